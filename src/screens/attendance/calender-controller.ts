import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import type { Lifecycle } from '../../core/registry';
import { DateTimeUtils, type BsDate } from '../../core/utils/date-time-utils';
import { debugLog, errorText } from '../../platform';
import { CalenderAttendanceProvider } from '../../providers/calender-attendance-provider';
import { bsOfGregorianText, formatMinutes, gregorianTextOf } from './attendance-format';
import { isMap } from '../../core/utils/json-read';

/** One fetched month as it is kept for the rest of the run. */
export interface MonthCacheEntry {
  /**
   * Keyed by the day of the Bikram Sambat month, starting at 1.
   */
  calendar_map: Map<number, string>;
  present: number;
  half: number;
  absent: number;
  mins: number;
  km: number;
}

interface MonthResult {
  days: Map<number, string>;
  present: number;
  half: number;
  absent: number;
  mins: number;
  km: number;
}

const SATURDAY = 6;

export const monthKey = (year: number, month: number) => `${year}_${month}`;

/** A decimal from its text form; 0.0 when it does not read as one. */
function decimalFrom(v: unknown): number {
  const t = String(v ?? '0.0').trim();
  // The pattern refuses forms that `Number` would take, such as "0x10". "1e999" passes it but
  // overflows to Infinity, which the finite check turns into 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Counts from zero because a row may have replaced a pre-filled day, which makes the earlier
 * absent count stale. Matching is exact, and a status not listed here, such as Holiday, adds to no
 * total.
 */
function recount(result: MonthResult): void {
  result.present = 0;
  result.half = 0;
  result.absent = 0;
  for (const status of result.days.values()) {
    if (status === 'Present' || status === 'In Progress') result.present++;
    else if (status === 'Half Day') result.half++;
    else if (status === 'Absent' || status === 'Leave') result.absent++;
  }
}

/**
 * The shown Bikram Sambat month of the attendance calendar: each day's status and
 * the month's totals from the attendance report, each fetched month kept for the run.
 */
export class CalenderController implements Lifecycle {
  /**
   * Observed by reference: replace the whole object, since changing a field in place would notify
   * nobody.
   */
  selectedDate: BsDate;
  readonly dayStatuses: ObservableMap<number, string> = observable.map<number, string>();
  presentDays = 0;
  absentDays = 0;
  halfDays = 0;
  workingMinutes = 0;
  totalKm = 0;
  isLoading = false;
  readonly provider: CalenderAttendanceProvider;
  readonly monthCache = new Map<string, MonthCacheEntry>();
  /** Bumped by every fetch: only the latest one ends the loading state. */
  private fetchSeq = 0;
  /** Bumped by logout: a fetch of the employee who left neither shows nor keeps its month. */
  private session = 0;

  constructor() {
    this.selectedDate = DateTimeUtils.now();
    this.provider = new CalenderAttendanceProvider();
    makeObservable<CalenderController, 'publish'>(this, {
      selectedDate: observableRef,
      presentDays: observable,
      absentDays: observable,
      halfDays: observable,
      workingMinutes: observable,
      totalKm: observable,
      isLoading: observable,
      publish: action,
      clearMonths: action,
      moveMonth: action,
      changeMonth: action,
      changeYear: action,
    });
  }

  onInit(): void {
    void this.fetchMonthlyCalendarData(this.selectedDate.year, this.selectedDate.month);
  }

  private isShown(year: number, month: number): boolean {
    return this.selectedDate.year === year && this.selectedDate.month === month;
  }

  /** Puts a month's result into the observable values, when that month is still the one shown. */
  private publish(year: number, month: number, r: MonthResult, seq: number | null): void {
    // The selection may have moved while the request ran, so a result for another month must not
    // touch the shown values.
    if (this.isShown(year, month)) {
      this.dayStatuses.replace(r.days);
      this.presentDays = r.present;
      this.halfDays = r.half;
      this.absentDays = r.absent;
      this.workingMinutes = r.mins;
      this.totalKm = r.km;
    }
    // Stands outside the month check, so the latest fetch ends loading even when its month is not
    // the selected one.
    if (seq === null || seq === this.fetchSeq) this.isLoading = false;
  }

  async fetchMonthlyCalendarData(year: number, month: number): Promise<void> {
    // Both counters are captured before the `await`, to be compared with their current values once
    // the answer is in.
    const seq = ++this.fetchSeq;
    const session = this.session;
    const key = monthKey(year, month);
    const cached = this.monthCache.get(key);
    if (cached) {
      const { calendar_map, present, half, absent, mins, km } = cached;
      // Hands out a copy of the days, so the cached map is not shared with the result.
      this.publish(year, month, { days: new Map(calendar_map), present, half, absent, mins, km }, seq);
      return;
    }
    runInAction(() => (this.isLoading = true));
    const result: MonthResult = { days: new Map(), present: 0, half: 0, absent: 0, mins: 0, km: 0 };
    let keep = false;
    try {
      const today = DateTimeUtils.today();
      const length = DateTimeUtils.daysInMonth(year, month);
      for (let d = 1; d <= length; d++) {
        // Saturdays are Holiday even in the future, while Absent is only for days before today.
        // Today and later weekdays get no entry: with today on day 10, days 1 to 9 are filled and
        // day 11 stays empty.
        if (DateTimeUtils.weekday({ year, month, day: d }) === SATURDAY) result.days.set(d, 'Holiday');
        else if (DateTimeUtils.compareDays({ year, month, day: d }, today) < 0) {
          result.days.set(d, 'Absent');
          result.absent++;
        }
      }
      // A later month has nothing to report yet. The `finally` block still publishes the pre-fill,
      // and `keep` is false, so the month is worked out anew once it is due.
      if (year > today.year || (year === today.year && month > today.month)) return;

      const current = year === today.year && month === today.month;
      const start = gregorianTextOf({ year, month, day: 1 });
      const end = gregorianTextOf(current ? today : { year, month, day: length });
      // Shows the pre-fill while the request runs. The totals wait for `publish`.
      if (this.isShown(year, month)) runInAction(() => this.dayStatuses.replace(result.days));
      // The controller outlives a login: each request carries the token stored now.
      this.provider.setUpOptions();
      const response = await this.provider.getMonthlyCalendarData(start, end);
      if (response.statusCode !== 200) return;
      // A failed request is not kept: the month is fetched again next time it is shown.
      this.readReport(response.data, year, month, result);
      // Reached only after the whole report was read, so a month whose report threw is not cached.
      keep = true;
    } catch (e) {
      debugLog('Calendar Sync Error: ' + errorText(e));
    } finally {
      // Runs for the early returns and errors too. After a logout the numbers differ, and the
      // result is dropped without caching or publishing.
      if (session === this.session) {
        if (keep) this.monthCache.set(key, { calendar_map: new Map(result.days), present: result.present, half: result.half, absent: result.absent, mins: result.mins, km: result.km });
        this.publish(year, month, result, seq);
      }
    }
  }

  /**
   * Writes into `result` as it goes and throws on a malformed part, so whatever was applied before
   * the error stays there. The caller logs the error.
   */
  private readReport(data: unknown, year: number, month: number, result: MonthResult): void {
    if (!isMap(data)) throw new TypeError('The report is not an object');
    const summary = data.summary ?? {};
    if (!isMap(summary)) throw new TypeError('"summary" is not an object');
    const minutes = summary.net_working_minutes ?? 0;
    // Minutes must be a true integer, so "900" as text throws, whereas the distance below also
    // accepts text.
    if (typeof minutes !== 'number' || !Number.isSafeInteger(minutes)) throw new TypeError('"net_working_minutes" is not an integer');
    result.mins = minutes;
    result.km = decimalFrom(summary.total_route_km ?? '0.0');
    const rows = data.attendance_summary ?? [];
    if (!Array.isArray(rows)) throw new TypeError('"attendance_summary" is not a list');
    for (const row of rows) {
      if (!isMap(row) || row.date === null || row.date === undefined) continue;
      const bs = bsOfGregorianText(String(row.date));
      if (!bs) throw new TypeError(`Unreadable date ${String(row.date)}`);
      // Rows are matched by their converted date, because `result.days` holds only day numbers and
      // another month's day would overwrite this one's.
      if (bs.year !== year || bs.month !== month) continue;
      const raw = row.attendance_status ?? 'Present';
      if (typeof raw !== 'string') throw new TypeError('"attendance_status" is not a text');
      // Respelled to the form `recount` matches. When two rows share a date, the later one wins.
      result.days.set(bs.day, raw === 'Half-Day' ? 'Half Day' : raw);
    }
    recount(result);
  }

  /** Logout: no month of the employee who left is kept or shown to the next one. */
  clearMonths(): void {
    this.session++;
    // The login keys are gone by now: the API object keeps no token until the next fetch sets one.
    this.provider.setUpOptions();
    this.fetchSeq++;
    this.monthCache.clear();
    this.dayStatuses.clear();
    this.presentDays = 0;
    this.halfDays = 0;
    this.absentDays = 0;
    this.workingMinutes = 0;
    this.totalKm = 0;
    this.isLoading = false;
  }

  async refreshCurrentMonth(): Promise<void> {
    const { year, month } = this.selectedDate;
    // Must come before the fetch, which would otherwise answer from the cache.
    this.monthCache.delete(monthKey(year, month));
    await this.fetchMonthlyCalendarData(year, month);
  }

  private show(year: number, month: number): void {
    // The selection has to change first, because the fetch publishes only to the selected month.
    this.selectedDate = { year, month, day: 1 };
    void this.fetchMonthlyCalendarData(year, month);
  }

  /**
   * Wraps by one year at most, so it suits steps of 1 and -1: month 12 plus 1 becomes month 1 of
   * the next year.
   */
  moveMonth(step: number): void {
    let { year, month } = this.selectedDate;
    month += step;
    if (month > 12) {
      month = 1;
      year++;
    } else if (month < 1) {
      month = 12;
      year--;
    }
    this.show(year, month);
  }

  changeMonth(month: number): void {
    this.show(this.selectedDate.year, month);
  }

  changeYear(year: number): void {
    this.show(year, this.selectedDate.month);
  }

  formatMinutes(minutes: number): string {
    return formatMinutes(minutes);
  }
}
