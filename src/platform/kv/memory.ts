/*
 * Keeps key-value data in a Map. Values are cloned when stored and again when read, so a caller
 * that changes its own object does not alter the store.
 */
import type { KvFacility, KvStore, KvValue } from './types';

/** A store kept in memory: tests and the scripted platform. */
export class MemoryKvStore implements KvStore {
  private readonly data = new Map<string, KvValue>();

  constructor(initial: Record<string, KvValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }

  read<T = KvValue>(key: string): T | null {
    // Asking has first keeps a missing key apart from a stored value; only the former is turned
    // into null here.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  hasData(key: string): boolean {
    return this.data.has(key);
  }
  async write(key: string, value: KvValue): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  async erase(): Promise<void> {
    this.data.clear();
  }
  snapshot(): Record<string, KvValue> {
    return Object.fromEntries(this.data);
  }
}

export class MemoryKvFacility implements KvFacility {
  constructor(readonly store: MemoryKvStore = new MemoryKvStore()) {}
  async open(): Promise<KvStore> {
    // Each open hands out the same store, so data written earlier is still there.
    return this.store;
  }
}
