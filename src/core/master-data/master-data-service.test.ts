/*
 * Checks how MasterDataService loads, refreshes, caches and forgets its lists, over real HTTP to a
 * small local server and with a real SQLite file. Each test sets the shared answer function to
 * decide what the server replies, and reads the shared seen array to learn which requests arrived,
 * in which order and with which token. Putting the service into the registry starts the cache and
 * regions work, and flushing the registry starts the refresh for a logged-in user. Much of that
 * work is not awaited by the caller, so tests poll for the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../../devserver/app';
import { fixtures } from '../../../devserver/fixtures';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NodeSqlFacility } from '../../platform/sql/node';
import { standInToken } from '../../test/stand-in';
import { registry } from '../registry';
import { LocalDbService } from '../database/local-db-service';
import { MasterDataService } from './master-data-service';

interface Answer {
  status: number;
  body?: string;
}

/**
 * These three arrays run in parallel and in request order: index 1 is the path resellers, the key
 * cached_parties and the field parties. Reordering one of them breaks the comparisons below.
 */
const PATHS = ['purposes', 'resellers', 'farmers', 'banks', 'ratings', 'routes'];
const CACHE_KEYS = ['cached_purposes', 'cached_parties', 'cached_farmers', 'cached_banks', 'cached_partyRatings', 'cached_routes'];
const FIELDS = ['purposes', 'parties', 'farmers', 'banks', 'partyRatings', 'routes'] as const;

/** Every list answers one record naming the token that asked for it. */
function byToken(path: string, auth: string): Answer {
  const who = auth.replace('Bearer ', '');
  const list = JSON.stringify([{ path, owner: who }]);
  // Banks come under their own member name, the other lists under "data", as the service expects.
  return { status: 200, body: path === 'banks' ? `{"banks":${list}}` : `{"data":${list}}` };
}

let server: Server;
let backendUrl: string;
let seen: Array<{ path: string; auth: string }> = [];
/**
 * Read anew for each request, so a test can change the replies while the server runs.
 */
let answer: (path: string, auth: string) => Answer | Promise<Answer> = byToken;
let dir: string;
let p: FakePlatform;

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const path = req.url!.replace('/api/v1/', '');
    const auth = String(req.headers.authorization ?? '');
    // Recorded before the answer is awaited, so a request that is held back already shows up in
    // seen.
    seen.push({ path, auth });
    const a = await answer(path, auth);
    res.writeHead(a.status, { 'Content-Type': 'application/json' });
    res.end(a.body ?? '');
  });
  // Port 0 lets the system choose a free port, which can be read once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'master-data-'));
  seen = [];
  answer = byToken;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Settings start afresh from kv at each call, but the database directory belongs to the test. A
 * second call therefore acts as a restart that still finds the saved regions.
 */
function use(kv: Record<string, unknown> = {}): FakePlatform {
  p = createFakePlatform({ config: { backendUrl }, kv, sql: new NodeSqlFacility(join(dir, 'databases')) });
  setPlatform(p);
  return p;
}

/**
 * The owners per list in FIELDS order, which shows whose token each list was loaded with.
 */
const owners = (s: MasterDataService) => FIELDS.map((f) => s[f].map((r) => r.owner));
/**
 * Polls until the condition holds and fails the test when it does not within the time limit of
 * waitFor.
 */
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true));

describe('cache and refresh', () => {
  it('shows the cached lists at once and keeps them when every request fails', async () => {
    use({ cached_banks: [{ id: 1, name: 'Nabil Bank' }], isLoggedIn: true, auth_token: 'A' });
    // A status other than 200 skips that list without ending the refresh, so all six are still
    // requested.
    answer = () => ({ status: 503 });
    const s = registry.put(MasterDataService, new MasterDataService());
    // Checked without waiting: the cached lists must be there before any answer could have
    // arrived.
    expect(s.banks).toEqual([{ id: 1, name: 'Nabil Bank' }]);
    expect(s.purposes).toEqual([]);
    registry.flushReady();
    // Regions, the six lists, and regions again (refused at start).
    await until(() => !s.isSyncing && seen.length === 8);
    expect(s.banks).toEqual([{ id: 1, name: 'Nabil Bank' }]);
    expect(p.kvStore.read('cached_banks')).toEqual([{ id: 1, name: 'Nabil Bank' }]);
  });

  it('refreshes the six lists in order with the stored token, banks under "banks"', async () => {
    use({ auth_token: 'A' });
    const s = new MasterDataService();
    await s.syncWithServer();
    expect(seen).toEqual(PATHS.map((path) => ({ path, auth: 'Bearer A' })));
    expect(owners(s)).toEqual(FIELDS.map(() => ['A']));
    expect(CACHE_KEYS.map((k) => p.kvStore.read<Array<{ path: string }>>(k)?.[0]?.path)).toEqual(PATHS);
    expect(p.logs).toContain('Master data silently synced with server.');
  });

  it('a second call during a refresh returns at once; each list is requested once', async () => {
    use({ auth_token: 'A' });
    const s = new MasterDataService();
    // Not awaited on purpose. The flag is set before the first request goes out, so the second
    // call finds it and returns while the first is still running.
    const first = s.syncWithServer();
    await s.syncWithServer();
    expect(s.isSyncing).toBe(true);
    await first;
    expect(seen.map((r) => r.path)).toEqual(PATHS);
    expect(s.isSyncing).toBe(false);
  });

  it('a missing member empties its list; a refusal keeps list and key; a bad body stops the refresh there', async () => {
    use({ auth_token: 'A', cached_farmers: [{ id: 9 }], cached_routes: [{ id: 4 }] });
    // Three kinds of bad answer: purposes succeeds without its member and becomes empty, farmers
    // is refused and keeps id 9, and ratings is a bare list, which throws and ends the loop before
    // routes.
    answer = (path, auth) =>
      path === 'purposes' ? { status: 200, body: '{"message":"none"}' } : path === 'farmers' ? { status: 404, body: '{}' } : path === 'ratings' ? { status: 200, body: '[1,2]' } : byToken(path, auth);
    const s = new MasterDataService();
    // Loads the cache directly instead of through the registry, so no regions request gets into
    // seen.
    (s as unknown as { _loadFromCache(): void })._loadFromCache();
    await s.syncWithServer();
    expect(s.purposes).toEqual([]);
    expect(p.kvStore.read('cached_purposes')).toEqual([]);
    expect(s.farmers).toEqual([{ id: 9 }]);
    expect(s.banks.map((b) => b.owner)).toEqual(['A']);
    // ratings answered a list, not an object: routes were never asked for.
    expect(seen.map((r) => r.path)).toEqual(PATHS.slice(0, 5));
    expect(s.routes).toEqual([{ id: 4 }]);
    expect(p.logs.some((l) => l.startsWith('Silent sync failed, keeping cached data: '))).toBe(true);
    expect(s.isSyncing).toBe(false);
  });

  it('does not refresh after the first frame unless logged in', async () => {
    use({ isLoggedIn: false });
    registry.put(MasterDataService, new MasterDataService());
    registry.flushReady();
    // The regions request comes from the start itself and does not depend on being logged in,
    // which makes it a usable signal to wait for.
    await until(() => seen.some((r) => r.path === 'regions'));
    expect(seen.map((r) => r.path)).toEqual(['regions']);
  });
});

describe('logout', () => {
  it('clearData empties the six lists and their keys, keeps the regions and no API object with the token', async () => {
    use({ auth_token: 'A' });
    answer = (path, auth) => (path === 'regions' ? { status: 200, body: '{"data":[{"id":3,"name_en":"Bagmati"}]}' } : byToken(path, auth));
    const s = registry.put(MasterDataService, new MasterDataService());
    await s.syncWithServer();
    await until(() => s.regions.length === 1);
    // Shows that the object really carried the token before logout, so that the null check at the
    // end means something.
    expect(s.addressProvider?.options.headers.Authorization).toBe('Bearer A');
    s.clearData();
    expect(owners(s)).toEqual(FIELDS.map(() => []));
    // clearData starts the removals without waiting for them, so the keys may disappear a little
    // later.
    await until(() => CACHE_KEYS.every((k) => !p.kvStore.hasData(k)));
    expect(s.regions).toEqual([{ id: 3, name_en: 'Bagmati' }]);
    const kept = [s.visitProvider, s.partyProvider, s.addressProvider, s.farmersProvider, s.banksProvider, s.ratingsProvider, s.visitplanProvider];
    expect(kept).toEqual(kept.map(() => null));
  });

  it('a refresh still running at logout writes nothing back; the next login’s refresh loads the new employee’s lists', async () => {
    use({ auth_token: 'A' });
    let release!: () => void;
    // Holds back the answer to the first employee's second request, so the logout falls in the
    // middle of that refresh.
    const held = new Promise<void>((r) => (release = r));
    answer = async (path, auth) => {
      if (path === 'resellers' && auth === 'Bearer A') await held;
      return byToken(path, auth);
    };
    const s = new MasterDataService();
    const stale = s.syncWithServer();
    await until(() => seen.some((r) => r.path === 'resellers'));
    // Logout, then another employee logs in and the refresh starts.
    s.clearData();
    await p.kvStore.write('auth_token', 'B');
    // Starts at once although the old refresh is still waiting, because clearData has reset the
    // syncing flag.
    await s.syncWithServer();
    // Released after the new lists are in: the old refresh now gets its answer, sees that the
    // login count has changed and stops without storing it.
    release();
    await stale;
    // Gives a late cache write time to show up before the lists are compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(owners(s)).toEqual(FIELDS.map(() => ['B']));
    expect(CACHE_KEYS.map((k) => p.kvStore.read<Array<{ owner: string }>>(k)?.[0]?.owner)).toEqual(CACHE_KEYS.map(() => 'B'));
    // The old refresh ended at resellers: the four lists after it were never requested with the
    // first token.
    expect(seen.filter((r) => r.auth === 'Bearer A').map((r) => r.path)).toEqual(['purposes', 'resellers']);
    expect(s.isSyncing).toBe(false);
  });
});

describe('regions', () => {
  it('fetches them once into the database, then reads them from there at every start', async () => {
    use();
    answer = (path) => (path === 'regions' ? { status: 200, body: '{"data":[{"id":3,"districts":[]}]}' } : { status: 401 });
    const first = registry.put(MasterDataService, new MasterDataService());
    await until(() => first.regions.length === 1);
    // The header's trailing blank does not survive HTTP.
    expect(seen).toEqual([{ path: 'regions', auth: 'Bearer' }]);
    // The list itself is saved, without the "data" wrapper of the answer.
    expect(await LocalDbService.getRegions()).toBe('[{"id":3,"districts":[]}]');
    expect(p.logs).toContain('Regions fetched from API and saved to SQLite.');

    // The next start of the same device.
    registry.reset();
    seen = [];
    // Taken while the first platform is still installed; after use() the getter would give the new
    // platform's connection, and this one could no longer be closed through it.
    const db = await LocalDbService.database;
    use();
    const second = registry.put(MasterDataService, new MasterDataService());
    await until(() => second.regions.length === 1);
    expect(second.regions).toEqual([{ id: 3, districts: [] }]);
    // The saved row is enough: the second start sends no request at all.
    expect(seen).toEqual([]);
    expect(p.logs).toContain('Regions loaded from SQLite.');
    await db.close();
  });

  it('regions refused before the first login are fetched by the refresh after it, with its token', async () => {
    use();
    // Regions need token T, so the request at start gets 401 and the one after login succeeds.
    answer = (path, auth) => (path === 'regions' ? (auth === 'Bearer T' ? { status: 200, body: '{"data":[{"id":5}]}' } : { status: 401 }) : byToken(path, auth));
    const s = registry.put(MasterDataService, new MasterDataService());
    await until(() => seen.some((r) => r.path === 'regions'));
    expect(s.regions).toEqual([]);
    await p.kv.write('auth_token', 'T');
    // The refresh loads its six lists first and then repeats the refused regions load, which it
    // awaits, so the regions are there when it returns.
    await s.syncWithServer();
    expect(s.regions).toEqual([{ id: 5 }]);
    expect(seen.filter((r) => r.path === 'regions').map((r) => r.auth)).toEqual(['Bearer', 'Bearer T']);
  });

  it('a refused or broken regions answer leaves them empty and the table empty', async () => {
    use();
    // The status is 200 but "data" holds a map instead of a list. Reading it throws before
    // anything is saved, so the table stays empty.
    answer = () => ({ status: 200, body: '{"data":{"id":3}}' });
    const s = registry.put(MasterDataService, new MasterDataService());
    await until(() => p.logs.some((l) => l.startsWith('Error fetching regions: ')));
    expect(s.regions).toEqual([]);
    expect(await LocalDbService.isRegionsEmpty()).toBe(true);
  });
});

describe('regions saved from a bad answer', () => {
  it('an answer with entries that are not maps saves and shows its maps only', async () => {
    use();
    // Of the five entries only {"id":3} is a map; null, 5, "x" and the inner list are dropped
    // before saving, so the next start reads a list it accepts.
    answer = (path) => (path === 'regions' ? { status: 200, body: '{"data":[null,{"id":3},5,"x",[]]}' } : { status: 401 });
    const s = registry.put(MasterDataService, new MasterDataService());
    await until(() => s.regions.length === 1);
    expect(s.regions).toEqual([{ id: 3 }]);
    expect(await LocalDbService.getRegions()).toBe('[{"id":3}]');
  });

  it.each([
    ['text that is not JSON', '[{"id":3}'],
    ['a map instead of a list', '{"id":3}'],
    ['a list holding a null', '[null,{"id":3}]'],
  ])('saved %s is dropped at start and fetched again by the next refresh', async (_name, saved) => {
    use();
    // Saved before the service starts, so the start finds a row and reads it instead of asking the
    // server.
    await LocalDbService.saveRegions(saved);
    answer = (path, auth) => (path === 'regions' ? { status: 200, body: '{"data":[{"id":7}]}' } : byToken(path, auth));
    const s = registry.put(MasterDataService, new MasterDataService());
    await until(() => p.logs.includes('Saved regions could not be read: dropped.'));
    expect(s.regions).toEqual([]);
    expect(await LocalDbService.isRegionsEmpty()).toBe(true);
    // Dropping the text does not fetch at once; that waits for the refresh below.
    expect(seen.map((r) => r.path)).not.toContain('regions');
    await s.syncWithServer();
    expect(s.regions).toEqual([{ id: 7 }]);
    expect(await LocalDbService.getRegions()).toBe('[{"id":7}]');
  });
});

describe('against the stand-in backend', () => {
  it('a logged-in start fills every list and the regions from the seeded data', async () => {
    const standIn = await createStandIn();
    try {
      // The token and the login flag are in place before the service starts, so both the regions
      // request and the six lists can succeed the first time.
      const token = await standInToken(standIn.url);
      p = createFakePlatform({ config: { backendUrl: standIn.url }, kv: { auth_token: token, isLoggedIn: true }, sql: new NodeSqlFacility(join(dir, 'databases')) });
      setPlatform(p);
      const s = registry.put(MasterDataService, new MasterDataService());
      registry.flushReady();
      // Routes is the last list to be requested, and the regions load on their own path, so both
      // are waited for along with the flag.
      await until(() => !s.isSyncing && s.routes.length > 0 && s.regions.length > 0);
      expect([s.purposes, s.parties, s.farmers, s.banks, s.partyRatings, s.routes, s.regions]).toEqual([
        fixtures.purposes,
        fixtures.resellers,
        fixtures.farmers,
        fixtures.banks,
        fixtures.ratings,
        fixtures.routes,
        fixtures.regions,
      ]);
      // Failures in the service are logged rather than thrown, so the log is searched for them as
      // well.
      expect(p.logs.filter((l) => /Error|failed/i.test(l))).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so no server is left running.
      await standIn.close();
    }
  });
});
