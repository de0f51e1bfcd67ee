import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describe } from 'vitest';
import { nav } from '../../core/navigation/navigation';
import { registry } from '../../core/registry';
import { RadioButtonController } from '../../core/components/radio-button-controller';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { LocationApiService } from '../../core/services/api-service';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { AppLifecycleEvents } from '../../platform/lifecycle/types';
import type { Position } from '../../platform/location/types';
import type { MultipartForm } from '../../providers/http/multipart-form';
import type { ApiResponse } from '../../providers/http/send';
import { describeInTimeZones } from '../../test/time-zones';
import { AttendanceController, POSITION_TIME_LIMIT_MS } from './attendance-controller';
import { AttendanceState } from '../../core/services/attendance-state';
import { CalenderController } from './calender-controller';

const ID = '7';
const HERE: Position = { latitude: 27.7172, longitude: 85.324, accuracy: 5, timestamp: 0 };

let p: FakePlatform;
let start: ReturnType<typeof vi.spyOn>;
let stop: ReturnType<typeof vi.spyOn>;

const answer = (statusCode: number, data?: unknown): ApiResponse => ({ statusCode, data, path: '' });
const snacks = () => nav.snacks.map((s) => `${s.title} / ${s.message}`);
/**
 * Stored keys begin with the employee id, so `key('_starting_km')` reads `7_starting_km`.
 */
const key = (suffix: string) => p.kvStore.read(ID + suffix);

/**
 * With no argument the store holds a logged-in employee with a token; tests that need a logged-out
 * device remove those keys afterwards.
 */
function usePlatform(kv: Record<string, unknown> = { employee_id: ID, auth_token: 'T' }) {
  p = createFakePlatform({ kv });
  // Both the last known and the current position are set, so a test that leaves location alone
  // gets a position without waiting.
  p.location.lastKnown = HERE;
  p.location.current = HERE;
  setPlatform(p);
  // The tracker's methods are stubbed on the class, so no background work begins, and calls made
  // by different controllers in one test add up on the same spy.
  start = vi.spyOn(BackgroundTracker, 'startTracking').mockResolvedValue();
  stop = vi.spyOn(BackgroundTracker, 'stopTracking').mockResolvedValue();
}

/** A controller whose status request answers `status` (an object is the body of a 200). */
function controller(status: ApiResponse | unknown = { data: { status: 'not_checked_in' } }) {
  const c = new AttendanceController();
  // An object with a `statusCode` is used as the whole response; anything else becomes the body of
  // a 200. So `controller(answer(500))` gives a failing backend, while `controller({ data: [] })`
  // gives a successful one with an empty list.
  const r = typeof status === 'object' && status !== null && 'statusCode' in status ? (status as ApiResponse) : answer(200, status);
  // Just the status request is replaced here. Tests that reach check-in, break, check-out or
  // history requests stub those on `c.provider` themselves.
  vi.spyOn(c.provider, 'getsyncWithBackend').mockResolvedValue(r);
  return c;
}

/**
 * Check-in finds the visit type through the registry, so a label has to be selected on a
 * registered controller before `submitCheckIn` can get past that check.
 */
function chooseVisitType(label: string) {
  const radio = new RadioButtonController();
  radio.select(label);
  registry.put(RadioButtonController, radio);
}

// The tracker and calendar spies sit on shared classes and prototypes, and a fake clock is global,
// so without this they would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Dates here are built from local parts and compared with text that has no offset, so the same
// expectations hold whichever zone is set.
describeInTimeZones('the day kept on the device', () => {
  beforeEach(() => usePlatform());

  it('saves the day under the employee id in local time and reads it back', async () => {
    // Months count from zero, so 3 is April. Faking just `Date` fixes the clock while timers go on
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 9, 5, 7, 120) });
    const c = controller();
    c.attendanceState = AttendanceState.onBreak;
    c.checkInTime = '9:05 am';
    c.startingKm = ' 120';
    c.totalBreakMinutes = 15;
    c.actualCheckInTime = new Date(2025, 3, 14, 9, 5, 7, 120);
    c.currentBreakStartTime = new Date(2025, 3, 14, 13, 0);
    await c._saveLocalState();
    // Times are stored as local wall-clock text: 9:05:07.120 is kept as `2025-04-14T09:05:07.120`,
    // without a `Z`. The KM text keeps its leading blank, and the minutes stay a number.
    expect(p.kvStore.snapshot()).toMatchObject({
      '7_attendance_date': '2025-04-14',
      '7_attendance_state': 'onBreak',
      '7_check_in_time_ui': '9:05 am',
      '7_starting_km': ' 120',
      '7_total_break_minutes': 15,
      '7_actual_check_in_time': '2025-04-14T09:05:07.120',
      '7_current_break_start_time': '2025-04-14T13:00:00.000',
    });

    // The backend answers 500: the stored day stands.
    const again = controller(answer(500));
    await again._loadLocalState();
    expect(again.attendanceState).toBe(AttendanceState.onBreak);
    expect([again.checkInTime, again.startingKm, again.totalBreakMinutes]).toEqual(['9:05 am', ' 120', 15]);
    expect(again.actualCheckInTime?.getTime()).toBe(new Date(2025, 3, 14, 9, 5, 7, 120).getTime());
    // Getting 13 back means the stored text was read as local time, matching how it was written.
    expect(again.currentBreakStartTime?.getHours()).toBe(13);
    // Tracking has been asked to start by now, although the backend gave no usable status.
    expect(start).toHaveBeenCalled();

    // A save without a break start removes it; one without a check-in moment leaves that key.
    again.currentBreakStartTime = null;
    again.actualCheckInTime = null;
    await again._saveLocalState();
    expect(p.kvStore.hasData('7_current_break_start_time')).toBe(false);
    expect(key('_actual_check_in_time')).toBe('2025-04-14T09:05:07.120');
  });

  it('a stored date of yesterday resets the day, removes its keys and stops tracking', async () => {
    // Just 15 hours and 10 minutes have passed since the stored check-in, but the local date has
    // changed, and that is what resets the day.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 15, 0, 10) });
    for (const [k, v] of Object.entries({ _attendance_date: '2025-04-14', _attendance_state: 'checkedIn', _starting_km: '120', _actual_check_in_time: '2025-04-14T09:00:00.000', _current_break_start_time: '2025-04-14T13:00:00.000' })) {
      await p.kvStore.write(ID + k, v);
    }
    // The word `absent` also maps to notCheckedIn, so the sync agrees with the reset instead of
    // reopening the shift.
    const c = controller({ data: { status: 'absent' } });
    // Neither this value in memory nor the stored 120 may survive the reset.
    c.startingKm = 'old';
    await c._loadLocalState();
    expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);
    expect(c.startingKm).toBe('');
    expect(key('_attendance_state')).toBe('notCheckedIn');
    expect(key('_attendance_date')).toBe('2025-04-15');
    expect(p.kvStore.hasData('7_actual_check_in_time')).toBe(false);
    expect(p.kvStore.hasData('7_current_break_start_time')).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it('a stored name that matches no state loads as notCheckedIn; without an employee id nothing is saved', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 10, 0) });
    await p.kvStore.write('7_attendance_date', '2025-04-14');
    await p.kvStore.write('7_attendance_state', 'lunch');
    const c = controller(answer(500));
    // Memory says checkedIn and the backend gives no status, so the notCheckedIn below has to come
    // from the fallback for the unknown stored name.
    c.attendanceState = AttendanceState.checkedIn;
    await c._loadLocalState();
    expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);

    // Without the id there is no prefix to build keys from, so both the save and the day reset
    // must leave the number of keys as it was.
    await p.kvStore.remove('employee_id');
    const before = p.kvStore.keys().length;
    await c._saveLocalState();
    await c.resetForNewDay();
    expect(p.kvStore.keys()).toHaveLength(before);
  });
});

describe('the status sync', () => {
  beforeEach(() => usePlatform());

  // Each row pairs a backend word with the state it becomes. Case and separator make no
  // difference: `Checked-In` and `checked in` both give checkedIn. Mind the break words:
  // `break_in` means the break is running, and `break_out` that it has ended.
  it.each([
    ['Checked-In', AttendanceState.checkedIn],
    ['checked in', AttendanceState.checkedIn],
    ['present', AttendanceState.checkedIn],
    ['BREAK', AttendanceState.onBreak],
    ['break_in', AttendanceState.onBreak],
    ['break_out', AttendanceState.breakEnded],
    ['auto_checked_out', AttendanceState.checkedOut],
    ['completed', AttendanceState.checkedOut],
    ['absent', AttendanceState.notCheckedIn],
  ])('maps the word %s to %s', async (word, state) => {
    const c = controller({ data: { attendance_status: word } });
    await c.syncWithBackend();
    expect(c.attendanceState).toBe(state);
    // The store holds the state's own value, so one expected value serves for both memory and
    // storage.
    expect(key('_attendance_state')).toBe(state);
  });

  // A null key is passed over, so with `shift_status` null the `on_break` in `status` wins and
  // `checked_out` in `state` is not reached. In a list the last element counts as the current
  // shift. An empty list or a record without a status is a valid answer that means no shift, not a
  // failed sync.
  it.each([
    ['the first of the six keys that is not null', { data: { shift_status: null, status: 'on_break', state: 'checked_out' } }, AttendanceState.onBreak],
    ['the last element of a list', { data: [{ status: 'checked_out' }, { status: 'checked_in' }] }, AttendanceState.checkedIn],
    ['the body itself when "data" is null', { data: null, current_status: 'active' }, AttendanceState.checkedIn],
    ['an empty list as no shift', { data: [] }, AttendanceState.notCheckedIn],
    ['a record without any of the keys as no shift', { data: { id: 3 } }, AttendanceState.notCheckedIn],
  ])('reads %s', async (_name, body, state) => {
    const c = controller(body);
    // Starting from onBreak makes the rows that expect notCheckedIn prove a change rather than a
    // value left from construction.
    c.attendanceState = AttendanceState.onBreak;
    await c.syncWithBackend();
    expect(c.attendanceState).toBe(state);
  });

  it('restores the values of the record; whole numbers are read strictly', async () => {
    // The types cross over on purpose of the check: the number 120 must end up as the text '120',
    // and the text '15' as the number 15.
    const c = controller({
      data: { status: 'on_break', starting_km: 120, check_in_time_ui: '9:05 am', actual_check_in_time: '2025-04-14T03:20:00Z', current_break_start_time: 'not a time', total_break_minutes: '15' },
    });
    c.currentBreakStartTime = new Date();
    await c.syncWithBackend();
    expect([c.startingKm, c.checkInTime, c.totalBreakMinutes]).toEqual(['120', '9:05 am', 15]);
    // A time with a `Z` is an instant in UTC, so it is compared with `Date.UTC` and not with local
    // parts.
    expect(c.actualCheckInTime?.getTime()).toBe(Date.UTC(2025, 3, 14, 3, 20));
    // A time that cannot be read clears the break start set above; the old value is not kept.
    expect(c.currentBreakStartTime).toBeNull();

    // A whole number, or a text that is one after trimming, is taken: ' 7 ' gives 7. Others, such
    // as '15.0', 2.5 and true, give 0. The 99 set beforehand shows that a bad value overwrites the
    // old minutes instead of being skipped.
    for (const [raw, minutes] of [['15.0', 0], ['n/a', 0], [20, 20], [2.5, 0], [' 7 ', 7], [true, 0], [{ n: 1 }, 0]] as const) {
      const d = controller({ data: { status: 'checked_in', total_break_minutes: raw } });
      d.totalBreakMinutes = 99;
      await d.syncWithBackend();
      expect(d.totalBreakMinutes, String(raw)).toBe(minutes);
    }

    // Absent values keep what the device knows, except the break start.
    const known = new Date(2025, 3, 14, 9, 0);
    const e = controller({ data: { status: 'checked_in' } });
    Object.assign(e, { startingKm: '5', actualCheckInTime: known, currentBreakStartTime: known, totalBreakMinutes: 4 });
    await e.syncWithBackend();
    expect([e.startingKm, e.actualCheckInTime, e.currentBreakStartTime, e.totalBreakMinutes]).toEqual(['5', known, null, 4]);
  });

  // Values of an unexpected type are read as the record's texts and numbers; the status word still decides.
  it.each([
    ['a time sent as a number', { status: 'checked_in', actual_check_in_time: 1744600800000, check_in_time_ui: 905 }, AttendanceState.checkedIn, { checkInTime: '905', actualCheckInTime: null }],
    ['a KM sent as a boolean', { status: 'on_break', starting_km: true }, AttendanceState.onBreak, { startingKm: 'true' }],
    ['a status sent as a number', { status: 1, starting_km: '140' }, AttendanceState.notCheckedIn, { startingKm: '140' }],
    ['"data" false', false, AttendanceState.notCheckedIn, {}],
    ['a record that is a text', 'checked_in', AttendanceState.notCheckedIn, {}],
    ['a last list element that is no map', [{ status: 'checked_in' }, 'x'], AttendanceState.notCheckedIn, {}],
    [
      'a "checked_out" record with odd fields',
      { status: 'checked_out', starting_km: { km: 1 }, check_in_time_ui: [9, 5], actual_check_in_time: false, current_break_start_time: 12, total_break_minutes: 'many' },
      AttendanceState.checkedOut,
      { startingKm: '{"km":1}', checkInTime: '[9,5]', actualCheckInTime: null, currentBreakStartTime: null, totalBreakMinutes: 0 },
    ],
  ])('reads %s and follows the word with tracking and the store', async (_name, data, state, fields) => {
    const c = controller({ data });
    // The shift starts open with known values, so a field the record replaces can be told from one
    // left alone. `toMatchObject` compares just the fields a row lists.
    Object.assign(c, { attendanceState: AttendanceState.checkedIn, startingKm: '120', checkInTime: '9:00 am', actualCheckInTime: new Date(2025, 3, 14, 9, 0), totalBreakMinutes: 4 });
    await c.syncWithBackend();
    expect(c.attendanceState).toBe(state);
    expect(c).toMatchObject(fields);
    expect(key('_attendance_state')).toBe(state);
    // A failure part way through the sync would log this prefix, so its absence shows that odd
    // types did not cut the sync short.
    expect(p.logs.some((l) => l.startsWith('Silent sync failed: '))).toBe(false);
    // In this table the open states are checkedIn and onBreak, which must start tracking; the
    // remaining rows end in notCheckedIn or checkedOut, which must stop it.
    if (state === AttendanceState.checkedIn || state === AttendanceState.onBreak) expect(start).toHaveBeenCalled();
    else expect(stop).toHaveBeenCalled();
  });

  // These bodies are not maps at the top, so they say nothing about the shift. That differs from a
  // map whose record has no status, which is read as no shift and does change the state.
  it.each([
    ['a text body', 'Server is busy'],
    ['a list at the top', [{ status: 'checked_in' }]],
    ['no body', undefined],
  ])('treats %s as a failed sync: nothing changes and tracking is not stopped', async (_name, body) => {
    // The body is wrapped in `answer` because `undefined` passed straight to `controller` would
    // select its default body, and the last row would then test a normal reply.
    const c = controller(answer(200, body));
    c.attendanceState = AttendanceState.checkedIn;
    c.startingKm = '120';
    await c.syncWithBackend();
    expect(c.attendanceState).toBe(AttendanceState.checkedIn);
    expect(c.startingKm).toBe('120');
    // Stopping here would end the tracking of a running shift just because one answer was
    // malformed.
    expect(stop).not.toHaveBeenCalled();
    expect(p.kvStore.hasData('7_attendance_state')).toBe(false);
    expect(p.logs.filter((l) => l.startsWith('Silent sync failed: '))).toHaveLength(1);
    // The flag has to be cleared after a failure too; if it stayed set, later syncs would be
    // dropped as duplicates.
    expect(c.isSyncing).toBe(false);
  });

  it('a failure after the word keeps what was changed before it', async () => {
    // The tracker fails once, after the state and the KM have been applied. Nothing is rolled
    // back: the record's 150 stays as '150', and the error ends in the log instead of reaching the
    // caller.
    stop.mockRejectedValueOnce(new Error('service gone'));
    const c = controller({ data: { status: 'auto_checked_out', starting_km: 150 } });
    c.attendanceState = AttendanceState.checkedIn;
    await c.syncWithBackend();
    expect([c.attendanceState, c.startingKm]).toEqual([AttendanceState.checkedOut, '150']);
    expect(p.logs).toContain('Silent sync failed: service gone');
    expect(c.isSyncing).toBe(false);
  });

  it('a status other than 200 is logged and changes nothing; a second sync while one runs is dropped', async () => {
    const c = controller(answer(404, { message: 'nope' }));
    c.attendanceState = AttendanceState.onBreak;
    await c.syncWithBackend();
    expect(c.attendanceState).toBe(AttendanceState.onBreak);
    // A status code other than 200 has its own log line, apart from the `Silent sync failed: `
    // used for malformed bodies and thrown errors.
    expect(p.logs).toContain('Backend sync failed with status code: 404');

    // Holds the resolver of the pending request, which keeps the first sync open for as long as
    // the test needs.
    let release!: (r: ApiResponse) => void;
    const d = new AttendanceController();
    const request = vi.spyOn(d.provider, 'getsyncWithBackend').mockReturnValue(new Promise((r) => (release = r)));
    const first = d.syncWithBackend();
    // This call must return at once. If it queued behind the first one, the await would never
    // finish, because `release` is called further down.
    await d.syncWithBackend();
    expect(p.logs).toContain('Sync already in progress, skipping duplicate call...');
    release(answer(200, { data: { status: 'checked_out' } }));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(d.attendanceState).toBe(AttendanceState.checkedOut);
    expect(d.isSyncing).toBe(false);
  });

  it('follows the backend with tracking: an open shift starts it, a closed one stops it', async () => {
    // `break_ended` counts as an open shift for tracking, although the evening poll tested further
    // down leaves that state out.
    await controller({ data: { status: 'break_ended' } }).syncWithBackend();
    expect(start).toHaveBeenCalledTimes(1);
    await controller({ data: { status: 'auto_checked_out' } }).syncWithBackend();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('life in the registry', () => {
  beforeEach(() => usePlatform());

  it('asks tracking to start at registration, syncs on return to the foreground, and stops all at removal', async () => {
    const life = new AppLifecycleEvents();
    // Set before the controller exists, so that it listens on this source, where the test can emit
    // events and count the listeners left at the end.
    p.lifecycle = life;
    const c = controller({ data: { status: 'checked_in' } });
    registry.put(AttendanceController, c);
    // Checked without an await: tracking is asked for during registration itself, before the
    // status answer can be applied.
    expect(start).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(c.attendanceState).toBe(AttendanceState.checkedIn));
    // Spied after the first status has been applied, so the count covers just the two events
    // below: `paused` adds nothing and `resumed` adds one sync.
    const sync = vi.spyOn(c, 'syncWithBackend');
    life.emit('paused');
    life.emit('resumed');
    expect(sync).toHaveBeenCalledTimes(1);
    registry.delete(AttendanceController);
    // A listener or timer left behind would keep working for a controller that is no longer
    // registered.
    expect(life.listenerCount).toBe(0);
    expect(c.timeAgoTimer).toBeNull();
  });

  it('ticks every minute and polls the backend from 20:00 while checked in or on a break', async () => {
    // The clock is placed so that the first tick falls at 19:59:30 and the second at 20:00:30, one
    // on each side of the hour at which polling begins.
    vi.useFakeTimers({ now: new Date(2025, 3, 14, 19, 58, 30) });
    const c = controller(answer(500));
    registry.put(AttendanceController, c);
    // Lets the load begun at registration settle before the state is set by hand; otherwise it
    // could overwrite the values below.
    await vi.advanceTimersByTimeAsync(0);
    const sync = vi.spyOn(c, 'syncWithBackend').mockResolvedValue();
    c.attendanceState = AttendanceState.checkedIn;
    c.actualCheckInTime = new Date(2025, 3, 14, 18, 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).not.toHaveBeenCalled();
    // From 18:00 to 19:59:30 is 119 full minutes, which is shown as 1 hr because hours are cut
    // down, not rounded.
    expect(c.checkInAgoText).toBe('Check In 1 hr ago');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).toHaveBeenCalledTimes(1);
    // Three more ticks after 20:00, one for each state that is not polled, must leave the count at
    // 1.
    for (const s of [AttendanceState.breakEnded, AttendanceState.checkedOut, AttendanceState.notCheckedIn]) {
      c.attendanceState = s;
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(sync).toHaveBeenCalledTimes(1);
    c.attendanceState = AttendanceState.onBreak;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('a new login sets the API object up with the new token and reads the new employee\'s day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 11, 0) });
    const c = controller({ data: { status: 'not_checked_in' } });
    // Leftovers of the previous employee, which the refresh has to replace and not merge with the
    // new day.
    c.attendanceState = AttendanceState.checkedIn;
    c.startingKm = '120';
    // The store is changed before the refresh because the refresh takes the token and the employee
    // id from there.
    await p.kvStore.write('auth_token', 'NEW');
    await p.kvStore.write('employee_id', '8');
    // Today's date under the new prefix makes the day count as current, so the 300 is loaded
    // instead of being cleared by a reset.
    await p.kvStore.write('8_attendance_date', '2025-04-14');
    await p.kvStore.write('8_starting_km', '300');
    await c.refreshSessionForNewUser();
    expect(c.provider.options.headers.Authorization).toBe('Bearer NEW');
    expect(c.startingKm).toBe('300');
    expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);
  });

  it("a status answer of the last login that lands after the next one applies nothing and does not hold back the new sync", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 11, 0) });
    const c = controller();
    // Resolver for the first login's request. The first answer stays open until `late` is called,
    // while the second request, made by the new login, is answered at once.
    let late!: (r: ApiResponse) => void;
    const sync = vi.spyOn(c.provider, 'getsyncWithBackend')
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(answer(200, { data: { status: 'not_checked_in' } }));
    const pending = c.syncWithBackend();
    // The token goes first and `forgetEmployee` follows, the same order as in the logout test
    // below.
    await p.kvStore.remove('auth_token');
    c.forgetEmployee();
    await p.kvStore.write('employee_id', '8');
    await c.refreshSessionForNewUser();
    // Two requests mean that the new login's sync went out while the old one was still pending, so
    // the guard against parallel syncs must not count a sync of the former login.
    expect(sync).toHaveBeenCalledTimes(2);
    // The answer belongs to employee 7 but lands when 8 is logged in. Applied, it would open a
    // shift with 999 KM under the wrong id.
    late(answer(200, { data: { status: 'checked_in', starting_km: '999' } }));
    await pending;
    expect([c.attendanceState, c.startingKm]).toEqual([AttendanceState.notCheckedIn, '']);
    expect(p.kvStore.read('8_attendance_state')).not.toBe(AttendanceState.checkedIn);
    expect(c.isSyncing).toBe(false);
  });

  it('a logout keeps neither the token, the history, a late history answer nor the unsent form', async () => {
    const c = controller();
    let late!: (r: ApiResponse) => void;
    // The first month is answered and fills the list; the second stays open across the logout.
    vi.spyOn(c.provider, 'getAttendanceHistory')
      .mockResolvedValueOnce(answer(200, { attendance_summary: [{ date: '2025-04-15' }] }))
      .mockReturnValueOnce(new Promise((r) => (late = r)));
    await c.fetchAttendanceHistory(2082, 1);
    const pending = c.fetchAttendanceHistory(2082, 2);
    c.kmController.setText('120');
    c.remarksController.setText('flat tyre');
    c.odoImageState.cameraImage = { path: 'odo.jpg', name: 'odo.jpg', mimeType: 'image/jpeg' };
    // Logout removes the login keys first.
    await p.kvStore.remove('auth_token');
    // The API options are set up again from the store here, which is why the token has to be gone
    // already. In the other order the old token would be read back into the header.
    c.forgetEmployee();
    expect(c.provider.options.headers.Authorization).toBe('Bearer ');
    // Loading is reported as over at once, although the second history request has not been
    // answered.
    expect([c.attendanceHistory, c.isHistoryLoading]).toEqual([[], false]);
    expect([c.kmController.text, c.remarksController.text, c.odoImageState.cameraImage]).toEqual(['', '', null]);
    late(answer(200, { attendance_summary: [{ date: '2025-05-15' }] }));
    // Waiting for the old request matters: just after it has been handled do the last checks show
    // that its summary did not refill the list.
    await pending;
    expect([c.attendanceHistory, c.isHistoryLoading]).toEqual([[], false]);
  });
});

describeInTimeZones('check-in', () => {
  let c: AttendanceController;
  let sent: MultipartForm[];

  beforeEach(() => {
    usePlatform();
    c = controller({ data: { status: 'checked_in' } });
    sent = [];
    // Forms are collected instead of sent, and the 201 stands for an accepted check-in.
    vi.spyOn(c.provider, 'sendCheckIn').mockImplementation(async (form) => (sent.push(form), answer(201)));
  });

  it('refuses a second check-in, then a missing visit type before a missing KM', async () => {
    // Checks run in a fixed order with one message per attempt: state, then visit type, then KM. A
    // checkedOut state passes the first check and gets as far as the visit type, and a KM of
    // blanks counts as missing.
    c.attendanceState = AttendanceState.onBreak;
    expect(await c.submitCheckIn('120')).toBe(false);
    c.attendanceState = AttendanceState.checkedOut;
    expect(await c.submitCheckIn('')).toBe(false);
    chooseVisitType('Meeting');
    expect(await c.submitCheckIn('   ')).toBe(false);
    expect(snacks()).toEqual(['Already Checked In / You have already checked in for today.', 'Required Field / Please select a Visit Type', 'Required Field / Please enter your KM reading']);
    // Orange for the refusal, red accent for the missing inputs.
    expect(nav.snacks.map((s) => s.color ?? s.tone)).toEqual(['warning', '#FF5252', '#FF5252']);
    expect(sent).toHaveLength(0);
    expect(c.isSubmitting).toBe(false);
  });

  it('sends the trimmed inputs, the position and the WebP photo, then records the day and starts tracking', async () => {
    // Five minutes past midnight covers two edges: the hour is shown as 12 am, and the stored date
    // must be the local day, which can differ from the UTC one.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 0, 5) });
    chooseVisitType('Combined Tour');
    // The calendar's fetch is stubbed on the prototype before an instance exists, so
    // `refreshCurrentMonth`, which is merely watched, can run its real code without a request.
    vi.spyOn(CalenderController.prototype, 'fetchMonthlyCalendarData').mockResolvedValue();
    const refresh = vi.spyOn(registry.put(CalenderController, new CalenderController()), 'refreshCurrentMonth');
    c.remarksController.setText('  on the bike ');
    await p.files.write('/photos/odo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    p.camera.next = [{ path: '/photos/odo.jpg', name: 'odo.jpg', mimeType: 'image/jpeg' }];
    await c.odoImageState.pickSingleImageFromCamera();

    expect(await c.submitCheckIn(' 120 ')).toBe(true);
    const fields = sent[0]!.fields;
    // The label `Combined Tour` is sent as `combined`, and the KM and remarks go out trimmed.
    expect(sent[0]!.textEntries()).toEqual([
      ['visit_type', 'combined'],
      ['km', '120'],
      ['remarks', 'on the bike'],
      ['latitude', '27.7172'],
      ['longitude', '85.324'],
    ]);
    // The photo is the last field. It is a WebP file in the folder of the original JPEG, and its
    // name is left open because the test does not depend on it.
    expect(fields.at(-1)).toMatchObject({ name: 'odo_image', file: { path: expect.stringMatching(/^\/photos\/[^/]+\.webp$/) } });
    // The form carried '120', but the controller keeps the KM as typed, blanks included.
    expect([c.checkInTime, c.startingKm, c.attendanceState]).toEqual(['12:05 am', ' 120 ', AttendanceState.checkedIn]);
    expect(key('_attendance_state')).toBe('checkedIn');
    expect(key('_attendance_date')).toBe('2025-04-14');
    expect(key('_actual_check_in_time')).toBe('2025-04-14T00:05:00.000');
    expect(start).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalled();
    expect(snacks()).toEqual(['Success / Checked in successfully!']);
    expect(c.isSubmitting).toBe(false);
  });

  it('takes a fresh position within 20 s when there is no last one, and times out with its message', async () => {
    vi.useFakeTimers();
    chooseVisitType('Single');
    // With no last known position the controller has to ask for a fresh one, and `hang` keeps that
    // request from being answered.
    p.location.lastKnown = null;
    p.location.hang = true;
    const result = c.submitCheckIn('120');
    // The clock is moved before the result is awaited. Awaiting first would block, since the time
    // limit runs on the fake timers.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    expect(await result).toBe(false);
    // Check-in asks for medium accuracy, whereas breaks ask for high.
    expect(p.location.requests).toEqual([{ accuracy: 'medium', timeLimitMs: 20_000 }]);
    expect(snacks()).toEqual(['Timeout Error / Failed to get GPS location. Please step outside or try again.']);
    expect(sent).toHaveLength(0);
    expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);
  });

  // Each row spoils one condition and lists the messages in the order they appear. Refused
  // notifications give two: the specific reason first, then the general permission message.
  it.each([
    ['the location service is off', (q: FakePlatform) => void (q.location.serviceEnabled = false), ['GPS Disabled / Please enable GPS/Location services on your device.']],
    [
      'notifications are refused',
      (q: FakePlatform) => void (q.permissions.states.notification = 'permanentlyDenied'),
      ['Notifications Required / We need notification permission to keep the shift tracker running in the background.', "Permission Required / Please allow 'Always-On' location tracking to start your shift."],
    ],
    ['location at all times is refused', (q: FakePlatform) => void (q.permissions.states.locationAlways = 'denied'), ["Permission Required / Please allow 'Always-On' location tracking to start your shift."]],
  ])('stops when %s', async (_name, setUp, messages) => {
    chooseVisitType('Event');
    setUp(p);
    expect(await c.submitCheckIn('120')).toBe(false);
    expect(snacks()).toEqual(messages);
    // The general permission message has the default tone; the other two use the red accent.
    expect(nav.snacks.map((s) => s.color ?? s.tone)).toEqual(messages.map((m) => (m.startsWith('Permission Required') ? 'default' : '#FF5252')));
    expect(sent).toHaveLength(0);
    expect(c.isSubmitting).toBe(false);
  });

  it('a refusal by the backend records nothing; a photo that cannot be converted is left out', async () => {
    chooseVisitType('Event');
    // Makes the conversion fail while the picked file itself exists.
    p.camera.convertError = new Error('codec missing');
    await p.files.write('/g.png', new Uint8Array([1]), 'image/png');
    p.camera.next = [{ path: '/g.png', name: 'g.png', mimeType: 'image/png' }];
    await c.odoImageState.pickSingleImageFromGallery();
    // Replaces the 201 from the setup but goes on collecting the form, so its fields can still be
    // checked after the refusal.
    vi.mocked(c.provider.sendCheckIn).mockImplementation(async (form) => (sent.push(form), answer(422, { message: 'The km field is invalid.' })));
    expect(await c.submitCheckIn('120')).toBe(false);
    // No `odo_image` among the names: a failed conversion drops the photo, yet the check-in is
    // still sent.
    expect(sent[0]!.fields.map((f) => f.name)).toEqual(['visit_type', 'km', 'remarks', 'latitude', 'longitude']);
    // The user sees the status code; the message in the backend's body is not shown.
    expect(snacks()).toEqual(['Check-In Failed / Server returned 422']);
    expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);
    expect(p.kvStore.hasData('7_attendance_state')).toBe(false);
    expect(start).not.toHaveBeenCalled();

    vi.mocked(c.provider.sendCheckIn).mockResolvedValue(answer(500));
    expect(await c.submitCheckIn('120')).toBe(false);
    expect(snacks().at(-1)).toBe('Check-In Failed / Server returned 500');
  });
});

describeInTimeZones('breaks and check-out', () => {
  let c: AttendanceController;
  let breaks: Array<Record<string, string>>;

  beforeEach(() => {
    usePlatform();
    // With a status request that answers 500, no sync can overwrite the state set by hand on the
    // next line.
    c = controller(answer(500));
    c.attendanceState = AttendanceState.checkedIn;
    breaks = [];
    vi.spyOn(c.provider, 'sendBreakStatus').mockImplementation(async (b) => (breaks.push(b), answer(200)));
  });

  it('a break starts and ends with the local time and position; whole minutes are added', async () => {
    // The 250 milliseconds matter for the minute count when the break ends.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 14, 13, 0, 0, 250) });
    expect(await c.toggleBreak()).toBe(true);
    expect(breaks[0]).toEqual({ action: 'start', time: '2025-04-14T13:00:00.250', latitude: '27.7172', longitude: '85.324' });
    expect(c.attendanceState).toBe(AttendanceState.onBreak);
    expect(c.breakAgoText).toBe('Taking Break just now');
    // Waits for the key because the toggle may resolve before the break start has been stored.
    await vi.waitFor(() => expect(key('_current_break_start_time')).toBe('2025-04-14T13:00:00.250'));

    // One millisecond short of 15 minutes after 13:00:00.250, so 14 whole minutes are added and
    // not 15.
    vi.setSystemTime(new Date(2025, 3, 14, 13, 15, 0, 249));
    expect(await c.toggleBreak()).toBe(true);
    expect(breaks[1]).toMatchObject({ action: 'end', time: '2025-04-14T13:15:00.249' });
    expect(c.totalBreakMinutes).toBe(14);
    expect(c.attendanceState).toBe(AttendanceState.checkedIn);
    expect(key('_total_break_minutes')).toBe(14);
    expect(p.logs).toContain('Continuous location tracking verified for state: checkedIn');
    expect(snacks()).toEqual(['Break Started / Enjoy your break!', 'Break Ended / Welcome back to work!']);
    // Position requests made for breaks must use high accuracy and the same 20 s limit as
    // check-in.
    expect(p.location.requests.every((r) => r.accuracy === 'high' && r.timeLimitMs === POSITION_TIME_LIMIT_MS)).toBe(true);

    // A toggle from breakEnded begins another break, just as it does from checkedIn.
    c.attendanceState = AttendanceState.breakEnded;
    await c.toggleBreak();
    expect(breaks[2]!.action).toBe('start');
  });

  it('a break whose position does not come within 20 s says so and sends nothing', async () => {
    vi.useFakeTimers();
    // The last known position is still set, so the timeout shows that a break insists on a fresh
    // one and does not fall back to the old.
    p.location.hang = true;
    const result = c.toggleBreak();
    // The flag is up as soon as the call is made, before the position arrives, so a screen can
    // block a second tap during the wait.
    expect(c.isSubmitting).toBe(true);
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    expect(await result).toBe(false);
    expect(snacks()).toEqual(['Timeout Error / Failed to get GPS location. Please step outside or try again.']);
    expect(breaks).toHaveLength(0);
    expect([c.attendanceState, c.isSubmitting]).toEqual([AttendanceState.checkedIn, false]);
  });

  it('a refused break changes nothing', async () => {
    vi.mocked(c.provider.sendBreakStatus).mockResolvedValue(answer(422, {}));
    expect(await c.toggleBreak()).toBe(false);
    expect(snacks()).toEqual(['Error / Failed to update break status. Server returned 422']);
    expect(c.attendanceState).toBe(AttendanceState.checkedIn);
    // The break start may be recorded just after the backend accepts; otherwise a refused break
    // would leave a start time behind.
    expect(c.currentBreakStartTime).toBeNull();
  });

  it('check-out uploads the stored positions first, then sends the form and stops tracking', async () => {
    const order: string[] = [];
    // Both stubs write to `order`, since separate call counts could not show which of the two came
    // first.
    const upload = vi.spyOn(LocationApiService, 'syncBatchedLocations').mockImplementation(async () => void order.push('upload'));
    const checkOut = vi.spyOn(c.provider, 'sendCheckOut').mockImplementation(async () => (order.push('check-out'), answer(200)));
    c.totalBreakMinutes = 25;
    c.remarksController.setText(' done ');
    // The blank KM has to be refused before the upload; if it were not, `order` would hold an
    // extra `upload` when it is compared below.
    expect(await c.submitCheckedOut('  ')).toBe(false);
    expect(snacks()).toEqual(['Required Field / Please enter your final KM reading']);
    expect(await c.submitCheckedOut(' 160')).toBe(true);
    expect(upload).toHaveBeenCalledWith(ID);
    expect(order).toEqual(['upload', 'check-out']);
    // The 25 break minutes travel as text, and the KM and remarks are trimmed as at check-in.
    expect(checkOut.mock.calls[0]![0].textEntries()).toEqual([
      ['final_km', '160'],
      ['remarks', 'done'],
      ['total_break_minutes', '25'],
      ['latitude', '27.7172'],
      ['longitude', '85.324'],
    ]);
    expect(c.attendanceState).toBe(AttendanceState.checkedOut);
    expect(stop).toHaveBeenCalled();
    expect(snacks().at(-1)).toBe('Success / Checked out successfully!');
  });

  it('a check-out refused by the backend keeps the shift open; without an employee id nothing is uploaded', async () => {
    // The missing id skips the upload but not the check-out, which is still sent and gets the 409
    // reported below.
    await p.kvStore.remove('employee_id');
    const upload = vi.spyOn(LocationApiService, 'syncBatchedLocations').mockResolvedValue();
    vi.spyOn(c.provider, 'sendCheckOut').mockResolvedValue(answer(409, { message: 'closed' }));
    expect(await c.submitCheckedOut('160')).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['Check-Out Failed / Server error 409']);
    expect(c.attendanceState).toBe(AttendanceState.checkedIn);
    // Tracking may stop just once the backend has accepted; a refused check-out leaves a shift
    // that still needs its positions.
    expect(stop).not.toHaveBeenCalled();
  });

  it('a check-out whose position times out says so; another failure is network trouble', async () => {
    vi.useFakeTimers();
    vi.spyOn(LocationApiService, 'syncBatchedLocations').mockResolvedValue();
    const checkOut = vi.spyOn(c.provider, 'sendCheckOut');
    // As with breaks, the last known position is set but not used, and the request must not go out
    // without a fresh one.
    p.location.hang = true;
    const result = c.submitCheckedOut('160');
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    expect(await result).toBe(false);
    expect(checkOut).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['Timeout Error / Failed to get GPS location. Please step outside or try again.']);

    // Positions arrive again, so this second attempt gets as far as the request. Its rejection
    // must be reported as network trouble and not as a GPS timeout.
    p.location.hang = false;
    checkOut.mockRejectedValue(new Error('socket closed'));
    expect(await c.submitCheckedOut('160')).toBe(false);
    expect(snacks().at(-1)).toBe('Network Error / Could not connect to the server.');
  });
});
