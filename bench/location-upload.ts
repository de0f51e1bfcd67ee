import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { LocalDbService } from '../src/core/database/local-db-service';
import { LocationApiService } from '../src/core/services/api-service';
import { setPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { NodeSqlFacility } from '../src/platform/sql/node';
import { standInToken } from '../src/test/stand-in';
import type { BenchEntry } from './run';

const CASES: Array<[rows: number, dates: number]> = [
  [10_000, 1],
  [10_000, 7],
  [100_000, 1],
  [100_000, 7],
];
/**
 * Each row binds five values, so a full statement carries 500 parameters; 10,000 rows make 100
 * statements.
 */
const ROWS_PER_INSERT = 100;
const EMPLOYEE = '7';

interface StandInThread {
  url: string;
  ask<T>(message: string): Promise<T>;
  close(): Promise<void>;
}

async function startStandIn(): Promise<StandInThread> {
  const worker = new Worker(new URL('./standin-thread.mjs', import.meta.url));
  // Replies carry no id: two overlapping questions would both resolve with the first reply. Wait
  // for one answer before asking the next.
  const next = <T>() => new Promise<T>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const { url } = await next<{ url: string }>();
  return {
    url,
    ask: <T>(message: string) => {
      const reply = next<T>();
      worker.postMessage(message);
      return reply;
    },
    close: async () => {
      worker.postMessage('close');
      // The exit event comes on a later turn of the event loop, so listening after the post does
      // not miss it.
      await new Promise((r) => worker.once('exit', r));
    },
  };
}

/** The backlog as the tracker leaves it: one row a second, spread evenly over the dates. */
async function fill(rows: number, dates: number): Promise<void> {
  const db = await LocalDbService.database;
  // Rounded up so that the day index stays below `dates`: 10,000 rows over 7 dates give 1,429 a
  // date, and the last date takes the remaining 1,426.
  const perDate = Math.ceil(rows / dates);
  const statements = [];
  for (let start = 0; start < rows; start += ROWS_PER_INSERT) {
    const n = Math.min(ROWS_PER_INSERT, rows - start);
    const params: Array<string | number> = [];
    for (let i = start; i < start + n; i++) {
      const day = Math.floor(i / perDate);
      // Each date starts at 08:00:00, so with 1,429 rows a date, row 1,429 becomes 2025-01-02
      // 08:00:00. The modulo keeps the clock valid for 100,000 rows on one date: row 57,600 wraps
      // to 00:00:00 of that same date.
      const s = (8 * 3600 + (i % perDate)) % 86_400;
      const time = [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((v) => String(v).padStart(2, '0')).join(':');
      params.push(EMPLOYEE, 27.7 + i * 1e-6, 85.3 + i * 1e-6, `2025-01-${String(day + 1).padStart(2, '0')}`, time);
    }
    statements.push({ sql: `INSERT INTO locations (employee_id, lat, lng, date, timestamp) VALUES ${new Array(n).fill('(?, ?, ?, ?, ?)').join(', ')}`, params });
  }
  await db.transaction(statements);
}

/** Samples heap and resident memory until stopped; returns the peaks above the starting heap. */
function memoryWatch() {
  const start = process.memoryUsage();
  let heap = start.heapUsed;
  let rss = start.rss;
  const sample = () => {
    const m = process.memoryUsage();
    heap = Math.max(heap, m.heapUsed);
    rss = Math.max(rss, m.rss);
  };
  // The timer cannot fire while synchronous code holds the thread, which is why `sample` is also
  // handed to the caller.
  const timer = setInterval(sample, 2);
  return {
    sample,
    stop() {
      clearInterval(timer);
      sample();
      // Heap is given as growth, resident memory as the absolute peak: a heap going from 60 to 95
      // million bytes reads 35 MB.
      return { heapMb: (heap - start.heapUsed) / 1e6, rssMb: rss / 1e6 };
    },
  };
}

const ms = (t0: number) => performance.now() - t0;

/** Uploading a stored backlog to the stand-in on loopback, against a plain read of the same rows. */
export const locationUpload: BenchEntry = {
  name: 'location upload backlog',
  async run() {
    const standIn = await startStandIn();
    const auth = await standInToken(standIn.url);
    try {
      for (const [rows, dates] of CASES) {
        const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'));
        const logs: string[] = [];
        const p = createFakePlatform({ config: { backendUrl: standIn.url }, kv: { auth_token: auth }, sql: new NodeSqlFacility(dir) });
        p.log = (l) => logs.push(l);
        setPlatform(p);
        try {
          await fill(rows, dates);
          const db = await LocalDbService.database;
          let t0 = performance.now();
          const read = await db.query('SELECT * FROM locations WHERE employee_id = ?', [EMPLOYEE]);
          const readMs = ms(t0);
          // A short read would make both the baseline time and the ratio meaningless, so the case
          // stops here.
          if (read.length !== rows) throw new Error(`read ${read.length} of ${rows} rows`);
          await standIn.ask('reset');

          const watch = memoryWatch();
          // The one synchronous read is where the heap peaks: sample right after it.
          const getRows = LocalDbService.getUnsyncedLocation;
          // The wrapper replaces a method shared by all cases. It passes the rows through
          // unchanged and only adds a memory sample.
          LocalDbService.getUnsyncedLocation = async (id) => {
            const r = await getRows(id);
            watch.sample();
            return r;
          };
          t0 = performance.now();
          await LocationApiService.syncBatchedLocations(EMPLOYEE);
          const uploadMs = ms(t0);
          // Put back before the leftover check below calls it and before the next case wraps it
          // again; otherwise the wrappers would pile up.
          LocalDbService.getUnsyncedLocation = getRows;
          const mem = watch.stop();

          const { requests, stored } = await standIn.ask<{ requests: number; stored: number }>('count');
          const left = (await LocalDbService.getUnsyncedLocation(EMPLOYEE)).length;
          // The upload's own result is not looked at, so this check is what keeps a partial upload
          // from being printed as a fast one. The last three log lines go into the error to show
          // the cause.
          if (stored !== rows || left !== 0) throw new Error(`backend stored ${stored} of ${rows}; ${left} rows left: ${logs.slice(-3).join(' | ')}`);
          const label = `${rows.toLocaleString('en-US')} rows / ${dates} date${dates > 1 ? 's' : ''}`;
          console.log(
            `  ${label.padEnd(22)} requests ${String(requests).padStart(2)}   upload ${uploadMs.toFixed(0).padStart(5)} ms   ` +
              `peak heap +${mem.heapMb.toFixed(1).padStart(5)} MB   peak rss ${mem.rssMb.toFixed(0).padStart(4)} MB   ` +
              `bulk read ${readMs.toFixed(0).padStart(4)} ms   ratio ${(uploadMs / readMs).toFixed(1)}`,
          );
          // Closed while this case's platform is still set and its folder still exists; the
          // cleanup below removes both.
          await db.close();
        } finally {
          setPlatform(null);
          rmSync(dir, { recursive: true, force: true });
        }
      }
      console.log('  (stand-in in its own thread on 127.0.0.1; table cleared after each run; heap sampled every 2 ms)');
    } finally {
      await standIn.close();
    }
  },
};
