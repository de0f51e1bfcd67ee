/*
 * Exercises the two visit controllers against a kit that stands in for the backend and the
 * device's location and logs. Every group starts a new kit before each test, and a shared hook
 * closes it afterwards. Tests that need the controller's lifecycle go through `registered`, then
 * change data, emit positions or remove the controller and read the resulting state. Failed
 * answers are simulated by replacing a provider method on the controller instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { nav } from '../../core/navigation';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import type { ApiResponse } from '../../providers/http/send';
import { ScheduledController, VisitController } from './visit-controller';
import { localBsMoment } from './visit-values';
import { position, startVisitKit, until, type VisitTestKit } from './visit-test-kit';

/**
 * Offsets are in days from the current BS date, so `day(-1)` is yesterday and the fixtures move
 * with the calendar.
 */
const day = (offset: number) => DateTimeUtils.format(DateTimeUtils.addDays(localBsMoment(), offset));
const today = day(0);

let kit: VisitTestKit;
// The optional call covers a first setup that failed before `kit` was assigned.
afterEach(async () => kit?.close());

/** A registered controller whose first load and stream are done. */
async function registered(): Promise<VisitController> {
  const c = registry.put(VisitController, new VisitController());
  // `isLoading` is also false before a load has begun, so the request count is needed to tell
  // finished from not started.
  await until(() => kit.requests('scheduled-visits') > 0 && !c.isLoading);
  return c;
}

describe('scheduled visits of the window', () => {
  beforeEach(async () => {
    kit = await startVisitKit();
    // The records vary one trait at a time: a status with a capital and a trailing space, a date
    // with a time part, coordinates as strings, a latitude of 'null', and dates that are empty,
    // impossible or absent.
    kit.visits.scheduled = [
      { id: 1, entity_id: 3, scheduled_date: today, status: 'Completed ', lat: 27.70, long: 85.30 },
      { id: 2, entity_id: 4, scheduled_date: day(-1), status: 'pending', lat: 27.70, long: 85.30 },
      { id: 3, entity_id: 1, scheduled_date: `${today} 10:00:00`, status: 'cancelled', lat: '27.60', long: '85.30' },
      { id: 4, entity_id: 2, scheduled_date: today, lat: 'null', long: 85.3 },
      { id: 5, scheduled_date: '', status: 'completed' },
      { id: 6, scheduled_date: '2083-13-40', status: 'completed' },
      { id: 7, status: 'completed' },
      { id: 8, entity_id: 5, scheduled_date: today, status: 'pending', lat: 27.65, long: 85.30 },
    ];
  });

  it('keeps the records of the window in the server order until a fix, then nearest first', async () => {
    const c = await registered();
    const ids = () => c.filteredScheduledList.map((r) => r.id);
    // The window starts as today to today. Record 2 is from yesterday, 5 and 7 have no date to
    // read and 6 fails to parse, which leaves four in server order.
    expect(ids()).toEqual([1, 3, 4, 8]);
    // 'Completed ' counts after trimming and lowercasing. Cancelled, pending and missing statuses
    // all fall under remaining: 4 - 1 = 3.
    expect([c.totalScheduledToday, c.completedToday, c.remainingToday]).toEqual([4, 1, 3]);
    // Record 6 is parsed again whenever the list is computed, so the number of log entries depends
    // on the reads and is not pinned.
    expect(kit.platform.logs.filter((l) => l.startsWith('Date Parsing Error: ')).length).toBeGreaterThan(0);

    kit.platform.location.emit(position(27.61, 85.3));
    expect([c.currentLatitude, c.currentLongitude]).toEqual([27.61, 85.3]);
    // From latitude 27.61 the gaps are 0.01 for record 3, 0.04 for 8 and 0.09 for 1. Record 4 has
    // no usable latitude, so its distance is Infinity and it sorts last.
    expect(ids()).toEqual([3, 8, 1, 4]);

    // The window's ends are included; a window running backwards is empty.
    c.setWindow(DateTimeUtils.addDays(localBsMoment(), -1), DateTimeUtils.addDays(localBsMoment(), -1));
    expect(ids()).toEqual([2]);
    c.setWindow(DateTimeUtils.addDays(localBsMoment(), -1), localBsMoment());
    // Yesterday's one record plus today's four.
    expect(ids()).toHaveLength(5);
    c.setWindow(localBsMoment(), DateTimeUtils.addDays(localBsMoment(), -1));
    expect([c.totalScheduledToday, c.completedToday, c.remainingToday]).toEqual([0, 0, 0]);
  });

  it('keeps the last list when a load fails or the answer has no list', async () => {
    const c = await registered();
    const before = c.scheduledVisits;
    c.visitProvider.geScheduledVisits = async (): Promise<ApiResponse> => ({ statusCode: 500, statusMessage: 'down', path: 'scheduled-visits' });
    await c.fetchScheduledVisits();
    expect(nav.snacks.map((s) => [s.title, s.message])).toEqual([['Error', 'Failed to load history']]);
    // A map where the list belongs makes the read throw; the controller catches that and logs it,
    // so no second snackbar appears.
    c.visitProvider.geScheduledVisits = async (): Promise<ApiResponse> => ({ statusCode: 200, data: '{"data": {"id": 1}}', path: 'scheduled-visits' });
    await c.fetchScheduledVisits();
    // `toBe` compares identity: neither failed load assigned the list, not even an equal copy.
    expect(c.scheduledVisits).toBe(before);
    expect(c.isLoading).toBe(false);
    expect(kit.platform.logs.at(-1)).toMatch(/^Exception: /);
    // An answer with no `data` at all is read as an empty list and does replace the old one.
    c.visitProvider.geScheduledVisits = async (): Promise<ApiResponse> => ({ statusCode: 200, data: '{}', path: 'scheduled-visits' });
    await c.fetchScheduledVisits();
    expect(c.scheduledVisits).toEqual([]);
  });
});

describe('position stream', () => {
  beforeEach(async () => {
    kit = await startVisitKit();
  });

  it.each([
    ['the service is off', { serviceEnabled: false }],
    ['the permission is refused', { permission: 'denied' as const }],
    ['the permission is denied forever', { permission: 'deniedForever' as const }],
  ])('sets up no stream when %s', async (_, state) => {
    // Has to come before `registered`, because registering the controller already starts the
    // tracking.
    Object.assign(kit.platform.location, state);
    const c = await registered();
    // `registered` waits for the visits load, not for the permission checks, so an awaited call
    // makes sure they have run before the watchers are counted.
    await c.startLocationTracking();
    expect(kit.platform.location.watcherCount).toBe(0);
    expect(nav.snacks).toEqual([]);
    expect([c.currentLatitude, c.currentLongitude]).toEqual([0, 0]);
  });

  it('replaces its stream when restarted, moves only after 5 m and stops on removal', async () => {
    const c = await registered();
    await c.startLocationTracking();
    // Overlapping restarts still leave one watcher: each cancels the current stream and sets up
    // its own with no await in between.
    await Promise.all([c.startLocationTracking(), c.startLocationTracking()]);
    expect(kit.platform.location.watcherCount).toBe(1);
    kit.platform.location.emit(position(27.7, 85.3));
    // 0.00002 degrees of latitude is roughly 2 m, under the 5 m distance filter, so this position
    // is not delivered.
    kit.platform.location.emit(position(27.70002, 85.3));
    expect(c.currentLatitude).toBe(27.7);
    registry.delete(VisitController);
    expect(kit.platform.location.watcherCount).toBe(0);
    // After removal the controller's closed flag ends the call before a new watcher is made;
    // otherwise nothing would be left to cancel it.
    await c.startLocationTracking();
    expect(kit.platform.location.watcherCount).toBe(0);
  });

  it('resets the running visit and the window on removal but keeps the collections', async () => {
    const c = await registered();
    runInAction(() => {
      c.currentVisitId = 9;
      c.selectedTabIndex = 2;
      c.expandedSections = ['Orders'];
      c.visitCollections = [{ amount: '1' }];
    });
    c.setWindow(DateTimeUtils.addDays(localBsMoment(), -3), DateTimeUtils.addDays(localBsMoment(), -2));
    registry.delete(VisitController);
    // Removal does not touch the collections; a successfully ended visit is what empties them.
    expect([c.currentVisitId, c.selectedTabIndex, c.expandedSections, c.visitCollections]).toEqual([null, 0, [], [{ amount: '1' }]]);
    expect(DateTimeUtils.format(c.fromDate)).toBe(today);
  });
});

describe('purposes and sections', () => {
  beforeEach(async () => {
    kit = await startVisitKit();
  });

  it('takes the cached purposes without a request, syncs an empty cache once and says when none came', async () => {
    const c = await registered();
    const master = registry.find(MasterDataService);
    // A sync still running could add its own purposes request and spoil the count taken next.
    await until(() => !master.isSyncing);
    const before = kit.requests('purposes');
    runInAction(() => (master.purposes = [{ name: 'Demo' }]));
    await c.fetchPurposes();
    expect(c.purposes).toEqual([{ name: 'Demo' }]);
    expect(kit.requests('purposes')).toBe(before);

    runInAction(() => (master.purposes = []));
    await c.fetchPurposes();
    // Exactly one more request: the empty cache triggers a single sync, while the filled one above
    // caused none.
    expect(kit.requests('purposes')).toBe(before + 1);
    expect((c.purposes as Array<{ name: string }>).map((p) => p.name)).toContain('Order collection');

    // With the backend's list empty too, the sync leaves the cache empty, which leads to the
    // toast.
    kit.standIn.state.data.purposes = [];
    runInAction(() => (master.purposes = []));
    await c.fetchPurposes();
    expect(nav.toasts.map((t) => t.message)).toEqual(['No purposes found or failed to sync.']);
    expect(c.isLoadingPurposes).toBe(false);
  });

  it('offers the purposes of a refresh that was still running when the page opened', async () => {
    const c = await registered();
    const master = registry.find(MasterDataService);
    await until(() => !master.isSyncing);
    runInAction(() => (master.purposes = []));
    // Deliberately not awaited, so `fetchPurposes` meets a refresh in progress and returns while
    // the cache is still empty.
    const running = master.syncWithServer();
    await c.fetchPurposes();
    expect(c.purposes).toEqual([]);
    await running;
    // No second fetch is needed: `purposes` reads through to the cache, so the list shows up once
    // the refresh fills it.
    expect(c.purposes).toHaveLength(4);
  });

  it('loads the start dialog purposes from the backend and reports a failure', async () => {
    const s = new ScheduledController();
    await s.fetchPurposes();
    expect(s.purposes).toHaveLength(4);
    s.visitProvider.getPurposes = async (): Promise<ApiResponse> => ({ statusCode: 401, path: 'purposes' });
    await s.fetchPurposes();
    // The refused answer leaves the four earlier purposes in place.
    expect(s.purposes).toHaveLength(4);
    expect(nav.snacks.map((x) => [x.title, x.message])).toEqual([['Error', 'Failed to purposes list']]);
  });

  it('toggles a section open and closed and removes a collection by index', () => {
    // Built without the registry, so no load or tracking starts; these two methods need neither.
    const c = new VisitController();
    c.toggleSection('Orders');
    c.toggleSection('Samples');
    c.toggleSection('Orders');
    c.toggleSection('Orders');
    // The steps give [Orders], [Orders, Samples], [Samples], [Samples, Orders]: a reopened section
    // goes to the end.
    expect(c.expandedSections).toEqual(['Samples', 'Orders']);
    runInAction(() => (c.visitCollections = [{ n: 1 }, { n: 2 }, { n: 3 }]));
    c.removeItem(1);
    expect(c.visitCollections).toEqual([{ n: 1 }, { n: 3 }]);
  });
});
