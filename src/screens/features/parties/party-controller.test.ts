import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { LocalDbService } from '../../../core/database/local-db-service';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import type { ApiResponse } from '../../../providers/http/send';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { forgetSubmittedRow } from '../order/saved-orders';
import { PartyController } from './party-controller';
import { partiesNamed } from '../../../core/master-data/party-names';
import { savedOrderOf } from './select-party-screen';

let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
afterEach(async () => {
  await kit.close();
});

function registerMaster(): MasterDataService {
  return registry.put(MasterDataService, new MasterDataService(), { permanent: true });
}

describe('parties', () => {
  it('syncs an empty cache first, then lists copies of the parties', async () => {
    const master = registerMaster();
    const c = new PartyController();
    c.onInit();
    expect(c.isLoading).toBe(true);
    // onInit does not hand back the promise of fetchParties, so the end of loading is awaited
    // through the observable flag.
    await when(() => !c.isLoading);
    expect(c.parties.map((p) => p.name)).toEqual(['Annapurna Agro Traders', 'Himalayan Krishi Suppliers', 'Sita Krishi Pasal', 'Gautam Agrovet']);
    expect(c.filteredParties).toEqual(c.parties);
    // Each party is copied on reading, so setting a key on a listed map does not reach the cache.
    expect(c.parties[0]).not.toBe(master.parties[0]);
  });

  it('applies a filter typed while the parties were loading', async () => {
    registerMaster();
    const c = new PartyController();
    c.onInit();
    // The query is stored while there is no list yet; filteredParties is computed from both, so
    // the filter applies as soon as the parties arrive.
    c.filterParties('krishi');
    await when(() => !c.isLoading);
    expect(c.filteredParties.map((p) => p.id)).toEqual([2, 3]);
  });

  // The query is trimmed and lower-cased: "AGRO" becomes "agro" and is found in "Annapurna Agro
  // Traders" and "Gautam Agrovet". Blanks alone trim to an empty text, which every name contains.
  it.each([
    ['part of a name in other case', 'AGRO', [1, 4]],
    ['blanks only', '   ', [1, 2, 3, 4]],
    ['surrounding blanks', '  sita ', [3]],
    ['no characters', '', [1, 2, 3, 4]],
    ['nothing matching', 'zzz', []],
  ])('filters by %s', async (_, query, ids) => {
    registerMaster();
    const c = new PartyController();
    await c.fetchParties();
    c.filterParties(query);
    expect(c.filteredParties.map((p) => p.id)).toEqual(ids);
  });

  it('shows for each text typed on or back what the name test gives over every party', async () => {
    registerMaster();
    const c = new PartyController();
    await c.fetchParties();
    // Some texts extend the one before, as "ag" does "a", and others do not, as "agr" after "
    // AGRO"; the result must not depend on what was typed earlier.
    for (const query of ['a', 'ag', ' AGRO', 'agr', 'agrov', 'krishi', 'k', '']) {
      c.filterParties(query);
      expect(c.filteredParties.map((p) => p.id)).toEqual(partiesNamed(c.parties, query).map((p) => p.id));
    }
  });

  it('shows the parties of a refresh that was still running when the list opened', async () => {
    const master = registerMaster();
    // Started but not awaited, so the refresh is still under way when the controller fetches.
    const running = master.syncWithServer();
    const c = new PartyController();
    c.filterParties('krishi');
    await c.fetchParties();
    expect(c.filteredParties).toEqual([]);
    await running;
    // The controller keeps the service and not its list, so the late parties appear without a
    // second fetch, and already filtered.
    expect(c.filteredParties.map((p) => p.id)).toEqual([2, 3]);
    expect(c.parties).toHaveLength(4);
  });

  it('toasts when there are no parties even after a sync, and reports an exception', async () => {
    kit.standIn.state.data.resellers = [];
    registerMaster();
    const c = new PartyController();
    await c.fetchParties();
    expect(nav.toasts.map((t) => t.message)).toEqual(['No Parties found or failed to sync.']);
    expect(c.filteredParties).toEqual([]);
    // The service was registered as permanent, hence the force. With it gone the lookup in
    // fetchParties fails, which leads to the snackbar; the flag is still cleared, in the finally
    // block.
    registry.delete(MasterDataService, { force: true });
    await c.fetchParties();
    expect(nav.snacks.at(-1)!.title).toBe('Error');
    expect(nav.snacks.at(-1)!.message).toMatch(/^Something went wrong: /);
    expect(c.isLoading).toBe(false);
  });
});

describe('stock photos', () => {
  it('collects the non-empty URLs of the party\'s stock rows, whatever the id type', async () => {
    // Ids are compared as printed text, so 3 and "3" both belong to the party while "4" does not.
    // The empty and null entries are skipped, and a row without image_urls counts as having none.
    kit.standIn.state.data.resellerStocks = [
      { id: 1, reseller_id: 3, image_urls: ['http://x/1.png', '', null] },
      { id: 2, reseller_id: '4', image_urls: ['http://x/other.png'] },
      { id: 3, reseller_id: '3', image_urls: ['http://x/2.png'] },
      { id: 4, reseller_id: 3 },
    ];
    const c = new PartyController();
    await c.fetchResellerStockImages('3');
    expect(c.stockImageUrls).toEqual(['http://x/1.png', 'http://x/2.png']);
    expect(c.isLoadingImages).toBe(false);
  });

  it('logs image_urls that is not a list and keeps no photos', async () => {
    // A string can be looped over character by character, so the controller insists on an array
    // and throws otherwise; its own catch turns that into a log line.
    kit.standIn.state.data.resellerStocks = [{ id: 1, reseller_id: 3, image_urls: 'http://x/1.png' }];
    const c = new PartyController();
    await c.fetchResellerStockImages('3');
    expect(c.stockImageUrls).toEqual([]);
    expect(kit.platform.logs.some((l) => l.startsWith('Error fetching reseller stock images: '))).toBe(true);
  });

  it('reads the rows only under "data": a bare list is logged and shows no photos', async () => {
    const c = new PartyController();
    // The provider is private, so the cast is what lets the test replace its method. A body that
    // is not a map fails the list check, whereas a map without "data" would count as an empty
    // list.
    (c as unknown as { partyProvider: { getResellerStockImages: () => Promise<ApiResponse> } }).partyProvider.getResellerStockImages = async () =>
      ({ statusCode: 200, data: [{ reseller_id: 3, image_urls: ['three.png'] }], path: 'reseller-stocks' }) as ApiResponse;
    await c.fetchResellerStockImages('3');
    expect(c.stockImageUrls).toEqual([]);
    expect(kit.platform.logs.some((l) => l.startsWith('Error fetching reseller stock images: '))).toBe(true);
  });

  it('drops the answer for a party no longer shown', async () => {
    const c = new PartyController();
    // Keeps the resolver of each request, so that the test can answer them in reverse order.
    const answers: Array<(r: ApiResponse) => void> = [];
    (c as unknown as { partyProvider: { getResellerStockImages: () => Promise<ApiResponse> } }).partyProvider.getResellerStockImages = () =>
      new Promise((res) => answers.push(res));
    const first = c.fetchResellerStockImages('3');
    const second = c.fetchResellerStockImages('4');
    // Both requests get the same rows, so the photos left at the end show which party's request
    // filled them.
    const body = { data: [{ reseller_id: 3, image_urls: ['three.png'] }, { reseller_id: 4, image_urls: ['four.png'] }] };
    answers[1]!({ statusCode: 200, data: body, path: 'reseller-stocks' });
    await second;
    // This request has generation 1 while the current one is 2, so its answer returns before
    // touching the photos, and the finally block leaves the loading flag alone.
    answers[0]!({ statusCode: 200, data: body, path: 'reseller-stocks' });
    await first;
    expect([c.stockImageUrls, c.isLoadingImages]).toEqual([['four.png'], false]);
  });
});

describe('the saved order a party resumes', () => {
  it('is the newest row whose reseller_id text matches the id, never a submitted one', async () => {
    await LocalDbService.insertSavedOrder({ reseller_id: '12', reseller_name: 'old', items_json: '[]' });
    // The id of this row is kept because it is the one treated as submitted below.
    const newer = await LocalDbService.insertSavedOrder({ reseller_id: '12', reseller_name: 'new', items_json: '[]' });
    await LocalDbService.insertSavedOrder({ reseller_id: '5', reseller_name: 'other', items_json: '[]' });
    expect((await savedOrderOf({ id: 12 }))?.reseller_name).toBe('new');
    expect(await savedOrderOf({ name: 'no id' })).toBeNull();
    expect(await savedOrderOf({ id: 99 })).toBeNull();

    const realDelete = LocalDbService.deleteSavedOrder;
    // Deleting is made to fail, so the submitted row cannot be removed; it must still not be
    // offered again, and the older row takes its place.
    LocalDbService.deleteSavedOrder = async () => {
      throw new Error('locked');
    };
    try {
      await forgetSubmittedRow(newer);
      expect((await savedOrderOf({ id: 12 }))?.reseller_name).toBe('old');
    } finally {
      // The method is shared by everything that uses the service, so it is put back even when an
      // expectation fails.
      LocalDbService.deleteSavedOrder = realDelete;
    }
  });
});
