import { done, getValue, openOrCreateDatabase, request } from '../idb';
import { SECRET_KEYS, type KvFacility, type KvStore, type KvValue } from './types';

const DB_NAME = 'kelvo-kv';
const ENTRIES = 'entries';
const KEYS = 'keys';
const SECRET_KEY_ID = 'secret-key';

/** A stored record: plain JSON text, or AES-GCM cipher text of the JSON for secrets. */
type Entry = { json: string } | { iv: Uint8Array; data: ArrayBuffer };

/** The secret key is made once, non-extractable, and kept as a CryptoKey object in IndexedDB. */
async function secretKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await getValue<CryptoKey>(db, KEYS, SECRET_KEY_ID);
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails when another context stored its key first; that key wins.
  const tx = db.transaction(KEYS, 'readwrite');
  const add = tx.objectStore(KEYS).add(made, SECRET_KEY_ID);
  add.onerror = (e) => e.preventDefault();
  await done(tx).catch(() => undefined);
  const stored = await getValue<CryptoKey>(db, KEYS, SECRET_KEY_ID);
  if (!stored) throw new Error('Secret key could not be stored');
  return stored;
}

async function encode(key: string, value: KvValue, cryptoKey: () => Promise<CryptoKey>): Promise<Entry> {
  const json = JSON.stringify(value === undefined ? null : value);
  if (!SECRET_KEYS.has(key)) return { json };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(json));
  return { iv, data };
}

async function decode(entry: Entry, cryptoKey: CryptoKey | undefined): Promise<KvValue> {
  if ('json' in entry) return JSON.parse(entry.json);
  if (!cryptoKey) throw new Error('No secret key');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> }, cryptoKey, entry.data);
  return JSON.parse(new TextDecoder().decode(plain));
}

class WebKvStore implements KvStore {
  private secret: Promise<CryptoKey> | null;

  constructor(
    private readonly db: IDBDatabase,
    stored: CryptoKey | undefined,
    private readonly data: Map<string, KvValue>,
  ) {
    this.secret = stored ? Promise.resolve(stored) : null;
  }

  /** The secret key, made when this device keeps its first secret. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.secret) {
      const making = secretKey(this.db);
      // A key that could not be made is tried again with the next secret.
      making.catch(() => (this.secret = null));
      this.secret = making;
    }
    return this.secret;
  }

  read<T = KvValue>(key: string): T | null {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  hasData(key: string): boolean {
    return this.data.has(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }

  async write(key: string, value: KvValue): Promise<void> {
    const entry = await encode(key, value, () => this.cryptoKey());
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(entry, key);
    await done(tx);
    this.data.set(key, 'json' in entry ? JSON.parse(entry.json) : JSON.parse(JSON.stringify(value ?? null)));
  }

  async remove(key: string): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
    this.data.delete(key);
  }

  async erase(): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).clear();
    await done(tx);
    this.data.clear();
  }
}

/**
 * The key-value store in IndexedDB, one record a key, so each write touches only its
 * own key and two contexts never overwrite each other's other keys.
 * Works in a window and in a module Worker.
 */
export class WebKvFacility implements KvFacility {
  constructor(private readonly dbName = DB_NAME) {}

  async open(): Promise<KvStore> {
    const { db, created } = await openOrCreateDatabase(this.dbName, [ENTRIES, KEYS]);
    // A store made just now holds nothing yet, and no secret key.
    if (created) return new WebKvStore(db, undefined, new Map());
    // One reading of everything: the entries and, when a secret was ever kept, its key.
    const tx = db.transaction([ENTRIES, KEYS], 'readonly');
    const store = tx.objectStore(ENTRIES);
    const [keys, values, cryptoKey] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
      request(tx.objectStore(KEYS).get(SECRET_KEY_ID)) as Promise<CryptoKey | undefined>,
    ]);
    const data = new Map<string, KvValue>();
    for (let i = 0; i < keys.length; i++) {
      try {
        data.set(String(keys[i]), await decode(values[i] as Entry, cryptoKey));
      } catch {
        // A record that no longer decodes (its key was lost) reads as absent.
      }
    }
    return new WebKvStore(db, cryptoKey, data);
  }
}

/**
 * The page's facility, its first opening begun at once: the store's database is opened and read
 * while the application's code still loads. The first `open` takes that opening; later ones load a
 * fresh copy, as every `open` does.
 */
export function openingKvFacility(facility: KvFacility = new WebKvFacility()): KvFacility {
  let begun: Promise<KvStore> | null = facility.open();
  // Its failure belongs to the `open` that takes it, not to the page.
  begun.catch(() => undefined);
  return {
    open() {
      const opening = begun ?? facility.open();
      begun = null;
      return opening;
    },
  };
}
