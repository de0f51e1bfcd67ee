import { afterEach, expect, it, vi } from 'vitest';
import { describeInTimeZones, ZONE_OFFSET_MINUTES } from '../../test/time-zones';
import { DateTimeUtils, type BsDate } from './date-time-utils';

/**
 * Throws on a bad text so that a typing error in the test data shows up as such and not as a
 * failed conversion.
 */
const bs = (text: string): BsDate => {
  const d = DateTimeUtils.parse(text);
  if (!d) throw new Error(`bad BS date ${text}`);
  return d;
};
/**
 * Months count from 1 here, unlike in `Date`: `2024-04-13` gives month 4.
 */
const ad = (text: string) => {
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};
const adText = (g: { year: number; month: number; day: number }) =>
  `${g.year}-${String(g.month).padStart(2, '0')}-${String(g.day).padStart(2, '0')}`;

afterEach(() => {
  // Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
  vi.useRealTimers();
});

describeInTimeZones('DateTimeUtils', (zone) => {
  it('runs in the zone it names', () => {
    expect(0 - new Date(2024, 0, 1).getTimezoneOffset()).toBe(ZONE_OFFSET_MINUTES[zone]);
  });

  it.each([
    ['2000-01-01', '2056-09-17'],
    ['2024-04-13', '2081-01-01'],
    ['2025-04-14', '2082-01-01'],
    ['2026-12-21', '2083-09-06'],
  ])('converts %s AD to %s BS and back', (adDate, bsDate) => {
    expect(DateTimeUtils.format(DateTimeUtils.fromGregorian(ad(adDate)))).toBe(bsDate);
    expect(adText(DateTimeUtils.toGregorian(bs(bsDate)))).toBe(adDate);
  });

  it.each([
    [2081, [31, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31]],
    [2082, [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30]],
    [2083, [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30]],
    [1991, [31, 32, 31, 32, 31, 30, 30, 29, 30, 29, 30, 30]],
    // From 2084 one family of tables throughout: each year as the year 85 before it.
    [2084, [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31]],
    [2085, [30, 32, 31, 32, 31, 30, 30, 30, 29, 30, 29, 31]],
    [2088, [31, 32, 31, 32, 31, 30, 30, 30, 29, 29, 30, 31]],
    [2093, [31, 31, 31, 32, 31, 31, 29, 30, 30, 29, 29, 31]],
    [2099, [31, 31, 32, 32, 31, 30, 30, 29, 30, 29, 30, 30]],
  ])('knows the month lengths of %i', (year, lengths) => {
    expect(Array.from({ length: 12 }, (_, i) => DateTimeUtils.daysInMonth(year, i + 1))).toEqual(lengths);
  });

  it('starts every year from 2084 to 2100 on 14 April', () => {
    const newYears = Array.from({ length: 17 }, (_, i) => adText(DateTimeUtils.toGregorian({ year: 2084 + i, month: 1, day: 1 })));
    expect(newYears).toEqual(Array.from({ length: 17 }, (_, i) => `${2027 + i}-04-14`));
  });

  it('maps every day of the picker years to consecutive Gregorian days and back', () => {
    let previous: number | null = null;
    let days = 0;
    for (let year = DateTimeUtils.pickerFirstYear; year <= DateTimeUtils.pickerLastYear; year++) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= DateTimeUtils.daysInMonth(year, month); day++) {
          const d = { year, month, day };
          const g = DateTimeUtils.toGregorian(d);
          const epochDay = Date.UTC(g.year, g.month - 1, g.day) / 86_400_000;
          if (previous !== null && epochDay !== previous + 1) throw new Error(`gap or overlap at ${DateTimeUtils.format(d)}`);
          expect(DateTimeUtils.fromGregorian(g)).toEqual(d);
          previous = epochDay;
          days++;
        }
      }
    }
    expect(days).toBeGreaterThan(30 * 365);
  });

  it('converts moments in Nepal time, whatever the device zone', () => {
    // 2024-04-13 00:00 in Nepal is 2024-04-12 18:15 UTC.
    const midnight = Date.UTC(2024, 3, 12, 18, 15);
    expect(DateTimeUtils.fromInstant(midnight)).toEqual({ year: 2081, month: 1, day: 1, timeOfDayMs: 0 });
    expect(DateTimeUtils.fromInstant(midnight - 1)).toEqual({ year: 2080, month: 12, day: 30, timeOfDayMs: 86_399_999 });
    for (const t of [midnight, midnight - 1, Date.UTC(2026, 11, 21, 9, 30, 15)]) {
      expect(DateTimeUtils.toInstant(DateTimeUtils.fromInstant(t))).toBe(t);
    }
    expect(DateTimeUtils.toInstant({ year: 2081, month: 1, day: 1 })).toBe(midnight);
  });

  it("takes now and today from the device's local day, also where Nepal's day differs", () => {
    // 23:30 on 13 April on the device; on a device in UTC, Nepal (UTC+05:45) is already in 14 April, BS 2082-01-01.
    vi.useFakeTimers({ now: new Date(2025, 3, 13, 23, 30, 15) });
    const local = { year: 2081, month: 12, day: 31 };
    expect(DateTimeUtils.dateOnly(DateTimeUtils.fromInstant(Date.now()))).toEqual(zone === 'UTC' ? { year: 2082, month: 1, day: 1 } : local);
    expect(DateTimeUtils.today()).toEqual(local);
    expect(DateTimeUtils.now()).toEqual({ ...local, timeOfDayMs: (23 * 3600 + 30 * 60 + 15) * 1000 });
  });

  it('gives a clear error outside the calendar, and today at its nearest day when the clock is outside', () => {
    for (const convert of [
      () => DateTimeUtils.fromGregorian(ad('1900-01-01')),
      () => DateTimeUtils.fromGregorian(ad('2100-01-01')),
      () => DateTimeUtils.fromInstant(Date.UTC(1919, 3, 12)),
      () => DateTimeUtils.toGregorian({ year: 1975, month: 12, day: 30 }),
      () => DateTimeUtils.addDays({ year: 2100, month: 12, day: 30 }, 5),
      () => DateTimeUtils.weekday({ year: 2101, month: 1, day: 1 }),
    ]) {
      expect(convert).toThrow(/lies outside the Bikram Sambat years 1976 to 2100$/);
    }
    expect(DateTimeUtils.fromGregorian(ad('1919-04-13'))).toEqual({ year: 1976, month: 1, day: 1 });
    vi.useFakeTimers({ now: new Date(1900, 0, 1, 8, 0) });
    expect(DateTimeUtils.today()).toEqual({ year: 1976, month: 1, day: 1 });
    vi.setSystemTime(new Date(2090, 0, 1, 8, 0));
    expect(DateTimeUtils.today()).toEqual({ year: 2100, month: 12, day: DateTimeUtils.daysInMonth(2100, 12) });
  });

  it('adds days across month and year ends, keeping the time of day', () => {
    expect(DateTimeUtils.addDays({ year: 2080, month: 12, day: 30, timeOfDayMs: 5 }, 1)).toEqual({ year: 2081, month: 1, day: 1, timeOfDayMs: 5 });
    expect(DateTimeUtils.addDays({ year: 2082, month: 1, day: 1 }, -7)).toEqual({ year: 2081, month: 12, day: 25 });
    expect(DateTimeUtils.addDays({ year: 2081, month: 2, day: 32 }, 31)).toEqual({ year: 2081, month: 3, day: 31 });
  });

  it('gives the weekday of the Gregorian date (0 Sunday)', () => {
    expect(DateTimeUtils.weekday(bs('2081-01-01'))).toBe(6); // Saturday 2024-04-13
    expect(DateTimeUtils.weekday(bs('2082-01-01'))).toBe(1); // Monday 2025-04-14
  });
});

it('compares by day alone or with the time of day', () => {
  const morning = { year: 2082, month: 5, day: 3, timeOfDayMs: 1000 };
  const day = { year: 2082, month: 5, day: 3 };
  expect(DateTimeUtils.compareDays(morning, day)).toBe(0);
  expect(DateTimeUtils.isSameDay(morning, day)).toBe(true);
  // A missing time of day ranks below one second past midnight, so the same day can be equal in
  // one comparison and later in the other.
  expect(DateTimeUtils.compare(morning, day)).toBeGreaterThan(0);
  // Day 32 is greater than day 3, yet the date is earlier, because the month is weighed before the
  // day.
  expect(DateTimeUtils.compare({ year: 2082, month: 4, day: 32 }, day)).toBeLessThan(0);
  expect(DateTimeUtils.compare({ year: 2081, month: 12, day: 30 }, day)).toBeLessThan(0);
});

// Either separator and unpadded numbers are accepted, but the date has to exist in the calendar:
// day 32 passes for month 2 of 2081 and fails for the same month of 2082. Trailing text, an empty
// text and null give null and do not throw.
it.each([
  ['2082-02-05', { year: 2082, month: 2, day: 5 }],
  ['2082-2-5', { year: 2082, month: 2, day: 5 }],
  ['2081/02/32', { year: 2081, month: 2, day: 32 }],
  ['2082-02-32', null], // Jestha 2082 has 31 days
  ['2082-13-01', null],
  ['2082-00-10', null],
  ['2200-01-01', null],
  ['2082-02-05T10:00', null],
  ['bad', null],
  ['', null],
  [null, null],
])('parses %j', (text, expected) => {
  expect(DateTimeUtils.parse(text)).toEqual(expected);
});

it('writes the BS date text with two-digit month and day, and names the months', () => {
  expect(DateTimeUtils.format({ year: 2082, month: 2, day: 5, timeOfDayMs: 99 })).toBe('2082-02-05');
  expect(DateTimeUtils.format({ year: 2082, month: 12, day: 30 })).toBe('2082-12-30');
  expect([1, 3, 6, 12].map((m) => DateTimeUtils.monthName(m))).toEqual(['Baishakh', 'Ashadh', 'Ashwin', 'Chaitra']);
  // A month outside the table throws, so a wrong number cannot turn into an undefined name on
  // screen.
  expect(() => DateTimeUtils.monthName(13)).toThrow();
});

it('covers the picker years and refuses years beyond the calendar', () => {
  expect(DateTimeUtils.firstYear).toBeLessThanOrEqual(DateTimeUtils.pickerFirstYear);
  expect(DateTimeUtils.lastYear).toBeGreaterThanOrEqual(DateTimeUtils.pickerLastYear);
  expect(() => DateTimeUtils.daysInMonth(DateTimeUtils.lastYear + 1, 1)).toThrow();
  // `isValid` answers false where `daysInMonth` throws, so it can be asked about a year outside
  // the calendar first.
  expect(DateTimeUtils.isValid(DateTimeUtils.lastYear + 1, 1, 1)).toBe(false);
});
