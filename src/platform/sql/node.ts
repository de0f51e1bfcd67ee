import Database from 'better-sqlite3';
import { promises as fs, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { RunResult, SqlConnection, SqlFacility, SqlParams, SqlRow, SqlStatement } from './types';

const BUSY_TIMEOUT_MS = 5000;

function toResult(r: Database.RunResult): RunResult {
  // The driver may give the row id as a bigint; Number yields one type, exact up to 2^53 - 1.
  return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
}

function params(p: SqlParams | undefined): unknown[] {
  return p ? [...p] : [];
}

class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, p?: SqlParams): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    // The driver's `all` throws for a statement that returns no rows, so such a statement is run
    // and answers with an empty list.
    if (!stmt.reader) {
      stmt.run(...params(p));
      return [];
    }
    return stmt.all(...params(p)) as SqlRow[];
  }

  async run(sql: string, p?: SqlParams): Promise<RunResult> {
    return toResult(this.db.prepare(sql).run(...params(p)));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // BEGIN IMMEDIATE takes the write lock up front, so the busy timeout covers the whole wait.
    const tx = this.db.transaction((list: readonly SqlStatement[]) =>
      list.map((s) => toResult(this.db.prepare(s.sql).run(...params(s.params)))),
    );
    // The wrapper commits when the callback returns and rolls back when it throws, and the error
    // then rejects the promise.
    return tx.immediate(statements);
  }

  async getUserVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async close(): Promise<void> {
    // Makes a second close do nothing.
    if (this.db.open) this.db.close();
  }
}

function checkName(name: string): void {
  // '../x.db' differs from its basename 'x.db' and is refused; '.' and '..' equal their own
  // basenames, so they need separate tests.
  if (!name || name !== path.basename(name) || name === '.' || name === '..') {
    throw new Error(`Invalid database name: ${name}`);
  }
}

/** SQLite files in one directory; each open() is this context's own connection. */
export class NodeSqlFacility implements SqlFacility {
  constructor(readonly dir: string) {}

  async open(name: string): Promise<SqlConnection> {
    checkName(name);
    mkdirSync(this.dir, { recursive: true });
    const db = new Database(path.join(this.dir, name), { timeout: BUSY_TIMEOUT_MS });
    try {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeSqlConnection(db);
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    const base = path.join(this.dir, name);
    // `force` accepts files that are absent, such as side files already gone after a close.
    await Promise.all(['', '-wal', '-shm'].map((s) => fs.rm(base + s, { force: true })));
  }
}
