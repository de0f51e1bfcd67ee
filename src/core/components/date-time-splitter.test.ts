/*
 * Checks the date and time texts DateTimeSplitter makes of a stamp, and what it returns for text
 * it cannot parse. The readable stamps run through describeInTimeZones, as their result must not
 * depend on the device's zone; the fallback only splits the string, so it runs once.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zones';
import { DateTimeSplitter } from './date-time-splitter';

describeInTimeZones('DateTimeSplitter', () => {
  // Offsets can move the day: 04:15 at +05:45 is 255 - 345 = -90 minutes, hence 10:30 PM on the
  // day before.
  it.each([
    ['2024-03-05T10:20:00', '5 Mar, 2024', '10:20 AM'],
    ['2024-03-05 10:20:00', '5 Mar, 2024', '10:20 AM'],
    ['2024-03-05T00:07:00', '5 Mar, 2024', '12:07 AM'],
    ['2024-03-05T12:00:00', '5 Mar, 2024', '12:00 PM'],
    ['2024-03-05T13:45:00.123456', '5 Mar, 2024', '1:45 PM'],
    ['2024-12-31', '31 Dec, 2024', '12:00 AM'],
    // With a zone the stamp is read in UTC, not in the device's zone.
    ['2024-03-05T23:30:00Z', '5 Mar, 2024', '11:30 PM'],
    ['2024-03-06T04:15:00+05:45', '5 Mar, 2024', '10:30 PM'],
    ['2024-03-05T20:00:00-05:00', '6 Mar, 2024', '1:00 AM'],
    // A year below 100 is that year, not one of the 1900s.
    ['0024-03-05T10:20:00', '5 Mar, 24', '10:20 AM'],
  ])('splits %s', (stamp, date, time) => {
    expect(DateTimeSplitter.getFormattedDate(stamp)).toBe(date);
    expect(DateTimeSplitter.getFormattedTime(stamp)).toBe(time);
  });
});

// A single word has no second part, so its time is empty.
it.each([
  [null, '', ''],
  ['', '', ''],
  ['bad text here', 'bad', 'text'],
  ['unparsable', 'unparsable', ''],
  ['05/03/2024 10:20', '05/03/2024', '10:20'],
])('falls back to the blank-separated parts of %j', (text, date, time) => {
  expect(DateTimeSplitter.getFormattedDate(text)).toBe(date);
  expect(DateTimeSplitter.getFormattedTime(text)).toBe(time);
});
