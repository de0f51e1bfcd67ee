import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LocationFacility } from '../../platform/location/types';
import { WebLocation } from '../../platform/location/web';
import { createTrackerWorld, loginAndShift, type TrackerWorld } from '../../test/tracker-harness';
import { LocalDbService } from '../database/local-db-service';
import { BackgroundTracker, onStart } from './background-tracker';

const ID = '7';

/**
 * Chromium's geolocation as the tracker meets it standing still: a watch reports the position
 * once and then nothing, and a one-off request beside a running watch is never answered.
 */
class StillChromium {
  private readonly watches = new Map<number, PositionCallback>();
  private nextId = 1;
  private fix(): GeolocationPosition {
    return { coords: { latitude: 27.7, longitude: 85.3, accuracy: 5, altitude: null, speed: null, heading: null }, timestamp: Date.now() } as unknown as GeolocationPosition;
  }
  watchPosition(ok: PositionCallback): number {
    const id = this.nextId++;
    this.watches.set(id, ok);
    setTimeout(() => this.watches.get(id)?.(this.fix()), 100);
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  getCurrentPosition(ok: PositionCallback) {
    if (!this.watches.size) setTimeout(() => ok(this.fix()), 100);
  }
}

let w: TrackerWorld;
beforeEach(async () => {
  const start = new Date(2025, 0, 6, 10, 0, 0);
  w = await createTrackerWorld(onStart, (token) => loginAndShift(token, start));
  (w.p as { location: LocationFacility }).location = new WebLocation(new StillChromium() as unknown as Geolocation);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: start });
});
afterEach(async () => {
  await BackgroundTracker.stopTracking();
  vi.useRealTimers();
  await w.settle();
  await w.close();
});

it('keeps a shift held still reporting in the browser: a live frame every 10 s, a stored position every 3 to 4 minutes', async () => {
  await BackgroundTracker.startTracking();
  await w.settle();
  // The fallback of the 4-minute tick waits out its limit for a fresh fix before it takes the watch's.
  for (let t = 0; t < 5 * 60_000; t += 10_000) {
    await vi.advanceTimersByTimeAsync(10_000);
    await w.settle();
  }
  const frames = w.standIn.state.realtime.relayed.filter((e) => e.event === 'client-location.streamed');
  // The first tick is 10 s after the start; each answers by its limit at the latest.
  expect(frames.length).toBeGreaterThanOrEqual(28);
  expect(frames.at(-1)!.data).toMatchObject({ lat: 27.7, lng: 85.3 });
  // The watch's one position, then the fallback once 3 minutes passed without another.
  const rows = await LocalDbService.getUnsyncedLocation(ID);
  expect(rows.length).toBeGreaterThanOrEqual(2);
  expect(w.p.logs).toContain('🛑 [3-Min Stationary] Stored fallback location in Local DB.');
});
