/*
 * Runs LocalDbService against real SQLite files in a temporary directory that is made and removed
 * for each test. A fake platform is installed before each test, and because the service keeps one
 * connection per platform object, calling use() again acts as a second context or a fresh start.
 * The upgrade tests build an older file by hand first and then let the first service call bring it
 * up to version 4. Results are checked through the service, through its own connection, or through
 * a separate read-only one.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NodeSqlFacility } from '../../platform/sql/node';
import type { SqlFacility } from '../../platform/sql/types';
import { describeInTimeZones } from '../../test/time-zones';
import { LocalDbService } from './local-db-service';

let dir: string;
let p: FakePlatform;

/**
 * Needs dir to be set already, since the default argument is evaluated at each call. Each call
 * makes a new platform object, so the next use of the service opens a new connection, while files
 * already in dir stay.
 */
function use(sql: SqlFacility = new NodeSqlFacility(join(dir, 'databases'))): FakePlatform {
  p = createFakePlatform({ sql });
  setPlatform(p);
  return p;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'local-db-'));
  use();
});
afterEach(() => {
  // Puts the real Date back even when a time stamp test has failed halfway.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

function columns(db: Database.Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
}

/** A database file as an older release of the application left it. */
function fixture(version: 1 | 2 | 3): void {
  // better-sqlite3 creates a missing file but not a missing directory.
  mkdirSync(join(dir, 'databases'), { recursive: true });
  const db = new Database(join(dir, 'databases', 'kelvo_VRN.db'));
  // Version 1 still has the old photo column, which the first upgrade step renames; versions 2 and
  // 3 already have the new name, and renaming again would fail.
  const photoColumn = version === 1 ? 'visit_plan_photo_path' : 'order_photo_paths';
  const dateColumn = version >= 3 ? ', date TEXT' : '';
  db.exec(`
    CREATE TABLE locations (id INTEGER PRIMARY KEY AUTOINCREMENT, employee_id TEXT, lat REAL, lng REAL${dateColumn}, timestamp TEXT);
    CREATE TABLE saved_orders (id INTEGER PRIMARY KEY AUTOINCREMENT, reseller_id TEXT, reseller_name TEXT, reseller_address TEXT,
      reseller_avatar TEXT, commitment_date TEXT, delivery_date TEXT, ${photoColumn} TEXT, commitment_amount REAL, remarks TEXT,
      total_amount REAL, items_json TEXT, created_at TEXT);
  `);
  // The date is left out even for version 3, where the column exists, so all three versions expect
  // null for it after the upgrade.
  db.prepare('INSERT INTO locations (employee_id, lat, lng, timestamp) VALUES (?, ?, ?, ?)').run('7', 27.7, 85.3, '10:15:00');
  db.prepare(`INSERT INTO saved_orders (reseller_id, reseller_name, ${photoColumn}, total_amount, items_json) VALUES (?, ?, ?, ?, ?)`).run(
    '3',
    'Sita Krishi Pasal',
    'images/a.jpg,images/b.jpg',
    1500.5,
    '[]',
  );
  // The upgrade picks its steps from this number alone, so it must match the columns created
  // above.
  db.pragma(`user_version = ${version}`);
  db.close();
}

function reopen(): Database.Database {
  // Opening read-only cannot create the file, so a check fails if the service has not written it.
  return new Database(join(dir, 'databases', 'kelvo_VRN.db'), { readonly: true });
}

describe('opening and upgrading', () => {
  it('creates the three tables at version 4 on a new device', async () => {
    await LocalDbService.database;
    const db = reopen();
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(columns(db, 'locations')).toEqual(['id', 'employee_id', 'lat', 'lng', 'date', 'timestamp']);
    expect(columns(db, 'saved_orders')).toContain('order_photo_paths');
    expect(columns(db, 'regions')).toEqual(['id', 'data']);
    db.close();
  });

  // Version 1 runs all three steps (rename, add date, create regions), version 2 the last two and
  // version 3 just the creation of regions.
  it.each([1, 2, 3] as const)('upgrades a version-%i file and keeps its rows', async (version) => {
    fixture(version);
    // This first use of the service opens the file and so performs the upgrade before the query
    // runs.
    const [order] = await LocalDbService.getSavedOrders();
    expect(order).toMatchObject({ reseller_name: 'Sita Krishi Pasal', order_photo_paths: 'images/a.jpg,images/b.jpg', total_amount: 1500.5 });
    // Positions stored before the date column have none.
    expect(await LocalDbService.getUnsyncedLocation('7')).toEqual([{ id: 1, employee_id: '7', lat: 27.7, lng: 85.3, date: null, timestamp: '10:15:00' }]);
    expect(await LocalDbService.isRegionsEmpty()).toBe(true);
    const db = reopen();
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(columns(db, 'saved_orders')).not.toContain('visit_plan_photo_path');
    db.close();
  });

  it('hands every use in a context the same connection, even when the first uses overlap', async () => {
    // Both getters run before the open has settled. They share it because the promise itself is
    // remembered, not the connection it gives.
    const [a, b] = await Promise.all([LocalDbService.database, LocalDbService.database]);
    expect(a).toBe(b);
    expect(await LocalDbService.database).toBe(a);
  });

  it('two contexts opening a new file at once both end up at version 4', async () => {
    const facility = new NodeSqlFacility(join(dir, 'databases'));
    // Two separate connections to one file stand for the two contexts; the mock below hands a to
    // the first open and b to the second.
    const [a, b] = await Promise.all([facility.open('kelvo_VRN.db'), facility.open('kelvo_VRN.db')]);
    // Both read version 0 before either creates the tables.
    const sql = { open: vi.fn().mockResolvedValueOnce(a).mockResolvedValueOnce(b) };
    const first = use(sql);
    const one = LocalDbService.database;
    // The second platform has to be installed after the first getter has run, because the getter
    // reads the current platform synchronously.
    use(sql);
    const two = LocalDbService.database;
    // The context that comes second fails on tables that already exist, reads the version again,
    // finds 4 and keeps its connection instead of rejecting.
    await expect(Promise.all([one, two])).resolves.toEqual([a, b]);
    // Writes through the first context and reads through the other's connection, which shows that
    // both work on the same file.
    setPlatform(first);
    await LocalDbService.insertLocation('7', 1, 2);
    expect(await b.query('SELECT COUNT(*) AS n FROM locations')).toEqual([{ n: 1 }]);
  });

  it('a failed open is tried again by the next use', async () => {
    const real = new NodeSqlFacility(join(dir, 'databases'));
    const open = vi.fn().mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation((n: string) => real.open(n));
    use({ open });
    await expect(LocalDbService.database).rejects.toThrow('disk I/O error');
    // The rejected promise has been forgotten by now, so this call opens again: two opens in all,
    // one failed and one real.
    await expect(LocalDbService.isRegionsEmpty()).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describeInTimeZones('location time stamps', () => {
  it.each([
    // Local clock readings; the moment is made once the zone is set.
    [[9, 5, 3, 456], '09:05:03'],
    // Just after local midnight, when the UTC date is still the day before in Kathmandu.
    [[0, 5, 3, 999], '00:05:03'],
  ] as const)('a position stored at %j local time is stamped with the local date and time', async ([h, m, sec, ms], time) => {
    const date = '2025-01-05';
    // Faking Date alone leaves the timers real, so asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 5, h, m, sec, ms));
    await LocalDbService.insertLocation('7', 27.7, 85.0);
    // Milliseconds are cut off, not rounded: 00:05:03.999 is stored as 00:05:03.
    expect(await LocalDbService.getUnsyncedLocation('7')).toEqual([{ id: 1, employee_id: '7', lat: 27.7, lng: 85, date, timestamp: time }]);
    // The log writes a whole number with one decimal, 85.0, although the row gives back plain 85.
    expect(p.logs).toEqual([`SUCCESS: Saved to SQLite!Time: ${time} | Location: [27.7, 85.0]`]);
  });
});

describe('locations', () => {
  it('returns only the employee’s own rows, in the order stored', async () => {
    await LocalDbService.insertLocation('7', 1, 1);
    await LocalDbService.insertLocation('8', 2, 2);
    await LocalDbService.insertLocation('7', 3, 3);
    expect((await LocalDbService.getUnsyncedLocation('7')).map((r) => r.lat)).toEqual([1, 3]);
    expect(await LocalDbService.getUnsyncedLocation('9')).toEqual([]);
  });
  it('deletes a backlog longer than one statement may bind, 500 ids a statement in one transaction', async () => {
    const db = await LocalDbService.database;
    // Written straight through the connection, in one transaction, to avoid 1203 separate inserts.
    // The table is new, so the ids run from 1 to 1203.
    await db.transaction(Array.from({ length: 1203 }, (_, i) => ({ sql: 'INSERT INTO locations (employee_id, lat, lng) VALUES (?, ?, ?)', params: ['7', i, i] })));
    const rows = await LocalDbService.getUnsyncedLocation('7');
    // The spy is set after the rows are in, so their transaction is not counted. It sees the
    // service's calls because the service uses this same connection object.
    const tx = vi.spyOn(db, 'transaction');
    p.logs.length = 0;
    await LocalDbService.clearSyncedLocationsByIds(rows.slice(0, 1201).map((r) => Number(r.id)));
    expect(tx).toHaveBeenCalledTimes(1);
    // 1201 ids split at 0, 500 and 1000, which leaves 201 for the last statement. Rows 1202 and
    // 1203 were not in the list and must survive.
    expect(tx.mock.calls[0]![0].map((s) => s.params!.length)).toEqual([500, 500, 201]);
    expect((await LocalDbService.getUnsyncedLocation('7')).map((r) => r.id)).toEqual([1202, 1203]);
    expect(p.logs).toEqual(['🧹 Cleaned up 1201 synced location records from SQLite.']);
  });

  it('an empty list touches nothing and logs nothing; ids that are not integers are refused', async () => {
    const db = await LocalDbService.database;
    const tx = vi.spyOn(db, 'transaction');
    await LocalDbService.clearSyncedLocationsByIds([]);
    expect(tx).not.toHaveBeenCalled();
    expect(p.logs).toEqual([]);
    // The valid id 1 does not help: one bad id rejects the whole call before any statement is
    // built.
    await expect(LocalDbService.clearSyncedLocationsByIds([1, 2.5])).rejects.toThrow(TypeError);
  });
});

describe('saved orders', () => {
  it('inserts, lists newest first, updates, replaces by id and deletes', async () => {
    const a = await LocalDbService.insertSavedOrder({ reseller_id: '3', reseller_name: 'Sita', total_amount: 100, items_json: '[]' });
    const b = await LocalDbService.insertSavedOrder({ reseller_id: '4', reseller_name: 'Gautam', total_amount: 200, items_json: '[]' });
    expect((await LocalDbService.getSavedOrders()).map((r) => r.id)).toEqual([b, a]);
    expect(await LocalDbService.updateSavedOrder(a, { remarks: 'call first', total_amount: 150.25 })).toBe(1);
    // Saving with an existing id replaces the whole row. Fields left out are not carried over, so
    // the total of 200 becomes null below, whereas the update of a keeps its reseller_name.
    expect(await LocalDbService.insertSavedOrder({ id: b, reseller_name: 'Gautam Agrovet' })).toBe(b);
    const rows = await LocalDbService.getSavedOrders();
    expect(rows[0]).toMatchObject({ id: b, reseller_name: 'Gautam Agrovet', total_amount: null });
    expect(rows[1]).toMatchObject({ id: a, remarks: 'call first', total_amount: 150.25, reseller_name: 'Sita' });
    expect(await LocalDbService.deleteSavedOrder(a)).toBe(1);
    // Deleting a row that is already gone is no error; it reports 0 changes.
    expect(await LocalDbService.deleteSavedOrder(a)).toBe(0);
  });

  it('refuses column names that are not the table’s', async () => {
    // Column names become part of the SQL text and cannot be bound like values, so an unknown one
    // must be rejected before a statement is made.
    await expect(LocalDbService.insertSavedOrder({ 'remarks) VALUES (1); DROP TABLE saved_orders; --': 'x' })).rejects.toThrow('Unknown column');
    await expect(LocalDbService.updateSavedOrder(1, { nope: 1 })).rejects.toThrow('Unknown column');
    expect(await LocalDbService.getSavedOrders()).toEqual([]);
  });
});

describe('regions', () => {
  it('is empty on a new device, keeps one row after two saves and gives back the last text', async () => {
    expect(await LocalDbService.isRegionsEmpty()).toBe(true);
    expect(await LocalDbService.getRegions()).toBeNull();
    await LocalDbService.saveRegions('[{"id":1}]');
    await LocalDbService.saveRegions('[{"id":2}]');
    expect(await LocalDbService.isRegionsEmpty()).toBe(false);
    expect(await LocalDbService.getRegions()).toBe('[{"id":2}]');
    const db = await LocalDbService.database;
    // Two saves still leave id 1, because each save deletes the row and inserts it again under
    // that fixed id.
    expect(await db.query('SELECT id FROM regions')).toEqual([{ id: 1 }]);
  });

  it('replaces the row in one transaction: a failed insert keeps the previous regions', async () => {
    await LocalDbService.saveRegions('[{"id":1}]');
    const db = await LocalDbService.database;
    // Makes the second half of a save fail: the trigger aborts any insert whose text contains a 2,
    // after the old row has been deleted in the same transaction.
    await db.execute("CREATE TRIGGER no_second BEFORE INSERT ON regions WHEN NEW.data LIKE '%2%' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(LocalDbService.saveRegions('[{"id":2}]')).rejects.toThrow('refused');
    // The rollback brings the deleted row back.
    expect(await LocalDbService.getRegions()).toBe('[{"id":1}]');
  });
});
