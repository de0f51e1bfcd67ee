import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { registry, type Lifecycle } from '../../core/registry';
import { nav, type SnackPosition, type SnackTone } from '../../core/navigation';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { LocationApiService } from '../../core/services/api-service';
import { GlobalImageState } from '../../core/components/global-image-state';
import { ImageConverter } from '../../core/components/image-converter';
import { RadioButtonController } from '../../core/components/radio-button-controller';
import { TextFieldController } from '../../core/components/text-field-controller';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import { debugLog, errorText, platform } from '../../platform';
import type { Position, PositionRequest } from '../../platform/location/types';
import { AttendanceProvider } from '../../providers/attendance-provider';
import { MultipartForm } from '../../providers/http/multipart-form';
import { CalenderController } from './calender-controller';
import { AttendanceState, attendanceStateFromName, isOpenShift } from '../../core/services/attendance-state';
import { breakAgo, checkInAgo, decimalText, formatClockTime, formatMinutes, gregorianTextOf, localDateText, localIsoText } from './attendance-format';
import { parseIsoInstant } from '../../core/utils/iso-instant';
import { readStatusRecord } from './status-record';
import { AppColors } from '../../core/theme';

/** A position request that cannot wait for ever: no answer within it is a time-out. */
export const POSITION_TIME_LIMIT_MS = 20_000;
/**
 * One tick a minute is enough, because the texts and break totals count in whole minutes.
 */
const TICK_MS = 60_000;
/**
 * Compared with the device's local hour, so evening polling can run from 20:00 to 23:59 and stops
 * at midnight.
 */
const POLL_FROM_HOUR = 20;

/**
 * Suffixes, put after the employee id: for id 42 the day is kept under "42_attendance_date".
 * Employees who share a device therefore don't overwrite each other. Renaming a suffix makes
 * values already stored under the old one unreachable.
 */
const KEY = {
  date: '_attendance_date',
  state: '_attendance_state',
  checkInTimeUi: '_check_in_time_ui',
  startingKm: '_starting_km',
  totalBreakMinutes: '_total_break_minutes',
  actualCheckInTime: '_actual_check_in_time',
  currentBreakStartTime: '_current_break_start_time',
} as const;

/**
 * The first entry needs the table: the general rule would turn "Combined Tour" into
 * "combined_tour", not "combined".
 */
const VISIT_TYPES: Record<string, string> = { 'Combined Tour': 'combined', Meeting: 'meeting', Single: 'single', Event: 'event' };

/** The value sent as "visit_type" for a label of the radio grid. */
export function visitTypeValue(label: string): string {
  // A label outside the table is lowercased with each space turned into an underscore, so "Site
  // Visit" gives "site_visit".
  return VISIT_TYPES[label] ?? label.toLowerCase().replace(/ /g, '_');
}

/**
 * Just these two codes count as success; another 2xx such as 204 is handled as a refusal.
 */
const isAccepted = (status: number) => status === 200 || status === 201;

/**
 * Checks the error's name and also its text, so a time-out that was wrapped or passed on as plain
 * text is still recognised.
 */
function isTimeout(e: unknown): boolean {
  return (e instanceof Error && e.name === 'TimeoutException') || errorText(e).includes('TimeoutException');
}

/** The stored employee id as text; the empty text when there is none. */
function storedEmployeeId(): string {
  // The id may be stored as a number or a string, hence the conversion. Callers test for the empty
  // text before they build keys to write.
  const v = platform().kv.read<unknown>('employee_id');
  return v === null || v === undefined ? '' : String(v);
}

// The failures of these operations show in red accent, lighter than the shared error red.

function snack(title: string, message: string, tone: SnackTone, position?: SnackPosition): void {
  nav.snackbar(title, message, { tone, position, ...(tone === 'error' ? { color: AppColors.redA200 } : {}) });
}

/** Tells the user why an operation stopped; the operation then answers false. */
function refuse(title: string, message: string, tone: SnackTone = 'error', position?: SnackPosition): false {
  snack(title, message, tone, position);
  return false;
}

/** Ends an operation on an error: a position that did not come in time says so, anything else is network trouble. */
function failed(logPrefix: string, e: unknown): false {
  debugLog(logPrefix + errorText(e));
  // The wording assumes the time-out came from the position request, so a time-out from another
  // awaited call that carries the same name would also show the GPS message.
  if (isTimeout(e)) return refuse('Timeout Error', 'Failed to get GPS location. Please step outside or try again.', 'warning');
  return refuse('Network Error', 'Could not connect to the server.', 'warning');
}

/** Runs work without waiting for it; a failure becomes one log line. */
function detach(work: Promise<unknown>, prefix: string): void {
  // Without this catch a failed background job would end as an unhandled rejection.
  work.catch((e) => debugLog(prefix + errorText(e)));
}

/**
 * Today's attendance of the employee who is logged in: the state machine, the
 * shift's values kept under the employee's id in the store, the status sync with
 * the backend, the follow-up of background tracking and the card's badge texts.
 */
export class AttendanceController implements Lifecycle {
  /**
   * The clock text for display; actualCheckInTime holds the moment itself, from which elapsed time
   * is worked out.
   */
  checkInTime = '';
  startingKm = '';
  attendanceState: AttendanceState = AttendanceState.notCheckedIn;
  checkInAgoText = 'Check in today';
  breakAgoText = 'Taking Break just now';
  isSubmitting = false;
  attendanceHistory: Array<Record<string, unknown>> = [];
  isHistoryLoading = false;
  /**
   * Read together with syncSession: the flag blocks a second sync only when the running one
   * belongs to the current session.
   */
  isSyncing = false;
  // Bumped at logout and login: a status answer asked for by another login is dropped.
  private session = 0;
  /**
   * Starts at -1, which no session number equals, as those count up from 0.
   */
  private syncSession = -1;
  provider: AttendanceProvider;
  timeAgoTimer: ReturnType<typeof setInterval> | null = null;
  readonly odoImageState: GlobalImageState;
  readonly kmController: TextFieldController;
  readonly remarksController: TextFieldController;
  actualCheckInTime: Date | null = null;
  currentBreakStartTime: Date | null = null;
  /**
   * Whole minutes of breaks. toggleBreak adds to it when a break ends, and a status answer that
   * carries a total replaces it.
   */
  totalBreakMinutes = 0;
  /**
   * The function that ends the lifecycle subscription; null before onInit, after onClose, or when
   * the platform offers no lifecycle.
   */
  private stopWatchingLifecycle: (() => void) | null = null;
  // Only the newest history request may fill the list: a late answer for another month is dropped.
  private historyRequest = 0;

  constructor() {
    this.provider = new AttendanceProvider();
    this.odoImageState = new GlobalImageState();
    this.kmController = new TextFieldController();
    this.remarksController = new TextFieldController();
    // The type argument names the private members, which TypeScript would otherwise reject as
    // keys. The Date fields and isSyncing are not observable: a view follows the derived texts, so
    // updateTimeAgoTexts has to run after a start time changes. The history is shallow, so its
    // rows stay plain objects.
    makeObservable<AttendanceController, 'resetFields' | 'applyStatus'>(this, {
      checkInTime: observable,
      startingKm: observable,
      attendanceState: observable,
      checkInAgoText: observable,
      breakAgoText: observable,
      isSubmitting: observable,
      attendanceHistory: observableShallow,
      isHistoryLoading: observable,
      totalBreakMinutes: observable,
      updateTimeAgoTexts: action,
      resetFields: action,
      applyStatus: action,
    });
  }

  // ---- life in the registry ----

  onInit(): void {
    // Coming back to the foreground triggers a sync, since the backend may have changed the shift
    // while the app was away.
    this.stopWatchingLifecycle = platform().lifecycle?.onChange((s) => s === 'resumed' && detach(this.syncWithBackend(), 'Sync on resume failed: ')) ?? null;
    detach(this._loadLocalState(), 'Attendance load failed: ');
    // Tracking starts before the state is known. The load above ends in _syncBackgroundTracking,
    // which stops it again when there is no open shift.
    detach(BackgroundTracker.startTracking(), 'Tracking start failed: ');
    this.timeAgoTimer = setInterval(() => this.tick(), TICK_MS);
  }

  onClose(): void {
    // The subscription and the interval both hold this controller, so leaving either in place
    // would keep it working after it was closed.
    this.stopWatchingLifecycle?.();
    this.stopWatchingLifecycle = null;
    if (this.timeAgoTimer !== null) clearInterval(this.timeAgoTimer);
    this.timeAgoTimer = null;
    this.kmController.dispose();
    this.remarksController.dispose();
  }

  private tick(): void {
    this.updateTimeAgoTexts();
    const s = this.attendanceState;
    // A shift the backend closes by itself in the evening is noticed here within about a minute.
    // Once the answer moves the state on to checkedOut, the condition fails and polling ends.
    if (new Date().getHours() >= POLL_FROM_HOUR && (s === AttendanceState.checkedIn || s === AttendanceState.onBreak)) {
      debugLog('Past 8 PM: Polling backend for automated shift completion...');
      detach(this.syncWithBackend(), 'Evening sync failed: ');
    }
  }

  // ---- the day's keys ----

  async _saveLocalState(): Promise<void> {
    const kv = platform().kv;
    const id = storedEmployeeId();
    // Without an id the keys would be bare suffixes shared by everybody, so nothing is written.
    if (!id) return;
    // The date marks the entries below as today's; _loadLocalState restores them only when it
    // matches.
    await kv.write(id + KEY.date, localDateText(new Date()));
    await kv.write(id + KEY.state, this.attendanceState);
    await kv.write(id + KEY.checkInTimeUi, this.checkInTime);
    await kv.write(id + KEY.startingKm, this.startingKm);
    await kv.write(id + KEY.totalBreakMinutes, this.totalBreakMinutes);
    if (this.actualCheckInTime) await kv.write(id + KEY.actualCheckInTime, localIsoText(this.actualCheckInTime));
    if (this.currentBreakStartTime) await kv.write(id + KEY.currentBreakStartTime, localIsoText(this.currentBreakStartTime));
    else await kv.remove(id + KEY.currentBreakStartTime);
  }

  async _loadLocalState(): Promise<void> {
    const kv = platform().kv;
    const id = storedEmployeeId();
    if (kv.read(id + KEY.date) === localDateText(new Date())) {
      runInAction(() => {
        if (kv.hasData(id + KEY.state)) this.attendanceState = attendanceStateFromName(kv.read(id + KEY.state));
        this.checkInTime = String(kv.read(id + KEY.checkInTimeUi) ?? '');
        this.startingKm = String(kv.read(id + KEY.startingKm) ?? '');
        const minutes = kv.read<unknown>(id + KEY.totalBreakMinutes);
        this.totalBreakMinutes = typeof minutes === 'number' && Number.isSafeInteger(minutes) ? minutes : 0;
        // Only this controller writes these; an unreadable one leaves the field as it is.
        const checkIn = kv.read<unknown>(id + KEY.actualCheckInTime);
        if (typeof checkIn === 'string') this.actualCheckInTime = parseIsoInstant(checkIn) ?? this.actualCheckInTime;
        const breakStart = kv.read<unknown>(id + KEY.currentBreakStartTime);
        if (typeof breakStart === 'string') this.currentBreakStartTime = parseIsoInstant(breakStart) ?? this.currentBreakStartTime;
      });
      this.updateTimeAgoTexts();
    } else {
      detach(this.resetForNewDay(), 'New-day reset failed: ');
    }
    await this.syncWithBackend();
    await this._syncBackgroundTracking();
  }

  /**
   * Runs as one action, so observers never see a half-cleared shift.
   */
  private resetFields(): void {
    this.attendanceState = AttendanceState.notCheckedIn;
    this.checkInTime = '';
    this.startingKm = '';
    this.totalBreakMinutes = 0;
    this.actualCheckInTime = null;
    this.currentBreakStartTime = null;
  }

  async resetForNewDay(): Promise<void> {
    this.resetFields();
    const id = storedEmployeeId();
    if (!id) return;
    const kv = platform().kv;
    // The other three entries can stay: they are read only when the date entry is today's, and
    // _saveLocalState writes them anew along with the date.
    for (const suffix of [KEY.date, KEY.state, KEY.actualCheckInTime, KEY.currentBreakStartTime]) await kv.remove(id + suffix);
  }

  /** Logout: the next employee gets neither this one's token, history nor unsent form. */
  forgetEmployee(): void {
    // A status request still under way now carries an old number, so its answer is dropped when it
    // arrives.
    this.session++;
    // The login keys are gone by now: the API object carries no token until the next login.
    this.provider.setUpOptions();
    // Makes a running history request outdated. Such a request no longer lowers isHistoryLoading
    // itself, which is why the flag is cleared below.
    this.historyRequest++;
    runInAction(() => {
      this.attendanceHistory = [];
      this.isHistoryLoading = false;
    });
    this.odoImageState.clearImage();
    this.kmController.clear();
    this.remarksController.clear();
  }

  async refreshSessionForNewUser(): Promise<void> {
    debugLog('Switching user session in AttendanceController...');
    // Also lets the new login sync at once, even while the earlier login's sync is still waiting.
    this.session++;
    this.provider.setUpOptions();
    // Must come before the load, which keeps a field's present value where a stored time is
    // missing or unreadable; the previous employee's times could otherwise survive.
    this.resetFields();
    await this._loadLocalState();
  }

  // ---- tracking and the backend's view ----

  async _syncBackgroundTracking(): Promise<void> {
    if (isOpenShift(this.attendanceState)) {
      debugLog('Active shift confirmed. Restoring BackgroundTracker...');
      await BackgroundTracker.startTracking();
    } else {
      await BackgroundTracker.stopTracking();
    }
  }

  private applyStatus(r: ReturnType<typeof readStatusRecord>): void {
    this.attendanceState = r.state;
    // Undefined means the answer said nothing about the value, so the local one stays. The state
    // has no such test and is replaced every time.
    if (r.startingKm !== undefined) this.startingKm = r.startingKm;
    if (r.checkInTime !== undefined) this.checkInTime = r.checkInTime;
    if (r.actualCheckInTime !== undefined) this.actualCheckInTime = r.actualCheckInTime;
    if (r.currentBreakStartTime !== undefined) this.currentBreakStartTime = r.currentBreakStartTime;
    if (r.totalBreakMinutes !== undefined) this.totalBreakMinutes = r.totalBreakMinutes;
  }

  async syncWithBackend(): Promise<void> {
    // A duplicate call returns at once and does not wait for the running sync, so its caller can't
    // count on fresh values afterwards.
    if (this.isSyncing && this.syncSession === this.session) {
      debugLog('Sync already in progress, skipping duplicate call...');
      return;
    }
    const session = this.session;
    this.syncSession = session;
    this.isSyncing = true;
    try {
      const response = await this.provider.getsyncWithBackend();
      // Checked straight after the wait and before anything is applied: the login may have changed
      // in the meantime.
      if (session !== this.session) {
        debugLog('Sync answer of an earlier login dropped');
        return;
      }
      if (response.statusCode !== 200) {
        debugLog('Backend sync failed with status code: ' + response.statusCode);
        return;
      }
      debugLog('RAW SERVER RESPONSE: ' + JSON.stringify(response.data ?? null));
      // Only a body that is no map fails; the record's values are read leniently.
      const record = readStatusRecord(response.data);
      debugLog(`Parsed Backend Attendance Status: '${record.word}'`);
      // The state goes in first because tracking, texts and the saved copy are all taken from it.
      this.applyStatus(record);
      await this._syncBackgroundTracking();
      this.updateTimeAgoTexts();
      await this._saveLocalState();
    } catch (e) {
      // Errors end here, so code that awaits a sync carries on with the local values.
      debugLog('Silent sync failed: ' + errorText(e));
    } finally {
      // If login 1's sync ends after login 2's has begun, syncSession is already 2 and the flag
      // stays up for the newer one.
      if (this.syncSession === session) this.isSyncing = false;
    }
  }

  // ---- texts ----

  updateTimeAgoTexts(): void {
    const now = new Date();
    // Without a start time the text keeps its last value.
    if (this.actualCheckInTime) this.checkInAgoText = checkInAgo(this.actualCheckInTime, now);
    if (this.currentBreakStartTime) this.breakAgoText = breakAgo(this.currentBreakStartTime, now);
  }

  _formatTime(moment: Date): string {
    return formatClockTime(moment);
  }

  formatMinutes(minutes: number): string {
    return formatMinutes(minutes);
  }

  // ---- check-in, break and check-out ----

  private setSubmitting(value: boolean): void {
    // The callers are async, and code after an await is outside any MobX action, so the change
    // needs its own.
    runInAction(() => (this.isSubmitting = value));
  }

  /** The coordinates, then the odometer photo as WebP (camera first, else gallery; a failed conversion is left out). */
  private async addPositionAndPhoto(form: MultipartForm, position: Position, photoField: string): Promise<void> {
    form.append('latitude', decimalText(position.latitude)).append('longitude', decimalText(position.longitude));
    const photo = this.odoImageState.cameraImage ?? this.odoImageState.galleryImage;
    const converted = photo ? await ImageConverter.convertToWebP(photo.path) : null;
    if (converted) form.appendFile(photoField, converted.path, converted.name);
  }

  private async freshPosition(request: PositionRequest): Promise<Position> {
    // The limit is spread in last and so overrides one in the request.
    return platform().location.getCurrentPosition({ ...request, timeLimitMs: POSITION_TIME_LIMIT_MS });
  }

  /**
   * True means off, and the user has been told already; callers simply answer false.
   */
  private async locationServiceOff(): Promise<boolean> {
    if (await platform().location.isServiceEnabled()) return false;
    refuse('GPS Disabled', 'Please enable GPS/Location services on your device.');
    return true;
  }

  async requestLocationPermissions(): Promise<boolean> {
    const permissions = platform().permissions;
    const notification = await permissions.request('notification');
    if (notification === 'denied' || notification === 'permanentlyDenied') {
      return refuse('Notifications Required', 'We need notification permission to keep the shift tracker running in the background.');
    }
    // Location refusals give no message here, as submitCheckIn shows one. Foreground location is
    // asked for first because Android grants background access only on top of it.
    if ((await permissions.request('location')) !== 'granted') return false;
    return (await permissions.request('locationAlways')) === 'granted';
  }

  async submitCheckIn(kmText: string): Promise<boolean> {
    if (this.attendanceState === AttendanceState.checkedIn || this.attendanceState === AttendanceState.onBreak) {
      return refuse('Already Checked In', 'You have already checked in for today.', 'warning', 'bottom');
    }
    const visitType = registry.isRegistered(RadioButtonController) ? registry.find(RadioButtonController).selectedValue : '';
    // The checks up to here run before isSubmitting is raised, so an early return has nothing to
    // undo.
    if (!visitType) return refuse('Required Field', 'Please select a Visit Type');
    const km = kmText.trim();
    if (!km) return refuse('Required Field', 'Please enter your KM reading');
    this.setSubmitting(true);
    try {
      if (await this.locationServiceOff()) return false;
      debugLog('Step 1: Checking permissions...');
      if (!(await this.requestLocationPermissions())) return refuse('Permission Required', "Please allow 'Always-On' location tracking to start your shift.", 'default');
      const location = platform().location;
      // The last known position avoids waiting for GPS; a fresh one, limited to 20 seconds, is
      // requested only when there is none.
      const position = (await location.getLastKnownPosition()) ?? (await this.freshPosition({ accuracy: 'medium' }));
      debugLog(`Step 2: Position ${position.latitude}, ${position.longitude}`);
      const form = new MultipartForm()
        .append('visit_type', visitTypeValue(visitType))
        .append('km', km)
        .append('remarks', this.remarksController.text.trim());
      await this.addPositionAndPhoto(form, position, 'odo_image');
      debugLog('Step 3: Sending check-in...');
      const response = await this.provider.sendCheckIn(form);
      if (!isAccepted(response.statusCode)) {
        debugLog('Server Error Response: ' + JSON.stringify(response.data ?? null));
        return refuse('Check-In Failed', 'Server returned ' + response.statusCode);
      }
      // The shift starts at the moment the server's acceptance arrives, not when the button was
      // pressed.
      const now = new Date();
      runInAction(() => {
        this.actualCheckInTime = now;
        this.checkInTime = this._formatTime(now);
        this.startingKm = kmText;
        this.attendanceState = AttendanceState.checkedIn;
      });
      // Must be finished before the reload further down: that reads the store, and without today's
      // date there it would take the new-day branch and wipe the check-in.
      await this._saveLocalState();
      debugLog('Step 8: Starting Background Tracking...');
      await this._syncBackgroundTracking();
      this.refreshCalendar();
      // isCreated keeps this from building a controller merely to reload it.
      if (registry.isCreated(AttendanceController)) detach(registry.find(AttendanceController)._loadLocalState(), 'Attendance load failed: ');
      snack('Success', 'Checked in successfully!', 'success', 'bottom');
      return true;
    } catch (e) {
      return failed('Check-In Exception: ', e);
    } finally {
      // Runs for refusals and errors as well, so the form can't stay locked.
      this.setSubmitting(false);
    }
  }

  async toggleBreak(): Promise<boolean> {
    // Taken before the GPS and server waits, so those seconds don't shift the break's start or
    // end.
    const now = new Date();
    // Decided once, up front: the sync below may change attendanceState, and the branch after it
    // must match the action that was sent.
    const starting = this.attendanceState === AttendanceState.checkedIn || this.attendanceState === AttendanceState.breakEnded;
    this.setSubmitting(true);
    try {
      if (await this.locationServiceOff()) return false;
      const position = await this.freshPosition({ accuracy: 'high' });
      const response = await this.provider.sendBreakStatus({
        action: starting ? 'start' : 'end',
        time: localIsoText(now),
        latitude: decimalText(position.latitude),
        longitude: decimalText(position.longitude),
      });
      if (!isAccepted(response.statusCode)) return refuse('Error', 'Failed to update break status. Server returned ' + response.statusCode);
      // The backend's view is applied first and this operation's own result is set over it, so an
      // answer that lags behind can't undo the new state.
      await this.syncWithBackend();
      if (starting) {
        runInAction(() => {
          this.currentBreakStartTime = now;
          this.attendanceState = AttendanceState.onBreak;
        });
        this.updateTimeAgoTexts();
        detach(this._saveLocalState(), 'Attendance save failed: ');
        snack('Break Started', 'Enjoy your break!', 'success');
      } else {
        runInAction(() => {
          const start = this.currentBreakStartTime;
          // Whole minutes, rounded down: from 12:00:00 to 12:25:40 is 1,540,000 ms, or 25.67
          // minutes, and adds 25. A missing start adds nothing, and a clock that was set back
          // gives 0 instead of a negative number.
          if (start) this.totalBreakMinutes += Math.floor(Math.max(0, now.getTime() - start.getTime()) / 60_000);
          this.attendanceState = AttendanceState.checkedIn;
        });
        await this._saveLocalState();
        snack('Break Ended', 'Welcome back to work!', 'success');
        await BackgroundTracker.startTracking();
      }
      await this._syncBackgroundTracking();
      debugLog('Continuous location tracking verified for state: ' + this.attendanceState);
      return true;
    } catch (e) {
      return failed('Break Exception: ', e);
    } finally {
      this.setSubmitting(false);
    }
  }

  async submitCheckedOut(kmText: string): Promise<boolean> {
    const km = kmText.trim();
    if (!km) return refuse('Required Field', 'Please enter your final KM reading');
    this.setSubmitting(true);
    try {
      if (await this.locationServiceOff()) return false;
      const id = storedEmployeeId();
      if (id) {
        debugLog('Triggering final sync of pending locations before check-out...');
        // Sends the waiting locations while the shift is still open. An error thrown here goes to
        // the catch, and the check-out is not sent.
        await LocationApiService.syncBatchedLocations(id);
      }
      const position = await this.freshPosition({ accuracy: 'high' });
      const form = new MultipartForm()
        .append('final_km', km)
        .append('remarks', this.remarksController.text.trim())
        .append('total_break_minutes', String(this.totalBreakMinutes));
      await this.addPositionAndPhoto(form, position, 'odo_image_out');
      const response = await this.provider.sendCheckOut(form);
      if (!isAccepted(response.statusCode)) return refuse('Check-Out Failed', 'Server error ' + response.statusCode);
      // Set before _syncBackgroundTracking, which looks at the state to decide whether tracking
      // goes on.
      runInAction(() => (this.attendanceState = AttendanceState.checkedOut));
      detach(this._saveLocalState(), 'Attendance save failed: ');
      await this._syncBackgroundTracking();
      this.refreshCalendar();
      snack('Success', 'Checked out successfully!', 'success');
      return true;
    } catch (e) {
      return failed('Check-Out Exception: ', e);
    } finally {
      this.setSubmitting(false);
    }
  }

  private refreshCalendar(): void {
    // Without a registered calendar there is nothing to refresh. The refresh is detached, so its
    // failure can't turn an accepted check-in or check-out into an error.
    if (registry.isRegistered(CalenderController)) detach(registry.find(CalenderController).refreshCurrentMonth(), 'Calendar refresh failed: ');
  }

  // ---- history ----

  async fetchAttendanceHistory(year: number, month: number): Promise<void> {
    // With request 4 waiting and 5 started, newest() is false for 4 from then on: it fills no
    // list, shows no error and leaves the loading flag alone.
    const request = ++this.historyRequest;
    const newest = () => request === this.historyRequest;
    runInAction(() => (this.isHistoryLoading = true));
    try {
      const start = gregorianTextOf({ year, month, day: 1 });
      const end = gregorianTextOf({ year, month, day: DateTimeUtils.daysInMonth(year, month) });
      const response = await this.provider.getAttendanceHistory(start, end);
      if (!newest()) return;
      if (response.statusCode === 200) {
        const data = response.data as unknown;
        // A body of the wrong shape goes to the catch, and the list shown so far stays.
        if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('The report is not an object');
        // A missing or null list counts as a month without records and empties the history.
        const rows = (data as Record<string, unknown>).attendance_summary ?? [];
        if (!Array.isArray(rows)) throw new TypeError('"attendance_summary" is not a list');
        // Entries that aren't plain records are skipped one by one: [{…}, null, 7] leaves one row.
        const records = rows.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r));
        runInAction(() => (this.attendanceHistory = records));
      } else {
        snack('Error', 'Failed to load history', 'default');
      }
    } catch (e) {
      debugLog('History Exception: ' + errorText(e));
      if (newest()) snack('Network Error', 'Could not connect to the server.', 'default');
    } finally {
      // If an outdated request lowered the flag, the loading sign would vanish while the newer
      // month is still on its way.
      if (newest()) runInAction(() => (this.isHistoryLoading = false));
    }
  }
}
