import {
  haversineDistance,
  LocationTimeoutError,
  type LocationAccuracy,
  type LocationFacility,
  type LocationPermission,
  type Position,
  type PositionRequest,
  type PositionStreamOptions,
  type Unsubscribe,
} from './types';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;
// A last known position may be this old when none was seen in this context yet.
const LAST_KNOWN_MAX_AGE_MS = 5 * 60_000;
const LAST_KNOWN_WAIT_MS = 1000;
// Beside a running watch, how long a one-off request without a limit waits for a fresh fix
// before it takes the watch's newest one.
const BESIDE_WATCH_WAIT_MS = 10_000;
// A watch's fix this young answers at once, as a cached position would: waiting out the limit for a
// fresh fix that Chromium never gives beside a watch would hold every break and check-out.
const WATCH_FRESH_MS = 30_000;
// An "unavailable" that a position follows within this time is no switched-off service:
// Chromium reports one to every watch each time its emulated position changes.
export const UNAVAILABLE_GRACE_MS = 1000;

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    timestamp: p.timestamp,
  };
}

function highAccuracy(a: LocationAccuracy | undefined): boolean {
  return a === 'high' || a === 'best' || a === undefined;
}

/** The browser's own error, as text a caller can match ("permission", "timeout"). */
function toError(e: GeolocationPositionError): Error {
  if (e.code === TIMEOUT) return new LocationTimeoutError();
  const err = new Error(e.code === PERMISSION_DENIED ? `Location permission denied: ${e.message}` : `Location unavailable: ${e.message}`);
  err.name = e.code === PERMISSION_DENIED ? 'PermissionDeniedException' : 'PositionUnavailableException';
  return err;
}

/**
 * Location through navigator.geolocation. A browser has no location-service switch:
 * the service counts as disabled once positions stay unavailable for a moment, enabled again
 * at the next position (a refused permission is a permission matter, not a switched-off service).
 */
export class WebLocation implements LocationFacility {
  private last: Position | null = null;
  private enabled = true;
  private watches = 0;
  private probe: number | null = null;
  private disabling: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  constructor(private readonly geo: Geolocation = navigator.geolocation) {}

  private seen(p: GeolocationPosition): Position {
    const pos = toPosition(p);
    this.last = pos;
    this.cancelDisabling();
    this.setEnabled(true);
    return pos;
  }

  private failed(e: GeolocationPositionError): Error {
    if (e.code === POSITION_UNAVAILABLE && this.enabled) {
      this.disabling ??= setTimeout(() => {
        this.disabling = null;
        this.setEnabled(false);
      }, UNAVAILABLE_GRACE_MS);
    }
    return toError(e);
  }

  private cancelDisabling() {
    if (this.disabling === null) return;
    clearTimeout(this.disabling);
    this.disabling = null;
  }

  private setEnabled(enabled: boolean) {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    // Only a position says the service is back; a listener that stopped asking on "disabled"
    // would never hear of it, so keep watching until one comes.
    if (!enabled && this.probe === null && this.statusListeners.size) this.probe = this.geo.watchPosition((p) => void this.seen(p), () => undefined, { maximumAge: 0 });
    if (enabled && this.probe !== null) {
      this.geo.clearWatch(this.probe);
      this.probe = null;
    }
    for (const l of [...this.statusListeners]) l(enabled);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.enabled && !!this.geo;
  }

  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      // A page can only ever hold the permission while it is in use.
      if (s.state === 'granted') return 'whileInUse';
      return s.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the person on the first position request.
    // No limit of our own here: the wait for the person's answer is the point.
    await this.positionOnce({ accuracy: 'low', timeLimitMs: 30_000 }, false).catch(() => undefined);
    return this.checkPermission();
  }

  getLastKnownPosition(): Promise<Position | null> {
    if (this.last) return Promise.resolve(this.last);
    return new Promise((resolve) => {
      this.geo.getCurrentPosition(
        (p) => resolve(this.seen(p)),
        () => resolve(null),
        { maximumAge: LAST_KNOWN_MAX_AGE_MS, timeout: LAST_KNOWN_WAIT_MS, enableHighAccuracy: false },
      );
    });
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    return this.positionOnce(request, true);
  }

  /**
   * The browser's own time-out does not count the time its permission prompt is open; with
   * `hardLimit` the time limit also ends a wait behind an unanswered prompt.
   */
  private positionOnce(request: PositionRequest, hardLimit: boolean): Promise<Position> {
    const watching = this.watches > 0;
    if (watching && this.enabled && this.last && Date.now() - this.last.timestamp <= WATCH_FRESH_MS) return Promise.resolve(this.last);
    const limit = request.timeLimitMs;
    const limited = limit !== undefined && Number.isFinite(limit);
    // A watch reports only changes, so its newest fix is where the device still is; Chromium does not
    // answer a fresh request while a watch runs, so that fix answers when no fresh one comes in time.
    const fallback = () => (watching && this.enabled ? this.last : null);
    const wait = limited ? limit : watching ? BESIDE_WATCH_WAIT_MS : undefined;
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        if (timer !== null) clearTimeout(timer);
        outcome();
      };
      const timedOut = () => {
        const p = fallback();
        finish(() => (p ? resolve(p) : reject(new LocationTimeoutError())));
      };
      const timer = wait !== undefined && (hardLimit || watching) ? setTimeout(timedOut, wait) : null;
      this.geo.getCurrentPosition(
        (p) => finish(() => resolve(this.seen(p))),
        (e) => {
          const err = this.failed(e);
          const p = e.code === PERMISSION_DENIED ? null : fallback();
          finish(() => (p ? resolve(p) : reject(err)));
        },
        { enableHighAccuracy: highAccuracy(request.accuracy), maximumAge: 0, timeout: wait ?? Infinity },
      );
    });
  }

  watchPosition(options: PositionStreamOptions, onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe {
    const filter = options.distanceFilter ?? 0;
    let reported: Position | null = null;
    const report = (p: Position) => {
      if (reported && filter > 0 && haversineDistance(reported.latitude, reported.longitude, p.latitude, p.longitude) < filter) return;
      reported = p;
      onPosition(p);
    };
    // Beside a running watch, Chromium gives a new one nothing until the position changes: the
    // running watch's newest fix is where the device is, so the new one starts from it.
    const known = this.watches > 0 && this.enabled ? this.last : null;
    this.watches++;
    let open = true;
    let id = 0;
    const close = () => {
      if (!open) return;
      open = false;
      this.watches--;
      this.geo.clearWatch(id);
    };
    id = this.geo.watchPosition(
      (raw) => report(this.seen(raw)),
      (e) => {
        // Chromium ends a watch whose permission was taken away: it is no running watch any more.
        if (e.code === PERMISSION_DENIED) close();
        onError?.(this.failed(e));
      },
      { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
    );
    if (known) queueMicrotask(() => open && reported === null && report(known));
    return close;
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }
}
