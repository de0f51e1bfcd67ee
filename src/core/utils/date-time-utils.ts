import nepaliDateLibrary, * as nepaliDateModule from 'nepali-date-library';
import type { NepaliDate as NepaliDateType } from 'nepali-date-library';

// The package has no exports map: plain Node loads its CommonJS build, whose default
// export is the whole exports object; bundlers load its ES build, whose default is the class.
const NepaliDate: typeof NepaliDateType =
  typeof nepaliDateLibrary === 'function'
    ? nepaliDateLibrary
    : (nepaliDateLibrary as unknown as { NepaliDate: typeof NepaliDateType }).NepaliDate;

interface YearRow {
  year: number;
  days: number[];
  totalDays: number;
  daysTillNow: number;
}

const yearTable: YearRow[] =
  (nepaliDateModule as unknown as { NEPALI_DATE_MAP?: YearRow[] }).NEPALI_DATE_MAP ??
  (nepaliDateLibrary as unknown as { NEPALI_DATE_MAP: YearRow[] }).NEPALI_DATE_MAP;

/**
 * Month lengths that differ from the library's table. Published tables split from 2084 on; the
 * library takes 2084 from one family and 2085 onwards from the other, which puts every New Year
 * from 2085 a day early (13 April). We follow one family throughout: the one that repeats the
 * years 85 before (2084 is 1999, 2085 is 2000, ... 2099 is 2014), which the library already
 * follows from 2085, whose years 2080-2083 are the official calendar, and whose New Years stay
 * on 14 April. BS 1991 has Mangsir 29 and Poush 30 days in every other table.
 */
const MONTH_LENGTH_FIXES: Readonly<Record<number, readonly number[]>> = {
  1991: [31, 32, 31, 32, 31, 30, 30, 29, 30, 29, 30, 30],
  2084: [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31],
};

// The library reads its table at every conversion: mend it once, before any is made.
(function mendYearTable(): void {
  let total = 0;
  for (const row of yearTable) {
    const fix = MONTH_LENGTH_FIXES[row.year];
    if (fix) row.days.splice(0, 12, ...fix);
    row.totalDays = row.days.reduce((a, b) => a + b, 0);
    total += row.totalDays;
    row.daysTillNow = total;
  }
})();

/** A Bikram Sambat date: month 1 to 12. A moment also carries its time of day (Nepal time). */
export interface BsDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Milliseconds since midnight: local time for today's moments, Nepal time for `fromInstant`; absent for a calendar day. */
  readonly timeOfDayMs?: number;
}

/** A Gregorian calendar date: month 1 to 12. */
export interface GregorianDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 86_400_000;
// Nepal time, UTC+05:45, has no daylight saving: the calendar library converts moments in it.
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;

const MONTH_NAMES = [
  'Baishakh',
  'Jestha',
  'Ashadh',
  'Shrawan',
  'Bhadra',
  'Ashwin',
  'Kartik',
  'Mangsir',
  'Poush',
  'Magh',
  'Falgun',
  'Chaitra',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

const FIRST_YEAR = yearTable[0]!.year;
const LAST_YEAR = yearTable[yearTable.length - 1]!.year;

function outOfRange(what: string): RangeError {
  return new RangeError(`${what} lies outside the Bikram Sambat years ${FIRST_YEAR} to ${LAST_YEAR}`);
}

function checkYear(d: BsDate): void {
  if (!(d.year >= FIRST_YEAR && d.year <= LAST_YEAR)) throw outOfRange(`BS date ${d.year}-${pad2(d.month)}-${pad2(d.day)}`);
}

function toLibrary(d: BsDate): NepaliDateType {
  checkYear(d);
  return new NepaliDate(d.year, d.month - 1, d.day);
}

function fromLibrary(n: NepaliDateType): BsDate {
  return { year: n.getYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/** Days since 1970-01-01 of a Gregorian date, whatever the device's zone. */
function epochDay(g: GregorianDate): number {
  return Math.round(Date.UTC(g.year, g.month - 1, g.day) / DAY_MS);
}

// The Gregorian days the table covers: from BS 1976-01-01 to the last day of its last year.
const FIRST_EPOCH_DAY = Math.floor(NepaliDate.minimum().getTime() / DAY_MS);
const LAST_EPOCH_DAY = FIRST_EPOCH_DAY + yearTable[yearTable.length - 1]!.daysTillNow - 1;

/** The BS date of a day counted from 1970-01-01. */
function fromEpochDay(days: number): BsDate {
  if (!(days >= FIRST_EPOCH_DAY && days <= LAST_EPOCH_DAY)) {
    const g = new Date(days * DAY_MS);
    throw outOfRange(Number.isFinite(days) ? `The date ${g.getUTCFullYear()}-${pad2(g.getUTCMonth() + 1)}-${pad2(g.getUTCDate())}` : 'An invalid date');
  }
  // Noon UTC lies on the same calendar day in Nepal time.
  return fromLibrary(new NepaliDate(new Date(days * DAY_MS + DAY_MS / 2)));
}

/** Milliseconds since local midnight of a moment. */
function localTimeOfDayMs(at: Date): number {
  return ((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds();
}

function localEpochDay(at: Date): number {
  return epochDay({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() });
}

/**
 * Bikram Sambat calendar arithmetic, the one place that knows the calendar library.
 * Today is the device's local day (`now`, `today`; clamped to the calendar's years); a moment
 * given as an instant converts in Nepal time (`fromInstant`, `toInstant`); calendar days
 * convert day for day.
 */
export class DateTimeUtils {
  /** The years the picker's year drop-down offers. */
  static readonly pickerFirstYear = 2070;
  static readonly pickerLastYear = 2099;

  /** The first and last BS years the calendar covers. */
  static readonly firstYear: number = FIRST_YEAR;
  static readonly lastYear: number = LAST_YEAR;

  /**
   * The current moment: the device's local day in BS, with the local time of day. A clock set
   * outside the calendar's years gives the nearest day it covers, so screens showing today still draw.
   */
  static now(at: Date = new Date()): BsDate {
    const day = fromEpochDay(Math.min(Math.max(localEpochDay(at), FIRST_EPOCH_DAY), LAST_EPOCH_DAY));
    return { ...day, timeOfDayMs: localTimeOfDayMs(at) };
  }

  /**
   * The current moment less a number of seconds, as `now` gives it. Not calendar days: across a
   * change to or from daylight saving the two differ by an hour, and near midnight by a day.
   */
  static secondsBefore(seconds: number, at: Date = new Date()): BsDate {
    return DateTimeUtils.now(new Date(at.getTime() - seconds * 1000));
  }

  /** Today's BS date, without a time: the device's local day (see `now`). */
  static today(at: Date = new Date()): BsDate {
    return DateTimeUtils.dateOnly(DateTimeUtils.now(at));
  }

  /** The supported BS date nearest to the given one (the date itself when the calendar covers it). */
  static nearestSupported(d: BsDate): BsDate {
    if (d.year < FIRST_YEAR) return { year: FIRST_YEAR, month: 1, day: 1 };
    if (d.year > LAST_YEAR) return { year: LAST_YEAR, month: 12, day: DateTimeUtils.daysInMonth(LAST_YEAR, 12) };
    return d;
  }

  /** The BS date and time of day (Nepal time) of a moment. */
  static fromInstant(instant: number | Date): BsDate {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    const date = fromEpochDay(Math.floor((ms + NEPAL_OFFSET_MS) / DAY_MS));
    const timeOfDayMs = (((ms + NEPAL_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
    return { ...date, timeOfDayMs };
  }

  /** The moment a BS date stands for: its time of day (midnight when it has none), Nepal time. */
  static toInstant(d: BsDate): number {
    return epochDay(DateTimeUtils.toGregorian(d)) * DAY_MS - NEPAL_OFFSET_MS + (d.timeOfDayMs ?? 0);
  }

  static fromGregorian(g: GregorianDate): BsDate {
    const days = epochDay(g);
    if (!Number.isFinite(days)) throw new Error(`Invalid Gregorian date ${g.year}-${g.month}-${g.day}`);
    return fromEpochDay(days);
  }

  static toGregorian(d: BsDate): GregorianDate {
    // The library's moment for a BS day lies on that day in Nepal time.
    const days = Math.floor((toLibrary(d).getEnglishDate().getTime() + NEPAL_OFFSET_MS) / DAY_MS);
    const g = new Date(days * DAY_MS);
    return { year: g.getUTCFullYear(), month: g.getUTCMonth() + 1, day: g.getUTCDate() };
  }

  static daysInMonth(year: number, month: number): number {
    if (!(year >= FIRST_YEAR && year <= LAST_YEAR)) throw outOfRange(`BS year ${year}`);
    return new NepaliDate(year, 0, 1).daysInMonth(year, month - 1);
  }

  static isValid(year: number, month: number, day: number): boolean {
    return (
      Number.isInteger(year) &&
      Number.isInteger(month) &&
      Number.isInteger(day) &&
      year >= DateTimeUtils.firstYear &&
      year <= DateTimeUtils.lastYear &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= DateTimeUtils.daysInMonth(year, month)
    );
  }

  /** Weekday of the Gregorian date: 0 Sunday to 6 Saturday. */
  static weekday(d: BsDate): number {
    return new Date(epochDay(DateTimeUtils.toGregorian(d)) * DAY_MS).getUTCDay();
  }

  /** Moves by whole days; the time of day stays. */
  static addDays(d: BsDate, days: number): BsDate {
    const moved = fromEpochDay(epochDay(DateTimeUtils.toGregorian(d)) + days);
    return d.timeOfDayMs === undefined ? moved : { ...moved, timeOfDayMs: d.timeOfDayMs };
  }

  static dateOnly(d: BsDate): BsDate {
    return { year: d.year, month: d.month, day: d.day };
  }

  /** Orders by day, then by time of day (a date without time counts as midnight). */
  static compare(a: BsDate, b: BsDate): number {
    return DateTimeUtils.compareDays(a, b) || (a.timeOfDayMs ?? 0) - (b.timeOfDayMs ?? 0);
  }

  /** Orders by day alone. */
  static compareDays(a: BsDate, b: BsDate): number {
    return a.year - b.year || a.month - b.month || a.day - b.day;
  }

  static isSameDay(a: BsDate, b: BsDate): boolean {
    return DateTimeUtils.compareDays(a, b) === 0;
  }

  /** Reads "YYYY-MM-DD" (also "/" or "." between the parts); null when it is no valid BS date. */
  static parse(text: string | null | undefined): BsDate | null {
    const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\s*$/.exec(text ?? '');
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return DateTimeUtils.isValid(year, month, day) ? { year, month, day } : null;
  }

  /** The system's BS date text: year, "-", month and day of two digits each. */
  static format(d: BsDate): string {
    return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
  }

  /** Full English month name, month 1 to 12. */
  static monthName(month: number): string {
    const name = MONTH_NAMES[month - 1];
    if (!name) throw new Error(`Invalid BS month ${month}`);
    return name;
  }
}
