import nepaliDateLibrary, { type NepaliDate as NepaliDateType } from 'nepali-date-library';

// The package has no exports map: plain Node loads its CommonJS build, whose default
// export is the whole exports object; bundlers load its ES build, whose default is the class.
const NepaliDate: typeof NepaliDateType =
  typeof nepaliDateLibrary === 'function'
    ? nepaliDateLibrary
    : (nepaliDateLibrary as unknown as { NepaliDate: typeof NepaliDateType }).NepaliDate;

/** A Bikram Sambat date: month 1 to 12. A moment also carries its time of day (Nepal time). */
export interface BsDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Milliseconds since midnight, Nepal time; absent for a calendar day. */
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

function toLibrary(d: BsDate): NepaliDateType {
  return new NepaliDate(d.year, d.month - 1, d.day);
}

function fromLibrary(n: NepaliDateType): BsDate {
  return { year: n.getYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/** Days since 1970-01-01 of a Gregorian date, whatever the device's zone. */
function epochDay(g: GregorianDate): number {
  return Math.round(Date.UTC(g.year, g.month - 1, g.day) / DAY_MS);
}

/**
 * Bikram Sambat calendar arithmetic, the one place that knows the calendar library.
 * Moments convert in Nepal time (as the library does), so results never depend on the
 * device's time zone; calendar days convert day for day.
 */
export class DateTimeUtils {
  /** The years the picker's year drop-down offers. */
  static readonly pickerFirstYear = 2070;
  static readonly pickerLastYear = 2099;

  /** The first and last BS years the calendar covers. */
  static readonly firstYear: number = new NepaliDate(NepaliDate.minimum()).getYear();
  static readonly lastYear: number = new NepaliDate(NepaliDate.maximum()).getYear();

  /** The current moment in BS, with its time of day. */
  static now(): BsDate {
    return DateTimeUtils.fromInstant(Date.now());
  }

  /** Today's BS date, without a time. */
  static today(): BsDate {
    return DateTimeUtils.dateOnly(DateTimeUtils.now());
  }

  /** The BS date of the device's own local calendar day (which differs from Nepal's near midnight abroad). */
  static localToday(now: Date = new Date()): BsDate {
    return DateTimeUtils.fromGregorian({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
  }

  /** The BS date and time of day (Nepal time) of a moment. */
  static fromInstant(instant: number | Date): BsDate {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    const date = fromLibrary(new NepaliDate(new Date(ms)));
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
    // Noon UTC lies on the same calendar day in Nepal time.
    return fromLibrary(new NepaliDate(new Date(days * DAY_MS + DAY_MS / 2)));
  }

  static toGregorian(d: BsDate): GregorianDate {
    // The library's moment for a BS day lies on that day in Nepal time.
    const days = Math.floor((toLibrary(d).getEnglishDate().getTime() + NEPAL_OFFSET_MS) / DAY_MS);
    const g = new Date(days * DAY_MS);
    return { year: g.getUTCFullYear(), month: g.getUTCMonth() + 1, day: g.getUTCDate() };
  }

  static daysInMonth(year: number, month: number): number {
    if (year < DateTimeUtils.firstYear || year > DateTimeUtils.lastYear) throw new Error(`BS year ${year} is out of range`);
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
    const moved = fromLibrary(toLibrary(d).addDays(days));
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
