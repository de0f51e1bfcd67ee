/*
 * Runs LocationApiService.syncBatchedLocations against a local HTTP backend and SQLite files on
 * disk, and checks which rows are sent, deleted or kept. One backend serves all the tests, while
 * each test starts with a new temporary directory, a new fake platform and emptied backend
 * records. A test stores rows, runs the upload and then compares the requests the backend
 * recorded, the platform's log lines and the rows still in the database. The later groups stop a
 * run between the accepted answer and the delete, or let uploads and writes overlap within one
 * context and across threads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/app';
import { fixtures } from '../../../devserver/fixtures';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NodeSqlFacility } from '../../platform/sql/node';
import { standInToken } from '../../test/stand-in';
import { describeInTimeZones } from '../../test/time-zones';
import { LocalDbService } from '../database/local-db-service';
import { LocationApiService, UPLOAD_LEASE_MS } from './api-service';

/**
 * A second employee who can sign in, so that rows and tokens of someone other than employee 7
 * exist.
 */
const OTHER = { id: 8, name: 'Sita Sharma', user_id: 'sita', password: 'sita1234', phone: '9801000008' };
let standIn: StandIn;
let tokens: Record<string, string>;
let dir: string;
let p: FakePlatform;

beforeAll(async () => {
  standIn = await createStandIn({ fixtures: { ...fixtures, employees: [...fixtures.employees, OTHER] } });
  tokens = { '7': await standInToken(standIn.url), '8': await standInToken(standIn.url, 'sita', 'sita1234') };
});
afterAll(() => standIn.close());

/**
 * Installs a new platform over the current directory. A second call within a test opens the same
 * database files again, which is how a restart is played, and it also replaces p, so later log
 * checks see only the new platform's lines. The default token is read at call time, after
 * beforeAll has filled tokens.
 */
function use(kv: Record<string, unknown> = { auth_token: tokens['7'] }, backendUrl = standIn.url): FakePlatform {
  p = createFakePlatform({ config: { backendUrl }, kv, sql: new NodeSqlFacility(join(dir, 'databases')) });
  setPlatform(p);
  return p;
}

beforeEach(() => {
  // The directory must exist before use() runs, because the platform's database path is built from
  // it.
  dir = mkdtempSync(join(tmpdir(), 'location-upload-'));
  standIn.state.requests.length = 0;
  standIn.state.locations = {};
  use();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Rows as the tracker left them: [employee, lat, lng, date, time]. */
async function store(...rows: Array<[string, number, number, string | null, string]>): Promise<void> {
  const db = await LocalDbService.database;
  // One transaction in argument order; the expected order of the dates in the uploads rests on
  // this.
  await db.transaction(rows.map((r) => ({ sql: 'INSERT INTO locations (employee_id, lat, lng, date, timestamp) VALUES (?, ?, ?, ?, ?)', params: r })));
}

const uploads = () => standIn.state.requests.filter((r) => r.path.endsWith('/location'));
const remaining = async (emp = '7') => (await LocalDbService.getUnsyncedLocation(emp)).map((r) => r.timestamp);

describe('LocationApiService.syncBatchedLocations', () => {
  it('with nothing stored sends nothing and says so', async () => {
    await LocationApiService.syncBatchedLocations('7');
    expect(uploads()).toEqual([]);
    expect(p.logs).toEqual(['No new locations to sync for Emp: 7.']);
  });

  it('posts one request per date in the order stored, and deletes only what was accepted', async () => {
    // The backend refuses an impossible date with 422.
    await store(['7', 27.7, 85.3, '2025-02-30', '10:15:00'], ['7', 27.71, 85.31, '2025-01-05', '10:15:00'], ['7', 27.72, 85.32, '2025-02-30', '10:16:00']);
    // Rows one and three share 2025-02-30, so three rows make two requests. The dates go in the
    // order of their first row, not by calendar, and the refusal of the first must not stop the
    // second.
    await LocationApiService.syncBatchedLocations('7');
    expect(uploads().map((r) => r.rawBody)).toEqual([
      '{"date":"2025-02-30","location":[{"time":"10:15:00","location":[27.7,85.3]},{"time":"10:16:00","location":[27.72,85.32]}]}',
      '{"date":"2025-01-05","location":[{"time":"10:15:00","location":[27.71,85.31]}]}',
    ]);
    expect(uploads()[0]!.url).toBe('/api/v1/employees/7/location');
    expect(await remaining()).toEqual(['10:15:00', '10:16:00']);
    expect(p.logs.filter((l) => !l.startsWith('🧹'))).toEqual([
      '⏳ Sending 2 locations for date 2025-02-30 to API...',
      expect.stringMatching(/^❌ Sync Failed \[HTTP 422\] for 2025-02-30: \{"message":".+"\}$/),
      '⏳ Sending 1 locations for date 2025-01-05 to API...',
      '✅ Successfully synced 1 locations for 2025-01-05!',
    ]);
    // The refused date goes again with the next run.
    await LocationApiService.syncBatchedLocations('7');
    // The list covers both runs: two requests from the first, then only the refused date, since
    // the accepted rows were deleted.
    expect(uploads().map((r) => (r.body as { date: string }).date)).toEqual(['2025-02-30', '2025-01-05', '2025-02-30']);
  });

  it('leaves other employees’ rows alone', async () => {
    await store(['7', 1, 2, '2025-01-04', '08:00:00'], ['8', 3, 4, '2025-01-05', '08:00:01']);
    await LocationApiService.syncBatchedLocations('7');
    expect(await remaining('7')).toEqual([]);
    expect(await remaining('8')).toEqual(['08:00:01']);
  });

  it.each([[{}], [{ auth_token: '' }]])('without a token (%o) sends nothing and keeps the rows', async (kv) => {
    use(kv);
    await store(['7', 1, 2, '2025-01-05', '08:00:00']);
    await LocationApiService.syncBatchedLocations('7');
    expect(uploads()).toEqual([]);
    expect(await remaining()).toEqual(['08:00:00']);
    expect(p.logs.join('\n')).toMatch(/aborted/);
  });

  it('a backend that cannot be reached fails each date with 500 and tries the next', async () => {
    // Listening on port 0 yields a free port, and closing the probe again leaves an address where
    // nothing answers.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    use({ auth_token: tokens['7'] }, `http://127.0.0.1:${port}`);
    await store(['7', 1, 2, '2025-01-05', '08:00:00'], ['7', 1, 2, '2025-01-06', '08:00:00']);
    await LocationApiService.syncBatchedLocations('7');
    // No answer came at all, so the 500 and the null body are the service's own report of a failed
    // connection. Two dates are stored to show that the first failure does not end the run.
    expect(p.logs.filter((l) => l.startsWith('❌'))).toEqual(['❌ Sync Failed [HTTP 500] for 2025-01-05: null', '❌ Sync Failed [HTTP 500] for 2025-01-06: null']);
    expect(p.logs.filter((l) => l.startsWith('Location Sync Error: '))).toHaveLength(2);
    expect(await remaining()).toHaveLength(2);
  });

  it('a row id that is not an integer ends the run before its date is posted', async () => {
    const row = { employee_id: '7', lat: 1, lng: 2, timestamp: '08:00:00' };
    // The read is replaced for one call to deliver the string '1' as an id. The row for 2025-01-06
    // is valid, yet it is not sent either: the bad id ends the whole run, not just its own date.
    vi.spyOn(LocalDbService, 'getUnsyncedLocation').mockResolvedValueOnce([
      { ...row, id: '1', date: '2025-01-05' },
      { ...row, id: 2, date: '2025-01-06' },
    ]);
    await LocationApiService.syncBatchedLocations('7');
    expect(uploads()).toEqual([]);
    expect(p.logs).toEqual(['⚠️ Unexpected error syncing locations: Location row id is not an integer: 1']);
  });

  it('an upload for another employee’s id is refused by the backend and deletes nothing', async () => {
    await store(['8', 1, 2, '2025-01-05', '08:00:00']);
    // The platform still holds employee 7's token while the rows and the request path name
    // employee 8.
    await LocationApiService.syncBatchedLocations('8');
    expect(p.logs).toContainEqual(expect.stringMatching(/^❌ Sync Failed \[HTTP 403\]/));
    expect(await remaining('8')).toEqual(['08:00:00']);
  });
});

describeInTimeZones('rows stored before the date column', () => {
  afterEach(() => vi.useRealTimers());

  it('go under the local date of the upload, also just after local midnight; an empty date as well', async () => {
    // Only Date is faked; the HTTP and database work still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight, local time. In a zone 5:45 ahead of UTC it is still 18:45 on 4 January
    // in UTC, so a date taken from UTC would file the rows a day early.
    vi.setSystemTime(new Date(2025, 0, 5, 0, 30, 0));
    await store(['7', 1, 2, null, '08:00:00'], ['7', 3, 4, '', '08:05:00']);
    await LocationApiService.syncBatchedLocations('7');
    expect(standIn.state.locations).toEqual({
      '7': {
        '2025-01-05': [
          { time: '08:00:00', location: [1, 2] },
          { time: '08:05:00', location: [3, 4] },
        ],
      },
    });
    expect(await remaining('7')).toEqual([]);
  });
});

describe('a run that stops between the accepted answer and the delete', () => {
  // Each case pairs the error thrown by the delete with the last log line expected; the error's
  // code decides between the network, timeout and general wording.
  it.each([
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), '⚠️ Unexpected error syncing locations: database is locked'],
    [Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), '🌐 Network Error (No Internet or Server Unreachable): connect ECONNREFUSED'],
    [Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' }), '⏱️ Timeout Error: timed out'],
  ])('loses nothing: the later dates wait, and the next run posts the accepted rows again (%s)', async (error, line) => {
    await store(['7', 1, 2, '2025-01-05', '08:00:00'], ['7', 3, 4, '2025-01-06', '09:00:00']);
    // Only the first delete fails, and it comes after the backend has already accepted the post.
    const clear = vi.spyOn(LocalDbService, 'clearSyncedLocationsByIds').mockRejectedValueOnce(error);
    await LocationApiService.syncBatchedLocations('7');
    expect(p.logs.at(-1)).toBe(line);
    // The failed delete ends the run, so 2025-01-06 has not been posted yet.
    expect(uploads()).toHaveLength(1);
    expect(await remaining()).toEqual(['08:00:00', '09:00:00']);
    clear.mockRestore();
    await LocationApiService.syncBatchedLocations('7');
    // 2025-01-05 appears twice because its rows were accepted but not deleted. Delivery is at
    // least once: a repeat is possible, a loss is not.
    expect(uploads().map((r) => (r.body as { date: string }).date)).toEqual(['2025-01-05', '2025-01-05', '2025-01-06']);
    expect(await remaining()).toEqual([]);
  });

  it('when the process dies there, the rows are still in the file for the next start', async () => {
    await store(['7', 1, 2, '2025-01-05', '08:00:00']);
    // The delete never comes: the context is gone before it runs.
    vi.spyOn(LocalDbService, 'clearSyncedLocationsByIds').mockReturnValueOnce(new Promise(() => {}));
    // Not awaited, because the delete's promise never settles and neither would this call.
    void LocationApiService.syncBatchedLocations('7');
    await vi.waitFor(() => expect(p.logs).toContain('✅ Successfully synced 1 locations for 2025-01-05!'));
    // Waiting for the success line puts the stop after the accepted answer. Closing the connection
    // then lets go of the file, as the end of a process would.
    await (await LocalDbService.database).close();
    vi.restoreAllMocks();
    // The next start comes after the dead run's upload lease ran out.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + UPLOAD_LEASE_MS + 1000 });
    // Same directory, new platform: the rows must come from the file, not from memory.
    use();
    await LocationApiService.syncBatchedLocations('7');
    vi.useRealTimers();
    expect(uploads()).toHaveLength(2);
    expect(await remaining()).toEqual([]);
  });
});

describe('one upload at a time', () => {
  /** Holds each answer to a position upload back a while, so a second upload starts while the first is out. */
  function slowUploads(ms: number): { arrived: () => number; restore: () => void } {
    // Swaps the server's own request listener for a delaying one. The backend is shared by all
    // tests here, so restore has to run even when a test fails; callers do it in finally.
    const server = standIn.app.server;
    const [handler] = server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
    let arrived = 0;
    const slow = (req: IncomingMessage, res: ServerResponse) => {
      if (!req.url?.endsWith('/location')) return handler!(req, res);
      // Counted on arrival, before the delay, so a test can tell that a post is out and still
      // unanswered.
      arrived++;
      setTimeout(() => handler!(req, res), ms);
    };
    server.removeListener('request', handler!);
    server.on('request', slow);
    return { arrived: () => arrived, restore: () => void (server.removeListener('request', slow), server.on('request', handler!)) };
  }

  async function storeSixteen() {
    // Sixteen rows from 10:00:00 to 10:15:00, all on one date, so a single correct upload is
    // exactly one request.
    await store(...Array.from({ length: 16 }, (_, i): [string, number, number, string, string] => ['7', 27 + i / 100, 85, '2025-01-06', `10:${String(i).padStart(2, '0')}:00`]));
  }
  const received = () => Object.values(standIn.state.locations['7'] ?? {}).flat();

  it('a second upload in the same context waits for the first and then finds nothing left to send', async () => {
    await storeSixteen();
    const slow = slowUploads(300);
    try {
      // Both start together and the first answer is held for 300 ms. If the second did not wait,
      // it would read the same sixteen rows before their delete and post them again.
      await Promise.all([LocationApiService.syncBatchedLocations('7'), LocationApiService.syncBatchedLocations('7')]);
    } finally {
      slow.restore();
    }
    expect(received()).toHaveLength(16);
    expect(uploads()).toHaveLength(1);
    expect(p.logs).toContain('No new locations to sync for Emp: 7.');
    expect(await remaining()).toEqual([]);
  });

  it('a check-out upload while the tracker thread uploads sends each row once', async () => {
    await storeSixteen();
    const slow = slowUploads(500);
    // A worker thread loads its own copy of the modules, so a lock kept in this context's memory
    // would not be seen there; the two uploads share only the database files and the backend.
    const worker = new Worker(new URL('./upload-race-worker.mjs', import.meta.url), {
      workerData: { dir: join(dir, 'databases'), employeeId: '7', backendUrl: standIn.url, token: tokens['7'] },
    });
    try {
      // The listeners are attached before the wait below, so a quick finish or an error in the
      // worker is not missed.
      const finished = new Promise<void>((resolve, reject) => {
        worker.on('message', (m) => m === 'done' && resolve());
        worker.on('error', reject);
      });
      // The tracker's post is out and unanswered: now the check-out uploads.
      await vi.waitFor(() => expect(slow.arrived()).toBe(1), { timeout: 15_000 });
      // Starts while the worker's post is held back for 500 ms, so this call has to wait for the
      // other upload.
      await LocationApiService.syncBatchedLocations('7');
      await finished;
    } finally {
      slow.restore();
      await worker.terminate();
    }
    // Sixteen rows received in one request: the waiting upload found nothing left to send.
    expect(received()).toHaveLength(16);
    expect(uploads()).toHaveLength(1);
    expect(p.logs).toContain('⏳ Another location upload is running. Waiting for it to finish...');
    expect(await remaining()).toEqual([]);
  }, 60_000);
});

describe('two connections to one file', () => {
  it('a worker thread storing positions while this one uploads and deletes loses none and sends none twice', async () => {
    const count = 3000;
    // This worker gets a row count and no backend address or token, unlike the one above.
    const worker = new Worker(new URL('./upload-race-worker.mjs', import.meta.url), { workerData: { dir: join(dir, 'databases'), employeeId: '7', count } });
    const finished = new Promise<void>((resolve, reject) => {
      worker.on('message', (m) => m === 'done' && resolve());
      worker.on('error', reject);
    });
    let done = false;
    void finished.then(() => (done = true));
    await LocalDbService.database;
    while (!done) {
      await LocationApiService.syncBatchedLocations('7');
      // The pause gives the event loop a turn between uploads, so the worker's message can be
      // handled and end the loop.
      await new Promise((r) => setTimeout(r, 5));
    }
    await finished;
    await worker.terminate();
    // Picks up rows stored after the last upload in the loop had read the table.
    await LocationApiService.syncBatchedLocations('7');
    const received = Object.values(standIn.state.locations['7'] ?? {}).flat();
    expect(received).toHaveLength(count);
    // Latitude times 1000, rounded to remove floating-point noise, serves as the row's number.
    // With 3000 rows received, 3000 different numbers mean that none is missing and none came
    // twice.
    expect(new Set(received.map((r) => Math.round(r.location[0] * 1000))).size).toBe(count);
    // More than two requests show that the uploads really ran in between the worker's writes, not
    // just once at the end.
    expect(uploads().length).toBeGreaterThan(2);
    expect(await remaining()).toEqual([]);
    // A clash between the two connections, such as a locked database, would be caught by the
    // service and show up only as a log line.
    expect(p.logs.filter((l) => /Error|Failed/.test(l))).toEqual([]);
  }, 60_000);
});
