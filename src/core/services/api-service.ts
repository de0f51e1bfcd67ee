import { debugLog, errorText, platform, type Platform } from '../../platform';
import type { SqlRow } from '../../platform/sql/types';
import { LocationProvider } from '../../providers/location-provider';
import { localDateText } from '../utils/local-time';
import { LocalDbService, locationRowId } from '../database/local-db-service';

// Type aliases, not interfaces: the request takes a plain map.
export type BatchedPosition = { time: unknown; location: [unknown, unknown] };
export type LocationBatch = { date: string; location: BatchedPosition[] };

const SOCKET_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'EPIPE']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);

/**
 * Only picks the wording of the log line. The code is checked before the name, so ECONNABORTED
 * counts as a timeout whatever the error is called, and a thrown null ends up as 'other'.
 */
function errorKind(e: unknown): 'network' | 'timeout' | 'other' {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (SOCKET_CODES.has(code)) return 'network';
  if (TIMEOUT_CODES.has(code) || (e instanceof Error && e.name === 'TimeoutError')) return 'timeout';
  return 'other';
}

function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** The employee's rows by date, dates in the order first met; rows without a date (NULL or empty) fall on today. */
export function groupByDate(rows: readonly SqlRow[], today: string): Map<string, SqlRow[]> {
  const groups = new Map<string, SqlRow[]>();
  for (const row of rows) {
    const date = row.date;
    // This throw reaches the caller of syncBatchedLocations as a rejection, because the grouping
    // runs before its try block. Nothing has been posted by then.
    if (date !== null && date !== undefined && typeof date !== 'string') throw new TypeError(`Stored location date is not text: ${String(date)}`);
    const key = date === null || date === undefined || date === '' ? today : date;
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/**
 * Latitude comes first in the pair: a row with lat 27.7 and lng 85.3 gives location [27.7, 85.3].
 */
export function batchBody(date: string, rows: readonly SqlRow[]): LocationBatch {
  return { date, location: rows.map((r) => ({ time: r.timestamp, location: [r.lat, r.lng] })) };
}

// Without renewal a lease ends this long after it was taken or last renewed, so a context that
// died mid-upload holds the other one up no longer than that.
export const UPLOAD_LEASE_MS = 20_000;
const LEASE_RENEW_MS = 5_000;
const LEASE_WAIT_MS = 250;

// This context's uploads, one after the other in the order they were asked for.
const queues = new WeakMap<Platform, Promise<unknown>>();

/**
 * Runs `work` while this context holds the database's upload lease, which the other context
 * (UI or tracker) cannot take meanwhile; `held` turns false if the lease was lost all the same.
 */
async function underUploadLease(work: (held: () => boolean) => Promise<void>): Promise<void> {
  const holder = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let waited = false;
  while (!(await LocalDbService.takeUploadLease(holder, Date.now() + UPLOAD_LEASE_MS))) {
    if (!waited) debugLog('⏳ Another location upload is running. Waiting for it to finish...');
    waited = true;
    await new Promise((resolve) => setTimeout(resolve, LEASE_WAIT_MS));
  }
  let held = true;
  const lost = () => {
    held = false;
    clearInterval(renew);
  };
  const renew = setInterval(() => {
    LocalDbService.renewUploadLease(holder, Date.now() + UPLOAD_LEASE_MS).then((still) => still || lost(), lost);
  }, LEASE_RENEW_MS);
  try {
    await work(() => held);
  } finally {
    clearInterval(renew);
    await LocalDbService.releaseUploadLease(holder).catch((e) => debugLog('⚠️ Could not release the location upload lease: ' + errorText(e)));
  }
}

/** Uploads stored positions a day at a time; a day leaves the database only once the backend took it. */
export class LocationApiService {
  /** One upload at a time over both contexts: each sends what is still on the device when its turn comes. */
  static syncBatchedLocations(employeeId: string): Promise<void> {
    const p = platform();
    const turn = (queues.get(p) ?? Promise.resolve()).then(() => underUploadLease((held) => LocationApiService.upload(employeeId, held)));
    queues.set(p, turn.catch(() => undefined));
    return turn;
  }

  private static async upload(employeeId: string, held: () => boolean): Promise<void> {
    const rows = await LocalDbService.getUnsyncedLocation(employeeId);
    if (!rows.length) {
      debugLog(`No new locations to sync for Emp: ${employeeId}.`);
      return;
    }
    const groups = groupByDate(rows, localDateText(new Date()));
    try {
      const token = platform().kv.read<string>('auth_token') ?? '';
      if (!token) {
        debugLog('⚠️ Location sync aborted: auth token is empty or missing.');
        return;
      }
      const provider = new LocationProvider();
      for (const [date, group] of groups) {
        if (!held()) {
          debugLog('⚠️ Location sync stopped: the upload lease ran out; the other rows wait for the next sync.');
          return;
        }
        // A bad id must stop the run before the date is posted, not after the backend took it.
        const ids = group.map((r) => locationRowId(r.id));
        debugLog(`⏳ Sending ${group.length} locations for date ${date} to API...`);
        const response = await provider.syncBatchedLocations(employeeId, batchBody(date, group));
        if (response.statusCode === 200 || response.statusCode === 201) {
          debugLog(`✅ Successfully synced ${group.length} locations for ${date}!`);
          await LocalDbService.clearSyncedLocationsByIds(ids);
        } else {
          debugLog(`❌ Sync Failed [HTTP ${response.statusCode}] for ${date}: ${dataText(response.data)}`);
        }
      }
    } catch (e) {
      const kind = errorKind(e);
      if (kind === 'network') debugLog('🌐 Network Error (No Internet or Server Unreachable): ' + errorText(e));
      else if (kind === 'timeout') debugLog('⏱️ Timeout Error: ' + errorText(e));
      else debugLog('⚠️ Unexpected error syncing locations: ' + errorText(e));
    }
  }
}
