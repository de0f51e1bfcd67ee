/*
 * Checks how OrderController loads orders, drops outdated answers and works out the list and
 * figures it shows. The fetching tests run against a kit started and closed around each test, and
 * some replace the controller's private provider to control when and what it answers. The
 * filtering and date tests skip fetching and put orders straight into a controller. Several tests
 * compare the two ways, since a fetched list must show the same as one set at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction, when } from 'mobx';
import { LocalDbService } from '../../../core/database/local-db-service';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { describeInTimeZones } from '../../../test/time-zones';
import { createFakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import type { ApiResponse } from '../../../providers/http/send';
import { OrderController } from './order-controller';
import { localIsoText } from '../../../core/utils/local-time';
import { startOrderKit, type OrderTestKit } from './order-test-kit';

/**
 * Fills a controller without a fetch, so the facts of each order are worked out when the list is
 * first read. isLoading keeps its initial true, which leaves listedOrders empty; read
 * filteredOrderList on such a controller.
 */
function withOrders(orders: unknown[], history = true): OrderController {
  const c = new OrderController();
  runInAction(() => {
    c.isHistoryTab = history;
    c.orders = orders as Record<string, unknown>[];
  });
  return c;
}

describe('fetching', () => {
  let kit: OrderTestKit;
  beforeEach(async () => {
    kit = await startOrderKit();
  });
  afterEach(async () => {
    await kit.close();
  });

  it('fills History from the backend and Saved from the device, tagged "Saved"', async () => {
    await LocalDbService.insertSavedOrder({ reseller_id: '3', reseller_name: 'First', items_json: '[]' });
    await LocalDbService.insertSavedOrder({ reseller_id: '4', reseller_name: 'Second', items_json: '[]' });
    const c = new OrderController();
    c.onInit();
    // onInit does not hand back its promise, so the end of loading is the signal. isLoading starts
    // out true, so this cannot resolve before the fetch ends.
    await when(() => !c.isLoading);
    expect(c.orders.map((o) => o.id)).toEqual([601, 600]);
    expect(kit.standIn.state.requests.at(-1)!.url).toBe('/api/v1/orders?tab=history');
    c.toggleTab(false);
    // Loading is set before the fetch first waits, so it is already true here; otherwise the next
    // wait would end at once.
    expect(c.isLoading).toBe(true);
    await when(() => !c.isLoading);
    // The row inserted last comes first.
    expect(c.orders.map((o) => [o.reseller_name, o.status])).toEqual([
      ['Second', 'Saved'],
      ['First', 'Saved'],
    ]);
  });

  it('keeps only the answer of the tab shown when the tab changes during a fetch', async () => {
    const c = new OrderController();
    let answer!: (r: ApiResponse) => void;
    const provider = (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider;
    // Keeps the history request open until the test calls answer.
    provider.getOrder = () => new Promise((res) => (answer = res));
    c.onInit();
    c.toggleTab(false);
    await vi.waitFor(() => expect(c.orders).toEqual([]));
    // The list is empty from the start, so this pause is what gives the saved-tab fetch time to
    // end.
    await new Promise((r) => setTimeout(r, 20));
    // The history request is still open, yet loading is over: only the newest fetch may clear the
    // flag.
    expect(c.isLoading).toBe(false);
    // The late answer belongs to an older generation, so neither the list nor the flag may change.
    answer({ statusCode: 200, data: { data: [{ id: 1, status: 'Pending' }] }, path: 'orders' });
    await new Promise((r) => setTimeout(r, 10));
    expect(c.orders).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('reads a long answer in parts and shows what the same orders show when set at once; a tab switch meanwhile drops it', async () => {
    // A missing status counts as pending, and "Saved" rows must stay out of History.
    const statuses = ['Pending', 'APPROVED', undefined, 'Dispatched', 'Completed', 'Cancelled', 'Saved'];
    // Long enough to pass the 1,000-order limit for reading in slices. Every third name is a Ram,
    // every eleventh date is unreadable and so always listed, the others reach up to eleven days
    // back across the window's edge, and amounts mix numbers with texts.
    const long = Array.from({ length: 4_500 }, (_, i) => ({
      id: i,
      status: statuses[i % statuses.length],
      reseller: { name: i % 3 ? `Sita ${i}` : `Ram ${i}` },
      created_at: i % 11 ? localIsoText(new Date(Date.now() - (i % 12) * 86_400_000)) : 'soon',
      total_amount: i % 5 ? i / 4 : String(i),
    }));
    const c = new OrderController();
    const provider = (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider;
    provider.getOrder = async () => ({ statusCode: 200, data: { data: long }, path: 'orders' });
    await c.fetchOrders();
    const shown = (x: OrderController) => [x.filteredOrderList.map((o) => o.id), x.dynamicPendingCount, x.dynamicApprovedCount, x.dynamicTotalAmount, x.dynamicCompleteAmount];
    // The second controller never fetched, so equal results show that reading in slices loses and
    // alters nothing.
    expect(shown(c)).toEqual(shown(withOrders(long.map((o) => ({ ...o })))));
    // Typing on, and back: each text shows what it shows typed at once.
    for (const query of ['r', ' ra', 'ram 1', 'ram 12', 'ram', 'x', '']) {
      // The controller may narrow its last result only if the new text contains the old one. "ram
      // 12" contains "ram 1", but going back to "ram" or on to "x" must start again from all
      // orders.
      c.setSearchQuery(query);
      const fresh = withOrders(long);
      fresh.setSearchQuery(query);
      expect(shown(c)).toEqual(shown(fresh));
    }
    c.setSearchQuery(' ram');
    // Makes sure the comparisons above were not between empty lists.
    expect(c.filteredOrderList.length).toBeGreaterThan(100);

    await LocalDbService.insertSavedOrder({ reseller_id: '3', reseller_name: 'Kept', items_json: '[]' });
    const switched = new OrderController();
    (switched as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = provider.getOrder;
    const first = switched.fetchOrders();
    // Gives the first fetch a turn to get under way before the tab changes.
    await new Promise((r) => setTimeout(r, 0));
    switched.toggleTab(false);
    // The outdated fetch still resolves; it just leaves the list alone.
    await first;
    await when(() => !switched.isLoading);
    expect(switched.orders.map((o) => o.reseller_name)).toEqual(['Kept']);
  });

  describe('a long answer from the backend', () => {
    const statuses = ['Pending', 'approved', undefined, 'Dispatched', 'Completed', 'Cancelled'];
    // The name tells one answer from another when two are in play.
    const longHistory = (n: number, name: string) =>
      Array.from({ length: n }, (_, i) => ({
        id: i,
        status: statuses[i % statuses.length],
        reseller: { name: `${name} ${i}` },
        created_at: localIsoText(new Date(Date.now() - (i % 12) * 86_400_000)),
        total_amount: i % 7 ? i / 4 : String(i),
      }));
    const figures = (x: OrderController) => [x.dynamicTotalCount, x.dynamicPendingCount, x.dynamicApprovedCount, x.dynamicDispatchedCount, x.dynamicCompleteCount, x.dynamicTotalAmount, x.dynamicPendingAmount, x.dynamicCompleteAmount];

    it('shows no order and no figure while it is read, then every order with its figures', async () => {
      const history = longHistory(6_000, 'Sita');
      kit.standIn.state.data.orders = history;
      const c = new OrderController();
      // Set before the fetch, so the search must already hold when the orders appear.
      c.setSearchQuery('sita 1');
      const seen: Array<{ listed: number; ready: boolean; loading: boolean }> = [];
      // Records every state an observer would see, beginning with the one before the fetch, so a
      // half-read list could not slip by unnoticed.
      const stop = reaction(
        () => ({ listed: c.listedOrders.length, ready: c.figuresReady, loading: c.isLoading }),
        (v) => seen.push(v),
        { fireImmediately: true },
      );
      await c.fetchOrders();
      stop();
      // While reading: the loading state, no figures.
      expect(seen.filter((v) => v.loading).every((v) => v.listed === 0 && !v.ready)).toBe(true);
      expect(seen.at(-1)).toEqual({ listed: expect.any(Number), ready: true, loading: false });
      const atOnce = withOrders(history.map((o) => ({ ...o })));
      atOnce.setSearchQuery('sita 1');
      // atOnce never fetched and still counts as loading, hence its filteredOrderList and not its
      // listedOrders.
      expect(c.listedOrders.map((o) => o.id)).toEqual(atOnce.filteredOrderList.map((o) => o.id));
      expect(c.figuresReady).toBe(true);
      expect(figures(c)).toEqual(figures(atOnce));
      // The search narrows what is listed, not what is held.
      expect(c.orders.length).toBe(6_000);
    });

    it('a fetch started before a long answer is read wins, and loading lasts until it ends', async () => {
      kit.standIn.state.data.orders = longHistory(6_000, 'Old');
      const c = new OrderController();
      const names = () => c.orders.map((o) => (o.reseller as { name: string }).name);
      // Takes the names on the list each time loading turns false.
      const ends: string[][] = [];
      const stop = reaction(
        () => c.isLoading,
        (loading) => !loading && ends.push(names()),
      );
      // The next fetch starts once the long answer has come, before it is read.
      const provider = (c as unknown as { orderProvider: { getOrder: (answer?: 'text') => Promise<ApiResponse> } }).orderProvider;
      // Bound because the method is called on its own after being replaced.
      const getOrder = provider.getOrder.bind(provider);
      let next: Promise<void> | undefined;
      provider.getOrder = async (answer) => {
        const res = await getOrder(answer);
        // refresh comes back through this same function; the check keeps that second call from
        // starting a third fetch.
        if (!next) {
          kit.standIn.state.data.orders = longHistory(50, 'New');
          next = c.refresh();
        }
        return res;
      };
      await c.fetchOrders();
      await next;
      stop();
      const fresh = longHistory(50, 'New').map((o) => o.reseller.name);
      // One entry means loading ended once, with the new orders already in place; the overtaken
      // fetch did not end it early.
      expect(ends).toEqual([fresh]);
      expect(names()).toEqual(fresh);
      // The count goes through the date window: rows nine to eleven days old drop out, leaving 38
      // of 50. So it is compared with a controller holding the same rows, not with 50.
      expect([c.dynamicTotalCount, c.isLoading]).toEqual([withOrders(longHistory(50, 'New')).dynamicTotalCount, false]);
    });
  });

  it.each([
    ['a refused request', { statusCode: 401, data: { message: 'no' }, path: 'orders' }, false],
    ['data that is not a list', { statusCode: 200, data: { data: 'x' }, path: 'orders' }, true],
    ['a body that is text', { statusCode: 200, data: 'oops', path: 'orders' }, true],
    ['a body that is a bare list', { statusCode: 200, data: [{ id: 1 }], path: 'orders' }, true],
    ['no data at all', { statusCode: 200, path: 'orders' }, true],
  ])('empties the list on %s', async (_, response, logged) => {
    // Starts with an order, so an empty list proves it was cleared.
    const c = withOrders([{ id: 9 }]);
    (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = async () => response as ApiResponse;
    await c.fetchOrders();
    expect(c.orders).toEqual([]);
    // A status other than 200 empties the list quietly; a 200 whose body holds no list ends in the
    // catch, which logs.
    expect(kit.platform.logs.some((l) => l.startsWith('Fetch Orders Error: '))).toBe(logged);
  });
});

describe('filtering, counts and amounts', () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  it('splits the tabs and searches party names lower-cased and trimmed', () => {
    // The name comes from the reseller map, else reseller_name, else name. None has a date, so the
    // window lets all of them through.
    const orders = [
      { status: 'Pending', reseller: { name: 'Sita Krishi' } },
      { status: 'SAVED', reseller_name: 'Sita Saved' },
      { reseller: 'not a map', reseller_name: 'Gautam' },
      { name: 'Top Level Sita' },
    ];
    const c = withOrders(orders);
    expect(c.filteredOrderList.length).toBe(3);
    c.setSearchQuery('   SITA');
    // "SAVED" matches Sita too but belongs to the other tab, as status is compared lower-cased.
    expect(c.filteredOrderList.map((o) => o.status ?? o.name)).toEqual(['Pending', 'Top Level Sita']);
    const saved = withOrders(orders, false);
    expect(saved.filteredOrderList).toEqual([orders[1]]);
  });

  it('counts and sums by status; a missing status is pending, cancelled only counts in the totals', () => {
    const c = withOrders([
      { status: 'pending', total_amount: 1234.5 },
      { total_amount: '1.2' },
      { status: 'Approved', total_amount: '1,000' },
      { status: 'DISPATCHED', price: 10 },
      { status: 'Completed', total_amount: 5 },
      { status: 'Cancelled', total_amount: 100 },
      { status: 'rejected', total_amount: 7 },
    ]);
    expect([c.dynamicTotalCount, c.dynamicPendingCount, c.dynamicApprovedCount, c.dynamicDispatchedCount, c.dynamicCompleteCount]).toEqual([7, 2, 1, 1, 1]);
    // Pending is 1234.5 + 1.2 = 1235.7. "1,000" adds 0, and the dispatched order takes its 10 from
    // price. The total also takes in cancelled 100 and rejected 7, giving 1357.7.
    expect([c.dynamicTotalAmount, c.dynamicPendingAmount, c.dynamicApprovedAmount, c.dynamicDispatchedAmount, c.dynamicCompleteAmount]).toEqual([1357.7, 1235.7, 0, 10, 5]);
  });

  it('toggleTab clears the search', () => {
    const c = withOrders([]);
    (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = async () => ({ statusCode: 200, data: { data: [] }, path: 'orders' });
    c.setSearchQuery('abc');
    // Choosing the tab already shown still clears the search and fetches, so the provider is
    // stubbed. The clearing happens at once and needs no wait.
    c.toggleTab(true);
    expect(c.searchQuery).toBe('');
  });
});

describeInTimeZones('date window', () => {
  // Noon in Nepal: the local date is the same in both zones.
  const NOW = Date.UTC(2026, 11, 21, 6, 15);
  beforeEach(() => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setPlatform(createFakePlatform());
  });
  afterEach(() => vi.useRealTimers());

  // Negative days give a moment in the future.
  const daysAgoAt9 = (days: number) => {
    const d = new Date(NOW - days * 86_400_000);
    d.setHours(9, 0, 0, 0);
    return localIsoText(d);
  };

  // The window opens seven days back and is widened by a day on each side. Its lower edge is the
  // start of the eighth day back, so 9:00 that day is in; its upper edge is one second before the
  // end of tomorrow.
  it('by default lists from eight days back to tomorrow', () => {
    const c = withOrders([
      { id: 'eight', created_at: daysAgoAt9(8) },
      { id: 'nine', created_at: daysAgoAt9(9) },
      { id: 'tomorrow', created_at: daysAgoAt9(-1) },
      { id: 'after', created_at: daysAgoAt9(-2) },
    ]);
    expect(c.filteredOrderList.map((o) => o.id)).toEqual(['eight', 'tomorrow']);
  });

  it('lets orders without a readable date through, reads BS commitment dates and zoned stamps', () => {
    const today = DateTimeUtils.today();
    const c = withOrders([
      { id: 'none' },
      { id: 'empty', created_at: '' },
      { id: 'bad', created_at: 'yesterday' },
      { id: 'commit-today', commitment_date: DateTimeUtils.format(today) },
      { id: 'commit-old', commitment_date: DateTimeUtils.format(DateTimeUtils.addDays(today, -30)) },
      { id: 'utc-stamp', created_at: new Date(NOW - 3_600_000).toISOString() },
      { id: 'date-key', date: '2020-01-01' },
    ]);
    // The first three have no readable moment and are always listed. commit-old lies 30 days back,
    // and date-key is read from its date field and falls years before the window.
    expect(c.filteredOrderList.map((o) => o.id)).toEqual(['none', 'empty', 'bad', 'commit-today', 'utc-stamp']);
  });

  it('follows a window set from the filter, compared by day', () => {
    const c = withOrders([{ id: 'old', created_at: daysAgoAt9(40) }]);
    // Shows that the default window hides the order, so the next result comes from the new window
    // alone, with no fetch between.
    expect(c.filteredOrderList).toEqual([]);
    c.setDateWindow(DateTimeUtils.fromInstant(NOW - 41 * 86_400_000), DateTimeUtils.now());
    expect(c.filteredOrderList.map((o) => o.id)).toEqual(['old']);
  });
});
