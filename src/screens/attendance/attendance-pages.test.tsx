// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav, NavigatorView, OverlayHost, type PageDef } from '../../core/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { registry } from '../../core/registry';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { ApiResponse } from '../../providers/http/send';
import { AttendanceController } from './attendance-controller';
import { AttendanceState } from '../../core/services/attendance-state';
import { CalenderController } from './calender-controller';
import { AttendancePage } from './attendance-page';
import { CheckInPage } from './check-in-page';
import { checkOutRoute } from './check-out-page';
import { historyRoute } from './attendance-history-page';
import { historyDetailRoute, parseTime, timelineOf } from './attendance-history-detail-page';
import { gregorianTextOf } from './attendance-format';

// Wednesday 2025-04-23, noon in Nepal: BS 2082-01-10; day 1 of the month is a Monday.
const NOW = Date.UTC(2025, 3, 23, 6, 15);
/**
 * The first entry is also the page `mount` starts the navigator with, so each mounted test begins
 * on the attendance page.
 */
const routes: ReadonlyArray<PageDef & { name: string }> = [
  { name: '/', component: AttendancePage },
  { name: '/check-in', component: CheckInPage },
];

let p: FakePlatform;
let c: AttendanceController;
let cal: CalenderController;
let tabs: NavigationController;
/**
 * The calendar mock reads this variable when it is called, so a test can assign another report
 * after the setup has run.
 */
let report: ApiResponse;

const answer = (statusCode: number, data?: unknown): ApiResponse => ({ statusCode, data, path: '' });
/**
 * Looked up on each call, and valid only after `mount` has created the navigator with id 1.
 */
const tab = () => nav.nestedById(1)!;
const stackNames = () => tab().stack.map((e) => e.name);

/**
 * The overlay host is mounted beside the navigator because the photo dialog is drawn there,
 * outside the page stack.
 */
function mount() {
  const navigator = nav.nestedNavigator(1, routes, routes[0]!, null);
  return render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
}

function setState(change: Partial<AttendanceController>) {
  // One action groups the assignments, so observers react once to the finished state and not to
  // each field in turn.
  runInAction(() => Object.assign(c, change));
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` and the promise-based steps
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  p = createFakePlatform({ kv: { employee_id: '7', auth_token: 'T' } });
  p.location.lastKnown = { latitude: 27.7, longitude: 85.3, accuracy: 3, timestamp: 0 };
  p.location.current = p.location.lastKnown;
  // The fake platform is put in place before the controllers are built, so whatever they read
  // through it comes from the fake.
  setPlatform(p);
  vi.spyOn(BackgroundTracker, 'startTracking').mockResolvedValue();
  vi.spyOn(BackgroundTracker, 'stopTracking').mockResolvedValue();
  report = answer(200, { summary: { net_working_minutes: 125, total_route_km: '12.9' }, attendance_summary: [] });
  cal = new CalenderController();
  // The spy replaces the request before the controller is registered, so a page that finds it
  // there cannot reach the real provider.
  vi.spyOn(cal.provider, 'getMonthlyCalendarData').mockImplementation(async () => report);
  registry.put(CalenderController, cal, { permanent: true });
  c = new AttendanceController();
  // Mounting the page starts a sync, so this request needs an answer in every test. The 500
  // carries no data.
  vi.spyOn(c.provider, 'getsyncWithBackend').mockResolvedValue(answer(500));
  registry.put(AttendanceController, c);
  tabs = registry.put(NavigationController, new NavigationController());
});
afterEach(() => {
  // The pages are unmounted first, while the fake date and the mocked requests are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the attendance page and card', () => {
  // The five rows without a status, 14 to 18 April, are days 1 to 5 and count as present; 21 and
  // 22 April are half days 8 and 9. That gives 7 present. Of the days before today, day 6 is a
  // Saturday holiday, which leaves day 7 as the one absence.
  it('shows the month figures and the calendar with its statuses', async () => {
    report = answer(200, {
      summary: { net_working_minutes: 125, total_route_km: '12.9' },
      attendance_summary: [
        ...Array.from({ length: 5 }, (_, i) => ({ date: `2025-04-${14 + i}` })),
        { date: '2025-04-21', attendance_status: 'Half-Day' },
        { date: '2025-04-22', attendance_status: 'Half-Day' },
      ],
    });
    mount();
    // Asks for the report explicitly and waits inside `act`, so the figures and the grid have
    // redrawn before they are read.
    await act(() => cal.refreshCurrentMonth());
    // The matcher ignores the text and picks the element by its `data-figure` name; `getByText`
    // throws unless exactly one element matches.
    const figure = (name: string) => screen.getByText((_, el) => el?.getAttribute('data-figure') === name).textContent;
    // The hours figure puts the minutes after the point: 125 minutes are 2 hours and 5 minutes,
    // shown as 2.05 and not as the decimal 2.08.
    expect([figure('Present Days'), figure('Absent Days'), figure('Total Hours'), figure('Total km')]).toEqual(['7', '1', '2.05 hrs', '12']);
    // Each figure is scaled down to one line rather than cut off.
    expect(document.querySelectorAll('[data-figure] > * > [data-fit-scale]')).toHaveLength(4);
    const grid = screen.getByTestId('calendar-grid');
    // Weeks start on Sunday, so a month whose first day is a Monday needs one blank cell before
    // it.
    expect(grid.querySelectorAll('[data-blank]')).toHaveLength(1);
    expect(grid.querySelectorAll('[data-day]')).toHaveLength(31);
    expect(grid.querySelector('[data-day="6"]')).toHaveAttribute('data-status', 'Holiday');
    expect(grid.querySelector('[data-day="8"]')).toHaveAttribute('data-status', 'Half Day');
    // Day 10 is today. With no row in the report it stays without a status, since a day counts as
    // absent only once it is over.
    expect(grid.querySelector('[data-day="10"]')).toHaveAttribute('data-status', '');
    expect((screen.getByLabelText('Month') as HTMLSelectElement).selectedOptions[0]!.text).toBe('Baishakh');
    // The year list runs from 2050 to 2109, 60 entries in ascending order.
    expect([...(screen.getByLabelText('Year') as HTMLSelectElement).options].map((o) => Number(o.value))).toEqual(Array.from({ length: 60 }, (_, i) => 2050 + i));
  });

  // Two pairs of states look alike on the card: checked out reads as not checked in, and an ended
  // break reads as checked in.
  it.each([
    [AttendanceState.notCheckedIn, 'Not Checked In', 'Checking-In Now'],
    [AttendanceState.checkedOut, 'Not Checked In', 'Checking-In Now'],
    [AttendanceState.checkedIn, 'Check In 5 min ago', 'Take A Break'],
    [AttendanceState.breakEnded, 'Check In 5 min ago', 'Take A Break'],
    [AttendanceState.onBreak, 'Taking Break 2m ago', 'End Break'],
  ])('in %s the card shows "%s" and offers "%s"', (state, badge, action) => {
    setState({ attendanceState: state, checkInAgoText: 'Check In 5 min ago', breakAgoText: 'Taking Break 2m ago', checkInTime: '9:05 am', startingKm: '120' });
    mount();
    const card = screen.getByTestId('attendance-card');
    expect(within(card).getByTestId('attendance-badge')).toHaveTextContent(badge);
    expect(within(card).getByRole('button', { name: action })).toBeInTheDocument();
    // The check-in time is expected only while a check-in is running, even though the controller
    // holds one in all five cases.
    if (action !== 'Checking-In Now') expect(within(card).getByText('9:05 am')).toBeInTheDocument();
  });

  it('while a break request runs the break button is a spinner and Check-Out stays', () => {
    setState({ attendanceState: AttendanceState.checkedIn, isSubmitting: true });
    mount();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Take A Break' })).toBeNull();
    expect(screen.getByLabelText('Updating break')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Check-Out' })).toBeEnabled();
  });

  it('"Checking-In Now" switches to the attendance tab and opens the form once; back returns', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Checking-In Now' }));
    // The covered page stays mounted, so its button can still be clicked; `hidden` finds it
    // outside the accessibility tree. This second click must not push a second form.
    fireEvent.click(screen.getAllByRole('button', { name: 'Checking-In Now', hidden: true })[0]!);
    expect(tabs.currentIndex).toBe(1);
    expect(stackNames()).toEqual(['/', '/check-in']);
    // Both pages have a Back button. The last one in the document belongs to the page on top, so
    // this click removes the form, and the next one leaves the tab for index 0.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackNames()).toEqual(['/']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(tabs.currentIndex).toBe(0);
  });

  it('the history icon puts the history in place of the page; its back arrow puts the page back without growing the stack', async () => {
    // The mocked fetch keeps the history page from sending a request while its arguments can still
    // be checked: today's year and month, 2082 and 1.
    const history = vi.spyOn(c, 'fetchAttendanceHistory').mockResolvedValue();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Attendance history' }));
    expect(stackNames()).toEqual([historyRoute.name]);
    expect(history).toHaveBeenCalledWith(2082, 1);
    // The history is the only page on the stack, so there is nothing below to uncover; the
    // attendance page has to take its place.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/']);
  });

  it('pull-to-refresh syncs, then refreshes the shown month', async () => {
    mount();
    // The spies are set after mounting, so the sync the page makes on its own is not counted.
    // Without a mock implementation they still call the real methods.
    const sync = vi.spyOn(c, 'syncWithBackend');
    const refresh = vi.spyOn(cal, 'refreshCurrentMonth');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(area, { clientY: 10 });
    // The drag covers 110 pixels downwards, enough to trigger the refresh on release.
    fireEvent.mouseMove(area, { clientY: 120 });
    fireEvent.mouseUp(area);
    // The page reloads the calendar only after its sync has resolved, so waiting for the reload
    // covers both calls.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(sync).toHaveBeenCalled();
  });
});

describe('the check-in and check-out forms', () => {
  it('keeps only digits of the KM; Cancel drops the photo but keeps KM and remarks', async () => {
    mount();
    // `void` makes the callback return undefined, so `act` runs synchronously and does not wait
    // for what `to` returns.
    act(() => void tab().to('/check-in'));
    const km = screen.getByLabelText('KM') as HTMLInputElement;
    fireEvent.change(km, { target: { value: '12a3 4' } });
    expect(km.value).toBe('1234');
    fireEvent.change(screen.getByLabelText('Remarks'), { target: { value: 'tyre' } });
    // Queues the photo that the fake camera hands out at the next pick.
    p.camera.next = [{ path: '/odo.jpg', name: 'odo.jpg', mimeType: 'image/jpeg' }];
    await act(() => c.odoImageState.pickSingleImageFromCamera());
    expect(screen.getByTestId('odo-photo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(stackNames()).toEqual(['/']);
    expect(c.odoImageState.cameraImage).toBeNull();
    // The text lives in the controller, not in the form, so it can outlast the page that was
    // cancelled.
    expect([c.kmController.text, c.remarksController.text]).toEqual(['1234', 'tyre']);
  });

  it('a refused check-in keeps the page and its inputs; an accepted one brings the attendance page back, emptied', async () => {
    const send = vi.spyOn(c.provider, 'sendCheckIn').mockResolvedValue(answer(422, { message: 'bad' }));
    mount();
    act(() => void tab().to('/check-in'));
    fireEvent.click(screen.getByLabelText('Meeting'));
    fireEvent.change(screen.getByLabelText('KM'), { target: { value: '120' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    // Waiting for the message makes sure the refusal has been handled. Checked earlier, the
    // unchanged stack and text would prove nothing.
    await vi.waitFor(() => expect(nav.snacks.map((s) => s.message)).toContain('Server returned 422'));
    expect(stackNames()).toEqual(['/', '/check-in']);
    expect(c.kmController.text).toBe('120');

    // The same form is sent again without refilling it, which works only because the refused
    // attempt left its inputs in place.
    send.mockResolvedValue(answer(201));
    fireEvent.click(screen.getByRole('button', { name: 'Check-In' }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(c.kmController.text).toBe('');
    expect(c.attendanceState).toBe(AttendanceState.checkedIn);
  });

  it('the check-out form opens empty, is enabled by the first digit, and gives way to the attendance page', async () => {
    vi.spyOn(c.provider, 'sendCheckOut').mockResolvedValue(answer(200));
    const { LocationApiService } = await import('../../core/services/api-service');
    // Replaced so that the check-out sends no batched locations.
    vi.spyOn(LocationApiService, 'syncBatchedLocations').mockResolvedValue();
    setState({ attendanceState: AttendanceState.checkedIn });
    // Leftover text is set before the form opens, so the empty fields below show that opening
    // clears it.
    c.kmController.setText('99');
    c.remarksController.setText('left over');
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Check-Out' }));
    expect(stackNames()).toEqual(['/', checkOutRoute.name]);
    const km = screen.getByLabelText('KM') as HTMLInputElement;
    expect([km.value, (screen.getByLabelText('Remarks') as HTMLInputElement).value]).toEqual(['', '']);
    // A function, so the button is looked up afresh after each change. The search stays inside the
    // form because the covered attendance page has a Check-Out button too.
    const submit = () => within(screen.getByTestId('check-out-form')).getByRole('button', { name: 'Check-Out' });
    expect(submit()).toBeDisabled();
    fireEvent.change(km, { target: { value: '1' } });
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(c.attendanceState).toBe(AttendanceState.checkedOut);
  });
});

describe('the history pages', () => {
  // For the month starting 2025-04-14 only the first and last rows can be listed, as days 2 and 3.
  // The second lies in the next month and the third has no readable date.
  const rows = [
    { date: '2025-04-15', day_name: 'Tuesday', total_minutes: 90, route_km: 12.5, visit_type: 'single', check_in_time: '9:05 am' },
    { date: '2025-05-20', day_name: 'Tuesday', total_minutes: 60 },
    { date: 'soon', total_minutes: 60 },
    { date: '2025-04-16', total_minutes: 120 },
  ];

  it('lists the rows of the chosen month, steps months, and opens a day', async () => {
    const fetch = vi.spyOn(c.provider, 'getAttendanceHistory').mockResolvedValue(answer(200, { attendance_summary: rows }));
    mount();
    act(() => void tab().off(historyRoute));
    await vi.waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2));
    // The history asks for the full month, 31 days from 14 April to 14 May, although today is only
    // day 10.
    expect(fetch).toHaveBeenCalledWith('2025-04-14', '2025-05-14');
    const [first, second] = screen.getAllByTestId('history-row');
    expect(first).toHaveTextContent('2Tuesday');
    expect(first).toHaveTextContent('1hrs 30mins');
    expect(first).toHaveTextContent('12.5km');
    // The second row lacks a day name, distance and visit type, so it shows the fallbacks "Day",
    // "0km" and "Unknown".
    expect(second).toHaveTextContent('3Day');
    expect(second).toHaveTextContent('0km');
    expect(second).toHaveTextContent('Unknown');

    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenLastCalledWith('2025-03-14', '2025-04-13'));
    expect((screen.getByLabelText('Year') as HTMLSelectElement).value).toBe('2081');
    expect((screen.getByLabelText('Month') as HTMLSelectElement).value).toBe('12');
    // The mock returns the same four rows for every month. None falls between 14 March and 13
    // April, so the list is empty.
    expect(await screen.findByText('No attendance history found.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await vi.waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2));

    fireEvent.click(screen.getAllByTestId('history-row')[0]!);
    expect(stackNames()).toEqual([historyRoute.name, '/attendance-history-detail']);
    // The opened row has a check-in time but no check-out time, which is drawn as dashes.
    expect(screen.getByText('--:--')).toBeInTheDocument();
    expect(screen.getByText('9:05 am')).toBeInTheDocument();
  });

  it('shows only the newest month asked for, whichever answer comes last', async () => {
    // Keeps each request open under its start date, so the test decides in which order the months
    // are answered.
    const held = new Map<string, (r: ApiResponse) => void>();
    vi.spyOn(c.provider, 'getAttendanceHistory').mockImplementation((start) => new Promise((resolve) => held.set(start, resolve)));
    // Builds a row dated on the 5th of the given month of 2081, so it survives the page's filter
    // for that month.
    const dayOf = (month: number, day_name: string) => ({ date: gregorianTextOf({ year: 2081, month, day: 5 }), day_name });
    const answerMonth = (month: number, rows: unknown[]) => act(() => held.get(gregorianTextOf({ year: 2081, month, day: 1 }))!(answer(200, { attendance_summary: rows })));
    const loading = () => screen.queryByLabelText('Loading history');
    mount();
    act(() => void tab().off(historyRoute));
    const previous = () => fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));

    // Two quick taps; the newer month answers first, the older one after it.
    previous();
    previous();
    // Three requests are open: the month shown at first, then months 12 and 11 of 2081. The first
    // is never answered.
    await vi.waitFor(() => expect(held.size).toBe(3));
    await answerMonth(11, [dayOf(11, 'Magh day')]);
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    // The late, empty answer for month 12 must not wipe the row already shown for month 11.
    await answerMonth(12, []);
    expect(screen.getAllByTestId('history-row')[0]).toHaveTextContent('Magh day');

    // Two more taps; the older answer comes first and leaves the newer month loading.
    previous();
    previous();
    await vi.waitFor(() => expect(held.size).toBe(5));
    await answerMonth(10, [dayOf(10, 'Poush day')]);
    // Month 10 has been answered but is no longer the one asked for, so it must not end the
    // loading state of month 9.
    expect(loading()).toBeInTheDocument();
    await answerMonth(9, [dayOf(9, 'Mangsir day')]);
    expect(loading()).not.toBeInTheDocument();
    expect(screen.getAllByTestId('history-row')[0]).toHaveTextContent('Mangsir day');
    // Answers that are dropped for being outdated raise no error message.
    expect(nav.snacks).toEqual([]);
  });

  it('a failed request keeps the earlier rows and says so', async () => {
    vi.spyOn(c.provider, 'getAttendanceHistory').mockResolvedValueOnce(answer(200, { attendance_summary: rows })).mockResolvedValue(answer(500));
    await c.fetchAttendanceHistory(2082, 1);
    await c.fetchAttendanceHistory(2082, 2);
    // The controller keeps all four rows, including the undated one; narrowing them to the month
    // is left to the page.
    expect(c.attendanceHistory).toHaveLength(4);
    expect(nav.snacks.map((s) => `${s.title} / ${s.message}`)).toEqual(['Error / Failed to load history']);
    // A 200 whose list is not an array is reported under another title than a failed status, and
    // loading still has to end.
    vi.mocked(c.provider.getAttendanceHistory).mockResolvedValue(answer(200, { attendance_summary: 'none' }));
    await c.fetchAttendanceHistory(2082, 2);
    expect(nav.snacks.at(-1)!.title).toBe('Network Error');
    expect(c.isHistoryLoading).toBe(false);
  });

  // At 12 the hour wraps: 12:30 am is 30 minutes after midnight and 12:30 pm is 12 * 60 + 30 =
  // 750. Text that cannot be read gives 0, the same as midnight.
  it.each([
    ['12:30 am', 30],
    ['12:30 pm', 750],
    ['1:00 PM', 780],
    ['13:00', 780],
    ['--:--', 0],
    ['noon', 0],
    ['9:xx am', 0],
  ])('reads the time %s as %i minutes', (text, minutes) => {
    expect(parseTime(text)).toBe(minutes);
  });

  // The times are 795, 545, 750 and 10 minutes in the order given, so sorting has to mix entries
  // of different sessions. The empty session adds nothing, and the unknown type keeps its place.
  it('merges the sessions into one timeline, earliest first, with a line under all but the last', () => {
    const record = {
      date: '2025-04-15',
      session: [
        { timeline: [{ time: '1:15 pm', type: 'break_start' }, { time: '9:05 am', type: 'check_in', start_km: 120, image_url: '' }] },
        {},
        { timeline: [{ time: '12:30 pm', type: 'check_out', end_km: 150, image_url: 'http://x/p.png' }, { time: '12:10 am', type: 'odd' }] },
      ],
    };
    expect(timelineOf(record).map((e) => e.time)).toEqual(['12:10 am', '9:05 am', '12:30 pm', '1:15 pm']);
    mount();
    // The detail page gets its record as a navigation argument, so no request has to be mocked.
    act(() => void tab().to(historyDetailRoute, { arguments: record }));
    const entries = screen.getAllByTestId('timeline-entry');
    expect(entries.map((e) => e.getAttribute('data-type'))).toEqual(['odd', 'check_in', 'check_out', 'break_start']);
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(3);
    expect(entries[1]).toHaveTextContent('Checked InODO meter 120km');
    // An empty image address counts as no photo, so this entry has no button.
    expect(within(entries[1]!).queryByRole('button', { name: 'Open photo' })).toBeNull();
    fireEvent.click(within(entries[2]!).getByRole('button', { name: 'Open photo' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close photo' }));
    // Closing must remove the overlay from the navigation state as well, not just hide the dialog.
    expect(nav.overlays).toHaveLength(0);
  });
});
