import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { debugLog, errorText } from '../../../platform';
import { PartyProvider } from '../../../providers/party-provider';
import { asMap, isMap, present, printedText, storageAvatarUrl, text, type JsonMap } from '../../../core/utils/json-read';
import { partyTypeText } from '../../../core/utils/display-values';
import { searchName } from '../../../core/master-data/party-names';

export type PartyMap = JsonMap;

export interface PartyCardValues {
  name: string;
  address: string;
  type: string;
  avatarUrl: string | null;
}

/** What a party card shows; every key may be missing. */
export function partyCardValues(party: PartyMap, backendUrl: string): PartyCardValues {
  return {
    name: text(party.name, 'Unknown').trim(),
    address: text(party.address, 'No address provided').trim(),
    type: partyTypeText(text(party.reseller_type)),
    avatarUrl: storageAvatarUrl(backendUrl, party.avatar),
  };
}

/** The parties of the master data cache, filtered by name, and one party's stock photos. */
export class PartyController {
  isLoading = true;
  stockImageUrls: string[] = [];
  isLoadingImages = false;
  private readonly partyProvider = new PartyProvider();
  // The cache whose parties the lists show, once fetched: a refresh that was still running
  // when the screen opened replaces the cache's list later, so it is read through the cache.
  private source: MasterDataService | null = null;
  // The filter in force: a list filled after it was typed still shows only what matches it.
  private query = '';
  // Only the newest photo request may fill the photos: an earlier party's answer is dropped.
  private imagesGeneration = 0;
  private lastFiltered: { all: PartyMap[]; query: string; shown: number[] } | null = null;

  constructor() {
    makeObservable<PartyController, 'source' | 'query' | 'searchNames'>(this, {
      isLoading: observable,
      source: observableRef,
      query: observable,
      parties: computed,
      searchNames: computed,
      filteredParties: computed,
      stockImageUrls: observableShallow,
      isLoadingImages: observable,
      filterParties: action,
    });
  }

  /** Every party of the cache, each copied. */
  get parties(): PartyMap[] {
    return this.source ? this.source.parties.map((p) => ({ ...asMap(p) })) : [];
  }

  /** Each party's name as the filter compares it, worked out once per list rather than per keystroke. */
  private get searchNames(): string[] {
    return this.parties.map(searchName);
  }

  /** The parties shown: those whose name matches the filter, in the order of `parties`. */
  get filteredParties(): PartyMap[] {
    if (this.query === '') return this.parties;
    const query = this.query.toLowerCase().trim();
    const names = this.searchNames;
    const all = this.parties;
    // Typing on narrows the last result: a name that holds the longer text holds the shorter one too.
    const last = this.lastFiltered;
    const from = last && last.all === all && query.includes(last.query) ? last.shown : all.map((_, i) => i);
    const shown = from.filter((i) => names[i]!.includes(query));
    this.lastFiltered = { all, query, shown };
    return shown.map((i) => all[i]!);
  }

  onInit(): void {
    void this.fetchParties();
  }

  async fetchParties(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const master = registry.find(MasterDataService);
      if (master.parties.length === 0) await master.syncWithServer();
      runInAction(() => (this.source = master));
      if (master.parties.length === 0) nav.toast('No Parties found or failed to sync.');
    } catch (e) {
      nav.snackbar('Error', 'Something went wrong: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  filterParties(query: string): void {
    this.query = query;
  }

  async fetchResellerStockImages(partyId: string): Promise<void> {
    const generation = ++this.imagesGeneration;
    const current = () => generation === this.imagesGeneration;
    runInAction(() => {
      this.isLoadingImages = true;
      this.stockImageUrls = [];
    });
    try {
      const res = await this.partyProvider.getResellerStockImages();
      if (!current()) return;
      if (res.statusCode === 200 || res.statusCode === 201) {
        const data = isMap(res.data) ? (res.data.data ?? []) : undefined;
        if (!Array.isArray(data)) throw new Error('the stock records are not a list');
        const urls: string[] = [];
        for (const raw of data) {
          const row = asMap(raw);
          if (printedText(row.reseller_id) !== partyId) continue;
          const list = row.image_urls ?? [];
          if (!Array.isArray(list)) throw new Error('image_urls is not a list');
          for (const u of list) if (present(u) && printedText(u) !== '') urls.push(printedText(u));
        }
        runInAction(() => (this.stockImageUrls = urls));
      }
    } catch (e) {
      debugLog('Error fetching reseller stock images: ' + errorText(e));
    } finally {
      if (current()) runInAction(() => (this.isLoadingImages = false));
    }
  }
}
