import type { SqlParams, SqlStatement } from './types';

/** One request from a context to the database worker over its port. */
export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; conn: number; sql: string }
  | { id: number; op: 'query'; conn: number; sql: string; params?: SqlParams }
  | { id: number; op: 'run'; conn: number; sql: string; params?: SqlParams }
  | { id: number; op: 'transaction'; conn: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'userVersion'; conn: number }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'remove'; name: string }
  /** Whether the database files can be opened: null, or why not. */
  | { id: number; op: 'status' };

export type SqlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** Control message to the database worker: serve one more port. */
export interface SqlAttach {
  type: 'attach';
  port: MessagePort;
}

/** Control message to the database worker: close every handle and the files, then answer on `port`. */
export interface SqlShutdown {
  type: 'shutdown';
  port: MessagePort;
}

/** Why the database worker has no database: its files could not be opened. */
export const STORAGE_UNAVAILABLE = 'Storage unavailable';
