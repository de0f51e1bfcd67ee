export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/**
 * One connection to one database file. Every call runs to completion on its
 * own; a transaction is a single call with its list of statements, never left
 * open across calls.
 */
export interface SqlConnection {
  /** Runs statements that return nothing (DDL, pragmas). Several may be joined by ';'. */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** All statements in one transaction; rolled back as a whole when one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  getUserVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlFacility {
  /** Opens this context's connection to the named database in the platform's database directory. */
  open(name: string): Promise<SqlConnection>;
  /** Removes the named database file (used by tests and fixtures). */
  remove?(name: string): Promise<void>;
}
