import { DATABASE_NAME, DATABASE_VERSION } from '../../config';
import { debugLog, platform, type Platform } from '../../platform';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../../platform/sql/types';
import { decimalText, localIsoText } from '../utils/local-time';

const CREATE_LOCATIONS =
  'CREATE TABLE locations (id INTEGER PRIMARY KEY AUTOINCREMENT, employee_id TEXT, lat REAL, lng REAL, date TEXT, timestamp TEXT)';
const CREATE_SAVED_ORDERS =
  'CREATE TABLE saved_orders (id INTEGER PRIMARY KEY AUTOINCREMENT, reseller_id TEXT, reseller_name TEXT, reseller_address TEXT, ' +
  'reseller_avatar TEXT, commitment_date TEXT, delivery_date TEXT, order_photo_paths TEXT, commitment_amount REAL, remarks TEXT, ' +
  'total_amount REAL, items_json TEXT, created_at TEXT)';
const CREATE_REGIONS = 'CREATE TABLE regions (id INTEGER PRIMARY KEY, data TEXT)';
// Beside the schema's tables, made on first use: which context is uploading positions, and until when.
const CREATE_UPLOAD_LEASE =
  'CREATE TABLE IF NOT EXISTS location_upload_lease (id INTEGER PRIMARY KEY CHECK (id = 1), holder TEXT NOT NULL, until INTEGER NOT NULL)';

/**
 * Must list the same columns as CREATE_SAVED_ORDERS: a name missing here is refused although the
 * table has it.
 */
const SAVED_ORDER_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'reseller_id',
  'reseller_name',
  'reseller_address',
  'reseller_avatar',
  'commitment_date',
  'delivery_date',
  'order_photo_paths',
  'commitment_amount',
  'remarks',
  'total_amount',
  'items_json',
  'created_at',
]);

/** Well below every SQLite build's limit of bound parameters (999 in old ones). */
export const MAX_IDS_PER_DELETE = 500;

/**
 * Keys are column names of saved_orders and are checked at run time, since the type accepts any
 * string.
 */
export type SavedOrderValues = Record<string, SqlValue>;

// The connection belongs to the platform object of this execution context: a new
// platform (another context, or a test's new run) opens its own.
const connections = new WeakMap<Platform, Promise<SqlConnection>>();

/** Column names come from callers' maps: only the table's own columns reach the SQL text. */
function columnsOf(values: SavedOrderValues): string[] {
  const cols = Object.keys(values);
  for (const c of cols) if (!SAVED_ORDER_COLUMNS.has(c)) throw new Error(`Unknown column of saved_orders: ${c}`);
  return cols;
}

/** A `locations` row id as an integer; anything else is refused. */
export function locationRowId(id: unknown): number {
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`Location row id is not an integer: ${String(id)}`);
  return id;
}

/**
 * For 3 this gives "?, ?, ?"; for 0 it gives an empty string, so callers handle empty input
 * themselves.
 */
function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ');
}

/** The application's SQLite database: stored positions, orders saved on the device and the regions. */
export class LocalDbService {
  /** This context's one connection, opened on first use. */
  static get database(): Promise<SqlConnection> {
    const p = platform();
    let db = connections.get(p);
    if (!db) {
      db = LocalDbService._initDB(p);
      // Stored before the open settles, so an overlapping use gets the same promise instead of
      // opening a second connection.
      connections.set(p, db);
      // A failed open may be tried again by the next use.
      db.catch(() => connections.get(p) === db && connections.delete(p));
    }
    return db;
  }

  private static async _initDB(p: Platform): Promise<SqlConnection> {
    const db = await p.sql.open(DATABASE_NAME);
    try {
      const version = await db.getUserVersion();
      if (version < DATABASE_VERSION) {
        // SQLite reports version 0 for a file that never had one set, which is taken to mean that
        // no tables exist yet.
        const steps = version === 0 ? LocalDbService.createLocalDbSchema() : LocalDbService.upgradeLocalDbSchema(version);
        try {
          // The version is written in the same transaction as the steps: if one fails, the tables
          // and the number both stay as they were.
          await db.transaction([...steps, { sql: `PRAGMA user_version = ${DATABASE_VERSION}` }]);
        } catch (e) {
          // The other context may have created or upgraded the file first.
          if ((await db.getUserVersion()) < DATABASE_VERSION) throw e;
        }
      }
    } catch (e) {
      // The connection is not handed out after a failure, so it is closed here. An error while
      // closing is swallowed to let the first one reach the caller.
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  static createLocalDbSchema(): SqlStatement[] {
    return LocalDbService._createTables();
  }

  private static _createTables(): SqlStatement[] {
    return [{ sql: CREATE_LOCATIONS }, { sql: CREATE_SAVED_ORDERS }, { sql: CREATE_REGIONS }];
  }

  /**
   * Steps add up and must stay in ascending order: from version 1 all three run, from 3 just the
   * last. A new version adds a line and leaves the old ones alone.
   */
  static upgradeLocalDbSchema(oldVersion: number): SqlStatement[] {
    const steps: SqlStatement[] = [];
    if (oldVersion < 2) steps.push({ sql: 'ALTER TABLE saved_orders RENAME COLUMN visit_plan_photo_path TO order_photo_paths' });
    if (oldVersion < 3) steps.push({ sql: 'ALTER TABLE locations ADD COLUMN date TEXT' });
    if (oldVersion < 4) steps.push({ sql: CREATE_REGIONS });
    return steps;
  }

  static async insertLocation(employeeId: string, latitude: number, longitude: number): Promise<void> {
    // The time is taken before waiting for the database, so a slow first open does not shift it.
    // For 2025-01-05T09:05:03.456 the date is 2025-01-05 and the time 09:05:03.
    const [date, time] = localIsoText(new Date()).split('T') as [string, string];
    const timestamp = time.split('.')[0]!;
    const db = await LocalDbService.database;
    await db.run('INSERT INTO locations (employee_id, lat, lng, date, timestamp) VALUES (?, ?, ?, ?, ?)', [employeeId, latitude, longitude, date, timestamp]);
    debugLog(`SUCCESS: Saved to SQLite!Time: ${timestamp} | Location: [${decimalText(latitude)}, ${decimalText(longitude)}]`);
  }

  /**
   * There is no synced flag: a row counts as unsynced for as long as it is in the table.
   */
  static async getUnsyncedLocation(employeeId: string): Promise<SqlRow[]> {
    const db = await LocalDbService.database;
    return db.query('SELECT * FROM locations WHERE employee_id = ? ORDER BY id', [employeeId]);
  }

  /** Deletes the rows in statements of at most MAX_IDS_PER_DELETE ids, all in one transaction. */
  static async clearSyncedLocationsByIds(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    // Checks the whole list first, so a bad id late in it cannot leave earlier rows deleted.
    for (const id of ids) locationRowId(id);
    const statements: SqlStatement[] = [];
    for (let i = 0; i < ids.length; i += MAX_IDS_PER_DELETE) {
      const chunk = ids.slice(i, i + MAX_IDS_PER_DELETE);
      statements.push({ sql: `DELETE FROM locations WHERE id IN (${placeholders(chunk.length)})`, params: chunk });
    }
    const db = await LocalDbService.database;
    await db.transaction(statements);
    debugLog(`🧹 Cleaned up ${ids.length} synced location records from SQLite.`);
  }

  /**
   * Takes the one upload lease for `holder` until `until` (ms since the epoch) when no one holds it
   * or its holder let it run out; answers whether it was taken.
   */
  static async takeUploadLease(holder: string, until: number): Promise<boolean> {
    const db = await LocalDbService.database;
    const results = await db.transaction([
      { sql: CREATE_UPLOAD_LEASE },
      { sql: 'DELETE FROM location_upload_lease WHERE until < ?', params: [Date.now()] },
      { sql: 'INSERT OR IGNORE INTO location_upload_lease (id, holder, until) VALUES (1, ?, ?)', params: [holder, until] },
    ]);
    return results.at(-1)!.changes === 1;
  }

  /** Moves the lease's end; answers false when `holder` no longer holds it. */
  static async renewUploadLease(holder: string, until: number): Promise<boolean> {
    const db = await LocalDbService.database;
    return (await db.run('UPDATE location_upload_lease SET until = ? WHERE id = 1 AND holder = ?', [until, holder])).changes === 1;
  }

  static async releaseUploadLease(holder: string): Promise<void> {
    const db = await LocalDbService.database;
    await db.run('DELETE FROM location_upload_lease WHERE id = 1 AND holder = ?', [holder]);
  }

  static async getSavedOrders(): Promise<SqlRow[]> {
    const db = await LocalDbService.database;
    return db.query('SELECT * FROM saved_orders ORDER BY id DESC');
  }

  static async insertSavedOrder(values: SavedOrderValues): Promise<number> {
    const cols = columnsOf(values);
    const db = await LocalDbService.database;
    // With no columns, "() VALUES ()" would be a syntax error, hence DEFAULT VALUES. OR REPLACE
    // drops an existing row with the same id, so columns not given end up null.
    const r = cols.length
      ? await db.run(`INSERT OR REPLACE INTO saved_orders (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`, cols.map((c) => values[c]!))
      : await db.run('INSERT OR REPLACE INTO saved_orders DEFAULT VALUES');
    return r.lastInsertRowid;
  }

  static async updateSavedOrder(id: number, values: SavedOrderValues): Promise<number> {
    const cols = columnsOf(values);
    if (!cols.length) throw new Error('No columns to update in saved_orders');
    const db = await LocalDbService.database;
    // The bound values must follow the order of the question marks: first those of the columns,
    // then the id.
    const r = await db.run(`UPDATE saved_orders SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...cols.map((c) => values[c]!), id]);
    // 0 means that no row has this id.
    return r.changes;
  }

  static async deleteSavedOrder(id: number): Promise<number> {
    const db = await LocalDbService.database;
    return (await db.run('DELETE FROM saved_orders WHERE id = ?', [id])).changes;
  }

  static async isRegionsEmpty(): Promise<boolean> {
    const db = await LocalDbService.database;
    const rows = await db.query('SELECT COUNT(*) FROM regions');
    const first = rows[0];
    // The count has no alias, so its column is read by position instead of by name.
    return Number(first ? Object.values(first)[0] : 0) === 0;
  }

  /** Replaces the one row in a transaction, so no reader ever finds the table empty halfway. */
  static async saveRegions(json: string): Promise<void> {
    const db = await LocalDbService.database;
    // The delete has to come first, or the fixed id 1 would collide with the row already there.
    await db.transaction([{ sql: 'DELETE FROM regions' }, { sql: 'INSERT INTO regions (id, data) VALUES (1, ?)', params: [json] }]);
  }

  /**
   * Leaves the table as on a new device, so isRegionsEmpty is true again and the regions can be
   * fetched anew.
   */
  static async clearRegions(): Promise<void> {
    const db = await LocalDbService.database;
    await db.run('DELETE FROM regions');
  }

  static async getRegions(): Promise<string | null> {
    const db = await LocalDbService.database;
    const rows = await db.query('SELECT data FROM regions WHERE id = 1');
    if (!rows.length) return null;
    const data = rows[0]!.data;
    // The column also admits null, and SQLite can store other types in it, so a row without text
    // is an error, unlike a missing row, which gives null.
    if (typeof data !== 'string') throw new TypeError('Stored regions are not text');
    return data;
  }
}
