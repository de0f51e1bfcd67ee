/*
 * Sorts the cached parties into lists by type, narrows those lists by name, and sends one rating
 * at a time. `fetchResellers` fills three full lists and three filtered ones; the filter methods
 * derive a filtered list from its full list and leave the full one untouched. For a rating,
 * `select` and `setRating` fill the shared fields, and `submitRatings` then reads them, so both
 * must come first. Success clears the fields and rebuilds the lists; a failure keeps the fields
 * for another try.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { debugLog, errorText } from '../../../platform';
import { RatingsProvider } from '../../../providers/ratings-provider';
import { text } from '../../../core/utils/json-read';
import { partiesNamed } from '../../../core/master-data/party-names';

/**
 * Entries are untyped, so their fields are read through `text` or a similar reader rather than
 * trusted to have a type.
 */
export type RateableParty = Record<string, unknown>;


/**
 * For sorting only: "  Retailer " gives "retailer". A rating is sent with the type as received.
 */
const kindOf = (entry: RateableParty) => text(entry.type).toLowerCase().trim();

/** The rateable parties in three lists, and the one rating being entered. */
export class RatingsController {
  isLoading = false;
  isSubmitting = false;
  distributors: RateableParty[] = [];
  retailers: RateableParty[] = [];
  filteredDistributors: RateableParty[] = [];
  filteredRetailers: RateableParty[] = [];
  farmers: RateableParty[] = [];
  filteredFarmers: RateableParty[] = [];
  /**
   * 0 means that no star has been chosen yet.
   */
  rating = 0.0;
  selectedId = '';
  selectedType = '';
  readonly ratingsProvider: RatingsProvider;

  constructor() {
    this.ratingsProvider = new RatingsProvider();
    // The lists are shallow: MobX tracks the arrays, but the entries stay plain objects. Changing
    // a field of an entry redraws nothing, so an update has to replace the entry or the list.
    makeObservable(this, {
      isLoading: observable,
      isSubmitting: observable,
      distributors: observableShallow,
      retailers: observableShallow,
      filteredDistributors: observableShallow,
      filteredRetailers: observableShallow,
      farmers: observableShallow,
      filteredFarmers: observableShallow,
      rating: observable,
      selectedId: observable,
      selectedType: observable,
      filterDistributors: action,
      filterRetailers: action,
      filterFarmers: action,
      clearFields: action,
      select: action,
      setRating: action,
    });
  }

  onInit(): void {
    // Not awaited: `fetchResellers` catches and reports its own errors.
    void this.fetchResellers();
  }

  /** Rebuilds the lists from the master data cache; the backend is asked only when the cache is empty. */
  async fetchResellers(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const master = registry.find(MasterDataService);
      if (master.partyRatings.length === 0) await master.syncWithServer();
      // Read again after the possible sync, which may have replaced the array.
      const entries = master.partyRatings;
      if (entries.length === 0) {
        nav.toast('No Resellers and farmers found or failed to sync.');
        // The `finally` block still runs and ends the loading state; the lists keep what they had.
        return;
      }
      // The copies are finished before any list is assigned, so an entry that throws here leaves
      // all six lists unchanged.
      const copies = entries.map((e, i) => {
        if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError(`Entry ${i} is not a map`);
        return { ...e };
      });
      // One action for all six lists, so observers never see new full lists beside old filtered
      // ones.
      runInAction(() => {
        this.distributors = copies.filter((e) => kindOf(e) === 'distributor');
        this.retailers = copies.filter((e) => kindOf(e) === 'retailer');
        this.farmers = copies.filter((e) => kindOf(e) === 'farmer');
        this.filteredDistributors = this.distributors;
        this.filteredRetailers = this.retailers;
        this.filteredFarmers = this.farmers;
      });
    } catch (e) {
      nav.snackbar('Error', 'Something went wrong: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  filterDistributors(query: string): void {
    // Starts from the full list, not the filtered one, so shortening the query brings parties
    // back.
    this.filteredDistributors = partiesNamed(this.distributors, query);
  }

  filterRetailers(query: string): void {
    this.filteredRetailers = partiesNamed(this.retailers, query);
  }

  filterFarmers(query: string): void {
    this.filteredFarmers = partiesNamed(this.farmers, query);
  }

  /** The party the dialog will rate; the chosen stars stay as they are. */
  select(entry: RateableParty): void {
    // The id is kept as text: 101 becomes "101". The type keeps its case and padding.
    this.selectedId = text(entry.id);
    this.selectedType = text(entry.type);
  }

  setRating(stars: number): void {
    this.rating = stars;
  }

  clearFields(): void {
    this.rating = 0.0;
    this.selectedId = '';
    this.selectedType = '';
  }

  async submitRatings(): Promise<void> {
    if (this.rating === 0) {
      nav.toast('Please select a rating first.');
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      // Built before the request starts, so clearing the fields while it runs doesn't change what
      // is sent.
      const body = { id: this.selectedId, type: this.selectedType, rating: Math.trunc(this.rating) };
      const response = await this.ratingsProvider.postRating(body);
      if (response.statusCode === 200 || response.statusCode === 201) {
        nav.toast('Rating submitted successfully!');
        // A tap outside may have closed the dialog already; then there is nothing to close.
        if (nav.isDialogOpen) nav.back();
        this.clearFields();
        void this.fetchResellers();
      } else {
        // The body may arrive parsed or as text. For the text {"message":"No such party."} the
        // toast ends in "No such party."; a body without a message ends in "Unknown error".
        let data: unknown = response.data;
        if (typeof data === 'string') {
          try {
            data = JSON.parse(data);
          } catch {
            // A body that is no JSON carries no message.
          }
        }
        const message = typeof data === 'object' && data !== null && 'message' in data ? (data as { message: unknown }).message : undefined;
        nav.toast('Failed to submit: ' + text(message, 'Unknown error'));
        // `JSON.stringify(undefined)` gives no string, so a missing body is turned into null and
        // logged as "null".
        debugLog('Error data: ' + (typeof data === 'string' ? data : JSON.stringify(data ?? null)));
      }
    } catch (e) {
      // Reached when the request itself rejects, for example; the stars and the party are kept.
      nav.toast('Error, Something went wrong: ' + errorText(e));
      debugLog('POST Rating Error: ' + errorText(e));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
