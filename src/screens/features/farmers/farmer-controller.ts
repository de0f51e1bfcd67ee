import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { GlobalMapPicker } from '../../../core/components/global-map-picker';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { MasterDataService, type MasterRecord } from '../../../core/master-data/master-data-service';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { debugLog, errorText, platform } from '../../../platform';
import type { CameraFacility, ImageSource, PickedImage } from '../../../platform/camera/types';
import { FarmersProvider } from '../../../providers/farmers-provider';
import { MultipartForm } from '../../../providers/http/multipart-form';
import { decimalText } from '../../../core/utils/local-time';
import { isMap, present, printedText } from '../../../core/utils/json-read';
import { chooseDistrict, chooseProvince, fieldText, regionName } from '../../../core/master-data/region-cascade';
import { openDocumentSourceSheet, openResellerSheet, openRouteSheet } from './farmer-sheets';

export type FarmerRecord = Record<string, unknown>;

type ErrorField = 'nameError' | 'mobileError' | 'locationError' | 'provinceError' | 'districtError' | 'palikaError' | 'wardError' | 'streetError';
/**
 * Setting errors walks this list, so a new error field must be added here as well as to the type.
 * The compiler does not notice a name missing from the array, and that error would then never be
 * shown or cleared.
 */
const ERROR_FIELDS: readonly ErrorField[] = ['nameError', 'mobileError', 'locationError', 'provinceError', 'districtError', 'palikaError', 'wardError', 'streetError'];

/** The farmer list and the add-farmer form. */
export class FarmerController {
  /**
   * A copy of the cached list taken at the end of a fetch, so a later cache refresh does not show
   * here until farmers are fetched again.
   */
  farmers: FarmerRecord[] = [];
  /**
   * Shared by the farmer fetch and the submit: whichever ends first switches it off.
   */
  isLoading = false;
  isLoadingRoutes = false;
  selectedRouteId: number | null = null;
  readonly farmersProvider = new FarmersProvider();
  readonly avatar = new GlobalImageState();
  readonly imagePicker: CameraFacility = platform().camera;
  documents: PickedImage[] = [];
  readonly wardController = new TextFieldController();
  readonly streetController = new TextFieldController();
  readonly nameController = new TextFieldController();
  readonly sahakariController = new TextFieldController();
  readonly mainCropController = new TextFieldController();
  readonly landAreaController = new TextFieldController();
  readonly avgTurnoverController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  selectedCategory: string | null = null;
  selectedFarmerType: string | null = null;
  selectedLandUnit: string | null = null;
  selectedResellerIds: number[] = [];
  /**
   * 0 means not rated and is sent as an empty text.
   */
  rating = 0;
  readonly categories = ['Commercial', 'Subsistence', 'Semi-Commercial', 'Other'] as const;
  readonly farmerTypes = ['Smallholder', 'Medium', 'Large', 'Marginal'] as const;
  readonly landUnits = ['Bigha-Kattha-Dhur', 'Ropani-Aana-Paisa', 'Acre', 'Hectare'] as const;
  /**
   * 0 stands for "no point chosen", for the latitude and the longitude alike.
   */
  latitude = 0;
  longitude = 0;
  /**
   * The choices under the selected province; `palikas` holds those under the selected district.
   * Both are empty until the level above is chosen.
   */
  districts: MasterRecord[] = [];
  palikas: MasterRecord[] = [];
  selectedProvinceId: number | null = null;
  selectedDistrictId: number | null = null;
  selectedPalikaId: number | null = null;
  nameError: string | null = null;
  mobileError: string | null = null;
  locationError: string | null = null;
  provinceError: string | null = null;
  districtError: string | null = null;
  palikaError: string | null = null;
  wardError: string | null = null;
  streetError: string | null = null;
  // The cache whose own lists `provinces`, `resellers` and (after a fetch) `routes` show:
  // the cache replaces its lists when it refreshes, so they are read through it.
  private cache: MasterDataService | null = null;
  /**
   * Turns true once a route fetch has found cached routes or got through a sync, even one that
   * brought none. A failed fetch leaves it as it was.
   */
  private routesFetched = false;
  // One new farmer at a time, whatever the shared loading flag says.
  private submitting = false;

  constructor() {
    // The second type argument names the private fields, which TypeScript would otherwise reject
    // as keys. The shallow lists track which entries they hold, not changes inside an entry.
    // `submitting` is left out because it only guards the submit and no view needs to follow it.
    makeObservable<FarmerController, 'cache' | 'routesFetched'>(this, {
      farmers: observableShallow,
      isLoading: observable,
      isLoadingRoutes: observable,
      selectedRouteId: observable,
      documents: observableShallow,
      selectedCategory: observable,
      selectedFarmerType: observable,
      selectedLandUnit: observable,
      selectedResellerIds: observableShallow,
      rating: observable,
      latitude: observable,
      longitude: observable,
      districts: observableShallow,
      palikas: observableShallow,
      selectedProvinceId: observable,
      selectedDistrictId: observable,
      selectedPalikaId: observable,
      nameError: observable,
      mobileError: observable,
      locationError: observable,
      provinceError: observable,
      districtError: observable,
      palikaError: observable,
      wardError: observable,
      streetError: observable,
      cache: observableRef,
      routesFetched: observable,
      setRouteId: action,
      setCategory: action,
      setFarmerType: action,
      setLandUnit: action,
      setRating: action,
      toggleReseller: action,
      removeDocument: action,
      clearAllDocuments: action,
      onProvinceChanged: action,
      onDistrictChanged: action,
      onPalikaChanged: action,
      clearFields: action,
    });
  }

  /**
   * Both disposing and clearing go through this list, so a new text field has to be added here or
   * it will keep its text after a submit and never be disposed.
   */
  private get textFields(): TextFieldController[] {
    return [
      this.wardController,
      this.streetController,
      this.nameController,
      this.sahakariController,
      this.mainCropController,
      this.landAreaController,
      this.avgTurnoverController,
      this.mobileController,
    ];
  }

  /**
   * Empty until a route fetch has finished. After that it follows the cache, so routes that arrive
   * late, from a sync another caller started, appear without a second fetch.
   */
  get routes(): MasterRecord[] {
    return this.routesFetched && this.cache ? this.cache.routes : [];
  }

  get provinces(): MasterRecord[] {
    return this.cache?.regions ?? [];
  }

  get resellers(): MasterRecord[] {
    return this.cache?.parties ?? [];
  }

  /**
   * Neither fetch is awaited: each handles its own errors and reports them by toast. The lookup
   * below them is not caught, so an unregistered service makes this method throw.
   */
  onInit(): void {
    void this.fetchFarmers();
    void this.fetchRoutes();
    runInAction(() => (this.cache = registry.find(MasterDataService)));
  }

  onClose(): void {
    for (const t of this.textFields) t.dispose();
  }

  /**
   * Cached farmers are used without any request unless a refresh is forced. Otherwise the cache
   * syncs first and the list is copied afterwards, with a toast if it is still empty. Errors end
   * in a toast and never reach the caller, which the submit relies on.
   */
  async fetchFarmers({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    try {
      const master = registry.find(MasterDataService);
      if (!forceRefresh && master.farmers.length) {
        runInAction(() => (this.farmers = [...master.farmers]));
        return;
      }
      // A refresh of a list that has entries keeps showing them.
      if (!this.farmers.length) runInAction(() => (this.isLoading = true));
      await master.syncWithServer();
      runInAction(() => (this.farmers = [...master.farmers]));
      if (!this.farmers.length) nav.toast('No farmers found.');
    } catch (e) {
      nav.toast('An error occurred while fetching farmers: ' + errorText(e));
    } finally {
      // Runs after the early return too, so the flag is off however the fetch ends.
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Unlike the farmer fetch it copies nothing: it only marks the routes as fetched, and the getter
   * reads them from the cache.
   */
  async fetchRoutes(): Promise<void> {
    try {
      const master = registry.find(MasterDataService);
      if (master.routes.length) {
        runInAction(() => (this.routesFetched = true));
        return;
      }
      runInAction(() => (this.isLoadingRoutes = true));
      await master.syncWithServer();
      runInAction(() => (this.routesFetched = true));
      // This can appear while another sync is still running. The routes then show up by themselves
      // once that sync fills the cache.
      if (!master.routes.length) nav.toast('No Routes found.');
    } catch (e) {
      nav.toast('An error occurred while fetching Routes: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoadingRoutes = false));
    }
  }

  showRouteSearchBottomSheet(): void {
    openRouteSheet(this);
  }

  showResellersSearchBottomSheet(): void {
    openResellerSheet(this);
  }

  showDocumentImageSelector(): void {
    openDocumentSourceSheet((source) => void this._pickAndAddDocument(source));
  }

  async _pickAndAddDocument(source: ImageSource): Promise<void> {
    try {
      // The camera gives one photo or null and the gallery gives a list. Turning null into an
      // empty list lets a cancel fall through the length check below.
      const picked = source === 'camera' ? [await this.imagePicker.pickImage('camera')].filter((p): p is PickedImage => p !== null) : await this.imagePicker.pickMultiImage();
      // The current list is read after the picker has closed, so a document removed in the
      // meantime does not come back.
      if (picked.length) runInAction(() => (this.documents = [...this.documents, ...picked]));
    } catch (e) {
      debugLog('Document pick failed: ' + errorText(e));
    }
  }

  setRouteId(id: number | null): void {
    this.selectedRouteId = id;
  }

  setCategory(v: string | null): void {
    this.selectedCategory = v;
  }

  setFarmerType(v: string | null): void {
    this.selectedFarmerType = v;
  }

  setLandUnit(v: string | null): void {
    this.selectedLandUnit = v;
  }

  setRating(stars: number): void {
    this.rating = stars;
  }

  /** Ticks a party, or unticks it when it was ticked; the order of ticking is kept. */
  toggleReseller(id: number): void {
    this.selectedResellerIds = this.selectedResellerIds.includes(id) ? this.selectedResellerIds.filter((x) => x !== id) : [...this.selectedResellerIds, id];
  }

  removeDocument(index: number): void {
    // Valid indexes run from 0 to length - 1; anything else, fractions included, leaves the list
    // untouched.
    if (!Number.isInteger(index) || index < 0 || index >= this.documents.length) return;
    this.documents = this.documents.filter((_, i) => i !== index);
  }

  clearAllDocuments(): void {
    this.documents = [];
  }

  onProvinceChanged(id: number | null): void {
    // The controller passes itself, and the helper writes the selection, empties the levels below
    // and fills `districts`. Being wrapped in an action, these changes reach observers together.
    chooseProvince(this, id);
  }

  onDistrictChanged(id: number | null): void {
    // Works like the province change one level down: the old palika is dropped and `palikas` is
    // filled for the new district.
    chooseDistrict(this, id);
  }

  onPalikaChanged(id: number | null): void {
    this.selectedPalikaId = id;
  }

  async openMap(): Promise<void> {
    // The picker opens at the current point, which is 0, 0 before one is chosen. Closing it
    // without confirming gives null and keeps the old point.
    const point = await GlobalMapPicker.show(this.latitude, this.longitude);
    if (point) {
      // The code after the await no longer belongs to an action, so the writes need their own.
      // Doing both in one keeps observers from seeing a new latitude with an old longitude.
      runInAction(() => {
        this.latitude = point.latitude;
        this.longitude = point.longitude;
      });
    }
  }

  /** The failed checks of the form, each with its text. */
  private formErrors(name: string, mobile: string): Partial<Record<ErrorField, string>> {
    // Only reads state and returns what failed, so an empty object means the form may be sent. The
    // name and mobile number must arrive trimmed, or a field of spaces would pass as filled.
    const e: Partial<Record<ErrorField, string>> = {};
    if (name === '') e.nameError = 'Full Name is required';
    if (mobile === '') e.mobileError = 'Mobile No. is required';
    else if (mobile.length < 10) e.mobileError = 'Mobile No. must be 10 digits';
    // One zero coordinate is enough to refuse: latitude 0 with longitude 84.5 counts as no
    // location.
    if (this.latitude === 0 || this.longitude === 0) e.locationError = 'Location is required';
    if (this.selectedProvinceId === null) e.provinceError = 'Required';
    if (this.selectedDistrictId === null) e.districtError = 'Required';
    if (this.selectedPalikaId === null) e.palikaError = 'Required';
    if (this.wardController.text.trim() === '') e.wardError = 'Required';
    if (this.streetController.text.trim() === '') e.streetError = 'Required';
    return e;
  }

  private setErrors(e: Partial<Record<ErrorField, string>>): void {
    runInAction(() => {
      // Fields missing from the argument are set to null, so each call replaces the whole set of
      // errors and an empty object clears them all.
      for (const f of ERROR_FIELDS) this[f] = e[f] ?? null;
    });
  }

  /** "Province, District, Municipality, Ward n, Street", leaving out empty parts. */
  address(): string {
    // With ward " 5 " and street " Tandi " this gives "Bagmati, Chitwan, Khairahani, Ward 5,
    // Tandi". Without a ward the whole "Ward" part goes, not just the number.
    const ward = this.wardController.text.trim();
    return [
      regionName(this.provinces, this.selectedProvinceId),
      regionName(this.districts, this.selectedDistrictId),
      regionName(this.palikas, this.selectedPalikaId),
      ward !== '' ? `Ward ${ward}` : '',
      this.streetController.text.trim(),
    ]
      .filter((p) => p !== '')
      .join(', ');
  }

  /** The new-farmer form, in the backend's field order; a photo no longer on the device fails it. */
  async buildForm(name: string, mobile: string): Promise<MultipartForm> {
    const form = new MultipartForm();
    // Kept as pairs so the order is fixed and the optional fields are sent even when empty. The
    // mobile number goes out twice, as the phone and as the user id.
    const fields: Array<[string, string]> = [
      ['name', name],
      ['phone', mobile],
      ['user_id', mobile],
      ['category', fieldText(this.selectedCategory)],
      ['farmer_type', fieldText(this.selectedFarmerType)],
      ['sahakari', this.sahakariController.text.trim()],
      ['main_crop', this.mainCropController.text.trim()],
      ['land_unit', fieldText(this.selectedLandUnit)],
      ['land_area_text', this.landAreaController.text.trim()],
      ['avg_turnover', this.avgTurnoverController.text.trim()],
      ['rating', this.rating === 0 ? '' : this.rating.toFixed(1)],
      ['route_id', fieldText(this.selectedRouteId)],
      ['address', this.address()],
      ['province_id', fieldText(this.selectedProvinceId)],
      ['district_id', fieldText(this.selectedDistrictId)],
      ['palika_id', fieldText(this.selectedPalikaId)],
      ['lat', decimalText(this.latitude)],
      ['long', decimalText(this.longitude)],
      ['password', platform().config.farmerInitialPassword],
    ];
    for (const [k, v] of fields) form.append(k, v);
    // Each party becomes its own part under the same key, in ticking order: ticking 3 and then 1
    // sends 3 first.
    for (const id of this.selectedResellerIds) form.append('reseller_id[]', String(id));
    // A camera photo wins over a gallery photo when both are set.
    const photo = this.avatar.cameraImage ?? this.avatar.galleryImage;
    const files: Array<[string, string]> = [];
    if (photo && photo.path !== '') files.push(['photo[]', photo.path]);
    for (const d of this.documents) files.push(['document[]', d.path]);
    for (const [k, path] of files) {
      // Checked before the file is attached, so the submit fails before anything is sent. The
      // message keeps only the part after the last slash: pics/gone.jpg becomes gone.jpg, and a
      // path without a slash is shown whole, since -1 + 1 is 0.
      if (!(await platform().files.exists(path))) throw new Error(`The photo ${path.slice(path.lastIndexOf('/') + 1)} is no longer on the device`);
      form.appendFile(k, path);
    }
    return form;
  }

  async submitData(): Promise<void> {
    if (this.submitting) return;
    const name = this.nameController.text.trim();
    const mobile = this.mobileController.text.trim();
    this.setErrors({});
    const errors = this.formErrors(name, mobile);
    if (Object.keys(errors).length) {
      this.setErrors(errors);
      nav.toast('Please fill all required fields');
      return;
    }
    const page = nav.root.current;
    this.submitting = true;
    runInAction(() => (this.isLoading = true));
    try {
      const form = await this.buildForm(name, mobile);
      const response = await this.farmersProvider.createFarmer(form);
      if (response.statusCode === 200 || response.statusCode === 201) {
        nav.toast('Farmer created successfully!');
        this.clearFields();
        await this.fetchFarmers({ forceRefresh: true });
        // The form closes with what is open over it; left already (the system back while it was sending), nothing more closes.
        if (page) nav.closePage(page.key);
        return;
      }
      const raw: unknown = typeof response.data === 'string' && response.data.trim() !== '' ? JSON.parse(response.data) : response.data;
      if (present(raw) && raw !== '' && !isMap(raw)) throw new Error('the response body is not a JSON object');
      const body = isMap(raw) ? raw : {};
      const message = present(body.message) ? printedText(body.message) : response.statusMessage || 'Failed to add farmer';
      debugLog('Create farmer refused: ' + message);
      nav.toast('Error: ' + message);
    } catch (e) {
      nav.toast('Could not connect to server: ' + errorText(e));
    } finally {
      this.submitting = false;
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Resets the form only: the farmer list and the cached master data stay. The district and palika
   * lists are emptied too, because they belong to a province that is no longer chosen.
   */
  clearFields(): void {
    for (const t of this.textFields) t.clear();
    this.selectedResellerIds = [];
    this.selectedRouteId = null;
    this.selectedCategory = null;
    this.selectedFarmerType = null;
    this.selectedLandUnit = null;
    this.rating = 0;
    this.latitude = 0;
    this.longitude = 0;
    this.selectedProvinceId = null;
    this.selectedDistrictId = null;
    this.selectedPalikaId = null;
    this.districts = [];
    this.palikas = [];
    this.avatar.clearImage();
    this.documents = [];
    this.setErrors({});
  }
}
