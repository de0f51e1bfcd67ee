/*
 * Checks how the calendar controller turns monthly reports into day statuses and totals, and what
 * it keeps between visits to a month. Each test queues answers, builds a controller whose provider
 * is replaced, and drives it by changing the month or fetching directly. The replaced provider
 * records the requested date range and takes the next queued answer. Some answers are promises
 * held open, so a test can release them late and see which month they affect. The date is fixed,
 * because past, current and later months are treated differently.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { ApiResponse } from '../../providers/http/send';
import { describeInTimeZones } from '../../test/time-zones';
import { CalenderController } from './calender-controller';

// Wednesday 2025-04-23 at noon in Nepal: BS 2082-01-10. Day 1 of the month (2025-04-14) is a Monday.
const NOW = Date.UTC(2025, 3, 23, 6, 15);

let p: FakePlatform;
let requests: Array<[string, string]>;
/**
 * Entries are functions so that a promise is created only when its request is made, which lets a
 * test hold it open.
 */
let answers: Array<(start: string) => ApiResponse | Promise<ApiResponse>>;

const answer = (statusCode: number, data?: unknown): ApiResponse => ({ statusCode, data, path: 'attendance/report' });
const report = (rows: unknown[], summary: Record<string, unknown> = {}) => answer(200, { summary, attendance_summary: rows });

function calendar(): CalenderController {
  const c = new CalenderController();
  vi.spyOn(c.provider, 'getMonthlyCalendarData').mockImplementation(async (start, end) => {
    requests.push([start, end]);
    const next = answers.shift();
    // Once the queue is empty, further requests succeed with a report that has no rows, so a test
    // queues only the answers it cares about.
    return next ? next(start) : answer(200, {});
  });
  return c;
}

const statuses = (c: CalenderController) => Object.fromEntries(c.dayStatuses);
/**
 * Fixed order for the comparisons below: present, half, absent, minutes, km.
 */
const totals = (c: CalenderController) => [c.presentDays, c.halfDays, c.absentDays, c.workingMinutes, c.totalKm];

beforeEach(() => {
  // Timers other than `Date` stay real, so `vi.waitFor` and `setTimeout` work as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  p = createFakePlatform();
  setPlatform(p);
  requests = [];
  answers = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describeInTimeZones('the attendance calendar', () => {
  it('pre-fills the month, lets the report overwrite it, and recounts', async () => {
    answers.push(() =>
      report(
        [
          { date: '2025-04-15', attendance_status: 'Present' },
          { date: '2025-04-16', attendance_status: 'Half-Day' },
          { date: '2025-04-17' },
          { date: '2025-04-19', attendance_status: 'Leave' },
          { date: '2025-04-22', attendance_status: 'Weird' },
          { date: '2025-05-20', attendance_status: 'Present' },
        ],
        { net_working_minutes: 900, total_route_km: '12.5' },
      ),
    );
    const c = calendar();
    expect(c.selectedDate).toMatchObject({ year: 2082, month: 1, day: 10 });
    await c.fetchMonthlyCalendarData(2082, 1);
    // The current month is requested only up to today, the 23rd, and not to its end.
    expect(requests).toEqual([['2025-04-14', '2025-04-23']]);
    // Past days start as Absent and Saturdays as Holiday; rows then overwrite them. A row without
    // a status means Present (day 4), Leave replaces the holiday on day 6, and an unknown status
    // is kept as it is (day 9). The May row belongs to another month and is dropped.
    expect(statuses(c)).toEqual({
      1: 'Absent',
      2: 'Present',
      3: 'Half Day',
      4: 'Present',
      5: 'Absent',
      6: 'Leave',
      7: 'Absent',
      8: 'Absent',
      9: 'Weird',
      13: 'Holiday',
      20: 'Holiday',
      27: 'Holiday',
    });
    // Only days 1, 5, 7 and 8 are marked Absent, yet the total is 5, so one of the two other
    // statuses, Leave or Weird, is counted as absent too.
    expect(totals(c)).toEqual([2, 1, 5, 900, 12.5]);
    expect(c.isLoading).toBe(false);

    // Kept for the run: showing it again asks nothing.
    await c.fetchMonthlyCalendarData(2082, 1);
    expect(requests).toHaveLength(1);
  });

  it.each([
    [7, 7],
    ['abc', 0],
    [undefined, 0],
  ])('reads the month\'s km %s as %d', async (km, value) => {
    answers.push(() => report([], { total_route_km: km }));
    const c = calendar();
    await c.fetchMonthlyCalendarData(2082, 1);
    expect(c.totalKm).toBe(value);
  });

  it('a past month asks for the whole month; a later month is pre-filled without a request and never kept', async () => {
    const c = calendar();
    c.changeYear(2081);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toEqual(['2024-04-13', '2024-05-13']);
    c.changeYear(2082);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    c.moveMonth(1);
    // Gives a wrongly started request the chance to be recorded before the count is checked again.
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    expect(c.selectedDate).toEqual({ year: 2082, month: 2, day: 1 });
    // Days still to come get no Absent mark, so the five Saturdays are all there is.
    expect(Object.values(statuses(c))).toEqual(['Holiday', 'Holiday', 'Holiday', 'Holiday', 'Holiday']);
    expect(c.absentDays).toBe(0);
    expect(c.monthCache.has('2082_2')).toBe(false);
  });

  it('a failed request shows the pre-fill and is asked again the next time the month is shown', async () => {
    answers.push(() => answer(500));
    const c = calendar();
    await c.fetchMonthlyCalendarData(2082, 1);
    // Nine days have passed and one was a Saturday, which leaves 8 absences until a report says
    // otherwise.
    expect(totals(c)).toEqual([0, 0, 8, 0, 0]);
    // Not keeping the failed month is what makes the next fetch send a request again.
    expect(c.monthCache.has('2082_1')).toBe(false);
    answers.push(() => report([{ date: '2025-04-14' }]));
    await c.fetchMonthlyCalendarData(2082, 1);
    expect(requests).toHaveLength(2);
    expect(c.presentDays).toBe(1);
    expect(c.monthCache.has('2082_1')).toBe(true);
  });

  it('an answer for a month no longer shown does not land on the shown month', async () => {
    let releaseOld!: (r: ApiResponse) => void;
    answers.push(() => new Promise((r) => (releaseOld = r)));
    answers.push(() => report([], { net_working_minutes: 60 }));
    const c = calendar();
    c.changeMonth(1);
    // `releaseOld` is assigned only when the request is made, so the test has to wait for it
    // before going on.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    c.changeYear(2081);
    await vi.waitFor(() => expect(c.workingMinutes).toBe(60));
    releaseOld(report([{ date: '2025-04-14', attendance_status: 'Present' }], { net_working_minutes: 999 }));
    await vi.waitFor(() => expect(c.monthCache.has('2082_1')).toBe(true));
    expect(c.selectedDate).toMatchObject({ year: 2081, month: 1 });
    expect(c.workingMinutes).toBe(60);
    expect(c.presentDays).toBe(0);

    // The late answer was kept for its own month.
    c.changeYear(2082);
    // Read without waiting: the kept month is shown at once, within the call itself.
    expect(c.workingMinutes).toBe(999);
  });

  it('keeps the loading state while the latest fetch runs', async () => {
    const pending: Array<(r: ApiResponse) => void> = [];
    answers.push(() => new Promise((r) => pending.push(r)), () => new Promise((r) => pending.push(r)));
    const c = calendar();
    c.changeMonth(1);
    c.moveMonth(-1);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[0]!(report([]));
    // These turns let the first answer be handled, so the check sees whether it ended the loading
    // too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.isLoading).toBe(true);
    pending[1]!(report([]));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });

  it('moves across year ends and refreshes only the shown month', async () => {
    const c = calendar();
    c.selectedDate = { year: 2081, month: 12, day: 5 };
    c.moveMonth(1);
    // A move always lands on day 1, whichever day was selected before.
    expect(c.selectedDate).toEqual({ year: 2082, month: 1, day: 1 });
    c.selectedDate = { year: 2081, month: 1, day: 5 };
    c.moveMonth(-1);
    expect(c.selectedDate).toEqual({ year: 2080, month: 12, day: 1 });
    await vi.waitFor(() => expect(requests).toHaveLength(2));

    c.changeYear(2082);
    c.changeMonth(1);
    await vi.waitFor(() => expect(c.monthCache.has('2082_1')).toBe(true));
    const count = requests.length;
    await c.refreshCurrentMonth();
    // A refresh asks again although the month is already kept, and it leaves the other kept months
    // alone.
    expect(requests).toHaveLength(count + 1);
    expect(c.monthCache.has('2080_12')).toBe(true);
  });

  it('a logout empties the months; an answer of the employee who left lands nowhere', async () => {
    let late!: (r: ApiResponse) => void;
    answers.push(() => report([{ date: '2025-04-15', attendance_status: 'Present' }], { net_working_minutes: 480 }));
    answers.push(() => new Promise((r) => (late = r)));
    const c = calendar();
    await c.fetchMonthlyCalendarData(2082, 1);
    c.moveMonth(-1);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    c.clearMonths();
    // Clearing also ends the loading state, although the second request is still open.
    expect([c.monthCache.size, c.dayStatuses.size, ...totals(c), c.isLoading]).toEqual([0, 0, 0, 0, 0, 0, 0, false]);
    late(report([{ date: '2025-03-20', attendance_status: 'Present' }]));
    // Nothing is expected to change, so there is no condition to wait for. A real timer turn gives
    // the late answer time to be handled first.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.monthCache.size, c.dayStatuses.size, c.isLoading]).toEqual([0, 0, false]);
  });

  it('logs an unreadable answer or a month outside the calendar, and ends loading', async () => {
    answers.push(() => report([{ date: '2025-04-15', attendance_status: 'Present' }, { date: 'soon' }]));
    const c = calendar();
    await c.fetchMonthlyCalendarData(2082, 1);
    // Rows are applied in order, so the good row before the unreadable date has already taken
    // effect.
    expect(c.dayStatuses.get(2)).toBe('Present');
    expect(p.logs.filter((l) => l.startsWith('Calendar Sync Error: '))).toHaveLength(1);
    expect(c.isLoading).toBe(false);

    // The shown month is moved along with the fetch, since a result is displayed only for the
    // month that is selected.
    c.selectedDate = { year: 2300, month: 1, day: 1 };
    await c.fetchMonthlyCalendarData(2300, 1);
    // The statuses and totals of the month shown before must not stay behind when the new one
    // cannot be built.
    expect([c.dayStatuses.size, ...totals(c), c.isLoading]).toEqual([0, 0, 0, 0, 0, 0, false]);
    expect(p.logs.filter((l) => l.startsWith('Calendar Sync Error: '))).toHaveLength(2);
  });
});
