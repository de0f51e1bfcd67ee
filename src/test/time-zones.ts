import { afterAll, beforeAll, describe } from 'vitest';

/** The zones date code is checked under: the server's and the users'. */
export const TEST_TIME_ZONES = ['UTC', 'Asia/Kathmandu'] as const;

/** Minutes east of UTC that each zone should report, to tell that the switch took. */
export const ZONE_OFFSET_MINUTES: Record<(typeof TEST_TIME_ZONES)[number], number> = { UTC: 0, 'Asia/Kathmandu': 345 };

/**
 * Runs the block once per zone with process.env.TZ set (Node applies a change at once)
 * and puts the previous zone back afterwards.
 */
export function describeInTimeZones(name: string, body: (zone: (typeof TEST_TIME_ZONES)[number]) => void): void {
  for (const zone of TEST_TIME_ZONES) {
    describe(`${name} [TZ=${zone}]`, () => {
      let previous: string | undefined;
      beforeAll(() => {
        previous = process.env.TZ;
        process.env.TZ = zone;
      });
      afterAll(() => {
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      });
      body(zone);
    });
  }
}
