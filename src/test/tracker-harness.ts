import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../../devserver/app';
import { localConfig } from '../config';
import { errorText, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { MemoryKvStore } from '../platform/kv/memory';
import { createServiceInstance, runEntry } from '../platform/service/instance';
import type { ServiceConfig, ServiceFacility, ServiceInstance } from '../platform/service/types';
import { NodeSocketFacility } from '../platform/socket/node';
import { NodeSqlFacility } from '../platform/sql/node';
import { localDateText } from '../core/utils/local-time';
import { standInToken } from './stand-in';

/**
 * The foreground service run in this thread, so fake timers reach it: start() runs the
 * entry with a fresh command channel; the entry's stopSelf ends the run.
 */
export class InProcessService implements ServiceFacility {
  config: ServiceConfig | null = null;
  starts = 0;
  commands: string[] = [];
  private deliver: ((command: string, args: Record<string, unknown> | undefined) => void) | null = null;

  constructor(private readonly entry: (service: ServiceInstance) => unknown) {}

  async configure(config: ServiceConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<boolean> {
    if (this.deliver) return true;
    this.starts++;
    const run = createServiceInstance(async () => {
      if (this.deliver === run.deliver) this.deliver = null;
    });
    this.deliver = run.deliver;
    void runEntry(this.entry, run.instance, () => undefined);
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.deliver !== null;
  }

  invoke(command: string, args?: Record<string, unknown>): void {
    this.commands.push(command);
    this.deliver?.(command, args);
  }
}

export type TrackerPlatform = Omit<FakePlatform, 'service'> & { service: InProcessService };

export interface TrackerWorld {
  standIn: StandIn;
  p: TrackerPlatform;
  service: InProcessService;
  token: string;
  /** Waits, in real time, until the stand-in, the channel and the log have been quiet a while. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The tracker's whole world in one thread: the stand-in backend with its real-time server,
 * a platform with real SQLite and WebSocket, scripted location, and a store whose every
 * open is a copy, as each context loads its own.
 */
export async function createTrackerWorld(entry: (service: ServiceInstance) => unknown, kv: (token: string) => Record<string, unknown>): Promise<TrackerWorld> {
  const standIn = await createStandIn();
  const token = await standInToken(standIn.url);
  const dir = mkdtempSync(join(tmpdir(), 'tracker-'));
  const service = new InProcessService(entry);
  const fake = createFakePlatform({ config: localConfig(standIn.url), kv: kv(token), sql: new NodeSqlFacility(join(dir, 'databases')), socket: new NodeSocketFacility() });
  const p: TrackerPlatform = { ...fake, service, kvFacility: { open: async () => new MemoryKvStore(fake.kvStore.snapshot()) } };
  setPlatform(p);

  let inFlight = 0;
  let http = 0;
  standIn.app.server.on('request', (_req, res) => {
    inFlight++;
    http++;
    res.on('close', () => {
      inFlight--;
      http++;
    });
  });
  standIn.app.server.on('upgrade', () => http++);
  const activity = () => http + standIn.state.realtime.activity + p.logs.length;

  const settle = async () => {
    let last = activity();
    let quiet = 0;
    for (let i = 0; i < 20_000 && quiet < 12; i++) {
      await new Promise<void>((r) => setImmediate(r));
      const now = activity();
      if (now !== last || inFlight > 0) {
        quiet = 0;
        last = now;
      } else quiet++;
    }
  };

  return {
    standIn,
    p,
    service,
    token,
    settle,
    close: async () => {
      await standIn.close().catch((e) => console.log('stand-in close: ' + errorText(e)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The key-value store of employee "7" logged in with an open shift on the given day. */
export function loginAndShift(token: string, day: Date, state = 'checkedIn', id = '7', name = 'Ram Bahadur Thapa'): Record<string, unknown> {
  return {
    isLoggedIn: true,
    auth_token: token,
    employee_mobile_token: token,
    employee_id: id,
    employee_name: name,
    [`${id}_attendance_date`]: localDateText(day),
    [`${id}_attendance_state`]: state,
  };
}
