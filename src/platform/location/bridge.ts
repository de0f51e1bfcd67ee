// Location for a worker: navigator.geolocation does not exist there, so the page answers
// over a port with its own facility and forwards the streams.
import { haversineDistance, type LocationFacility, type LocationPermission, type Position, type PositionRequest, type PositionStreamOptions, type Unsubscribe } from './types';

/**
 * The calls that need one answer. Watches and status listeners take callbacks, which cannot be
 * cloned into a message, so they have messages of their own.
 */
type Method = 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition' | 'getCurrentPosition';

/**
 * Ids are chosen by the worker and echoed by the page, which is how answers find their caller.
 */
type ToPage =
  | { op: 'call'; id: number; method: Method; request?: PositionRequest }
  | { op: 'watch'; watchId: number; options: PositionStreamOptions }
  | { op: 'unwatch'; watchId: number };

/**
 * Errors travel as name and message, because structured cloning does not keep a custom error name
 * or class.
 */
type ToWorker =
  | { op: 'reply'; id: number; ok: true; value: unknown }
  | { op: 'reply'; id: number; ok: false; name: string; message: string }
  | { op: 'position'; watchId: number; position: Position }
  | { op: 'watchError'; watchId: number; name: string; message: string }
  | { op: 'status'; enabled: boolean };

/**
 * The result is a plain Error with its name restored, so callers in the worker must test the name
 * (such as TimeoutException) and not use instanceof.
 */
function revive(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * A thrown value that is no Error is turned into text: throwing 'no fix' gives name 'Error' and
 * message 'no fix'.
 */
function parts(e: unknown): { name: string; message: string } {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}

/** Page side: serves one worker's location requests; returns the clean-up. */
export function serveLocation(location: LocationFacility, port: MessagePort): () => void {
  // The unsubscribe functions stay here, keyed by the worker's watchId, since a function cannot
  // cross the port.
  const watches = new Map<number, Unsubscribe>();
  const send = (m: ToWorker) => port.postMessage(m);
  // One subscription serves the whole worker, however many listeners it has; BridgedLocation
  // spreads each change among them.
  const offStatus = location.onServiceStatus((enabled) => send({ op: 'status', enabled }));
  // Setting onmessage also starts the port, so messages queued earlier arrive now. The handler is
  // async and calls are not queued: a quick checkPermission may be answered before an earlier
  // getCurrentPosition, which is why replies carry an id.
  port.onmessage = async (ev: MessageEvent<ToPage>) => {
    const m = ev.data;
    if (m.op === 'call') {
      try {
        const value = m.method === 'getCurrentPosition' ? await location.getCurrentPosition(m.request) : await location[m.method]();
        send({ op: 'reply', id: m.id, ok: true, value });
      } catch (e) {
        send({ op: 'reply', id: m.id, ok: false, ...parts(e) });
      }
    } else if (m.op === 'watch') {
      watches.set(
        m.watchId,
        location.watchPosition(
          m.options,
          (position) => send({ op: 'position', watchId: m.watchId, position }),
          (e) => send({ op: 'watchError', watchId: m.watchId, ...parts(e) }),
        ),
      );
    } else {
      // An unknown watchId is ignored.
      watches.get(m.watchId)?.();
      watches.delete(m.watchId);
    }
  };
  return () => {
    offStatus();
    for (const off of watches.values()) off();
    watches.clear();
    port.close();
  };
}

/** Worker side: a LocationFacility answered by the page. */
export class BridgedLocation implements LocationFacility {
  /**
   * Calls and watches draw from one counter, so after call 1 the next watch is 2. Ids are not
   * reused.
   */
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly watches = new Map<number, { onPosition: (p: Position) => void; onError?: (e: Error) => void }>();
  private readonly statusListeners = new Set<(enabled: boolean) => void>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (ev: MessageEvent<ToWorker>) => {
      const m = ev.data;
      if (m.op === 'reply') {
        // The entry is removed before it is settled, so a second reply with the same id finds
        // nothing and is ignored.
        const c = this.calls.get(m.id);
        this.calls.delete(m.id);
        if (m.ok) c?.resolve(m.value);
        else c?.reject(revive(m.name, m.message));
      } else if (m.op === 'position') {
        this.watches.get(m.watchId)?.onPosition(m.position);
      } else if (m.op === 'watchError') {
        // An error does not end the watch: the entry stays and later positions still arrive.
        // Without an onError the error is dropped.
        this.watches.get(m.watchId)?.onError?.(revive(m.name, m.message));
      } else {
        // Loops over a copy, so a listener may add or remove listeners while it is being told.
        for (const l of [...this.statusListeners]) l(m.enabled);
      }
    };
  }

  /**
   * T is only the caller's claim about the reply; the value is not checked on arrival.
   */
  private call<T>(method: Method, request?: PositionRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ op: 'call', id, method, request } satisfies ToPage);
    });
  }

  isServiceEnabled() {
    return this.call<boolean>('isServiceEnabled');
  }
  /**
   * Sends nothing to the page, which reports status changes unasked. A change that came before the
   * listener was added is not repeated to it.
   */
  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }
  checkPermission() {
    return this.call<LocationPermission>('checkPermission');
  }
  requestPermission() {
    return this.call<LocationPermission>('requestPermission');
  }
  getLastKnownPosition() {
    return this.call<Position | null>('getLastKnownPosition');
  }
  getCurrentPosition(request?: PositionRequest) {
    return this.call<Position>('getCurrentPosition', request);
  }
  watchPosition(options: PositionStreamOptions, onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe {
    const watchId = this.nextId++;
    this.watches.set(watchId, { onPosition, onError });
    this.port.postMessage({ op: 'watch', watchId, options } satisfies ToPage);
    return () => {
      // Makes a second call harmless, so the page gets one unwatch. Positions already on their way
      // find no entry and are dropped.
      if (!this.watches.delete(watchId)) return;
      this.port.postMessage({ op: 'unwatch', watchId } satisfies ToPage);
    };
  }
  /**
   * Computed here because the result must be returned synchronously, which a round trip over the
   * port could not do.
   */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }
}
