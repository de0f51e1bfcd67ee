/*
 * Keeps the state of the party update form and carries it from opening to upload. onInit copies
 * provinces, distributors and routes from the master data, and initData takes over the values of
 * the party being edited; it has to run before submitData, which refuses to send without a party
 * id. The pickers, sheets and dialogs then write their choices into observable fields, which the
 * form's views can follow. submitData turns those fields into a multipart form through buildForm,
 * sends it with PartyProvider and closes the page on success.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { GlobalMapPicker } from '../../../core/components/global-map-picker';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { MasterDataService, type MasterRecord } from '../../../core/master-data/master-data-service';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { debugLog, errorText, platform } from '../../../platform';
import { baseName, type CameraFacility } from '../../../platform/camera/types';
import { MultipartForm } from '../../../providers/http/multipart-form';
import { PartyProvider } from '../../../providers/party-provider';
import { asMap, decimal, isMap, present, printedText, wholeNumberTrimmed } from '../../../core/utils/json-read';
import { decimalText } from '../../../core/utils/local-time';
import { openDistributorSheet, openDocTitleDialog, openDocTypeDialog, openImageSourceSheet, openRouteSheet } from './party-update-sheets';

/** {label: path}, and for "Others" also {"title": title}. */
export type DocumentEntry = Record<string, string>;

/**
 * These labels double as keys of a DocumentEntry and are compared letter for letter in docType. A
 * label changed in one place only would be sent as "other".
 */
export const DOC_TYPES = ['Company Contract', 'Company Registration', 'Others'] as const;

/** The type label of an entry: its first key other than "title". */
export function docLabel(entry: DocumentEntry): string {
  // {Others: "/a.jpg", title: "Tax"} gives "Others". An entry with no key but "title" gives
  // "Document", under which no path is stored, so buildForm adds neither type nor file for it.
  return Object.keys(entry).find((k) => k !== 'title') ?? 'Document';
}

/** The backend's document type for a label. */
export function docType(label: string): string {
  if (label === 'Company Contract') return 'company_contract';
  if (label === 'Company Registration') return 'pan_vat';
  return 'other';
}

/** The entry of a list whose "id" equals the id; its "name_en", or empty. */
function nameEnOf(list: readonly MasterRecord[], id: number | null): string {
  // No choice, no matching record and a record without a name all end as an empty text, which
  // addressText then drops.
  if (id === null) return '';
  const hit = list.find((m) => sameId(m.id, id));
  return hit && present(hit.name_en) ? printedText(hit.name_en) : '';
}

/** The party update form: PAN, address, location, route, distributors, photo and documents. */
export class PartyDetailsController {
  readonly avatar = new GlobalImageState();
  readonly docTitleController = new TextFieldController();
  readonly imagePicker: CameraFacility = platform().camera;
  readonly partyProvider = new PartyProvider();
  /**
   * Stays null until initData finds an id in the party; submitData stops on null.
   */
  partyId: string | null = null;
  isSubmitting = false;
  isLoadingRoutes = false;
  routes: MasterRecord[] = [];
  selectedRouteId: number | null = null;
  resellerType = '';
  distributors: MasterRecord[] = [];
  /**
   * The order of ticking is kept, and it is the order in which buildForm sends the ids.
   */
  selectedDistributorIds: number[] = [];
  readonly wardController = new TextFieldController();
  readonly streetController = new TextFieldController();
  readonly panController = new TextFieldController();
  documents: DocumentEntry[] = [];
  /**
   * Zero stands for "not set": buildForm leaves the location out when either coordinate is 0.
   */
  latitude = 0.0;
  longitude = 0.0;
  /**
   * The three lists form a chain: districts come out of the chosen province's record and palikas
   * out of the chosen district's, so the lower two are empty until a choice is made above them.
   */
  provinces: MasterRecord[] = [];
  districts: MasterRecord[] = [];
  palikas: MasterRecord[] = [];
  selectedProvinceId: number | null = null;
  selectedDistrictId: number | null = null;
  selectedPalikaId: number | null = null;

  constructor() {
    // The lists are observed shallowly: replacing a list redraws its readers, while a change
    // inside a single record does not. partyId is not observed, so setting it alone redraws
    // nothing.
    makeObservable(this, {
      isSubmitting: observable,
      isLoadingRoutes: observable,
      routes: observableShallow,
      selectedRouteId: observable,
      resellerType: observable,
      distributors: observableShallow,
      selectedDistributorIds: observableShallow,
      documents: observableShallow,
      latitude: observable,
      longitude: observable,
      provinces: observableShallow,
      districts: observableShallow,
      palikas: observableShallow,
      selectedProvinceId: observable,
      selectedDistrictId: observable,
      selectedPalikaId: observable,
      initData: action,
      onProvinceChanged: action,
      onDistrictChanged: action,
      onPalikaChanged: action,
      selectRoute: action,
      toggleDistributor: action,
      removeDocument: action,
      clearAllDocuments: action,
    });
  }

  /**
   * Looked up on each use, so the service must be registered before onInit or fetchRoutes runs.
   */
  private get master(): MasterDataService {
    return registry.find(MasterDataService);
  }

  onInit(): void {
    const master = this.master;
    runInAction(() => {
      this.provinces = [...master.regions];
      if (master.parties.length) {
        // The type is compared in lower case, so "Distributor" and "distributor" both pass and a
        // party without a type doesn't. With no parties in the master data the list is left as it
        // was.
        this.distributors = master.parties.filter((p) => (present(p.reseller_type) ? printedText(p.reseller_type).toLowerCase() : '') === 'distributor');
      }
    });
    // Not awaited, so opening the form doesn't wait for the network; fetchRoutes reports its own
    // failures.
    void this.fetchRoutes();
  }

  onClose(): void {
    for (const t of [this.docTitleController, this.wardController, this.streetController, this.panController]) t.dispose();
  }

  /**
   * Id and reseller type are overwritten even when the party lacks them, but the route and the
   * location are touched only when present, keeping their earlier values otherwise. A coordinate
   * that can't be read as a number becomes 0, the "not set" value.
   */
  initData(party: Record<string, unknown>): void {
    this.partyId = present(party.id) ? printedText(party.id) : null;
    this.resellerType = present(party.reseller_type) ? printedText(party.reseller_type).toLowerCase() : '';
    if (present(party.route_id)) this.selectedRouteId = wholeNumberTrimmed(printedText(party.route_id));
    if (isMap(party.location)) {
      const loc = party.location;
      this.latitude = decimal(loc.lat) ?? 0;
      // The cached records spell the longitude "lng".
      this.longitude = decimal(present(loc.long) ? loc.long : loc.lng) ?? 0;
    }
  }

  async fetchRoutes(): Promise<void> {
    try {
      const master = this.master;
      // Routes already in the master data are used at once, without a sync and without showing the
      // loading state. Only an empty list leads to the server, and the "No Routes found." message
      // appears if it is still empty afterwards.
      if (master.routes.length) {
        runInAction(() => (this.routes = [...master.routes]));
        return;
      }
      runInAction(() => (this.isLoadingRoutes = true));
      await master.syncWithServer();
      runInAction(() => (this.routes = [...master.routes]));
      if (!this.routes.length) nav.toast('No Routes found.');
    } catch (e) {
      nav.toast('An error occurred while fetching Routes: ' + errorText(e));
    } finally {
      // Runs on the early return and after an error too, so the route sheet can't be left on its
      // loading dots.
      runInAction(() => (this.isLoadingRoutes = false));
    }
  }

  onProvinceChanged(id: number | null): void {
    // A district or palika belongs to its parent, so a new province clears both choices and the
    // palika list. Without this the form could send the ids of a district from one province
    // together with another province. Clearing the province (null) empties the district list as
    // well.
    this.selectedProvinceId = id;
    this.selectedDistrictId = null;
    this.selectedPalikaId = null;
    this.palikas = [];
    const province = id === null ? undefined : this.provinces.find((p) => sameId(p.id, id));
    this.districts = id === null ? [] : listOf(province?.districts);
  }

  onDistrictChanged(id: number | null): void {
    // Same rule one level down: the palika choice goes, and the list is refilled from the district
    // now chosen.
    this.selectedDistrictId = id;
    this.selectedPalikaId = null;
    const district = id === null ? undefined : this.districts.find((d) => sameId(d.id, id));
    this.palikas = id === null ? [] : listOf(district?.palikas);
  }

  onPalikaChanged(id: number | null): void {
    this.selectedPalikaId = id;
  }

  selectRoute(id: number | null): void {
    this.selectedRouteId = id;
  }

  /** Ticks or unticks a distributor; unticking removes its first occurrence. */
  toggleDistributor(id: number, ticked: boolean): void {
    if (ticked) {
      this.selectedDistributorIds = [...this.selectedDistributorIds, id];
      return;
    }
    // With ids [4, 7, 4], unticking 4 leaves [7, 4]. An id that isn't in the list changes nothing.
    // A new array is assigned each time instead of altering the old one.
    const at = this.selectedDistributorIds.indexOf(id);
    if (at >= 0) this.selectedDistributorIds = this.selectedDistributorIds.filter((_, i) => i !== at);
  }

  showRouteSearchBottomSheet(): void {
    // The sheet gets this controller as PartyChoices and calls selectRoute on it directly, so no
    // result has to be handed back here.
    openRouteSheet(this);
  }

  showDistributorSearchBottomSheet(): void {
    openDistributorSheet(this);
  }

  async openMap(): Promise<void> {
    // The map opens at the current coordinates. Closing it without a point keeps them, and the
    // writes need runInAction because an await has ended any surrounding action.
    const point = await GlobalMapPicker.show(this.latitude, this.longitude);
    if (!point) return;
    runInAction(() => {
      this.latitude = point.latitude;
      this.longitude = point.longitude;
    });
  }

  showDocumentTypeDialog(): void {
    void openDocTypeDialog().then((label) => (label ? this.handleDocSelection(label) : undefined));
  }

  /** Runs once the type dialog has closed with the chosen label. */
  handleDocSelection(label: string): void {
    // The two company types need no title of their own, so the label is passed in its place and
    // the image source is asked for at once. "Others" goes through the title dialog first.
    if (label !== 'Others') {
      this._showDocumentImageSelector(label, label);
      return;
    }
    // The controller is reused for each document, so the previous title has to be emptied before
    // the dialog shows it.
    this.docTitleController.clear();
    void openDocTitleDialog(this.docTitleController).then((go) => {
      if (!go) return;
      // A title of blanks only is trimmed to nothing and replaced by "Untitled Doc".
      const title = this.docTitleController.text.trim() || 'Untitled Doc';
      this._showDocumentImageSelector('Others', title);
    });
  }

  _showDocumentImageSelector(label: string, title: string): void {
    void openImageSourceSheet().then((source) => {
      if (source) void this._pickAndAddDocument(label, title, source === 'camera');
    });
  }

  async _pickAndAddDocument(label: string, title: string, fromCamera: boolean): Promise<void> {
    try {
      // The camera gives one picture or null and the gallery gives a list. Wrapping the single
      // picture and filtering out null gives both the same shape, with an empty list meaning that
      // nothing was picked.
      const picked = fromCamera ? [await this.imagePicker.pickImage('camera')].filter((p) => p !== null) : await this.imagePicker.pickMultiImage();
      if (!picked.length) return;
      // Each picture becomes its own entry: three gallery photos picked as "Others" with the title
      // "Tax" give three entries that all carry that title.
      const entries = picked.map((p): DocumentEntry => (label === 'Others' ? { Others: p.path, title } : { [label]: p.path }));
      runInAction(() => (this.documents = [...this.documents, ...entries]));
    } catch (e) {
      debugLog('Document pick failed: ' + errorText(e));
    }
  }

  removeDocument(index: number): void {
    // An index outside the list is ignored, so a late second tap on a removed document does no
    // harm.
    if (index < 0 || index >= this.documents.length) return;
    this.documents = this.documents.filter((_, i) => i !== index);
  }

  clearAllDocuments(): void {
    this.documents = [];
  }

  /** The address parts that were filled, joined with ", ". */
  addressText(): string {
    const ward = this.wardController.text.trim();
    // The order runs from the largest area to the street. With only a province "North", ward "4"
    // and street "Main Road" filled, the result is "North, Ward 4, Main Road".
    const parts = [
      nameEnOf(this.provinces, this.selectedProvinceId),
      nameEnOf(this.districts, this.selectedDistrictId),
      nameEnOf(this.palikas, this.selectedPalikaId),
      ward ? `Ward ${ward}` : '',
      this.streetController.text.trim(),
    ];
    return parts.filter((p) => p !== '').join(', ');
  }

  /** The multipart form of the update, fields in the backend's order. */
  buildForm(): MultipartForm {
    // Blank texts and null ids are not appended at all, so the request names only what the form
    // holds. The _method field states in the body that the request is meant as a PUT.
    const form = new MultipartForm().append('_method', 'PUT');
    const pan = this.panController.text.trim();
    if (pan) form.append('pan_no', pan);
    const address = this.addressText();
    if (address) form.append('address', address);
    if (this.latitude !== 0 && this.longitude !== 0) {
      form.append('location[lat]', decimalText(this.latitude));
      form.append('location[long]', decimalText(this.longitude));
    }
    const ids: Array<[string, number | null]> = [
      ['province_id', this.selectedProvinceId],
      ['district_id', this.selectedDistrictId],
      ['palika_id', this.selectedPalikaId],
      ['route_id', this.selectedRouteId],
    ];
    for (const [name, id] of ids) if (id !== null) form.append(name, String(id));
    for (const id of this.selectedDistributorIds) form.append('distributor_ids[]', String(id));
    // Both passes over the documents use the same list position, which is what ties
    // documents[1][type] and documents[1][title] to documents[1][file]. Filtering the list in only
    // one of them would pair files with the wrong types.
    this.documents.forEach((entry, i) => {
      if (entry[docLabel(entry)]) form.append(`documents[${i}][type]`, docType(docLabel(entry)));
      if ('title' in entry) form.append(`documents[${i}][title]`, entry.title!);
    });
    // A camera picture takes precedence over a gallery one when both are set. Without a name of
    // its own, the file is sent under the last part of its path.
    const avatar = this.avatar.cameraImage ?? this.avatar.galleryImage;
    if (avatar && avatar.path) form.appendFile('avatar', avatar.path, avatar.name || baseName(avatar.path));
    this.documents.forEach((entry, i) => {
      const path = entry[docLabel(entry)];
      if (path) form.appendFile(`documents[${i}][file]`, path, baseName(path));
    });
    return form;
  }

  async submitData(): Promise<void> {
    if (this.partyId === null) {
      nav.toast('Error: Cannot update. Party ID is missing.');
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    // The key of the page on top is noted before the first await, because by the time the answer
    // arrives the user may have moved to another page, and that one must not be closed.
    const page = nav.root.current?.key;
    try {
      const form = this.buildForm();
      // Every file is read before anything is sent, so an unreadable one stops the whole update.
      for (const f of form.fields) if ('file' in f) await platform().files.read(f.file.path);
      const res = await this.partyProvider.updatePartyDetails(this.partyId, form);
      if (res.statusCode >= 200 && res.statusCode <= 299) {
        nav.toast('Party details updated successfully!');
        // The form closes with what is open over it; a user who already left keeps the page below.
        if (page !== undefined) nav.closePage(page);
      } else {
        debugLog('API REJECTION DATA: ' + printedText(res.data));
        debugLog('Failed to update: ' + printedText(res.statusMessage));
        nav.toast('Failed to update. Please check data.');
      }
    } catch (e) {
      // Errors from building the form, reading a file and sending all arrive here, and the page
      // stays open with its input intact.
      nav.toast('Could not connect to server: ' + errorText(e));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}

/** A record's id against a chosen id; a text id of the same digits matches. */
export function sameId(recordId: unknown, id: number): boolean {
  // nameEnOf and the province and district handlers all compare through this, so 7 and "7" both
  // match the chosen id 7. A record without an id matches nothing.
  return present(recordId) && printedText(recordId) === String(id);
}

/**
 * A record without the nested list gives an empty list, so the next picker is empty instead of
 * failing.
 */
function listOf(v: unknown): MasterRecord[] {
  return Array.isArray(v) ? v.map(asMap) : [];
}
