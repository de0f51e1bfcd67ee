import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { UNAVAILABLE_GRACE_MS, WebLocation } from './web';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** navigator.geolocation as a script: watches by id, positions and errors pushed to them. */
class ScriptedGeolocation {
  private nextId = 1;
  /**
   * An entry leaves only through clearWatch, so the size of this map is the number of watches
   * WebLocation still holds open.
   */
  readonly watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null): number {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail });
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  /** One-off requests not answered yet. */
  readonly requests: PositionCallback[] = [];
  /**
   * The error callback and the options are dropped, so a request can never fail from this side:
   * any timeout seen in a test comes from WebLocation's own timer.
   */
  getCurrentPosition(ok: PositionCallback) {
    this.requests.push(ok);
  }
  fix(latitude: number): GeolocationPosition {
    return { coords: { latitude, longitude: 85.3, accuracy: 5, altitude: null, speed: null, heading: null }, timestamp: Date.now() } as unknown as GeolocationPosition;
  }
  position(latitude: number) {
    // Loops over a copy because a callback may open a watch; iterating the live map would hand
    // that new watch the same fix.
    for (const w of [...this.watches.values()]) w.ok(this.fix(latitude));
  }
  unavailable(code = 2, message = 'Position unavailable') {
    const e = { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
    for (const w of [...this.watches.values()]) w.fail?.(e);
  }
}

it('hears the service come back after a listener dropped its stream on "disabled"', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  const states: boolean[] = [];
  let off: (() => void) | null = location.watchPosition({ distanceFilter: 3 }, () => undefined, () => undefined);
  // As the tracker does: no stream while the service is off, a new one when it is on again.
  location.onServiceStatus((enabled) => {
    states.push(enabled);
    if (!enabled) {
      off?.();
      off = null;
    } else off ??= location.watchPosition({ distanceFilter: 3 }, () => undefined, () => undefined);
  });
  geo.unavailable();
  // The error alone reports nothing; the status turns false only once the grace time has passed
  // without a fix.
  expect(states).toEqual([]);
  vi.advanceTimersByTime(UNAVAILABLE_GRACE_MS);
  expect(states).toEqual([false]);
  // The listener has just dropped its stream, so the one watch left is WebLocation's own probe,
  // through which a returning fix is noticed.
  expect(geo.watches.size).toBe(1);
  geo.position(27.7);
  expect(states).toEqual([false, true]);
  await expect(location.isServiceEnabled()).resolves.toBe(true);
  // The probe is gone; only the listener's new stream is left.
  expect(geo.watches.size).toBe(1);
});

it('keeps the service enabled and the stream running through an "unavailable" a position follows at once', async () => {
  // Chromium does this to every watch whenever its emulated position changes.
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  const states: boolean[] = [];
  const seen: number[] = [];
  location.onServiceStatus((enabled) => states.push(enabled));
  location.watchPosition({ distanceFilter: 3 }, (p) => seen.push(p.latitude), () => undefined);
  // The two fixes lie about 11 m apart (0.0001 degrees of latitude), beyond the 3 m filter, so
  // both must reach the listener.
  for (const lat of [27.7001, 27.7002]) {
    geo.unavailable();
    geo.position(lat);
  }
  // Runs past the grace time of both errors: a countdown that a fix had failed to cancel would put
  // false into the states.
  vi.advanceTimersByTime(UNAVAILABLE_GRACE_MS * 2);
  expect(states).toEqual([]);
  expect(seen).toEqual([27.7001, 27.7002]);
  await expect(location.isServiceEnabled()).resolves.toBe(true);
  expect(geo.watches.size).toBe(1);
});

it('ends a one-off request at its time limit even while the browser has not answered (an open prompt)', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  const request = location.getCurrentPosition({ timeLimitMs: 20_000 });
  // The handlers are attached before the clock moves, so the rejection at the limit is never
  // unhandled.
  const outcome = request.then(() => 'position', (e: Error) => e.name);
  vi.advanceTimersByTime(20_000);
  await expect(outcome).resolves.toBe('TimeoutException');
});

it('answers a one-off request beside a watch with a fresh fix, else with the watch\'s newest fix at its limit', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  location.watchPosition({ distanceFilter: 3 }, () => undefined);
  geo.position(27.7);
  // Standing still: the watch says nothing more for minutes.
  vi.advanceTimersByTime(4 * 60_000);
  const stale = location.getCurrentPosition({ timeLimitMs: 8_000 });
  vi.advanceTimersByTime(8_000);
  await expect(stale).resolves.toMatchObject({ latitude: 27.7 });

  const fresh = location.getCurrentPosition({ timeLimitMs: 8_000 });
  // Takes the newest request, since the one that ended at its limit above is still in the list.
  geo.requests.at(-1)!(geo.fix(27.71));
  await expect(fresh).resolves.toMatchObject({ latitude: 27.71 });
  // A request without a limit still ends beside a watch.
  const unlimited = location.getCurrentPosition();
  vi.advanceTimersByTime(10_000);
  // The watch itself only ever reported 27.7, so this shows that a one-off answer also counts as
  // the newest fix.
  await expect(unlimited).resolves.toMatchObject({ latitude: 27.71 });
});

it('times a one-off request out when no watch has a fix to answer with', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  location.watchPosition({}, () => undefined);
  const request = location.getCurrentPosition({ timeLimitMs: 8_000 }).then(() => 'position', (e: Error) => e.name);
  vi.advanceTimersByTime(8_000);
  await expect(request).resolves.toBe('TimeoutException');
});

it('starts a watch opened beside a running one from that one\'s newest fix, once; the new watch\'s own fixes follow', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  location.watchPosition({ distanceFilter: 3 }, () => undefined);
  geo.position(27.7);
  const seen: number[] = [];
  location.watchPosition({ distanceFilter: 5 }, (p) => seen.push(p.latitude));
  // Gives a starting fix delivered in a microtask the chance to arrive.
  await Promise.resolve();
  expect(seen).toEqual([27.7]);
  geo.position(27.71);
  expect(seen).toEqual([27.7, 27.71]);
  // The first watch of all waits for the browser's own fix.
  const alone = new WebLocation(new ScriptedGeolocation() as unknown as Geolocation);
  const none: number[] = [];
  alone.watchPosition({}, (p) => none.push(p.latitude));
  await Promise.resolve();
  expect(none).toEqual([]);
});

it('counts a watch that the browser ended for a taken-away permission as gone: its old fix answers no later request', async () => {
  const geo = new ScriptedGeolocation();
  const location = new WebLocation(geo as unknown as Geolocation);
  const errors: string[] = [];
  const off = location.watchPosition({}, () => undefined, (e) => errors.push(e.name));
  geo.position(27.7);
  // As Chromium does: the error, then nothing more from that watch.
  geo.unavailable(1, 'User denied Geolocation');
  expect(errors).toEqual(['PermissionDeniedException']);
  expect(geo.watches.size).toBe(0);
  const answer = location.getCurrentPosition({ timeLimitMs: 5000 });
  // The request had to go to the browser, because the ended watch's 27.7 no longer serves as a
  // fallback.
  expect(geo.requests).toHaveLength(1);
  geo.requests[0]!(geo.fix(27.8));
  await expect(answer).resolves.toMatchObject({ latitude: 27.8 });
  // Unsubscribing from a stream that has already ended must do no harm, and a denied permission
  // does not count as the service being off.
  off();
  await expect(location.isServiceEnabled()).resolves.toBe(true);
});
