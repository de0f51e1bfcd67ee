import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlFacility } from './node';
import type { SqlConnection } from './types';

let dir: string;
let sql: NodeSqlFacility;
let db: SqlConnection;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sql-'));
  sql = new NodeSqlFacility(dir);
  db = await sql.open('test.db');
  // UNIQUE on `n` gives the rollback test a statement that fails on demand; AUTOINCREMENT keeps
  // ids of deleted rows from being used again.
  await db.execute('CREATE TABLE locations (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER NOT NULL UNIQUE)');
});
afterEach(async () => {
  // Close comes before the directory is deleted, so no open handle holds the files.
  await db.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NodeSqlFacility', () => {
  it('opens in WAL mode and keeps the user version', async () => {
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.getUserVersion()).toBe(0);
    // SQLite keeps user_version in the database file, so 4 must still be there on a new
    // connection.
    await db.execute('PRAGMA user_version = 4');
    await db.close();
    db = await sql.open('test.db');
    expect(await db.getUserVersion()).toBe(4);
  });

  it('binds parameters and reports changes and the new row id as numbers', async () => {
    expect(await db.run('INSERT INTO locations (n) VALUES (?)', [10])).toEqual({ changes: 1, lastInsertRowid: 1 });
    await db.run('INSERT INTO locations (n) VALUES (?)', [11]);
    expect(await db.query('SELECT n FROM locations WHERE n > ? ORDER BY n', [10])).toEqual([{ n: 11 }]);
    // A DELETE inserts nothing, so the row id stays that of the connection's last insert, 2.
    expect(await db.run('DELETE FROM locations')).toEqual({ changes: 2, lastInsertRowid: 2 });
  });

  it('rolls the whole transaction back when one statement fails', async () => {
    await db.run('INSERT INTO locations (n) VALUES (1)');
    // The insert of 2 succeeds first, then the repeated 1 fails; only a rollback explains that 2
    // is absent afterwards.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO locations (n) VALUES (?)', params: [2] },
        { sql: 'INSERT INTO locations (n) VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT n FROM locations')).toEqual([{ n: 1 }]);
    const ok = await db.transaction([{ sql: 'INSERT INTO locations (n) VALUES (?)', params: [3] }, { sql: 'DELETE FROM locations WHERE n = 1' }]);
    expect(ok.map((r) => r.changes)).toEqual([1, 1]);
  });

  it('removes the database with its -wal and -shm files', async () => {
    await db.run('INSERT INTO locations (n) VALUES (1)');
    // The two side files exist while a WAL connection is open, so this is read before the close.
    expect((await fs.readdir(dir)).sort()).toEqual(['test.db', 'test.db-shm', 'test.db-wal']);
    await db.close();
    await sql.remove('test.db');
    expect(await fs.readdir(dir)).toEqual([]);
    db = await sql.open('test.db');
  });

  it('refuses database names that leave its directory', async () => {
    await expect(sql.open('../x.db')).rejects.toThrow(/Invalid database name/);
  });

  it('loses no row while another thread inserts and this one uploads and deletes', async () => {
    const count = 300;
    const worker = new Worker(new URL('./fixtures/sql-inserter.mjs', import.meta.url), { workerData: { dir, name: 'test.db', count } });
    const exited = new Promise<void>((resolve, reject) => {
      worker.on('error', reject);
      worker.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
    });
    await new Promise((resolve) => worker.once('message', resolve));
    worker.postMessage('go');
    const taken: number[] = [];
    let finished = false;
    void exited.then(() => (finished = true));
    // As the upload does: read a batch, then delete exactly the rows read.
    for (;;) {
      // Taken before the query: an empty batch ends the loop only if the exit was already known
      // before that read. Rows committed between an empty read and the exit get one more pass.
      const last = finished;
      const rows = (await db.query('SELECT id, n FROM locations ORDER BY id LIMIT 25')) as Array<{ id: number; n: number }>;
      if (rows.length) {
        taken.push(...rows.map((r) => r.n));
        await db.transaction(rows.map((r) => ({ sql: 'DELETE FROM locations WHERE id = ?', params: [r.id] })));
      } else if (last) break;
      // The driver works synchronously, so awaiting it only yields to microtasks; setImmediate
      // lets the event loop deliver the worker's exit.
      await new Promise((r) => setImmediate(r));
    }
    await exited;
    // Equality with 0 to 299 catches both a lost row and one read twice.
    expect(taken.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
