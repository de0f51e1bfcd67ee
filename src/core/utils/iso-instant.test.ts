/*
 * Holds the reader for many stamps to the answers of parseIsoInstant, then pins parseIsoInstant
 * itself to known instants. The first group sets the process time zone per case and puts the old
 * one back afterwards. The second runs through describeInTimeZones, so it builds the expected
 * instants with Date instead of writing them as fixed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zones';
import { isoInstantReader, parseIsoInstant } from './iso-instant';
import { localIsoText } from './local-time';

describe('reading many time stamps', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const odd = [
    '2026-12-20T10:30:00', '2026-12-20 10:30:00.5', '2026-12-20T10:30:00.250', '2026-12-20T10:30:00.123456789', '2026-12-20T10:30:00.1234567890',
    '2026-12-20T04:45:00.000000Z', '2026-12-20T04:45:00z', '2026-12-20T10:30:00+05:45', '2026-12-20T10:30:00 Z', ' 2026-12-20T10:30:00', '2026-12-20T10:30:00  ',
    '2026-02-30T10:00:00', '2026-02-30T10:00:00Z', '2026-13-01T10:00:00', '2026-12-20T24:00:00', '2026-12-20T10:60:00', '2026-12-20T10:30', '2026-12-20',
    '2026-12-20T10:30:00.', '2026-12-20T10:30:0x', 'yesterday', '',
  ];

  // New York changes its clocks; the reader must give what the general one gives on those days too.
  it.each(['UTC', 'Asia/Kathmandu', 'America/New_York'])('gives the instants of the general reader in %s', (tz) => {
    process.env.TZ = tz;
    // Made after the zone is set: a reader remembers the local midnight of each day it has met.
    const read = isoInstantReader();
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamps = [...odd];
    // In New York 8 March has 23 hours and 1 November 25, so their local stamps fall back to
    // parseIsoInstant.
    for (const day of ['2026-03-07', '2026-03-08', '2026-03-09', '2026-11-01', '2026-12-20']) {
      for (let h = 0; h < 24; h++) stamps.push(`${day}T${pad(h)}:${pad((h * 7) % 60)}:${pad((h * 13) % 60)}`, `${day}T${pad(h)}:30:00.5Z`);
    }
    expect(stamps.map((t) => read(t))).toEqual(stamps.map((t) => parseIsoInstant(t)?.getTime() ?? null));
  });
});

describeInTimeZones('local stamps', () => {
  it('writes and reads local ISO 8601 without a zone; a zone is honoured; nonsense is refused', () => {
    const moment = new Date(2025, 3, 14, 9, 5, 7, 45);
    expect(localIsoText(moment)).toBe('2025-04-14T09:05:07.045');
    expect(parseIsoInstant('2025-04-14T09:05:07.045')?.getTime()).toBe(moment.getTime());
    // Digits past the milliseconds are cut: .045123 gives 45.
    expect(parseIsoInstant('2025-04-14T09:05:07.045123')?.getTime()).toBe(moment.getTime());
    expect(parseIsoInstant('2025-04-14 09:05')?.getTime()).toBe(new Date(2025, 3, 14, 9, 5).getTime());
    expect(parseIsoInstant('2025-04-14T03:20:07Z')?.getTime()).toBe(Date.UTC(2025, 3, 14, 3, 20, 7));
    expect(parseIsoInstant('2025-04-14T09:05:07+05:45')?.getTime()).toBe(Date.UTC(2025, 3, 14, 3, 20, 7));
    // "2025-02-30" passes the range checks; it is refused because Date rolls it over to 2 March.
    for (const bad of ['', 'yesterday', '2025-02-30', '2025-00-10', '2025-04-14T25:00', '14/04/2025']) expect(parseIsoInstant(bad), bad).toBeNull();
  });
});
