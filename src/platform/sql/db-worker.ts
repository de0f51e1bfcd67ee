/// <reference lib="webworker" />
// The one database worker: one SQLite handle per database file serves every attached port.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { STORAGE_UNAVAILABLE, type SqlAttach, type SqlReply, type SqlRequest, type SqlShutdown } from './protocol';
import type { RunResult, SqlParams, SqlRow, SqlStatement } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/**
 * Result of the one-time set-up. A null pool comes with the failure text, so requests can still be
 * answered with the reason.
 */
interface Env {
  sqlite3: Sqlite3;
  pool: Pool | null;
  /** Why the pool could not be installed. */
  failure: string | null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

function text(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

async function init(): Promise<Env> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Without preserveOnInitFailure a failed install would delete the stored databases.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { sqlite3, pool, failure: null };
  } catch (e) {
    // No database in memory in its place: what was stored there would vanish with the page.
    console.log('⚠️ [DB] opfs-sahpool unavailable: ' + text(e));
    return { sqlite3, pool: null, failure: text(e) };
  }
}

/**
 * Starts when the module loads and is awaited by each request, so ports can be attached before
 * set-up ends. If SQLite itself fails to load, requests get that error as their reply.
 */
const ready = init();
/**
 * Keyed by database name, with refs counting the connections open on it. Two opens of one name
 * share a handle with refs at 2; the first close leaves 1, the second closes the database.
 */
const handles = new Map<string, { db: Db; refs: number }>();
/**
 * Maps connection ids to database names. Ids are not reused, so a stale one fails in dbOf instead
 * of reaching another connection's database.
 */
const conns = new Map<number, string>();
let nextConn = 1;
let shutDown = false;

function openDb(env: Env, name: string): Db {
  if (!env.pool) throw new Error(`${STORAGE_UNAVAILABLE}: ${env.failure}`);
  const db = new env.pool.OpfsSAHPoolDb('/' + name);
  try {
    // The exclusive lock lets WAL run without shared memory, which this VFS has none of.
    db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;');
  } catch (e) {
    // The handle is not in the map yet, so nothing else would close it.
    db.close();
    throw e;
  }
  return db;
}

function dbOf(conn: number): Db {
  const name = conns.get(conn);
  const h = name === undefined ? undefined : handles.get(name);
  if (!h) throw new Error('Database connection is closed');
  return h.db;
}

/**
 * Runs one statement to its end and collects rows only when given an array. The result is
 * meaningful for writes; after a SELECT, SQLite still reports the changes of an earlier write.
 */
function step(db: Db, env: Env, sql: string, params: SqlParams | undefined, rows: SqlRow[] | null): RunResult {
  const stmt = db.prepare(sql);
  try {
    if (params && params.length) stmt.bind(params as unknown as Parameters<typeof stmt.bind>[0]);
    while (stmt.step()) if (rows) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  return { changes: db.changes(), lastInsertRowid: Number(env.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
}

function transaction(db: Db, env: Env, statements: readonly SqlStatement[]): RunResult[] {
  // Takes the write lock at once, so a lock conflict shows before any of the statements has run.
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => step(db, env, s.sql, s.params, null));
    db.exec('COMMIT');
    return results;
  } catch (e) {
    // A rollback that throws must not replace the error that caused it.
    try {
      db.exec('ROLLBACK');
    } catch {
      // already rolled back by SQLite
    }
    throw e;
  }
}

/**
 * An unknown or already closed id does nothing, so closing twice cannot lower refs twice.
 */
function close(conn: number): void {
  const name = conns.get(conn);
  conns.delete(conn);
  const h = name === undefined ? undefined : handles.get(name);
  if (!h || name === undefined) return;
  if (--h.refs <= 0) {
    h.db.close();
    handles.delete(name);
  }
}

function handle(env: Env, r: SqlRequest): unknown {
  if (shutDown) throw new Error('Database connection is closed');
  switch (r.op) {
    case 'status':
      return env.pool ? null : `${STORAGE_UNAVAILABLE}: ${env.failure}`;
    case 'open': {
      let h = handles.get(r.name);
      if (!h) {
        // A failed open throws before the map is touched and leaves no entry behind.
        h = { db: openDb(env, r.name), refs: 0 };
        handles.set(r.name, h);
      }
      h.refs++;
      const conn = nextConn++;
      conns.set(conn, r.name);
      return conn;
    }
    case 'execute':
      dbOf(r.conn).exec(r.sql);
      return null;
    case 'query': {
      const rows: SqlRow[] = [];
      step(dbOf(r.conn), env, r.sql, r.params, rows);
      return rows;
    }
    case 'run':
      return step(dbOf(r.conn), env, r.sql, r.params, null);
    case 'transaction':
      return transaction(dbOf(r.conn), env, r.statements);
    case 'userVersion':
      return Number(dbOf(r.conn).selectValue('PRAGMA user_version') ?? 0);
    case 'close':
      close(r.conn);
      return null;
    // Takes effect whatever refs says. Connections still open on the name are forgotten, so their
    // next use fails as closed.
    case 'remove': {
      const h = handles.get(r.name);
      if (h) {
        h.db.close();
        handles.delete(r.name);
        for (const [c, n] of conns) if (n === r.name) conns.delete(c);
      }
      // The side files go too, so leftovers cannot be taken for part of a new database of the same
      // name.
      if (env.pool) for (const suffix of ['', '-wal', '-journal']) env.pool.unlink('/' + r.name + suffix);
      return null;
    }
  }
}

function attach(port: MessagePort): void {
  port.onmessage = async (ev: MessageEvent<SqlRequest>) => {
    const r = ev.data;
    let reply: SqlReply;
    try {
      const env = await ready;
      // Everything from here is synchronous: each request runs to completion before the next one.
      reply = { id: r.id, ok: true, value: handle(env, r) };
    } catch (e) {
      // Failures travel back under the request's id, so the caller gets an answer either way.
      reply = { id: r.id, ok: false, message: text(e) };
    }
    port.postMessage(reply);
  };
}

/** Closes every database and lets go of the files, so that another window can open them. */
async function shutdown(port: MessagePort): Promise<void> {
  // A failed set-up is tolerated, so the port still hears that the worker has closed.
  const env = await ready.catch(() => null);
  // From here handle() refuses requests, which keeps a late open from taking the files again.
  shutDown = true;
  for (const h of handles.values()) {
    try {
      h.db.close();
    } catch (e) {
      console.log('⚠️ [DB] close failed: ' + text(e));
    }
  }
  handles.clear();
  conns.clear();
  try {
    // The pool refuses to pause while files are open, hence the closing loop first.
    env?.pool?.pauseVfs();
  } catch (e) {
    console.log('⚠️ [DB] could not release the files: ' + text(e));
  }
  port.postMessage('closed');
}

scope.onmessage = (ev: MessageEvent<SqlAttach | SqlShutdown>) => {
  if (ev.data?.type === 'attach') attach(ev.data.port);
  else if (ev.data?.type === 'shutdown') void shutdown(ev.data.port);
};
