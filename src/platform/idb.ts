// Small promise wrappers over IndexedDB, shared by the browser facilities.

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (its writes are durable to other contexts). */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens a database holding the given object stores (out-of-line keys). */
export async function openDatabase(name: string, stores: readonly string[], version = 1): Promise<IDBDatabase> {
  return (await openOrCreateDatabase(name, stores, version)).db;
}

/** As `openDatabase`; `created` tells that the database did not exist before, so its stores are empty. */
export function openOrCreateDatabase(name: string, stores: readonly string[], version = 1): Promise<{ db: IDBDatabase; created: boolean }> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, version);
    let created = false;
    r.onupgradeneeded = (e) => {
      created = e.oldVersion === 0;
      for (const s of stores) if (!r.result.objectStoreNames.contains(s)) r.result.createObjectStore(s);
    };
    r.onsuccess = () => {
      const db = r.result;
      // Another context upgrading the schema must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve({ db, created });
    };
    r.onerror = () => reject(r.error ?? new Error(`Cannot open ${name}`));
    r.onblocked = () => reject(new Error(`Opening ${name} is blocked`));
  });
}

/** One value of a store, read in its own transaction. */
export async function getValue<T>(db: IDBDatabase, store: string, key: IDBValidKey): Promise<T | undefined> {
  return (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
}

export async function putValue(db: IDBDatabase, store: string, key: IDBValidKey, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await done(tx);
}

/** The platform's own small records (device id, consent records), apart from the key-value store. */
export const PLATFORM_DB = 'kelvo-platform';
export const META_STORE = 'meta';

export function openPlatformDb(): Promise<IDBDatabase> {
  return openDatabase(PLATFORM_DB, [META_STORE, 'files']);
}
