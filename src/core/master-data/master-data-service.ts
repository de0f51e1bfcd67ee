import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { debugLog, errorText, platform } from '../../platform';
import type { KvStore } from '../../platform/types';
import type { ApiResponse } from '../../providers/http/send';
import { AddressProvider } from '../../providers/address-provider';
import { BanksProvider } from '../../providers/banks-provider';
import { FarmersProvider } from '../../providers/farmers-provider';
import { PartyProvider } from '../../providers/party-provider';
import { RatingsProvider } from '../../providers/ratings-provider';
import { VisitProvider } from '../../providers/visit-provider';
import { VisitplanProvider } from '../../providers/visitplan-provider';
import { LocalDbService } from '../database/local-db-service';
import { bodyList, bodyValues, mapsOf } from '../utils/json-read';

export type MasterRecord = Record<string, unknown>;

/** A form's choice of one route, as its route sheet reads it. */
export interface RouteChoice {
  readonly routes: readonly MasterRecord[];
  readonly isLoadingRoutes: boolean;
  readonly selectedRouteId: number | null;
}

type ListField = 'purposes' | 'parties' | 'farmers' | 'banks' | 'partyRatings' | 'routes';

interface RefreshProviders {
  visit: VisitProvider;
  party: PartyProvider;
  farmers: FarmersProvider;
  banks: BanksProvider;
  ratings: RatingsProvider;
  visitplan: VisitplanProvider;
}

interface Source {
  field: ListField;
  key: string;
  member: string;
  /** Entries that are not maps are kept: a purpose may be a bare text, shown as it is. */
  keepTexts?: true;
  fetch: (p: RefreshProviders) => Promise<ApiResponse>;
}

/** The six refreshed lists in the order they are requested. */
const SOURCES: readonly Source[] = [
  { field: 'purposes', key: 'cached_purposes', member: 'data', keepTexts: true, fetch: (p) => p.visit.getPurposes() },
  { field: 'parties', key: 'cached_parties', member: 'data', fetch: (p) => p.party.getParty() },
  { field: 'farmers', key: 'cached_farmers', member: 'data', fetch: (p) => p.farmers.getFarmers() },
  { field: 'banks', key: 'cached_banks', member: 'banks', fetch: (p) => p.banks.getBanks() },
  { field: 'partyRatings', key: 'cached_partyRatings', member: 'data', fetch: (p) => p.ratings.getRatings() },
  { field: 'routes', key: 'cached_routes', member: 'data', fetch: (p) => p.visitplan.getRoutes() },
];

/** The list under `member` of a response's data; an absent member is an empty list. */
function listOf(data: unknown, s: Source): MasterRecord[] {
  return s.keepTexts ? (bodyValues(data, s.member) as MasterRecord[]) : bodyList(data, s.member);
}

/** The saved regions, or null when the saved text is not a list of maps. */
function savedRegions(text: string): MasterRecord[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  const maps = mapsOf(list);
  return Array.isArray(list) && maps.length === list.length ? maps : null;
}

/** The backend's reference lists, cached on the device for the whole run. */
export class MasterDataService {
  storage: KvStore;
  purposes: MasterRecord[] = [];
  parties: MasterRecord[] = [];
  regions: MasterRecord[] = [];
  farmers: MasterRecord[] = [];
  banks: MasterRecord[] = [];
  partyRatings: MasterRecord[] = [];
  routes: MasterRecord[] = [];
  visitProvider: VisitProvider | null = null;
  partyProvider: PartyProvider | null = null;
  addressProvider: AddressProvider | null = null;
  private regionsRefused = false;
  farmersProvider: FarmersProvider | null = null;
  banksProvider: BanksProvider | null = null;
  ratingsProvider: RatingsProvider | null = null;
  visitplanProvider: VisitplanProvider | null = null;
  isSyncing = false;
  /** Counts logouts: a refresh started under an earlier login writes nothing. */
  private _login = 0;

  constructor() {
    this.storage = platform().kv;
    makeObservable<MasterDataService>(this, {
      purposes: observableShallow,
      parties: observableShallow,
      regions: observableShallow,
      farmers: observableShallow,
      banks: observableShallow,
      partyRatings: observableShallow,
      routes: observableShallow,
      isSyncing: observable,
    });
  }

  onInit(): void {
    this._loadFromCache();
    void this._initializeRegions();
  }

  onReady(): void {
    if (this.storage.read('isLoggedIn') === true) void this.syncWithServer();
  }

  private _loadFromCache(): void {
    runInAction(() => {
      for (const s of SOURCES) {
        const cached = this.storage.read<unknown>(s.key);
        if (Array.isArray(cached)) this[s.field] = s.keepTexts ? (cached as MasterRecord[]) : mapsOf(cached);
      }
    });
  }

  private async _initializeRegions(): Promise<void> {
    try {
      this.addressProvider ??= new AddressProvider();
      if (await LocalDbService.isRegionsEmpty()) {
        const r = await this.addressProvider.getaddress();
        if (r.statusCode !== 200) {
          // Not fetched (before the first login the backend refuses): the next refresh tries
          // again with the token of that moment.
          this.addressProvider = null;
          this.regionsRefused = true;
          return;
        }
        const list = bodyList(r.data);
        await LocalDbService.saveRegions(JSON.stringify(list));
        runInAction(() => (this.regions = list));
        debugLog('Regions fetched from API and saved to SQLite.');
      } else {
        const text = await LocalDbService.getRegions();
        if (text === null) return;
        const list = savedRegions(text);
        if (!list) {
          // Saved from an answer that could not be read: dropped, and fetched again at the next refresh.
          await LocalDbService.clearRegions();
          this.addressProvider = null;
          this.regionsRefused = true;
          debugLog('Saved regions could not be read: dropped.');
          return;
        }
        runInAction(() => (this.regions = list));
        debugLog('Regions loaded from SQLite.');
      }
    } catch (e) {
      debugLog('Error fetching regions: ' + errorText(e));
    }
  }

  async syncWithServer(): Promise<void> {
    if (this.isSyncing) return;
    runInAction(() => (this.isSyncing = true));
    const login = this._login;
    try {
      const providers: RefreshProviders = {
        visit: (this.visitProvider ??= new VisitProvider()),
        party: (this.partyProvider ??= new PartyProvider()),
        farmers: (this.farmersProvider ??= new FarmersProvider()),
        banks: (this.banksProvider ??= new BanksProvider()),
        ratings: (this.ratingsProvider ??= new RatingsProvider()),
        visitplan: (this.visitplanProvider ??= new VisitplanProvider()),
      };
      for (const s of SOURCES) {
        const r = await s.fetch(providers);
        if (login !== this._login) {
          debugLog('🧹 Master data refresh of the previous login dropped.');
          return;
        }
        if (r.statusCode !== 200) continue;
        const list = listOf(r.data, s);
        runInAction(() => (this[s.field] = list));
        this.storage.write(s.key, list).catch((e: unknown) => debugLog(`Caching ${s.key} failed: ` + errorText(e)));
      }
      debugLog('Master data silently synced with server.');
      if (this.regionsRefused) {
        this.regionsRefused = false;
        await this._initializeRegions();
      }
    } catch (e) {
      if (login === this._login) debugLog('Silent sync failed, keeping cached data: ' + errorText(e));
    } finally {
      if (login === this._login) runInAction(() => (this.isSyncing = false));
    }
  }

  /** Logout: forgets the employee's lists and every API object; the regions stay. */
  clearData(): void {
    // A refresh still running belongs to the employee who left: it must not write
    // back, and must not keep the next login's refresh from starting.
    this._login++;
    runInAction(() => {
      for (const s of SOURCES) this[s.field] = [];
      this.isSyncing = false;
    });
    for (const s of SOURCES) this.storage.remove(s.key).catch((e: unknown) => debugLog(`Removing ${s.key} failed: ` + errorText(e)));
    this.visitProvider = null;
    this.partyProvider = null;
    // The regions stay, but not the token their API object was made with.
    this.addressProvider = null;
    this.farmersProvider = null;
    this.banksProvider = null;
    this.ratingsProvider = null;
    this.visitplanProvider = null;
  }
}
