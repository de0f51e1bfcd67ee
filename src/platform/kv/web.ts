import { done, getValue, openOrCreateDatabase, request } from '../idb';
import { jsonText } from './json-text';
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

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The record that stores a value's JSON text: the text itself, or its cipher text for secrets. */
async function seal(key: string, json: string, cryptoKey: () => Promise<CryptoKey>): Promise<Entry> {
  if (!SECRET_KEYS.has(key)) return { json };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(json));
  return { iv, data };
}

/** The JSON text a record holds; it is checked to decode. */
async function unseal(entry: Entry, cryptoKey: CryptoKey | undefined): Promise<string> {
  if (!('json' in entry) && !cryptoKey) throw new Error('No secret key');
  const json = 'json' in entry ? entry.json : new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> }, cryptoKey!, entry.data));
  JSON.parse(json);
  return json;
}

class WebKvStore implements KvStore {
  // The last change of each key still being stored: the next change of that key is stored after it.
  private readonly pending = new Map<string, Promise<void>>();
  private secret: Promise<CryptoKey> | null;

  /**
   * `texts` holds each key's value as its JSON text: a read decodes a copy of its own (cheaper than
   * cloning a long list), and a write keeps the text it stored instead of decoding it again.
   */
  constructor(
    private readonly db: IDBDatabase,
    stored: CryptoKey | undefined,
    private readonly texts: Map<string, string>,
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
    const json = this.texts.get(key);
    return json === undefined ? null : (JSON.parse(json) as T);
  }
  hasData(key: string): boolean {
    return this.texts.has(key);
  }
  keys(): string[] {
    return [...this.texts.keys()];
  }

  write(key: string, value: KvValue): Promise<void> {
    // The list is read over several tasks: a caller that changes it meanwhile must not change what is stored.
    const taken = Array.isArray(value) ? value.slice() : value;
    return this.inTurn(key, async () => {
      const json = await jsonText(taken, nextTask);
      const entry = await seal(key, json, () => this.cryptoKey());
      const tx = this.db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(entry, key);
      await done(tx);
      this.texts.set(key, json);
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(key, async () => {
      const tx = this.db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(key);
      await done(tx);
      this.texts.delete(key);
    });
  }

  async erase(): Promise<void> {
    await Promise.allSettled(this.pending.values());
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).clear();
    await done(tx);
    this.texts.clear();
  }

  /** Runs a change of `key` once the changes of that key asked for before it have been stored. */
  private inTurn(key: string, change: () => Promise<void>): Promise<void> {
    const before = this.pending.get(key);
    const mine = before ? before.catch(() => undefined).then(change) : change();
    this.pending.set(key, mine);
    const forget = () => {
      if (this.pending.get(key) === mine) this.pending.delete(key);
    };
    mine.then(forget, forget);
    return mine;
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
    const texts = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      try {
        texts.set(String(keys[i]), await unseal(values[i] as Entry, cryptoKey));
      } catch {
        // A record that no longer decodes (its key was lost) reads as absent.
      }
    }
    return new WebKvStore(db, cryptoKey, texts);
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
