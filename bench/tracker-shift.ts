/*
 * Measures what the background tracker costs over a simulated twelve-hour shift, by running the
 * same shift twice: once with the real `onStart` entry and once with an entry whose callbacks do
 * nothing. Each run installs a fake platform and a virtual clock, then steps through the shift a
 * second at a time, feeding in positions. A server in a child process receives the traffic and is
 * asked for its counts afterwards, so its CPU time stays out of the figures. The two runs must
 * follow one another, because they share that server, the global clock and the platform.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackgroundTracker, onStart } from '../src/core/services/background-tracker';
import { localConfig } from '../src/config';
import { platform, setPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { MemoryKvStore } from '../src/platform/kv/memory';
import type { ServiceInstance } from '../src/platform/service/types';
import { NodeSocketFacility } from '../src/platform/socket/node';
import { NodeSqlFacility } from '../src/platform/sql/node';
import { localDateText } from '../src/core/utils/local-time';
import { standInToken } from '../src/test/stand-in';
import { InProcessService } from '../src/test/tracker-harness';
import type { BenchEntry } from './run';
import { realDelay, VirtualClock } from './virtual-clock';

/**
 * Local time, with month 0 being January: 6 January 2025, 08:00.
 */
const SHIFT_START = () => new Date(2025, 0, 6, 8, 0, 0);
const SHIFT_SECONDS = 12 * 3600;
/** Each hour: this many minutes moving, a position a second, then standing still. */
const MOVING_MINUTES = 45;
const STEP_M = 5;
/**
 * Metres in one degree of latitude, about 111,319, so a step of 5 m adds about 0.000045 degrees.
 */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;

interface StandInProcess {
  url: string;
  ask<T>(message: string): Promise<T>;
  close(): Promise<void>;
}

async function startStandIn(): Promise<StandInProcess> {
  const child: ChildProcess = fork(new URL('./tracker-standin.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Resolves with whatever message arrives next. Messages carry no id, so questions must be asked
  // one at a time: two overlapping calls would both take the first reply.
  const next = <T>() => new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('error', reject);
  });
  const { url } = await next<{ url: string }>();
  return {
    url,
    ask: <T>(message: string) => {
      // Listens before sending, so the reply cannot arrive unheard.
      const reply = next<T>();
      child.send(message);
      return reply;
    },
    close: async () => {
      // "close" gets no reply; the child's exit is the answer, and the listener is in place before
      // the message goes out.
      const exited = new Promise((r) => child.once('exit', r));
      child.send('close');
      await exited;
    },
  };
}

/** The same shape of context with every callback doing nothing: the simulation's own cost. */
async function idleEntry(service: ServiceInstance): Promise<void> {
  const location = platform().location;
  const offPositions = location.watchPosition({ accuracy: 'high', distanceFilter: 3 }, () => undefined);
  const offStatus = location.onServiceStatus(() => undefined);
  // The entry runs after the virtual clock is installed, so these intervals are simulated timers
  // and fire as the shift advances.
  const timers = [60_000, 10_000, 60_000, 1_800_000, 25_000].map((ms) => setInterval(() => undefined, ms));
  service.on('stopService', () => {
    offPositions();
    offStatus();
    timers.forEach(clearInterval);
    void service.stopSelf();
  });
}

interface Run {
  rows: number;
  requests: number;
  positionRequests: number;
  frames: number;
  heartbeats: number;
  uploaded: number;
  cpuMs: number;
  wallMs: number;
}

async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Up to 5,000 tries with 2 ms between them, so at least ten real seconds. It waits with
  // `realDelay` because a faked `setTimeout` fires only while the clock is being advanced.
  for (let i = 0; i < 5000; i++) {
    if (await cond()) return;
    await realDelay(2);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function simulate(standIn: StandInProcess, token: string, entry: (s: ServiceInstance) => unknown): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tracker-'));
  const start = SHIFT_START();
  // Logged-in, checked-in state for the simulated day; the attendance date is derived from the
  // same `start` as the clock, so the two agree.
  const kv = {
    isLoggedIn: true,
    auth_token: token,
    employee_mobile_token: token,
    employee_id: '7',
    employee_name: 'Ram Bahadur Thapa',
    '7_attendance_date': localDateText(start),
    '7_attendance_state': 'checkedIn',
  };
  const fake = createFakePlatform({ config: localConfig(standIn.url), kv, sql: new NodeSqlFacility(join(dir, 'databases')), socket: new NodeSocketFacility() });
  const service = new InProcessService(entry);
  const logs: string[] = [];
  // Log lines are kept because the row count and the wait for the live channel are read from them.
  // Each `open` gets a new store built from the snapshot at that moment.
  const p = { ...fake, service, log: (l: string) => void logs.push(l), kvFacility: { open: async () => new MemoryKvStore(fake.kvStore.snapshot()) } };
  setPlatform(p);
  const clock = new VirtualClock(start);
  clock.install();
  try {
    let north = 0;
    const here = () => ({ latitude: 27.7 + north / METRES_PER_DEGREE, longitude: 85.3, accuracy: 5, timestamp: Date.now() });
    p.location.current = here();
    await BackgroundTracker.startTracking();
    // The idle entry logs nothing, so waiting for this line in the baseline run would time out.
    if (entry === onStart) await until(() => logs.some((l) => l.startsWith('✅ [WS] Successfully subscribed')), 'the live channel');

    // Read after start-up and subscription, so neither counts towards the tracker's cost.
    // `performance` is not faked, so the wall time is real.
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    for (let s = 1; s <= SHIFT_SECONDS; s++) {
      await clock.advance(1000);
      // Seconds 0 to 2,699 of each hour move, giving 2,700 positions an hour and 32,400 in the
      // shift, or 162 km northwards.
      if ((s % 3600) / 60 < MOVING_MINUTES) {
        north += STEP_M;
        p.location.current = here();
        p.location.emit(p.location.current);
      }
      // `setImmediate` is not faked, so this gives the real event loop a turn each simulated
      // second, in which socket traffic can be handled.
      await new Promise<void>((r) => setImmediate(r));
    }
    await BackgroundTracker.stopTracking();
    await until(async () => !(await service.isRunning()), 'the stop');
    // Taken before the real delay and the count below, so those are not charged to the run.
    const cpu = process.cpuUsage(cpu0);
    const wallMs = performance.now() - t0;
    // The last frames are still on the wire.
    await realDelay(200);
    const seen = await standIn.ask<{ requests: number; uploaded: number; frames: number; heartbeats: number }>('count');
    // Clears the server's records after they are read, so the second run starts from zero.
    await standIn.ask('reset');
    return {
      rows: logs.filter((l) => l.startsWith('🚶 [3m Movement]') || l.startsWith('🛑 [3-Min Stationary]')).length,
      positionRequests: p.location.requests.length,
      cpuMs: (cpu.user + cpu.system) / 1000,
      wallMs,
      ...seen,
    };
  } finally {
    // Runs on failure as well: the real timers and `Date` have to be back before the next run or
    // benchmark starts.
    clock.uninstall();
    setPlatform(null);
    rmSync(dir, { recursive: true, force: true });
  }
}

const n = (v: number) => Math.round(v).toLocaleString('en-US');

/** A simulated 12-hour shift under a fake clock, against the same simulation with no-op callbacks. */
export const trackerShift: BenchEntry = {
  name: 'tracker shift',
  async run() {
    const standIn = await startStandIn();
    try {
      const token = await standInToken(standIn.url);
      const tracked = await simulate(standIn, token, onStart);
      const idle = await simulate(standIn, token, idleEntry);
      const row = (label: string, r: Run) =>
        console.log(
          `  ${label.padEnd(9)} rows ${n(r.rows).padStart(6)}   uploaded ${n(r.uploaded).padStart(6)}   HTTP requests ${n(r.requests).padStart(3)}   ` +
            `position requests ${n(r.positionRequests).padStart(5)}   frames ${n(r.frames).padStart(5)} + ${n(r.heartbeats)} heartbeats   ` +
            `CPU ${n(r.cpuMs).padStart(6)} ms   wall ${n(r.wallMs).padStart(6)} ms`,
        );
      row('tracker', tracked);
      row('baseline', idle);
      // The baseline carries the cost of the clock and the positions, so the difference is the
      // tracker's share: 4,320 ms extra would be 0.100 ms per simulated second.
      const extra = tracked.cpuMs - idle.cpuMs;
      console.log(`  tracker CPU above baseline: ${n(extra)} ms for 12 h, ${(extra / SHIFT_SECONDS).toFixed(3)} ms per simulated second`);
      console.log(`  (08:00 to 20:00 under a fake clock; each hour ${MOVING_MINUTES} min moving ${STEP_M} m a second, then still; stand-in in its own process on 127.0.0.1)`);
    } finally {
      await standIn.close();
    }
  },
};
