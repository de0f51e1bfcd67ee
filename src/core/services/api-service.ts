/*
 * Sends an employee's stored positions to the backend, one request per local date, and deletes the
 * rows that an accepted request carried. Rows go from the local database through groupByDate into
 * one group per date, and batchBody shapes each group for the provider. A refused date is logged
 * and the next one still goes out, while an error thrown during the upload ends the run. Either
 * way the rows stay stored and a later run picks them up again.
 */
import { debugLog, errorText, platform } from '../../platform';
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

/** Uploads stored positions a day at a time; a day leaves the database only once the backend took it. */
export class LocationApiService {
  static async syncBatchedLocations(employeeId: string): Promise<void> {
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
        // A bad id must stop the run before the date is posted, not after the backend took it.
        const ids = group.map((r) => locationRowId(r.id));
        debugLog(`⏳ Sending ${group.length} locations for date ${date} to API...`);
        const response = await provider.syncBatchedLocations(employeeId, batchBody(date, group));
        if (response.statusCode === 200 || response.statusCode === 201) {
          debugLog(`✅ Successfully synced ${group.length} locations for ${date}!`);
          // Deleting by id rather than by date keeps a position that was stored for the same day
          // while the request was under way.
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
