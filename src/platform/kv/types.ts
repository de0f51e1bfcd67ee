/** JSON value stored under a string key. */
export type KvValue = unknown;

/**
 * Persistent key-value store. Each execution context opens its own copy: the
 * whole store is loaded once at open, reads are served from that copy, and
 * every change is written through to storage before the returned promise settles.
 */
export interface KvStore {
  read<T = KvValue>(key: string): T | null;
  hasData(key: string): boolean;
  write(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  erase(): Promise<void>;
}

export interface KvFacility {
  /** Opens (and loads) the default container shared by both execution contexts. */
  open(): Promise<KvStore>;
}

/** Keys whose values are secrets: never kept in the clear at rest. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token', 'employee_mobile_token']);
