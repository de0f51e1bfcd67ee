import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Position } from '../../platform/location/types';
import { localDateText } from '../utils/local-time';
import { createTrackerWorld, loginAndShift, type TrackerWorld } from '../../test/tracker-harness';
import { describeInTimeZones } from '../../test/time-zones';
import { LocalDbService } from '../database/local-db-service';
import { BackgroundTracker, onStart } from './background-tracker';

// One simulated evening and the next morning, under a fake clock, against the stand-in.
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
const ID = '7';
const NAME = 'Ram Bahadur Thapa';

let w: TrackerWorld;
let metresNorth = 0;

/**
 * Movement changes latitude only. Longitude stays at 85.3, which lets the last live frame be
 * checked for that exact value while its latitude may be any number.
 */
function here(): Position {
  return { latitude: 27.7 + metresNorth / METRES_PER_DEGREE, longitude: 85.3, accuracy: 5, timestamp: Date.now() };
}

type Motion = 'walk' | 'creep' | 'still';
const STEP_M: Record<Motion, number> = { walk: 5, creep: 1.2, still: 0 };

/** Moves the clock to `until`: a second at a time while moving (a position each), else 10 s. */
async function run(until: Date, motion: Motion) {
  while (Date.now() < until.getTime()) {
    const step = motion === 'still' ? 10_000 : 1000;
    // The smaller of the two keeps the clock from running past the end of the step. A step whose
    // end equals the current time, like the second one at 09:00, does not enter the loop at all
    // and only shows what its action did.
    await vi.advanceTimersByTimeAsync(Math.min(step, until.getTime() - Date.now()));
    if (motion !== 'still') {
      metresNorth += STEP_M[motion];
      w.p.location.current = here();
      w.p.location.emit(here());
    }
    // Sockets and the database work in real time, since only timers and the date are faked. Their
    // pending work has to finish before the clock moves on, or the counts would depend on how fast
    // the machine is.
    await w.settle();
  }
}

async function observed() {
  const hub = w.standIn.state.realtime;
  const uploaded = Object.values(w.standIn.state.locations[ID] ?? {}).reduce((n, list) => n + list.length, 0);
  return {
    rows: (await LocalDbService.getUnsyncedLocation(ID)).length,
    uploaded,
    frames: hub.relayed.filter((e) => e.event === 'client-location.streamed').length,
    beats: hub.received.filter((r) => r.frame.event === 'client-heartbeat').length,
    running: await w.service.isRunning(),
    live: hub.channels.get('private-locations.live')?.size ?? 0,
  };
}

/**
 * Day 1 is 6 January 2025 and day 2 is 7 January, in the zone in force at the time of the call.
 */
const at = (day: 1 | 2, h: number, m: number, s = 0) => new Date(2025, 0, 5 + day, h, m, s);

/**
 * The totals can be worked out by hand. Live frames come every 10 s: the hour from 21:00 to 22:00
 * has 360 ticks, less 30 while the location service is off and less the one at 22:00, when the
 * service stops, which leaves 329. Heartbeats fit one every 25 s and go on without positions: 144
 * in that hour, less the last, gives 143. Walking stores a row each second, so five minutes add
 * 300.
 */
interface Step {
  until: Date;
  doing: string;
  act?: () => unknown;
  motion: Motion;
  expect: Awaited<ReturnType<typeof observed>>;
}

/**
 * Cumulative after each step: rows waiting in the database, positions the stand-in took,
 * live frames and heartbeats the real-time server got, whether the service runs, and how
 * many of its sockets sit on the live channel.
 */
// Built inside the test: local times depend on the zone set for the block.
const shift = (): Step[] => [
  { until: at(1, 21, 0), doing: 'check-in asks to start', act: () => BackgroundTracker.startTracking(), motion: 'still', expect: { rows: 0, uploaded: 0, frames: 0, beats: 0, running: true, live: 1 } },
  { until: at(1, 21, 1), doing: 'walking 5 m a second', motion: 'walk', expect: { rows: 60, uploaded: 0, frames: 6, beats: 2, running: true, live: 1 } },
  { until: at(1, 21, 2), doing: 'creeping 1.2 m a second: every third passes 3 m', motion: 'creep', expect: { rows: 80, uploaded: 0, frames: 12, beats: 4, running: true, live: 1 } },
  { until: at(1, 21, 10), doing: 'standing still: a fallback at 21:05 and 21:08', motion: 'still', expect: { rows: 82, uploaded: 0, frames: 60, beats: 24, running: true, live: 1 } },
  { until: at(1, 21, 15), doing: 'location service off while walking', act: () => w.p.location.setServiceEnabled(false), motion: 'walk', expect: { rows: 82, uploaded: 0, frames: 60, beats: 36, running: true, live: 1 } },
  { until: at(1, 21, 20), doing: 'location service on again, walking', act: () => w.p.location.setServiceEnabled(true), motion: 'walk', expect: { rows: 382, uploaded: 0, frames: 90, beats: 48, running: true, live: 1 } },
  { until: at(1, 21, 30), doing: 'still; the 30-minute upload takes all 385', motion: 'still', expect: { rows: 0, uploaded: 385, frames: 150, beats: 72, running: true, live: 1 } },
  { until: at(1, 22, 0), doing: 'still until the 22:00 stop', motion: 'still', expect: { rows: 10, uploaded: 385, frames: 329, beats: 143, running: false, live: 0 } },
  { until: at(1, 22, 5), doing: 'a status sync asks to start after 22:00', act: () => BackgroundTracker.startTracking(), motion: 'still', expect: { rows: 10, uploaded: 385, frames: 329, beats: 143, running: false, live: 0 } },
  { until: at(2, 9, 0), doing: 'overnight', motion: 'still', expect: { rows: 10, uploaded: 385, frames: 329, beats: 143, running: false, live: 0 } },
  { until: at(2, 9, 0), doing: 'the app asks to start: the open shift is yesterday’s', act: () => BackgroundTracker.startTracking(), motion: 'still', expect: { rows: 10, uploaded: 385, frames: 329, beats: 143, running: false, live: 0 } },
  { until: at(2, 9, 30), doing: 'started after a reboot: no channel, no positions, only the upload', act: () => w.service.start(), motion: 'still', expect: { rows: 0, uploaded: 395, frames: 329, beats: 143, running: true, live: 0 } },
  { until: at(2, 9, 31), doing: '"stopService"', act: () => BackgroundTracker.stopTracking(), motion: 'still', expect: { rows: 0, uploaded: 395, frames: 329, beats: 143, running: false, live: 0 } },
  {
    until: at(2, 9, 32),
    doing: 'checked in today, walking',
    // The keys are rewritten with a shift opened on day 2. With yesterday's shift still in the
    // store the start would be skipped, as it was at 09:00.
    act: async () => {
      for (const [k, v] of Object.entries(loginAndShift(w.token, at(2, 9, 31)))) await w.p.kvStore.write(k, v);
      await BackgroundTracker.startTracking();
    },
    motion: 'walk',
    expect: { rows: 60, uploaded: 395, frames: 335, beats: 145, running: true, live: 1 },
  },
  { until: at(2, 9, 33), doing: '"stopService" (check-out), still walking', act: () => BackgroundTracker.stopTracking(), motion: 'walk', expect: { rows: 60, uploaded: 395, frames: 335, beats: 145, running: false, live: 0 } },
  {
    until: at(2, 9, 35),
    doing: '"stopService" while the channel is still connecting',
    act: async () => {
      await BackgroundTracker.startTracking();
      // No I/O turn passes here, so the socket is still opening.
      for (let i = 0; i < 1000 && !w.p.logs.at(-1)?.startsWith('🔌 [WS] Connecting'); i++) await Promise.resolve();
      // The loop above also ends after 1000 turns. This check makes sure it ended because the
      // connection had begun, otherwise the stop would not hit the moment this step is about.
      expect(w.p.logs.at(-1)).toBe('🔌 [WS] Connecting to raw WebSocket...');
      await BackgroundTracker.stopTracking();
    },
    motion: 'walk',
    expect: { rows: 60, uploaded: 395, frames: 335, beats: 145, running: false, live: 0 },
  },
];

describeInTimeZones('the tracker over a simulated shift', () => {
  beforeEach(async () => {
    metresNorth = 0;
    const start = at(1, 21, 0);
    w = await createTrackerWorld(onStart, (token) => loginAndShift(token, start));
    w.p.location.current = here();
    // Faking just these names leaves the other scheduling functions real, so file and network work
    // can still complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: start });
  });
  // After a full pass the tracker is already stopped and the first call has nothing to do. It
  // matters when a step failed halfway and the service still runs.
  afterEach(async () => {
    await BackgroundTracker.stopTracking();
    vi.useRealTimers();
    await w.settle();
    await w.close();
  });

  it('stores, streams and uploads as the table says', async () => {
    const seen: Array<{ doing: string } & Awaited<ReturnType<typeof observed>>> = [];
    const steps = shift();
    for (const step of steps) {
      await step.act?.();
      await w.settle();
      await run(step.until, step.motion);
      seen.push({ doing: step.doing, ...(await observed()) });
    }
    // Comparing the whole table at once shows every step that drifted, not just the first.
    expect(seen).toEqual(steps.map((s) => ({ doing: s.doing, ...s.expect })));

    const frames = w.standIn.state.realtime.relayed.filter((e) => e.event === 'client-location.streamed');
    expect(frames.at(-1)!.data).toEqual({ employee_id: 7, employee_name: NAME, lat: expect.any(Number), lng: 85.3, time: '09:32:00' });
    // Check-in, the start after the reboot, the second check-in and the start that is stopped
    // while connecting. The two skipped requests do not count.
    expect(w.service.starts).toBe(4);
    expect(w.service.config).toMatchObject({ notificationId: 888, notificationTitle: 'Kelvo VRN', notificationText: 'Tracking active shift...', autoStartOnBoot: true, autoStart: false });
    // The ten rows uploaded on the second morning are filed under the first evening too, because a
    // row keeps the date it was stored with.
    const dates = Object.keys(w.standIn.state.locations[ID]!);
    expect(dates).toEqual([localDateText(at(1, 21, 0))]);
    expect(w.p.logs).toContain('🌙 10:00 PM reached. Automatically stopping background tracking service...');
    expect(w.p.logs).toContain('ℹ️ BackgroundTracker start skipped: the open shift is from an earlier day.');
    expect(w.p.logs).toContain('🌙 BackgroundTracker start skipped: it is past 10:00 PM.');
  });
});
