import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { RatingsProvider } from '../../../providers/ratings-provider';
import type { ApiResponse } from '../../../providers/http/send';
import { startStandInSession, type StandInSession } from '../../../test/stand-in-session';
import { RatingsController, type RateableParty } from './ratings-controller';
import { partyNameMatches } from '../../../core/master-data/party-names';

// The spies sit on prototypes shared by the tests, so one left in place would change the tests
// after it.
afterEach(() => vi.restoreAllMocks());

/**
 * The types vary in case and padding on purpose. "wholesaler" and the entry without a type belong
 * to no list, so they must vanish without an error.
 */
const ENTRIES: RateableParty[] = [
  { id: 1, type: 'distributor', name: 'Annapurna Agro Traders', rating: 4 },
  { id: 3, type: '  Retailer ', name: 'Sita Krishi Pasal', rating: 3 },
  { id: 101, type: 'FARMER', name: 'Hari Prasad Adhikari' },
  { id: 7, type: 'wholesaler', name: 'Elsewhere' },
  { id: 8, name: 'No type' },
  { id: 2, type: 'distributor', name: 'Himalayan Krishi Suppliers' },
];

/**
 * Registers a master data service holding the given entries. `onInit` is stubbed before the
 * service is put, so its own start-up work can't touch the cache. The parameter is `unknown[]` so
 * that a test can pass malformed entries.
 */
function withCache(entries: unknown[], p: FakePlatform = createFakePlatform()): MasterDataService {
  setPlatform(p);
  vi.spyOn(MasterDataService.prototype, 'onInit').mockImplementation(() => {});
  const master = registry.put(MasterDataService, new MasterDataService());
  // Observable state is changed inside an action, as MobX expects.
  runInAction(() => (master.partyRatings = entries as RateableParty[]));
  return master;
}

const names = (list: RateableParty[]) => list.map((e) => e.name);
const toasts = () => nav.toasts.map((t) => t.message);

describe('the lists', () => {
  it('sorts copies of the cached entries into three lists by trimmed, lower-cased type, without asking the backend', async () => {
    const master = withCache(ENTRIES);
    const sync = vi.spyOn(master, 'syncWithServer');
    const c = new RatingsController();
    await c.fetchResellers();
    expect(sync).not.toHaveBeenCalled();
    expect(names(c.distributors)).toEqual(['Annapurna Agro Traders', 'Himalayan Krishi Suppliers']);
    expect(names(c.retailers)).toEqual(['Sita Krishi Pasal']);
    expect(names(c.farmers)).toEqual(['Hari Prasad Adhikari']);
    expect([c.filteredDistributors, c.filteredRetailers, c.filteredFarmers]).toEqual([c.distributors, c.retailers, c.farmers]);
    // The list holds a copy, not the cached object itself, so changing a list entry's own fields
    // leaves the cache alone.
    expect(c.distributors[0]).not.toBe(master.partyRatings[0]);
    expect(c.isLoading).toBe(false);
  });

  it('waits for a sync when the cache is empty, and says so when it stays empty', async () => {
    const master = withCache([]);
    const sync = vi.spyOn(master, 'syncWithServer').mockResolvedValue();
    const c = new RatingsController();
    // Filled beforehand to show that an empty result leaves the earlier lists standing instead of
    // clearing them.
    c.distributors = [{ name: 'Kept' }];
    await c.fetchResellers();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['No Resellers and farmers found or failed to sync.']);
    expect(names(c.distributors)).toEqual(['Kept']);
    expect(c.isLoading).toBe(false);
  });

  it('an entry that is no map changes no list and reports "Something went wrong: "', async () => {
    // The first entry is a valid distributor, yet it must not show up either: one bad entry stops
    // the whole rebuild. The message counts from 0, so the second entry is "Entry 1".
    withCache([ENTRIES[0], 'broken']);
    const c = new RatingsController();
    await c.fetchResellers();
    expect(c.distributors).toEqual([]);
    expect(nav.snacks.map((s) => [s.title, s.message])).toEqual([['Error', 'Something went wrong: Entry 1 is not a map']]);
  });

  it('filters by the trimmed, case-blind name test; an empty query gives the whole list back', async () => {
    withCache(ENTRIES);
    const c = new RatingsController();
    await c.fetchResellers();
    // Trimmed and lower-cased this is "kr", which occurs in "Himalayan Krishi Suppliers" but not
    // in "Annapurna Agro Traders".
    c.filterDistributors('  KR ');
    expect(names(c.filteredDistributors)).toEqual(['Himalayan Krishi Suppliers']);
    c.filterDistributors('   ');
    expect(names(c.filteredDistributors)).toHaveLength(2);
    c.filterRetailers('zz');
    c.filterFarmers('hari');
    expect([c.filteredRetailers, names(c.filteredFarmers)]).toEqual([[], ['Hari Prasad Adhikari']]);
    c.filterRetailers('');
    // `toBe` asks for the very same array, not an equal copy.
    expect(c.filteredRetailers).toBe(c.retailers);
    // A rebuild shows every list whole again, whatever was typed.
    c.filterFarmers('nobody');
    await c.fetchResellers();
    expect(names(c.filteredFarmers)).toEqual(['Hari Prasad Adhikari']);
    // An entry without a name still passes the empty query, so clearing the search can't hide it.
    expect(partyNameMatches({}, '')).toBe(true);
  });
});

describe('submitting a rating', () => {
  beforeEach(() => withCache(ENTRIES));

  // Stubs the request and returns the spy. An `Error` makes the call reject; anything else is laid
  // over a plain 201 answer, so a test names just the fields it cares about.
  function post(response: Partial<ApiResponse> | Error) {
    const spy = vi.spyOn(RatingsProvider.prototype, 'postRating');
    if (response instanceof Error) spy.mockRejectedValue(response);
    else spy.mockResolvedValue({ statusCode: 201, path: 'ratings', ...response });
    return spy;
  }

  it('asks for a star first and sends nothing', async () => {
    const spy = post({});
    const c = new RatingsController();
    await c.submitRatings();
    expect(spy).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Please select a rating first.']);
  });

  // Each row holds the title, the answer, the expected toast and the expected log line. The last
  // row sends its body as JSON text, which has to be parsed before its message can be shown.
  it.each<[string, Partial<ApiResponse>, string, string]>([
    ['with its message', { statusCode: 422, data: { message: 'The rating must be between 1 and 5.' } }, 'Failed to submit: The rating must be between 1 and 5.', 'Error data: {"message":"The rating must be between 1 and 5."}'],
    ['without a body', { statusCode: 500, statusMessage: 'Network Error' }, 'Failed to submit: Unknown error', 'Error data: null'],
    ['with a text body', { statusCode: 404, data: '{"message":"No such party."}' }, 'Failed to submit: No such party.', 'Error data: {"message":"No such party."}'],
  ])('a refusal %s keeps the dialog and the stars', async (_name, response, toast, log) => {
    const p = createFakePlatform();
    // Repeats the set-up with a platform this test holds, so that its logs can be read below.
    withCache(ENTRIES, p);
    post(response);
    const c = new RatingsController();
    c.select(ENTRIES[1]!);
    c.setRating(4);
    // A dialog has to be open first, or the check that it stays open would prove nothing.
    const dialog = nav.dialog(() => null);
    await c.submitRatings();
    expect(toasts()).toEqual([toast]);
    expect(p.logs).toContain(log);
    expect(nav.isDialogOpen).toBe(true);
    // The numeric id 3 is held as the text '3', and `isSubmitting` is back to false after the
    // refusal.
    expect([c.rating, c.selectedId, c.isSubmitting]).toEqual([4, '3', false]);
    void dialog;
  });

  it('an exception is reported and logged', async () => {
    const p = createFakePlatform();
    withCache(ENTRIES, p);
    post(new Error('boom'));
    const c = new RatingsController();
    c.setRating(2);
    await c.submitRatings();
    expect(toasts()).toEqual(['Error, Something went wrong: boom']);
    expect(p.logs).toContain('POST Rating Error: boom');
    expect(c.rating).toBe(2);
  });
});

describe('against the stand-in', () => {
  let session: StandInSession;
  beforeEach(async () => {
    session = await startStandInSession();
    vi.spyOn(MasterDataService.prototype, 'onInit').mockImplementation(() => {});
    registry.put(MasterDataService, new MasterDataService());
  });
  afterEach(() => session.close());

  it('syncs the empty cache, then sends id as text, the type as received and whole stars; success closes the dialog and clears', async () => {
    const c = new RatingsController();
    await c.fetchResellers();
    expect(names(c.farmers)).toEqual(['Hari Prasad Adhikari']);
    // The padding shows that the trimming and lower-casing used for sorting is not applied to the
    // type that is sent.
    const farmer = { ...c.farmers[0]!, type: ' Farmer ' };
    c.select(farmer);
    c.setRating(3);
    // Choosing the same star twice neither adds up nor switches it off; the rating stays 3.
    c.setRating(3);
    void nav.dialog(() => null);
    await c.submitRatings();
    expect(session.lastJson('ratings')).toBe('{"id":"101","type":" Farmer ","rating":3}');
    expect(toasts()).toEqual(['Rating submitted successfully!']);
    expect(nav.isDialogOpen).toBe(false);
    expect([c.rating, c.selectedId, c.selectedType]).toEqual([0, '', '']);
    expect(session.standIn.state.data.ratings.find((r) => r.id === 101)!.rating).toBe(3);
  });
});
