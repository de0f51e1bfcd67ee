// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import type { ApiResponse } from '../../../providers/http/send';
import { CalenderController } from '../../attendance/calender-controller';
import { PlanController, type PlanRecord } from './plan-controller';
import { PlanningPage } from './planning-page';
import { VisitPlan } from './visit-plan';
import { dayCounts, namesOf, VisitPlanDetail } from './visit-plan-detail';

/**
 * Wraps a payload as a 200 answer. The list callers pass `{ data: rows }`, so the rows end up at
 * `response.data.data`.
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '' });

/**
 * The plans below refer to these routes by id. Plan 302 names ids 2 and 9, and 9 is absent here on
 * purpose of the lookup test: it has to come out as "Unknown".
 */
const ROUTES = [
  { id: 1, route_name: 'Bharatpur - Tandi' },
  { id: 2, route_name: 'Hetauda - Thaha' },
];
const EVENTS = [{ id: 5, title: 'Farmer meeting' }];
/**
 * The rows differ where the cards and the tap handling branch: a title with spaces around it, a
 * missing title and end date, a status with spaces around it, and a status with a capital letter.
 */
const PLANS: PlanRecord[] = [
  { id: 301, title: ' Chitwan week ', start_date: '2083-09-08', end_date: '2083-09-10', status: 'pending', details: [] },
  { id: 302, start_date: '2083-09-01', status: ' rejected ', image_urls: ['http://x/old.png'], details: [{ date: '2083-09-01', routes: [{ id: 2 }, { id: 9 }], events: [] }] },
  { id: 303, title: 'Capital', start_date: '2083-10-01', end_date: '2083-10-02', status: 'Rejected', details: [{ date: '2083-10-01', routes: [], events: [] }] },
];

/**
 * A key left out falls back to the fixture above. An empty array does not, because `??` replaces
 * only null and undefined, so `{ routes: [] }` really means a backend without routes.
 */
interface Answers {
  plans?: PlanRecord[];
  routes?: PlanRecord[];
  events?: PlanRecord[];
}

/** A calendar that fetches nothing, showing the given month. */
function calendarAt(year: number, month: number): CalenderController {
  const cal = new CalenderController();
  // The fetch is replaced on the instance before it is registered, so a page that finds this
  // calendar cannot load data over the month set here.
  cal.fetchMonthlyCalendarData = async () => undefined;
  runInAction(() => (cal.selectedDate = { year, month, day: 1 }));
  registry.put(CalenderController, cal, { permanent: true });
  return cal;
}

/** Opens the visit plan list over a controller whose backend answers as given. */
function openList(answers: Answers = {}): PlanController {
  // The provider methods are replaced before the page is opened, so any loading that the opening
  // sets off already meets these answers.
  const c = new PlanController();
  c.visitplanProvider.getVisitPlans = async () => ok({ data: answers.plans ?? PLANS });
  c.visitplanProvider.getRoutes = async () => ok({ data: answers.routes ?? ROUTES });
  c.visitplanProvider.getEvents = async () => ok({ data: answers.events ?? EVENTS });
  // The copy of `VisitPlan` swaps its bindings for one that registers this controller, which lets
  // a test read and change the same state the page shows. `void` makes the callback return
  // undefined, so `act` runs synchronously and needs no await.
  act(() => void nav.to({ ...VisitPlan, bindings: [() => registry.put(PlanController, c)] }));
  return c;
}

/**
 * Several pages can be in the document at once, so a label such as "Back" has to be looked up
 * inside the page it belongs to.
 */
const page = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
/**
 * Looks the cell up anew at each call, so the answer belongs to the month on display at that
 * moment. Keep calling it after a month change instead of storing the element.
 */
const day = (n: number) => screen.getByTestId('event-calendar-grid').querySelector(`[data-day="${n}"]`) as HTMLElement;

beforeEach(() => {
  // The platform is put in place before anything renders. Its backend address is on the local
  // machine, so a call that a test has not replaced is not aimed at an outside server.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } }));
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

describe('visit plan list', () => {
  it('shows the plans, or that there are none', async () => {
    const c = openList();
    // Has to come before the first await: the answers are promises, so the loading state is still
    // on screen here and gone once the cards are found.
    expect(screen.getByLabelText('Loading plans')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('plan-card');
    // `textContent` joins a card's parts without a separator, hence "WEEKpending". Titles are
    // trimmed and put in capitals, while a status is trimmed but keeps its case, and a missing end
    // date reads "Unknown".
    expect(cards.map((card) => card.textContent)).toEqual([
      'CHITWAN WEEKpending2083-09-08  to  2083-09-10',
      'UNTITLED PLANrejected2083-09-01  to  Unknown',
      'CAPITALRejected2083-10-01  to  2083-10-02',
    ]);
    act(() => runInAction(() => (c.planHistory = [])));
    expect(screen.getByText('No visit plans Found.')).toBeInTheDocument();
  });

  it('opens a rejected plan in the planner and any other plan in the detail page', async () => {
    // Month 9 of 2083 is where plan 302 starts, so its first day lies in the month the planner
    // shows.
    calendarAt(2083, 9);
    const c = openList();
    const cards = await screen.findAllByTestId('plan-card');
    fireEvent.click(cards[1]!);
    expect(nav.root.current?.name).toBe('/PlanningPage');
    // The plan's start day is selected at once; its unknown route is named so and can go.
    const panel = screen.getByTestId('selected-day');
    // The plan's details carry ids without names. Id 2 finds its name in the loaded routes; id 9
    // finds none.
    expect(within(panel).getAllByText(/Hetauda - Thaha|Unknown/).map((e) => e.textContent)).toEqual(['Hetauda - Thaha', 'Unknown']);
    fireEvent.click(within(panel).getByLabelText('Remove Unknown'));
    // The unknown route is removed by its id, so [2, 9] becomes [2] and the known route stays.
    expect(c.dailyPlans.get('2083-09-01')).toEqual({ routes: [2], events: [] });
    expect(screen.getByText('Update')).toBeInTheDocument();

    fireEvent.click(within(page('/PlanningPage')).getByLabelText('Back'));
    // Leaving the planner clears the plan being edited and its days. Otherwise the next new plan
    // would start with the days of 302 and be taken for an update.
    expect([nav.root.current?.name, c.editingPlanId, c.dailyPlans.size]).toEqual(['/VisitPlan', null, 0]);
    // Plan 303 has the status "Rejected". The comparison ignores surrounding spaces but not case,
    // so ' rejected ' led to the planner and this one leads to the detail page.
    fireEvent.click(screen.getAllByTestId('plan-card')[2]!);
    expect(nav.root.current?.name).toBe('/VisitPlanDetail');
    expect(c.selectedPlan.id).toBe(303);
  });
});

describe('new visit plan dialog', () => {
  const dialog = () => screen.getByTestId('visit-plan-popup');

  // Picks a day by its number alone and never turns the month, so `d` must lie in the month the
  // picker opens at. The final wait matters: a picker still closing would be found by the next
  // `findByRole('grid')`.
  async function pickDate(field: string, d: BsDate): Promise<void> {
    fireEvent.click(within(dialog()).getByLabelText(field));
    const picker = await screen.findByRole('grid');
    const cell = [...picker.querySelectorAll('[role="gridcell"]')].find((b) => b.textContent === String(d.day))!;
    fireEvent.click(cell);
    fireEvent.click(screen.getByText('Confirm'));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
  }

  it('names what is missing, focuses the first empty field, and opens the planner at the start month', async () => {
    const cal = calendarAt(2083, 1);
    const c = openList();
    await screen.findAllByTestId('plan-card');
    fireEvent.click(screen.getByText('Add Visit Plan'));
    fireEvent.click(within(dialog()).getByText('Add'));
    for (const e of ['Please select a Start Date', 'Please select an End Date', 'Please enter a Title']) expect(within(dialog()).getByText(e)).toBeInTheDocument();
    expect(document.activeElement).toBe(within(dialog()).getByLabelText('Visit Start Date'));

    // Read from the clock, since the picker limits its choice by the real current day. Fixed dates
    // would stop being selectable as time passes.
    const today = DateTimeUtils.today();
    await pickDate('Visit Start Date', today);
    expect(c.startDateController.text).toBe(DateTimeUtils.format(today));
    // Filling a field takes away its own message only; the others stay until their fields are
    // filled.
    expect(within(dialog()).queryByText('Please select a Start Date')).toBeNull();
    expect(within(dialog()).getByText('Please select an End Date')).toBeInTheDocument();

    // Days before today cannot be chosen.
    fireEvent.click(within(dialog()).getByLabelText('Visit End Date'));
    // Blank cells are dropped because `Number('')` is 0, which would count as a day before today.
    // On the first day of a month no earlier cell remains, and `every` on an empty list is true.
    const cells = [...(await screen.findByRole('grid')).querySelectorAll('[role="gridcell"]')].filter((c) => c.textContent !== '');
    const disabled = (c: Element) => c.getAttribute('aria-disabled') === 'true';
    expect(cells.filter((c) => Number(c.textContent) < today.day).every(disabled)).toBe(true);
    expect(disabled(cells.find((c) => Number(c.textContent) === today.day)!)).toBe(false);
    // The visit plan dialog underneath has a "Cancel" of its own, so the button is sought in the
    // dialog that encloses the grid.
    fireEvent.click(within(screen.getByRole('grid').closest('[role="dialog"]') as HTMLElement).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());

    // Start and end are now the same day, which is accepted as a range of one day. The title is
    // the only field left empty, so the next "Add" puts the focus there.
    await pickDate('Visit End Date', today);
    fireEvent.click(within(dialog()).getByText('Add'));
    expect(document.activeElement).toBe(within(dialog()).getByLabelText('Title'));
    // Spaces alone count as an entered title here: the message goes away and the following "Add"
    // opens the planner.
    fireEvent.change(within(dialog()).getByLabelText('Title'), { target: { value: '   ' } });
    expect(within(dialog()).queryByText('Please enter a Title')).toBeNull();
    fireEvent.click(within(dialog()).getByText('Add'));

    expect(screen.queryByTestId('visit-plan-popup')).toBeNull();
    expect(nav.root.current?.name).toBe('/PlanningPage');
    // The calendar moves from the month it was given to that of the start date, with the day set
    // to 1. That 1 is just the calendar's position; no day of the plan is selected yet.
    expect(cal.selectedDate).toEqual({ year: today.year, month: today.month, day: 1 });
    expect(screen.queryByTestId('selected-day')).toBeNull();
  });

  it('leaves the dialog empty for its next opening after Cancel or the close button', async () => {
    const c = openList();
    await screen.findAllByTestId('plan-card');
    // Both ways out must clear the typed title and stay on the list. The second round also shows
    // that the dialog can be opened again after the first.
    for (const close of ['Cancel', 'Close']) {
      fireEvent.click(screen.getByText('Add Visit Plan'));
      fireEvent.change(within(dialog()).getByLabelText('Title'), { target: { value: 'Draft' } });
      fireEvent.click((close === 'Close' ? within(dialog()).getByLabelText('Close') : within(dialog()).getByText('Cancel')));
      expect(screen.queryByTestId('visit-plan-popup')).toBeNull();
      expect(c.titleController.text).toBe('');
      expect(nav.root.current?.name).toBe('/VisitPlan');
    }
  });
});

describe('planner', () => {
  /** The planner for a new plan of the given range, the calendar at that month. */
  async function openPlanner(start: string, end: string, answers: Answers = {}): Promise<PlanController> {
    // '2083-09-08' gives 2083 and 9; the day is left out because the calendar is placed by month.
    const [y, m] = start.split('-').map(Number);
    calendarAt(y!, m!);
    const c = openList(answers);
    // Routes and events must have arrived before the planner opens, or the pickers would have no
    // options when a test reaches for them.
    await waitFor(() => expect(c.isLoadingRoutes || c.isLoadingEvents).toBe(false));
    // Sets the three texts the dialog would have filled in, so these tests reach the planner
    // without going through the date pickers.
    act(() => {
      c.startDateController.setText(start);
      c.endDateController.setText(end);
      c.titleController.setText('Plan');
    });
    act(() => void nav.to(PlanningPage));
    return c;
  }

  it('lets only days of the range be picked, and marks planned days', async () => {
    const c = await openPlanner('2083-09-08', '2083-09-10');
    expect(screen.queryByTestId('selected-day')).toBeNull();
    // The days just outside the range on either side. Together with the click on 10 below, they
    // show that the end day itself belongs to the range.
    for (const n of [7, 11]) {
      fireEvent.click(day(n));
      expect(c.selectedDate).toBeNull();
    }
    fireEvent.click(day(10));
    expect(day(10)).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByText('Add Route'));
    const route = screen.getByLabelText('Route');
    // Part of the name in lower case is enough: "heta" finds "Hetauda - Thaha".
    fireEvent.change(route, { target: { value: 'heta' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Hetauda - Thaha' }));
    expect(screen.getByText('Selected Routes:')).toBeInTheDocument();
    expect(day(10).querySelector('[data-marker="route"]')).not.toBeNull();
    expect(day(10).querySelector('[data-marker="event"]')).toBeNull();

    // The drop-down starts afresh; choosing the same route again changes nothing.
    fireEvent.mouseDown(screen.getByLabelText('Route'));
    fireEvent.click(await screen.findByRole('option', { name: 'Hetauda - Thaha' }));
    expect(nav.toasts.at(-1)?.message).toBe('Route already added for this date');
    // The second choice only raises the toast; the list stays [2] and does not become [2, 2].
    expect(c.dailyPlans.get('2083-09-10')?.routes).toEqual([2]);

    // One picker is open at a time, so asking for events takes the route field away.
    fireEvent.click(screen.getByText('Add Event'));
    expect(screen.queryByLabelText('Route')).toBeNull();
    fireEvent.mouseDown(screen.getByLabelText('Event'));
    fireEvent.click(await screen.findByRole('option', { name: 'Farmer meeting' }));
    expect(day(10).querySelector('[data-marker="event"]')).not.toBeNull();

    fireEvent.click(screen.getByLabelText('Remove Hetauda - Thaha'));
    fireEvent.click(screen.getByLabelText('Remove Farmer meeting'));
    expect(screen.queryByText('Selected Routes:')).toBeNull();
    expect(screen.queryByText('Selected Events:')).toBeNull();
    expect(day(10).querySelector('[data-marker]')).toBeNull();
    // Removing the last entry leaves the day's key with empty lists. A marker therefore depends on
    // what the lists hold, not on whether the day has an entry.
    expect([...c.dailyPlans.keys()]).toEqual(['2083-09-10']);

    // The selected day survives a trip to another month.
    fireEvent.click(screen.getByLabelText('Next month'));
    // Day 10 of month 10 is not pressed although its number matches, so the selection is kept as a
    // full date and not as a day number.
    expect(registry.find(CalenderController).selectedDate).toEqual({ year: 2083, month: 10, day: 1 });
    expect(day(10)).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByLabelText('Previous month'));
    expect(day(10)).toHaveAttribute('aria-pressed', 'true');
  });

  it('draws a bounded number of 10,000 routes, the three a text narrows them to, and picks one by keyboard', async () => {
    // `i % 4_000 === 7` holds for 7, 4007 and 8007, which gives exactly three matches. Ids start
    // at 1, so the route numbered 4007 has id 4008.
    const routes = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, route_name: i % 4_000 === 7 ? `Narayanghat - Mugling ${i}` : `Route ${i}` }));
    const c = await openPlanner('2083-09-08', '2083-09-10', { routes });
    fireEvent.click(day(9));
    fireEvent.click(screen.getByText('Add Route'));
    const route = screen.getByLabelText('Route');
    // Typed into, as a finger does: focused (an unfocused field is reset to its empty text).
    act(() => route.focus());
    fireEvent.mouseDown(route);
    // The route picker's own list (the calendar has options of its own).
    const options = () => within(document.getElementById(route.getAttribute('aria-controls')!)!).getAllByRole('option');
    // The field names its list in `aria-controls` only while the list is open, and `options` reads
    // that attribute, so it may not be called before this wait ends.
    await waitFor(() => expect(route).toHaveAttribute('aria-controls'));
    const all = options();
    // Fewer than 100 rows are drawn, yet `aria-setsize` still announces all 10,000, and the last
    // row drawn is the true end of the list.
    expect(all.length).toBeLessThan(100);
    expect(all.at(-1)).toHaveAttribute('aria-setsize', '10000');
    expect(all.at(-1)).toHaveTextContent('Route 9999');
    fireEvent.change(route, { target: { value: 'mugling' } });
    await waitFor(() => expect(options().map((o) => o.textContent)).toEqual(['Narayanghat - Mugling 7', 'Narayanghat - Mugling 4007', 'Narayanghat - Mugling 8007']));
    // The first arrow key highlights 7 and the second 4007; Enter takes the latter, hence id 4008
    // below.
    fireEvent.keyDown(route, { key: 'ArrowDown' });
    fireEvent.keyDown(route, { key: 'ArrowDown' });
    fireEvent.keyDown(route, { key: 'Enter' });
    expect(c.dailyPlans.get('2083-09-09')?.routes).toEqual([4008]);
  });

  it('offers nothing to pick when the end lies before the start', async () => {
    const c = await openPlanner('2083-09-10', '2083-09-08');
    // Tries both bounds and the day between them; with start 10 and end 8 no day satisfies the
    // range.
    for (const n of [8, 9, 10]) fireEvent.click(day(n));
    expect(c.selectedDate).toBeNull();
  });

  it('has no route to offer when none loaded, while events still work', async () => {
    const c = await openPlanner('2083-09-08', '2083-09-10', { routes: [] });
    fireEvent.click(day(9));
    fireEvent.click(screen.getByText('Add Route'));
    expect(screen.getByLabelText('Route')).toBeDisabled();
    expect(screen.getByPlaceholderText('No routes available')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add Event'));
    fireEvent.mouseDown(screen.getByLabelText('Event'));
    fireEvent.click(await screen.findByRole('option', { name: 'Farmer meeting' }));
    // The first event chosen creates the day's entry with an empty route list, so both lists exist
    // even when only one kind was picked.
    expect(c.dailyPlans.get('2083-09-09')).toEqual({ routes: [], events: [5] });
  });

  it('draws as many leading blanks as the weekday of day 1', async () => {
    await openPlanner('2083-09-08', '2083-09-10');
    const blanks = (y: number, m: number) => {
      act(() => runInAction(() => (registry.find(CalenderController).selectedDate = { year: y, month: m, day: 1 })));
      return screen.getByTestId('event-calendar-grid').querySelectorAll('[data-blank]').length;
    };
    // Find months whose day 1 is a Sunday and a Saturday.
    const months = Array.from({ length: 24 }, (_, i) => ({ y: 2082 + Math.floor(i / 12), m: (i % 12) + 1 }));
    // The months searched are the 24 of 2082 and 2083: index 11 is 2082-12 and index 12 is 2083-1.
    // `weekday` counts from 0 for Sunday to 6 for Saturday, which is also the number of blanks
    // expected.
    const sunday = months.find(({ y, m }) => DateTimeUtils.weekday({ year: y, month: m, day: 1 }) === 0)!;
    const saturday = months.find(({ y, m }) => DateTimeUtils.weekday({ year: y, month: m, day: 1 }) === 6)!;
    expect([blanks(sunday.y, sunday.m), blanks(saturday.y, saturday.m)]).toEqual([0, 6]);
  });

  it('shows old photos before new ones with the "+" last, and the submit state on its button', async () => {
    const c = await openPlanner('2083-09-08', '2083-09-10');
    expect(screen.getByText('Open Camera')).toBeInTheDocument();
    act(() =>
      runInAction(() => {
        c.existingImageUrls = ['http://x/old.png'];
        c.photos.images = [{ path: 'p/new.jpg', name: 'new.jpg', mimeType: 'image/jpeg' }];
      }),
    );
    const tiles = screen.getByTestId('plan-photos').children;
    // An old photo carries "existing" in `data-photo` and a new one "true". The add tile has no
    // such attribute, so its label is read instead.
    expect([...tiles].map((t) => t.getAttribute('data-photo') ?? t.getAttribute('aria-label'))).toEqual(['existing', 'true', 'Add photo']);
    fireEvent.click(screen.getAllByLabelText('Remove photo')[0]!);
    expect(c.existingImageUrls).toEqual([]);

    // Keeps the submission pending by storing its `resolve`, so the busy button can be looked at
    // before the answer is given.
    let finish: ((r: ApiResponse) => void) | null = null;
    c.visitplanProvider.submitVisit = () => new Promise((r) => (finish = r));
    fireEvent.click(screen.getByText('Submit'));
    const busy = screen.getByText('Submitting...').closest('button');
    expect(busy).toBeDisabled();
    // The provider may be called some time after the click, and `finish` is null until then.
    await waitFor(() => expect(finish).not.toBeNull());
    // The async `act` lets the work that follows the answer finish. A 422 must free the button
    // again so that the user can retry.
    await act(async () => finish!({ statusCode: 422, data: 'no', path: '' }));
    expect(screen.getByText('Submit').closest('button')).toBeEnabled();
    // With a plan id set, the same busy flag reads "Updating..." where a new plan reads
    // "Submitting...".
    act(() => runInAction(() => (c.editingPlanId = 5)));
    act(() => runInAction(() => (c.isSubmitting = true)));
    expect(screen.getByText('Updating...').closest('button')).toBeDisabled();
  });
});

describe('plan detail', () => {
  it('shows the header and one row per day with its counts', async () => {
    const c = openList();
    await screen.findAllByTestId('plan-card');
    // The plan has no title or dates, its first day mixes spellings and missing fields, and its
    // second has neither a valid date nor any lists.
    act(() =>
      c.setSelectedPlan({
        details: [
          {
            date: '2083-09-08',
            routes: [{ id: 1, route_name: 'Bharatpur - Tandi', route: [{ type: 'Distributor' }, { type: 'retailer' }, { type: 'distributors' }] }, { id: 2, route: [{ type: 'FARMER' }] }],
            events: [{ id: 5, title: 'Farmer meeting', attendees: [{ type: 'farmer' }, {}] }],
          },
          { date: 'soon' },
        ],
      }),
    );
    act(() => void nav.to(VisitPlanDetail));
    const detail = page('/VisitPlanDetail');
    expect(within(detail).getByText('UNTITLED')).toBeInTheDocument();
    // Two of the four are the start and end date in the header, the other two the routes and
    // events of the second day.
    expect(within(detail).getAllByText('N/A')).toHaveLength(4);
    // This is the number of days. It must be checked before the row is tapped, because the farmer
    // count shown then is 2 as well and the query would find two elements.
    expect(within(detail).getByText('2')).toBeInTheDocument();
    const rows = within(detail).getAllByTestId('day-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      `8${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][DateTimeUtils.weekday({ year: 2083, month: 9, day: 8 })]}RoutesBharatpur - Tandi, UnknownEventsFarmer meeting`,
      '--DayRoutesN/AEventsN/A',
    ]);
    fireEvent.click(rows[0]!);
    expect(rows[0]!.querySelectorAll('[data-count]')).toHaveLength(3);
    // "Distributor" counts whatever its case, but the plural "distributors" matches no type. The
    // two farmers are "FARMER" on the second route and one attendee; the attendee without a type
    // is left out.
    expect(rows[0]).toHaveTextContent('1Distributors1Retailers2Farmers');

    // An empty record, not null, stands for having no plan to show; the open page follows the
    // change.
    act(() => c.setSelectedPlan({}));
    expect(within(detail).getByText('No details available.')).toBeInTheDocument();
  });

  // The first case has no lists at all. The second has two routes with one retailer each, which
  // add up to 2, and an `attendees` of null, which counts as an empty list.
  it.each<[PlanRecord, { distributors: number; retailers: number; farmers: number }]>([
    [{}, { distributors: 0, retailers: 0, farmers: 0 }],
    [{ routes: [{ route: [{ type: 'retailer' }] }, { route: [{ type: 'retailer' }] }], events: [{ attendees: null }] }, { distributors: 0, retailers: 2, farmers: 0 }],
  ])('counts the parties of a day %#', (record, counts) => {
    expect(dayCounts(record)).toEqual(counts);
    expect(namesOf(record.routes, 'route_name')).toBe(record.routes ? 'Unknown, Unknown' : 'N/A');
  });
});
