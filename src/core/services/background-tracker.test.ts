import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../../devserver/app';
import { localConfig } from '../../config';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { NodeKvFacility } from '../../platform/kv/node';
import { createServiceInstance } from '../../platform/service/instance';
import { NodeServiceFacility } from '../../platform/service/node';
import { NodeSocketFacility } from '../../platform/socket/node';
import { NodeSqlFacility } from '../../platform/sql/node';
import { localDateText } from '../utils/local-time';
import { standInToken } from '../../test/stand-in';
import { createTrackerWorld, loginAndShift } from '../../test/tracker-harness';
import { LocalDbService } from '../database/local-db-service';
import { BackgroundTracker, LIVE_POSITION_LIMIT_MS, LIVE_SEND_MS, onStart, PERMISSION_RETRY_FIRST_MS, PERMISSION_RETRY_MAX_MS, SERVICE_CONFIG, STATIONARY_CHECK_MS, STATIONARY_POSITION_LIMIT_MS } from './background-tracker';
import { CONNECT_TIME_LIMIT_MS } from './live-location-service';

/**
 * A function, so each caller gets its own Date. The fields are local time, which keeps `today()`
 * at 2025-01-06 in whatever zone the tests run, and noon is well before the 22:00 limit on
 * starting.
 */
const NOON = () => new Date(2025, 0, 6, 12, 0, 0);
const today = () => localDateText(NOON());

// Runs after a failed assertion too, so a frozen clock does not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('startTracking and stopTracking', () => {
  // `extra` is spread last and so replaces single keys of an otherwise startable shift. The state
  // and date keys carry the employee id as prefix, here the number 57, while other tests store the
  // id as text.
  const open = (extra: Record<string, unknown> = {}) => ({ isLoggedIn: true, employee_id: 57, '57_attendance_state': 'breakEnded', '57_attendance_date': today(), ...extra });
  // Each row holds the name, the stored keys, the clock as hour and minute, whether the service
  // starts, and the one log line expected. The keys come from a function because `today` should be
  // worked out when the test runs. The pair 21:59 and 22:00 pins the limit to the minute: 22:00
  // itself is already refused.
  const cases: Array<[string, () => Record<string, unknown>, [number, number], boolean, string]> = [
    ['an open shift of today', () => open(), [12, 0], true, '🚀 Service not running yet. Initializing and starting BackgroundTracker...'],
    ['a closed shift', () => open({ '57_attendance_state': 'checkedOut' }), [12, 0], false, 'ℹ️ BackgroundTracker start skipped: user not logged in or not checked in.'],
    ['no login', () => open({ isLoggedIn: undefined }), [12, 0], false, 'ℹ️ BackgroundTracker start skipped: user not logged in or not checked in.'],
    ['the login stored as text', () => open({ isLoggedIn: 'true' }), [12, 0], false, 'ℹ️ BackgroundTracker start skipped: user not logged in or not checked in.'],
    ['no employee id: the "0" keys', () => ({ isLoggedIn: true, '0_attendance_state': 'onBreak', '0_attendance_date': today() }), [12, 0], true, '🚀 Service not running yet. Initializing and starting BackgroundTracker...'],
    ['an open shift of an earlier day', () => open({ '57_attendance_date': '2025-01-05' }), [12, 0], false, 'ℹ️ BackgroundTracker start skipped: the open shift is from an earlier day.'],
    ['at 21:59', () => open(), [21, 59], true, '🚀 Service not running yet. Initializing and starting BackgroundTracker...'],
    ['at 22:00', () => open(), [22, 0], false, '🌙 BackgroundTracker start skipped: it is past 10:00 PM.'],
  ];
  it.each(cases)('%s', async (_name, kv, [hour, minute], starts, line) => {
    // Only `Date` is faked: the decision depends on the time of day, and real timers stay
    // available to whatever is awaited.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 6, hour, minute) });
    const p = createFakePlatform({ kv: kv() });
    setPlatform(p);
    await BackgroundTracker.startTracking();
    expect(p.service.starts).toBe(starts ? 1 : 0);
    expect(p.service.config).toEqual(starts ? SERVICE_CONFIG : null);
    // Compares the whole log, so a second line would fail the case as well as a wrong one.
    expect(p.logs).toEqual([line]);
  });

  it('leaves a running service as it is, and stops only a running one', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOON() });
    const p = createFakePlatform({ kv: open() });
    setPlatform(p);
    await BackgroundTracker.stopTracking();
    expect(p.service.commands).toEqual([]);
    // Set by hand, so the start below meets a running service without having started one; `starts`
    // therefore has to stay at 0.
    p.service.running = true;
    await BackgroundTracker.startTracking();
    expect(p.service.starts).toBe(0);
    expect(p.logs).toEqual(['⚡ BackgroundTracker is already actively running. Skipping heavy re-init.']);
    await BackgroundTracker.stopTracking();
    expect(p.service.commands).toEqual([{ command: 'stopService', args: undefined }]);
  });

  it('never rejects, also when the platform fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOON() });
    const p = createFakePlatform({ kv: open() });
    setPlatform(p);
    // Both calls ask whether the service is running, so this one failure reaches each of them. Two
    // log lines prove that neither swallowed it silently.
    p.service.isRunning = () => Promise.reject(new Error('binder died'));
    await expect(BackgroundTracker.startTracking()).resolves.toBeUndefined();
    await expect(BackgroundTracker.stopTracking()).resolves.toBeUndefined();
    expect(p.logs.filter((l) => l.includes('binder died'))).toHaveLength(2);
  });
});

/** A tracking context run in this thread on a fake platform; the answer stops it. */
function runContext() {
  // `done` settles when the start-up in `onStart` is over, not when the context ends; the timers
  // and the stream go on after it. The end shows in `isStopped`, which turns true once the tracker
  // calls the callback given to the instance.
  let stopped = false;
  const { instance, deliver } = createServiceInstance(async () => void (stopped = true));
  const done = onStart(instance);
  return { done, stop: () => deliver('stopService', undefined), isStopped: () => stopped };
}

describe('the tracking context on its own', () => {
  let server: Server | null = null;
  // Keeps the accepted connections so that they can be destroyed: `server.close` calls back only
  // when no connection is left, and these would otherwise stay open and block the clean-up.
  const held: Socket[] = [];
  afterEach(async () => {
    held.splice(0).forEach((s) => s.destroy());
    await new Promise((r) => (server ? server.close(r) : r(null)));
    server = null;
  });

  it('gives every connection and position a time limit, and lets no tick overlap the one before', async () => {
    // A server that takes the connection and never answers the WebSocket handshake.
    server = createServer((s) => held.push(s));
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    // The list leaves out `setImmediate` and `nextTick`, which Node's real sockets need to make
    // progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOON() });
    const p = createFakePlatform({
      config: localConfig(`http://127.0.0.1:${port}`),
      kv: { isLoggedIn: true, employee_id: '7', '7_attendance_state': 'checkedIn', '7_attendance_date': today() },
      socket: new NodeSocketFacility(),
    });
    p.location.hang = true;
    setPlatform(p);
    const ctx = runContext();
    const connects = () => p.logs.filter((l) => l === '🔌 [WS] Connecting to raw WebSocket...').length;

    // Start-up waits for the first connection, which this server never completes. The clock has to
    // reach the limit before `ctx.done` is awaited, or the await would hang.
    await vi.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS);
    await ctx.done;
    expect(connects()).toBe(1);
    expect(p.logs).toContain(`❌ [WS] Failed to initialize WebSocket: Connecting took longer than ${CONNECT_TIME_LIMIT_MS / 1000} s`);
    // Each live tick: 8 s of connecting, then up to 8 s waiting for a position: longer than its 10 s period.
    for (let t = 0; t < 60_000; t += 1000) await vi.advanceTimersByTimeAsync(1000);
    // Picks out the live requests by their time limit, which tells them from those of the
    // stationary check.
    const live = p.location.requests.filter((r) => r.timeLimitMs === LIVE_POSITION_LIMIT_MS);
    // One attempt at start-up and three from ticks. A tick at 10 s is busy for 8 + 8 = 16 s, until
    // 26 s, so the one at 20 s is skipped; the same goes for 30 and 40 s, and for 50 and 60 s.
    // Without the guard against overlap there would be more attempts.
    expect(connects()).toBe(1 + 3);
    expect(live).toHaveLength(3);
    // A request has to end within the period of the timer that made it. The limit is strictly
    // below the 10 s live period, or it is the stationary one and below that check's longer
    // period.
    expect(p.location.requests.every((r) => r.timeLimitMs! < LIVE_SEND_MS || (r.timeLimitMs === STATIONARY_POSITION_LIMIT_MS && r.timeLimitMs < STATIONARY_CHECK_MS))).toBe(true);
    ctx.stop();
    // Moves no time; it only gives the pending promise steps of the stop a chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.isStopped()).toBe(true);
  });

  it('logs a failing callback and goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOON() });
    // An id that is not a number still finds its stored keys, so the shift counts as open and the
    // timers run; it fails only where a live position is to be sent.
    const p = createFakePlatform({
      kv: { isLoggedIn: true, employee_id: 'E-7', 'E-7_attendance_state': 'checkedIn', 'E-7_attendance_date': today() },
      socket: {
        connect: () => {
          throw new Error('offline');
        },
      },
    });
    p.location.current = { latitude: 27.7, longitude: 85.3, accuracy: 5, timestamp: 0 };
    setPlatform(p);
    const ctx = runContext();
    await ctx.done;
    // The database cannot be opened: each stored position fails, the stream stays.
    p.location.emit(p.location.current);
    // The latitude moves by 0.01 degrees, about 1.1 km, so this is clearly a new position and
    // leads to a second attempt to store.
    p.location.emit({ ...p.location.current, latitude: 27.71 });
    p.location.emitError(new Error('signal lost'));
    await vi.advanceTimersByTimeAsync(LIVE_SEND_MS);
    // Set after the first live tick on purpose: that tick gets a position and fails on the
    // employee id, whereas the later ones fail on the permission. Set earlier, it would hide the
    // first failure.
    p.location.currentError = new Error('Location permission denied: by user');
    await vi.advanceTimersByTimeAsync(LIVE_SEND_MS);
    // Long enough for both the stationary check and the 30-minute upload to come round, each of
    // which has its own expected line below.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(p.logs.filter((l) => l.startsWith('⚠️ Could not store streamed location: No database'))).toHaveLength(2);
    expect(p.logs).toContain('⚠️ Position stream error: signal lost');
    // The id is no whole number: the live position is taken, then refused.
    expect(p.logs).toContain('⚠️ Live location failed: Invalid employee id for streaming: E-7');
    expect(p.logs).toContain('📍 [Background] Location/GPS is disabled or permission missing. Timer skipping cycle.');
    expect(p.logs).toContain('📍 [Background] GPS disabled. Skipping stationary fallback.');
    expect(p.logs).toContain('🔄 Syncing 30-min batched locations for employee: E-7');
    expect(p.logs.some((l) => l.startsWith('⚠️ Batched location sync failed: No database'))).toBe(true);
    // After failures in the stream, the live tick, the stationary check and the upload, the
    // context still runs and ends only when told to.
    expect(ctx.isStopped()).toBe(false);
    ctx.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.isStopped()).toBe(true);
  });
});

describe('the live channel inside the tracking context', () => {
  it('is retried on the next 10-second tick after a dropped connection or a refused authorisation', async () => {
    const w = await createTrackerWorld(onStart, (token) => ({
      isLoggedIn: true,
      auth_token: token,
      employee_mobile_token: token,
      employee_id: '7',
      '7_attendance_state': 'checkedIn',
      '7_attendance_date': today(),
    }));
    try {
      w.p.location.current = { latitude: 27.7, longitude: 85.3, accuracy: 5, timestamp: 0 };
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOON() });
      const hub = w.standIn.state.realtime;
      // The hub has no entry for a channel without subscribers, hence the fallback to 0.
      const live = () => hub.channels.get('private-locations.live')?.size ?? 0;
      const tick = async () => {
        await vi.advanceTimersByTimeAsync(LIVE_SEND_MS);
        await w.settle();
      };
      await BackgroundTracker.startTracking();
      await w.settle();
      expect(live()).toBe(1);

      // The backend refuses the channel while the token is revoked: the socket stays, unsubscribed.
      const employee = w.standIn.state.tokens.get(w.token)!;
      w.standIn.state.tokens.delete(w.token);
      // Cuts the connections at once, without a closing handshake, as a lost network would.
      for (const ws of w.standIn.app.websocketServer.clients) ws.terminate();
      await w.settle();
      expect(live()).toBe(0);
      await tick();
      expect(w.p.logs).toContain('❌ [WS] Channel Auth Failed (401): {"message":"Unauthenticated."}');
      expect(live()).toBe(0);
      w.standIn.state.tokens.set(w.token, employee);
      await tick();
      expect(live()).toBe(1);
      await tick();
      const frames = hub.relayed.filter((e) => e.event === 'client-location.streamed');
      // Of the three ticks the first is refused and the second begins without a subscription; only
      // the third begins with one, and a single frame has arrived.
      expect(frames).toHaveLength(1);
      // One connection at start-up and one after the cut. The tick that wins the channel back adds
      // no line, so it subscribed again on the socket that stayed open.
      expect(w.p.logs.filter((l) => l === '🔌 [WS] Connecting to raw WebSocket...')).toHaveLength(2);
    } finally {
      await BackgroundTracker.stopTracking();
      vi.useRealTimers();
      await w.settle();
      await w.close();
    }
  });
});

describe('the position stream inside the tracking context', () => {
  it('starts again once a permission taken away mid-shift is given back, and stores what it gives', async () => {
    const w = await createTrackerWorld(onStart, (token) => loginAndShift(token, NOON()));
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOON() });
      const loc = w.p.location;
      // Each step is 0.0001 degrees of latitude, about 11 m, so no two positions of the walk are
      // the same. The time is taken from the fake clock.
      const at = (i: number) => ({ latitude: 27.7 + i * 0.0001, longitude: 85.3, accuracy: 5, timestamp: Date.now() });
      // `to` is exclusive: `walk(0, 3)` emits positions 0, 1 and 2. Settling after each one lets
      // it be stored before the next arrives.
      const walk = async (from: number, to: number) => {
        for (let i = from; i < to; i++) {
          loc.emit(at(i));
          await w.settle();
        }
      };
      const rows = async () => (await LocalDbService.getUnsyncedLocation('7')).length;
      await BackgroundTracker.startTracking();
      await w.settle();
      await walk(0, 3);
      expect(await rows()).toBe(3);

      loc.setPermission('deniedForever');
      await w.settle();
      expect(loc.watcherCount).toBe(0);
      expect(w.p.logs).toContain('⚠️ Position stream error: Location permission denied: User denied Geolocation');
      // Still refused at the first looks: no stream is started against it.
      await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_FIRST_MS * 3);
      expect(loc.watcherCount).toBe(0);

      loc.setPermission('whileInUse');
      // The pause between looks may have grown while the permission was refused; waiting out its
      // upper bound covers the next look however long the pause has become.
      await vi.advanceTimersByTimeAsync(PERMISSION_RETRY_MAX_MS);
      await w.settle();
      expect(loc.watcherCount).toBe(1);
      expect(w.p.logs).toContain('✅ Location permission given back. Restarting the position stream...');
      await walk(3, 8);
      // The 3 rows from before the refusal are still there and the 5 new ones are added, so the
      // restart neither lost nor doubled a position.
      expect(await rows()).toBe(8);
    } finally {
      await BackgroundTracker.stopTracking();
      vi.useRealTimers();
      await w.settle();
      await w.close();
    }
  });
});

describe('the service in a worker thread', () => {
  it('connects from its own thread with its own store, and ends on "stopService"', async () => {
    const standIn = await createStandIn();
    const dir = mkdtempSync(join(tmpdir(), 'tracker-thread-'));
    try {
      const token = await standInToken(standIn.url);
      // The store lies in the directory that the service is given too, and it is filled before the
      // start because the thread reads the login and the shift from there.
      const kv = await new NodeKvFacility(dir).open();
      const keys = { isLoggedIn: true, auth_token: token, employee_mobile_token: token, employee_id: '7', employee_name: 'Ram', '7_attendance_state': 'checkedIn', '7_attendance_date': localDateText(new Date()) };
      for (const [k, v] of Object.entries(keys)) await kv.write(k, v);
      const logs: string[] = [];
      const service = new NodeServiceFacility({ entry: new URL('./background-tracker.ts', import.meta.url), dir, config: localConfig(standIn.url), log: (l) => logs.push(l) });
      // The UI side's platform: a fake one with real storage and a real service facility. The
      // thread cannot share these objects and builds its own from `dir` and `config`.
      const p = { ...createFakePlatform(), kv, service, sql: new NodeSqlFacility(join(dir, 'databases')) };
      setPlatform(p);
      // Started the way the platform does after a reboot (startTracking refuses after 22:00).
      await BackgroundTracker.initializeService();
      expect(await service.start()).toBe(true);
      const hub = standIn.state.realtime;
      // Fake timers would not reach into another thread, so this test polls in real time.
      await vi.waitFor(() => expect(hub.channels.get('private-locations.live')?.size).toBe(1), { timeout: 15_000 });
      // The UI context's later writes do not reach the running context.
      await kv.write('7_attendance_state', 'checkedOut');
      await BackgroundTracker.stopTracking();
      await vi.waitFor(async () => expect(await service.isRunning()).toBe(false), { timeout: 15_000 });
      expect(hub.channels.get('private-locations.live')).toBeUndefined();
      // The unsubscribe frame shows that the tracker left the channel itself; a thread merely cut
      // off would have sent only the first of the two.
      expect(hub.received.map((r) => r.frame.event)).toEqual(['pusher:subscribe', 'pusher:unsubscribe']);
      await service.terminate();
    } finally {
      await standIn.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000); // the thread compiles the tracker's modules on start: slow on a loaded machine
});
