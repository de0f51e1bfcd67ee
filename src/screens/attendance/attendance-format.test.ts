/*
 * Pins the exact texts of the attendance formatting helpers with tables of inputs and expected
 * outputs, chosen mostly around the points where a unit changes. The clock, elapsed-time and
 * calendar cases sit in a time zone wrapper, because they build or read local dates.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zones';
import { breakAgo, bsOfGregorianText, checkInAgo, decimalText, formatClockTime, formatMinutes, gregorianTextOf, hoursFigure } from './attendance-format';

it.each([
  [0, '0mins'],
  [45, '45mins'],
  [59, '59mins'],
  [60, '1hrs'],
  [61, '1hrs 1mins'],
  [90, '1hrs 30mins'],
  [120, '2hrs'],
  [125, '2hrs 5mins'],
])('formatMinutes(%i) is %s', (minutes, text) => {
  expect(formatMinutes(minutes)).toBe(text);
});

// The digits after the point are minutes and not a decimal fraction: 125 minutes is 2 hours and 5
// minutes, so 2.05, and 45 minutes is 0.45.
it.each([
  [0, '0.00 hrs'],
  [45, '0.45 hrs'],
  [59, '0.59 hrs'],
  [125, '2.05 hrs'],
  [600, '10.00 hrs'],
])('the month box shows %i minutes as %s', (minutes, text) => {
  expect(hoursFigure(minutes)).toBe(text);
});

// A whole number keeps one decimal place, so 85 becomes 85.0.
it.each([
  [27.7172, '27.7172'],
  [85, '85.0'],
  [-0.5, '-0.5'],
])('a coordinate %d is sent as %s', (n, text) => {
  expect(decimalText(n)).toBe(text);
});

describeInTimeZones('local times', () => {
  it.each([
    [0, 5, '12:05 am'],
    [9, 30, '9:30 am'],
    [12, 0, '12:00 pm'],
    [13, 7, '1:07 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i shows as %s', (h, m, text) => {
    // Month 3 is April, as JavaScript counts months from 0.
    expect(formatClockTime(new Date(2025, 3, 14, h, m))).toBe(text);
  });

  it('badge texts cut each span down to whole units', () => {
    const from = new Date(2025, 3, 14, 9, 0);
    const after = (ms: number) => new Date(from.getTime() + ms);
    const min = 60_000;
    // 179 minutes is one short of 3 hours and still reads 2 hrs; the negative span stands for a
    // start later than now.
    expect([30_000, 5 * min, 61 * min, 179 * min, 25 * 60 * min, 49 * 60 * min, -5 * min].map((d) => checkInAgo(from, after(d)))).toEqual([
      'Check In just now',
      'Check In 5 min ago',
      'Check In 1 hr ago',
      'Check In 2 hrs ago',
      'Check In 1 day ago',
      'Check In 2 days ago',
      'Check In just now',
    ]);
    expect([20_000, 5 * min, 60 * min].map((d) => breakAgo(from, after(d)))).toEqual(['Taking Break just now', 'Taking Break 5m ago', 'Taking Break 1 hr ago']);
  });

  it('converts between BS days and Gregorian date texts whatever the zone', () => {
    expect(gregorianTextOf({ year: 2082, month: 1, day: 1 })).toBe('2025-04-14');
    expect(bsOfGregorianText('2025-04-14')).toEqual({ year: 2082, month: 1, day: 1 });
    // A time late in the evening must not move the date to the next day.
    expect(bsOfGregorianText('2025-04-14T23:30:00')).toEqual({ year: 2082, month: 1, day: 1 });
    expect(bsOfGregorianText('14-04-2025')).toBeNull();
    // Month 00 is no month, not December of the year before.
    expect(bsOfGregorianText('2025-00-10')).toBeNull();
  });
});
