import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../../devserver/app';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { standInToken } from '../../../test/stand-in';
import { PLANNING_PAGE_NAME, PlanController, refusalDetail, type PlanRecord } from './plan-controller';

/**
 * Polls every 5 ms, because the loads behind onInit and the reload after a submit hand no promise
 * to the caller. The condition is tested before the clock, so one that already holds returns at
 * once; otherwise the test fails with 'timed out' after ms.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Replaces the platform for the whole process, so it has to run before the controller under test
 * makes a request. The default token 'T' is enough for the scripted backend, which looks at no
 * header.
 */
function usePlatform(backendUrl: string, token = 'T'): FakePlatform {
  const p = createFakePlatform({ config: { backendUrl }, kv: { auth_token: token, isLoggedIn: true } });
  setPlatform(p);
  return p;
}

/** A controller registered as the visit plan list registers it, its three loads finished. */
async function registered(): Promise<PlanController> {
  // Each load raises its flag before its first await, so once onInit has run, three lowered flags
  // mean finished and not merely not yet started.
  const c = registry.put(PlanController, new PlanController());
  await until(() => !c.isLoadingHistory && !c.isLoadingRoutes && !c.isLoadingEvents);
  return c;
}

/**
 * Without a type the answer is sent as JSON, and without a body it is sent empty.
 */
type Answer = { status: number; body?: string; type?: string };

/** A backend of the test's own: each path answers as scripted; anything else 404. */
async function scriptedBackend(answers: Record<string, Answer>): Promise<{ url: string; server: Server }> {
  // Only the path selects the answer; the method, headers and request body are ignored.
  const server = createServer((req, res) => {
    // Strips the API prefix and the query, so '/api/v1/routes?page=2' is looked up as 'routes'.
    const path = (req.url ?? '').replace(/^\/api\/v1\//, '').split('?')[0]!;
    const a = answers[path] ?? { status: 404, body: '{"message":"Not found."}' };
    res.writeHead(a.status, { 'content-type': a.type ?? 'application/json' });
    res.end(a.body ?? '');
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The platform of the running test, kept here so that its log can be read after the controller has
 * written to it.
 */
let current: FakePlatform | null = null;
const platformLogs = () => current?.logs;

/**
 * Joins title and message, so one array comparison checks the texts, their number and their order.
 */
const snackTexts = () => nav.snacks.map((s) => `${s.title} / ${s.message}`);

describe('loading history, routes and events', () => {
  let server: Server | null = null;
  afterEach(() => void server?.close());

  it('loads all three from the backend when registered', async () => {
    const standIn = await createStandIn();
    try {
      usePlatform(standIn.url, await standInToken(standIn.url));
      const c = await registered();
      expect(c.planHistory.map((p) => p.id)).toEqual([301, 302]);
      expect(c.routes.map((r) => r.route_name)).toEqual(['Bharatpur - Tandi', 'Hetauda - Thaha']);
      expect(c.events.map((e) => e.title)).toEqual(['Farmer meeting', 'Field demonstration']);
      expect(nav.snacks).toEqual([]);
    } finally {
      await standIn.close();
    }
  });

  // In the first row the statuses alone fail, which gives the three "Failed to load" texts. In the
  // second row the history body is an array and its error text is shown under 'Network Error',
  // while the lists pass the status check with 201 but hold a map under "data", which ends in the
  // catch of loadList.
  it.each<[string, Answer, Answer, string[]]>([
    ['refused', { status: 404 }, { status: 403 }, ['Error / Failed to load history', 'Error / Failed to load routes', 'Error / Failed to load events']],
    [
      'unusable bodies',
      { status: 200, body: '[1,2]' },
      { status: 201, body: '{"data":{"id":1}}' },
      ['Network Error / The response is not a JSON object', 'Error / An error occurred while fetching routes', 'Error / An error occurred while fetching events'],
    ],
  ])('reports %s answers and keeps the lists', async (_, history, lists, expected) => {
    const b = await scriptedBackend({ 'visit-plans': history, routes: lists, events: lists });
    server = b.server;
    usePlatform(b.url);
    const c = await registered();
    expect(snackTexts()).toEqual(expected);
    expect([c.planHistory, c.routes, c.events]).toEqual([[], [], []]);
  });

  // History and routes both answer 201 here. loadList accepts 200 and 201, so route 7 arrives even
  // though its body is labelled text/plain; fetchVisitPlanHistory accepts 200 alone, so its one
  // plan is dropped with a snackbar.
  it('reads a body sent as text, takes 201 for routes but only 200 for the history, and an absent "data" as empty', async () => {
    const b = await scriptedBackend({
      'visit-plans': { status: 201, body: '{"data":[{"id":1}]}' },
      routes: { status: 201, body: '{"data":[{"id":7,"route_name":"Ring road"}]}', type: 'text/plain' },
      events: { status: 200, body: '{}' },
    });
    server = b.server;
    usePlatform(b.url);
    const c = await registered();
    expect(c.routes).toEqual([{ id: 7, route_name: 'Ring road' }]);
    expect(c.events).toEqual([]);
    expect(c.planHistory).toEqual([]);
    expect(snackTexts()).toEqual(['Error / Failed to load history']);
  });
});

describe('composing a plan', () => {
  let c: PlanController;
  beforeEach(() => {
    // Nothing is sent in this group: a controller built with new has not run onInit, so the
    // address only fills the configuration.
    current = usePlatform('http://127.0.0.1:9');
    c = new PlanController();
    // Three shapes of record: a number id with a name, an id held as text, and a record without a
    // name.
    c.routes = [{ id: 1, route_name: 'Bharatpur - Tandi' }, { id: '2', route_name: 'Text id' }, { id: 3 }];
    c.events = [{ id: 5, title: 'Farmer meeting' }];
  });

  // The rows cover both inclusive ends, the day before and the day after, a start later than the
  // end, an empty start and an end that is no date. The last three hold no day at all.
  it.each<[string, string, string, boolean]>([
    ['2083-09-08', '2083-09-10', '2083-09-08', true],
    ['2083-09-08', '2083-09-10', '2083-09-10', true],
    ['2083-09-08', '2083-09-10', '2083-09-07', false],
    ['2083-09-08', '2083-09-10', '2083-09-11', false],
    ['2083-09-10', '2083-09-08', '2083-09-09', false],
    ['', '2083-09-10', '2083-09-09', false],
    ['2083-09-08', 'soon', '2083-09-09', false],
  ])('range %s to %s holds %s: %s', (start, end, day, inRange) => {
    c.startDateController.setText(start);
    c.endDateController.setText(end);
    // Turns '2083-09-08' into year 2083, month 9, day 8; Number drops the leading zero.
    const [year, month, d] = day.split('-').map(Number);
    expect(c.isDateInRange({ year: year!, month: month!, day: d! })).toBe(inRange);
  });

  it('adds routes and events to the selected day without duplicates, in the order the days were first planned', () => {
    // No day is selected yet, so the call returns before it touches the map.
    c.addRouteToDate(1);
    expect(c.dailyPlans.size).toBe(0);

    c.onDateSelected({ year: 2083, month: 9, day: 10 });
    c.routeSearchController.setText('Bhar');
    c.addRouteToDate(1);
    // The second add of the same id raises the toast and leaves the list at [1].
    c.addRouteToDate(1);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Route already added for this date']);
    expect(c.routeSearchController.text).toBe('');
    c.onDateSelected({ year: 2083, month: 9, day: 8 });
    c.addEventToDate(5);
    c.addEventToDate(5);
    // Going back to day 10 replaces the value under an existing key, and a map keeps the key's
    // first position, so day 10 stays ahead of day 8. Event 9 is not among the loaded events;
    // adding does not check for that.
    c.onDateSelected({ year: 2083, month: 9, day: 10 });
    c.addEventToDate(9);

    expect([...c.dailyPlans]).toEqual([
      ['2083-09-10', { routes: [1], events: [9] }],
      ['2083-09-08', { routes: [], events: [5] }],
    ]);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Route already added for this date', 'Event already added for this date']);
  });

  it('keeps a day whose routes and events were all removed', () => {
    c.onDateSelected({ year: 2083, month: 9, day: 8 });
    c.addRouteToDate(1);
    c.addRouteToDate(3);
    c.addEventToDate(5);
    c.removeRouteFromDate(1);
    // Id 42 was never added, so the list is written back with the same ids.
    c.removeRouteFromDate(42);
    c.removeEventFromDate(5);
    expect(c.dailyPlans.get('2083-09-08')).toEqual({ routes: [3], events: [] });
    c.removeRouteFromDate(3);
    expect([...c.dailyPlans]).toEqual([['2083-09-08', { routes: [], events: [] }]]);
  });

  it('names routes and events by plain id equality', () => {
    // Ids are compared with ===. Id 2 is not found because the record holds '2', id 3 is found but
    // has no name, and id 4 does not exist; all three read 'Unknown'.
    expect([c.getRouteName(1), c.getRouteName(2), c.getRouteName(3), c.getRouteName(4)]).toEqual(['Bharatpur - Tandi', 'Unknown', 'Unknown', 'Unknown']);
    expect([c.getEventName(5), c.getEventName(6)]).toEqual(['Farmer meeting', 'Unknown']);
  });

  it('toggles one drop-down at a time and empties its search text', () => {
    c.eventSearchController.setText('x');
    c.toggleEventDropdown();
    c.routeSearchController.setText('y');
    // Opening the routes closes the events and clears the 'y' typed beforehand; selecting a day
    // afterwards closes both.
    c.toggleRouteDropdown();
    expect([c.showRouteDropdown, c.showEventDropdown, c.routeSearchController.text]).toEqual([true, false, '']);
    c.onDateSelected({ year: 2083, month: 9, day: 8 });
    expect([c.showRouteDropdown, c.showEventDropdown]).toEqual([false, false]);
  });

  it('opens a rejected plan for editing and clears it again', () => {
    // The records for 2083-09-02 come twice, so the later one with route 3 replaces routes [2] and
    // event [5]. The day 2083-09-01 has only the ids 'none' and 0, both dropped, so it is not
    // loaded. The day 2083-09-03 has no events list and gets an empty one.
    const plan: PlanRecord = {
      id: '302',
      title: 'Makwanpur visit',
      start_date: '2083-09-01',
      end_date: '2083-09-02',
      image_urls: ['http://x/a.png', 7],
      details: [
        { date: '2083-09-02', routes: [{ id: 2 }, { id: 'x' }], events: [{ id: '5' }] },
        { date: '2083-09-01', routes: [{ id: 'none' }, { id: 0 }], events: [] },
        { date: '2083-09-03', routes: [{ id: 1 }] },
        { date: '2083-09-02', routes: [{ id: 3 }] },
      ],
    };
    c.loadPlanForEditing(plan);
    expect(c.editingPlanId).toBe(302);
    expect(c.existingImageUrls).toEqual(['http://x/a.png', '7']);
    expect([c.titleController.text, c.startDateController.text, c.endDateController.text]).toEqual(['Makwanpur visit', '2083-09-01', '2083-09-02']);
    expect([...c.dailyPlans]).toEqual([
      ['2083-09-02', { routes: [3], events: [] }],
      ['2083-09-03', { routes: [1], events: [] }],
    ]);
    expect(c.selectedDate).toEqual({ year: 2083, month: 9, day: 1 });

    // Loading starts by clearing, so nothing of plan 302 survives. The id 'abc' gives null, and
    // 'soon' stays in the start field but selects no day and is logged.
    c.loadPlanForEditing({ id: 'abc', start_date: 'soon' });
    expect([c.editingPlanId, c.selectedDate, c.titleController.text, c.dailyPlans.size]).toEqual([null, null, '', 0]);
    expect((platformLogs() ?? []).some((l) => l.startsWith('Error setting calendar date: '))).toBe(true);

    c.loadPlanForEditing(plan);
    c.titleError = 'x';
    c.clearFields();
    expect([c.editingPlanId, c.selectedDate, c.titleError, c.existingImageUrls.length, c.dailyPlans.size, c.titleController.text]).toEqual([null, null, null, 0, 0, '']);
  });
});

describe('submitting', () => {
  let standIn: StandIn;
  let p: FakePlatform;
  let c: PlanController;

  beforeEach(async () => {
    standIn = await createStandIn();
    p = usePlatform(standIn.url, await standInToken(standIn.url));
    current = p;
    c = await registered();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await standIn.close();
  });

  // Copies the request log before reversing it, since reverse works in place, and takes the newest
  // POST. Updates are found too, because they travel as POST with a _method field.
  const lastForm = () => [...standIn.state.requests].reverse().find((r) => r.path.startsWith('/api/v1/visit-plans') && r.method === 'POST')?.fields ?? [];
  // A form part has either a value or a filename, so texts and files split the same form between
  // them while keeping its order.
  const texts = () => lastForm().flatMap((f) => ('value' in f ? [`${f.name}=${f.value}`] : []));
  const files = () => lastForm().flatMap((f) => ('filename' in f ? [`${f.name}=${f.filename}`] : []));

  // Puts a three-byte file into the fake storage and lists it as a picked photo, without going
  // through the picker.
  async function pick(path: string): Promise<void> {
    await p.files.write(path, new Uint8Array([1, 2, 3]), 'image/jpeg');
    c.photos.images = [...c.photos.images, { path, name: path.split('/').pop()!, mimeType: 'image/jpeg' }];
  }

  it('sends a new plan, closes the planner, reloads the history and then says so', async () => {
    // Two pages are opened, so that closing the planner has the list page to uncover.
    void nav.to({ name: '/VisitPlan', component: () => null });
    void nav.to({ name: PLANNING_PAGE_NAME, component: () => null });
    c.startDateController.setText('2083-09-08');
    c.endDateController.setText('2083-09-12');
    c.titleController.setText('  Chitwan loop  ');
    c.onDateSelected({ year: 2083, month: 9, day: 12 });
    c.addRouteToDate(2);
    c.addRouteToDate(1);
    c.addEventToDate(1);
    c.onDateSelected({ year: 2083, month: 9, day: 8 });
    c.addRouteToDate(1);
    // Day 8 ends up with no ids but stays in the map, so it goes out as a bare details[1][date]
    // line.
    c.removeRouteFromDate(1);
    await pick('photos/one.jpg');

    const sending = c.submitVisitPlan();
    // The flag goes up before the first await inside submitVisitPlan, so it can be seen without
    // waiting.
    expect(c.isSubmitting).toBe(true);
    await sending;

    expect(texts()).toEqual([
      'start_date=2083-09-08',
      'end_date=2083-09-12',
      'title=Chitwan loop',
      'details[0][date]=2083-09-12',
      'details[0][routes][]=2',
      'details[0][routes][]=1',
      'details[0][events][]=1',
      'details[1][date]=2083-09-08',
    ]);
    // The upload carries the converted file's name instead of one.jpg. Its digits vary from run to
    // run, so only the pattern is compared.
    expect(files()).toEqual([expect.stringMatching(/^images\[\]=\d+_[0-9a-f]+\.webp$/)]);
    expect(c.isSubmitting).toBe(false);
    expect(nav.root.current?.name).toBe('/VisitPlan');
    expect([c.startDateController.text, c.dailyPlans.size, c.photos.images.length]).toEqual(['', 0, 0]);
    // The submit does not wait for the reload, hence the poll; the history grows from two plans to
    // three.
    await until(() => !c.isLoadingHistory && c.planHistory.length === 3);
    expect(c.planHistory[0]).toMatchObject({ title: 'Chitwan loop', status: 'pending' });
    // The success toast comes 500 ms after the answer, so it is still absent when the reloaded
    // history is in.
    expect(nav.toasts).toEqual([]);
    await until(() => nav.toasts.length > 0);
    expect(nav.toasts.map((t) => [t.message, t.background, t.fontSize])).toEqual([['Visit plan submitted successfully', '#4CAF50', 16]]);
  });

  it('sends a rejected plan back as an update, a photo that does not convert as picked', async () => {
    c.loadPlanForEditing(c.planHistory.find((x) => x.status === 'rejected')!);
    // Blanks are trimmed to an empty title, and the form below then has no title line.
    c.titleController.setText('   ');
    await pick('photos/raw.jpg');
    // With the conversion failing, the photo goes out unconverted under the last part of its own
    // path, raw.jpg.
    p.camera.convertError = new Error('corrupt');
    await c.submitVisitPlan();

    expect(texts()).toEqual(['_method=PUT', 'status=pending', 'start_date=2083-09-01', 'end_date=2083-09-02', 'details[0][date]=2083-09-01', 'details[0][routes][]=2']);
    expect(files()).toEqual(['images[]=raw.jpg']);
    expect(standIn.state.data.visitPlans.find((x) => x.id === 302)?.status).toBe('pending');
    await until(() => nav.toasts.length > 0);
    expect(nav.toasts.map((t) => [t.message, t.background, t.fontSize])).toEqual([['Visit plan updated successfully', '#4CAF50', 16]]);
  });

  it('goes out as a new plan when the edited plan has no numeric id', async () => {
    // 'draft' is no whole number, so editingPlanId stays null and the plan takes the create path.
    // No day is planned, so the form holds just the two dates.
    c.loadPlanForEditing({ id: 'draft', start_date: '2083-09-08', end_date: '2083-09-08' });
    await c.submitVisitPlan();
    expect(texts()).toEqual(['start_date=2083-09-08', 'end_date=2083-09-08']);
    expect(standIn.state.data.visitPlans).toHaveLength(3);
    await until(() => !c.isLoadingHistory);
  });

  it('keeps the plan when the backend refuses it or cannot be reached', async () => {
    void nav.to({ name: PLANNING_PAGE_NAME, component: () => null });
    c.startDateController.setText('2083-09-10');
    // The end lies before the start. The controller sends it as it is, and the refusal comes from
    // the backend as 422.
    c.endDateController.setText('2083-09-08');
    c.onDateSelected({ year: 2083, month: 9, day: 10 });
    c.addRouteToDate(1);
    await c.submitVisitPlan();
    expect(nav.snacks.at(-1)).toMatchObject({
      title: 'Error',
      message: 'Failed to submit. Status code: 422\nDetails: {"message":"The end date field must be a date after or equal to start date.","errors":{"form":["The end date field must be a date after or equal to start date."]}}',
      durationMs: 5000,
    });
    expect([nav.root.current?.name, c.startDateController.text, c.dailyPlans.size, c.isSubmitting]).toEqual([PLANNING_PAGE_NAME, '2083-09-10', 1, false]);

    // The request itself fails: a status-500 answer without a body.
    await standIn.close();
    // With the server closed, the provider still resolves, with status 500 and no body, so this
    // runs through the refusal branch and not the catch.
    await c.submitVisitPlan();
    expect(nav.snacks.at(-1)?.message).toBe('Failed to submit. Status code: 500\nDetails: Unknown error');

    // A rejected promise from the provider is what reaches the catch branch, with its own title
    // and message.
    vi.spyOn(c.visitplanProvider, 'submitVisit').mockRejectedValueOnce(new Error('socket hang up'));
    await c.submitVisitPlan();
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Network Error', message: 'Could not connect to the server.' });
    expect(p.logs).toContain('Visit Plan Exception: socket hang up');
    expect([c.dailyPlans.size, c.isSubmitting]).toEqual([1, false]);
    standIn = await createStandIn();
  });

  it('closes the planner, not the photo sheet opened over it while the plan was sent', async () => {
    void nav.to({ name: '/VisitPlan', component: () => null });
    void nav.to({ name: PLANNING_PAGE_NAME, component: () => null });
    c.startDateController.setText('2083-09-08');
    c.endDateController.setText('2083-09-08');
    const sending = c.submitVisitPlan();
    // The sheet opens after submitVisitPlan has noted the current page. Closing goes by that
    // page's key, so the planner leaves and the sheet over it goes too.
    nav.openOverlay('bottomSheet', () => null);
    await sending;
    expect([nav.root.current?.name, nav.overlays.length]).toEqual(['/VisitPlan', 0]);
    await until(() => !c.isLoadingHistory);
  });

  it('leaves the list alone when the planner was already left before the answer came', async () => {
    // No planner is opened here, so the page noted at submit is the list itself; its name does not
    // match and nothing is closed.
    void nav.to({ name: '/VisitPlan', component: () => null });
    c.startDateController.setText('2083-09-08');
    c.endDateController.setText('2083-09-08');
    await c.submitVisitPlan();
    await until(() => !c.isLoadingHistory);
    expect(nav.root.current?.name).toBe('/VisitPlan');
  });
});

// Exactly 250 characters pass whole and 251 are cut to 250 plus the hint. The title uses the row
// number, since bodies this long would make unreadable names.
it.each<[unknown, string]>([
  [undefined, 'Unknown error'],
  ['', 'Unknown error'],
  ['x'.repeat(250), 'x'.repeat(250)],
  ['x'.repeat(251), 'x'.repeat(250) + '...\n[See logs for full error]'],
  [{ message: 'no' }, '{"message":"no"}'],
])('the detail of a refusal with body %#', (body, detail) => {
  expect(refusalDetail(body)).toBe(detail);
});
