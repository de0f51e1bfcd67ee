/*
 * Loads the parties, farmers and sample stock, holds the state of the distribution form, and sends
 * that form as a multipart request. Parties, farmers and regions come from the shared master data
 * cache, while the stock is fetched from the backend on each load. Filters and address choices
 * replace observable lists that the screens read. Submitting checks the form, takes the recipient
 * from the arguments of the current page, sends, and on success clears the form and closes that
 * page. `onInit` has to run before `provinces` shows anything.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { MasterDataService, type MasterRecord } from '../../../core/master-data/master-data-service';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { debugLog, errorText } from '../../../platform';
import { MultipartForm } from '../../../providers/http/multipart-form';
import { SampleProviders } from '../../../providers/sample-providers';
import { partiesNamed } from '../../../core/master-data/party-names';
import { bodyMap, chooseDistrict, chooseProvince, fieldText } from '../../../core/master-data/region-cascade';
import { asMap, decimal, isMap, mapsOf, present, printedText, text } from '../../../core/utils/json-read';

/**
 * Values are unknown because records come from JSON, so they go through the json-read helpers
 * before use as text or numbers.
 */
export type SampleRecord = Record<string, unknown>;


/** One stock row per assigned item of the backend's sample list, in the order received. */
export function stockRows(data: unknown): SampleRecord[] {
  // A missing or null `data` counts as an empty list, while any other non-list is an error. The
  // throw lets the caller keep the stock it already has.
  const list = bodyMap(data).data ?? [];
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  const rows: SampleRecord[] = [];
  // Two levels are flattened: an assignment with three items gives three rows, each carrying the
  // assignment's date, and one without items gives none.
  for (const assignment of mapsOf(list)) {
    for (const item of mapsOf(assignment.assigned_items)) {
      rows.push({
        id: item.id ?? null,
        sample_id: item.sample_id ?? null,
        company_id: item.company_id ?? null,
        company_name: text(item.company_name, 'Unknown Company'),
        product_id: item.product_id ?? null,
        name: text(item.product_name, 'Unknown Product'),
        product_size_id: item.product_size_id ?? null,
        size: text(item.product_size),
        batch_no: text(item.batch_no),
        quantity: decimal(item.assigned_quantity) ?? 0,
        distributed_quantity: decimal(item.distributed_quantity) ?? 0,
        date: text(assignment.date, 'N/A'),
      });
    }
  }
  return rows;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Today on the device's clock, Gregorian, "YYYY-MM-DD". */
function localDate(d = new Date()): string {
  // `getMonth` counts from 0, hence the + 1; 5 January 2026 gives "2026-01-05".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Normalised for comparison, so " Distributor " equals "distributor". A record without a type
 * gives '' and lands in neither party list.
 */
const resellerType = (p: SampleRecord) => (present(p.reseller_type) ? printedText(p.reseller_type).toLowerCase().trim() : '');

/** The sample stock, the recipients, and the one distribution form every sample screen shares. */
export class SampleController {
  /**
   * A plain switch and not a count: whichever load or submission ends first lowers it, even if
   * another is still running.
   */
  isLoading = false;
  readonly remarksController = new TextFieldController();
  readonly fullNameController = new TextFieldController();
  /**
   * Rows chosen for this distribution. `buildForm` reads `sample_assigned_id` and `quantity` from
   * them, so these are not raw stock rows, which carry the assigned id as `id`.
   */
  items: SampleRecord[] = [];
  readonly photos = new GlobalImageState();
  distributors: SampleRecord[] = [];
  retailers: SampleRecord[] = [];
  /**
   * The filtered lists are what the chooser draws. They are derived from the full lists, which a
   * search leaves untouched.
   */
  filteredDistributors: SampleRecord[] = [];
  filteredRetailers: SampleRecord[] = [];
  farmers: SampleRecord[] = [];
  filteredFarmers: SampleRecord[] = [];
  readonly sampleProviders = new SampleProviders();
  readonly wardController = new TextFieldController();
  readonly streetController = new TextFieldController();
  districts: MasterRecord[] = [];
  palikas: MasterRecord[] = [];
  selectedProvinceId: number | null = null;
  selectedDistrictId: number | null = null;
  selectedPalikaId: number | null = null;
  provinceError: string | null = null;
  districtError: string | null = null;
  palikaError: string | null = null;
  wardError: string | null = null;
  streetError: string | null = null;
  sampleStock: SampleRecord[] = [];
  // The cache whose region list `provinces` shows; the cache replaces the list when it loads it.
  private regionSource: MasterDataService | null = null;
  // One distribution at a time, whatever the shared loading flag says.
  private submitting = false;

  constructor() {
    // The private field has to be named in the type argument for MobX to accept it. Lists are
    // observed shallowly: replacing a list is noticed, but a change inside a record is not.
    // `submitting` is left out, so no view can react to it.
    makeObservable<SampleController, 'regionSource'>(this, {
      isLoading: observable,
      items: observableShallow,
      distributors: observableShallow,
      retailers: observableShallow,
      filteredDistributors: observableShallow,
      filteredRetailers: observableShallow,
      farmers: observableShallow,
      filteredFarmers: observableShallow,
      districts: observableShallow,
      palikas: observableShallow,
      selectedProvinceId: observable,
      selectedDistrictId: observable,
      selectedPalikaId: observable,
      provinceError: observable,
      districtError: observable,
      palikaError: observable,
      wardError: observable,
      streetError: observable,
      sampleStock: observableShallow,
      regionSource: observableRef,
      filterDistributors: action,
      filterRetailers: action,
      filterFarmers: action,
      onProvinceChanged: action,
      onDistrictChanged: action,
      onPalikaChanged: action,
      removeItem: action,
      clearForm: action,
      setItems: action,
    });
  }

  /** The cache's own region list: regions it loads later show too. */
  get provinces(): MasterRecord[] {
    // Empty until `onInit` has set the source. Callers get the cache's own array and must not
    // change it.
    return this.regionSource?.regions ?? [];
  }

  /**
   * Starts the three loads side by side without waiting. Each one handles its own errors, so no
   * rejection is left unhandled.
   */
  onInit(): void {
    void this.fetchResellers();
    void this.fetchFarmers();
    void this.fetchProductsFromApi();
    runInAction(() => (this.regionSource = registry.find(MasterDataService)));
  }

  /**
   * Releases the text controllers for good; `clearForm` only empties them, so the form can be used
   * again.
   */
  onClose(): void {
    for (const t of [this.remarksController, this.fullNameController, this.wardController, this.streetController]) t.dispose();
  }

  /**
   * Wrapped in an action because the async methods call it after an await, where no surrounding
   * action is active any more.
   */
  private setLoading(on: boolean): void {
    runInAction(() => (this.isLoading = on));
  }

  /** The cache's list of that kind, refreshed first when it is empty. */
  private async masterList(field: 'parties' | 'farmers'): Promise<MasterRecord[]> {
    const master = registry.find(MasterDataService);
    // One refresh at most. The list is read again afterwards, so a sync that brings nothing
    // returns an empty list, and the caller reports that.
    if (master[field].length === 0) await master.syncWithServer();
    return master[field];
  }

  async fetchResellers(): Promise<void> {
    this.setLoading(true);
    try {
      const parties = await this.masterList('parties');
      if (parties.length) {
        // Shallow copies, so setting a field on a controller record leaves the cache alone. Nested
        // values are still shared with it.
        const copies = parties.map((p) => ({ ...asMap(p) }));
        runInAction(() => {
          // The four lists change in one action, so observers never see new distributors beside
          // old retailers. Other party types are left out of both.
          this.distributors = copies.filter((p) => resellerType(p) === 'distributor');
          this.retailers = copies.filter((p) => resellerType(p) === 'retailer');
          this.filteredDistributors = this.distributors;
          this.filteredRetailers = this.retailers;
        });
      } else {
        nav.toast('No Resellers found or failed to sync.');
      }
    } catch (e) {
      nav.snackbar('Error', 'Something went wrong: ' + errorText(e));
    } finally {
      this.setLoading(false);
    }
  }

  async fetchFarmers(): Promise<void> {
    this.setLoading(true);
    try {
      const farmers = await this.masterList('farmers');
      if (farmers.length) {
        const copies = farmers.map((f) => ({ ...asMap(f) }));
        runInAction(() => {
          this.farmers = copies;
          // A fresh load starts unfiltered, with both names pointing at one array. That works
          // because filtering assigns a new value to `filteredFarmers` and does not edit the
          // array.
          this.filteredFarmers = copies;
        });
      } else {
        nav.toast('No Farmers found or failed to sync.');
      }
    } catch (e) {
      nav.snackbar('Error', 'Something went wrong: ' + errorText(e));
    } finally {
      this.setLoading(false);
    }
  }

  async fetchProductsFromApi(): Promise<void> {
    this.setLoading(true);
    try {
      const response = await this.sampleProviders.getSamplesFromApi();
      if (response.statusCode === 200) {
        // Parsed in full before the assignment, so a body that throws halfway leaves the old stock
        // in place. Any status other than 200 also keeps it, without a log line.
        const rows = stockRows(response.data);
        runInAction(() => (this.sampleStock = rows));
      }
    } catch (e) {
      debugLog('Product API Error: ' + errorText(e));
    } finally {
      this.setLoading(false);
    }
  }

  filterDistributors(query: string): void {
    // Searches the full list each time, so deleting a letter brings parties back.
    this.filteredDistributors = partiesNamed(this.distributors, query);
  }

  filterRetailers(query: string): void {
    this.filteredRetailers = partiesNamed(this.retailers, query);
  }

  filterFarmers(query: string): void {
    this.filteredFarmers = partiesNamed(this.farmers, query);
  }

  onProvinceChanged(id: number | null): void {
    // The helper works on the controller itself. A new province also empties the chosen district
    // and palika, as the old ones belong to another province.
    chooseProvince(this, id);
  }

  onDistrictChanged(id: number | null): void {
    chooseDistrict(this, id);
  }

  onPalikaChanged(id: number | null): void {
    // The last step of the cascade, so nothing below it needs resetting.
    this.selectedPalikaId = id;
  }

  /** Replaces the chosen items (the add-sample dialog). */
  setItems(items: SampleRecord[]): void {
    this.items = items;
  }

  removeItem(index: number): void {
    // Builds a new array and leaves the old one unchanged. An index outside the list removes
    // nothing.
    this.items = this.items.filter((_, i) => i !== index);
  }

  /**
   * Resets what the user entered, error marks included. The recipients, the stock and the regions
   * stay, because they are loaded data.
   */
  clearForm(): void {
    this.items = [];
    this.photos.clearImage();
    for (const t of [this.remarksController, this.fullNameController, this.wardController, this.streetController]) t.clear();
    this.selectedProvinceId = null;
    this.selectedDistrictId = null;
    this.selectedPalikaId = null;
    // Both lists follow from the province, which is now null, so they must go with it.
    this.districts = [];
    this.palikas = [];
    this.setErrors({});
  }

  /**
   * Sets all five errors at once: a key left out becomes null, and an empty object clears them
   * all.
   */
  private setErrors(e: Partial<Record<'provinceError' | 'districtError' | 'palikaError' | 'wardError' | 'streetError', string>>): void {
    runInAction(() => {
      this.provinceError = e.provinceError ?? null;
      this.districtError = e.districtError ?? null;
      this.palikaError = e.palikaError ?? null;
      this.wardError = e.wardError ?? null;
      this.streetError = e.streetError ?? null;
    });
  }

  /** The address parts a random recipient lacks, each with its "Required". */
  private missingAddress(): Parameters<SampleController['setErrors']>[0] {
    // Gathers each gap and does not stop at the first, so the user sees them together. Blanks
    // alone count as missing.
    const missing: Parameters<SampleController['setErrors']>[0] = {};
    if (this.selectedProvinceId === null) missing.provinceError = 'Required';
    if (this.selectedDistrictId === null) missing.districtError = 'Required';
    if (this.selectedPalikaId === null) missing.palikaError = 'Required';
    if (this.wardController.text.trim() === '') missing.wardError = 'Required';
    if (this.streetController.text.trim() === '') missing.streetError = 'Required';
    return missing;
  }

  /** The multipart form of one distribution, in the backend's field order. */
  buildForm(args: Record<string, unknown>, random: boolean, date: string): MultipartForm {
    const form = new MultipartForm();
    // Sent even when blank, as an empty string.
    form.append('remarks', this.remarksController.text.trim());
    let type: string;
    if (random) {
      // The type goes out on each item row and not with the recipient, so it is kept for the loop
      // below.
      type = 'customize';
      form.append('name[]', this.fullNameController.text.trim());
      form.append('province[]', fieldText(this.selectedProvinceId));
      form.append('district[]', fieldText(this.selectedDistrictId));
      form.append('palika[]', fieldText(this.selectedPalikaId));
      form.append('ward[]', this.wardController.text.trim());
      form.append('address[]', this.streetController.text.trim());
    } else if ('reseller_type' in args) {
      // Having the key decides between a reseller and a farmer. "Retailer" is sent as "retailer",
      // with the id under `reseller_id`.
      type = printedText(args.reseller_type).toLowerCase().trim();
      form.append('reseller_id', fieldText(args.id));
    } else {
      type = 'farmer';
      form.append('farmer_id', fieldText(args.id));
    }
    // The index ties the four fields of a row together. For two items the names run from
    // `sample_assigned_id[0]` to `quantity[1]`, and both rows carry the same date and type.
    this.items.forEach((item, i) => {
      form.append(`sample_assigned_id[${i}]`, fieldText(item.sample_assigned_id));
      form.append(`date[${i}]`, date);
      form.append(`type[${i}]`, type);
      form.append(`quantity[${i}]`, fieldText(item.quantity));
    });
    for (const photo of this.photos.images) form.appendFile('photos[]', photo.path);
    return form;
  }

  async submitSampleDistribution(): Promise<void> {
    // Checked before anything else, so a second tap during sending changes neither the errors nor
    // the messages.
    if (this.submitting) return;
    this.setErrors({});
    if (!this.items.length) {
      nav.toast('Please add at least one sample item.');
      return;
    }
    // Noted before the request, since another page may be on top when the answer arrives. Its key
    // is used later to close this page and no other.
    const page = nav.root.current;
    const args = isMap(page?.arguments) ? page.arguments : {};
    // Only the boolean true counts, which is what the chooser's random button passes; the text
    // "true" would not.
    const random = args.is_random === true;
    if (!random && Object.keys(args).length === 0) {
      nav.toast('Error: Party information is missing.');
      return;
    }
    if (random) {
      if (this.fullNameController.text.trim() === '') {
        nav.toast('Please enter a full name.');
        return;
      }
      // Asked only of random recipients. Known parties and farmers are sent by id, without an
      // address.
      const missing = this.missingAddress();
      if (Object.keys(missing).length) {
        this.setErrors(missing);
        return;
      }
    }
    // Raised only after the last check, so the early returns above have nothing to undo. From here
    // on the `finally` block lowers it on each way out.
    this.submitting = true;
    this.setLoading(true);
    try {
      const form = this.buildForm(args, random, localDate());
      const response = await this.sampleProviders.postSampleDistribution(form);
      if (response.statusCode === 200 || response.statusCode === 201) {
        nav.toast('Samples distributed successfully!');
        // The request has been answered by now, so its values are no longer needed. A refusal
        // never gets here and keeps the form as it was.
        this.clearForm();
        // The page closes with what is open over it; a user who left it already keeps the page below.
        if (page) nav.closePage(page.key);
        return;
      }
      let body: Record<string, unknown>;
      try {
        // A refusal normally carries a message in a map. If the body cannot be read as one, the
        // new error adds the status, for example "status 500 (connect ECONNREFUSED)", and the
        // outer catch shows it as a snackbar.
        body = bodyMap(response.data);
      } catch (e) {
        throw new Error(`status ${response.statusCode}${response.statusMessage ? ` (${response.statusMessage})` : ''}, ${errorText(e)}`, { cause: e });
      }
      debugLog('Sample distribution refused: ' + JSON.stringify(body));
      // Without a message in the body the toast reads "Failed: Validation Error".
      nav.toast('Failed: ' + text(body.message, 'Validation Error'));
    } catch (e) {
      nav.snackbar('Error', 'An unexpected error occurred: ' + errorText(e));
    } finally {
      // Runs after success, refusal and exception alike, so the form can be submitted again.
      this.submitting = false;
      this.setLoading(false);
    }
  }
}
