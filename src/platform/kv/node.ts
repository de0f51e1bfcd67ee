import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import { SECRET_KEYS, type KvFacility, type KvStore, type KvValue } from './types';

type Data = Record<string, KvValue>;

const STORE_FILE = 'kv.json';
const SECRET_FILE = 'kv.secret.json';
const LOCK_FILE = 'kv.lock';
const SECRET_MODE = 0o600;
// A lock older than this belongs to a context that died while writing.
const STALE_LOCK_MS = 5000;

async function readJson(file: string): Promise<Data> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  if (!text.trim()) return {};
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Data) : {};
}

/** Writes a temp file, flushes it to disk and renames it over the target, so readers never see half a file. */
async function replaceFile(file: string, data: Data, mode: number): Promise<void> {
  const tmp = `${file}.${process.pid}.${threadId}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await fs.open(tmp, 'w', mode);
  try {
    await handle.writeFile(JSON.stringify(data), 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
  if (mode === SECRET_MODE) await fs.chmod(file, SECRET_MODE);
}

async function ensureSecretMode(file: string): Promise<void> {
  try {
    const st = await fs.stat(file);
    if ((st.mode & 0o777) !== SECRET_MODE) await fs.chmod(file, SECRET_MODE);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/** Cross-context lock: an exclusively created file, removed when the write is done. */
async function withFileLock<T>(lockPath: string, fn: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      const h = await fs.open(lockPath, 'wx');
      await h.close();
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        const st = await fs.stat(lockPath);
        if (Date.now() - st.mtimeMs > STALE_LOCK_MS) await fs.rm(lockPath, { force: true });
      } catch {
        // gone in between: try again
      }
      await new Promise((r) => setTimeout(r, 2 + Math.random() * 5));
    }
  }
  try {
    return await fn();
  } finally {
    await fs.rm(lockPath, { force: true });
  }
}

class NodeKvStore implements KvStore {
  // Writes of this context run one after another.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly plain: Map<string, KvValue>,
    private readonly secret: Map<string, KvValue>,
  ) {}

  private get storeFile() {
    return path.join(this.dir, STORE_FILE);
  }
  private get secretFile() {
    return path.join(this.dir, SECRET_FILE);
  }

  read<T = KvValue>(key: string): T | null {
    const m = SECRET_KEYS.has(key) ? this.secret : this.plain;
    return m.has(key) ? (structuredClone(m.get(key)) as T) : null;
  }
  hasData(key: string): boolean {
    return (SECRET_KEYS.has(key) ? this.secret : this.plain).has(key);
  }
  keys(): string[] {
    return [...this.plain.keys(), ...this.secret.keys()];
  }

  write(key: string, value: KvValue): Promise<void> {
    // JSON has no undefined: it reads back as null.
    const stored = value === undefined ? null : (JSON.parse(JSON.stringify(value)) as KvValue);
    return this.change(SECRET_KEYS.has(key), (d) => void (d[key] = stored), (m) => void m.set(key, stored));
  }

  remove(key: string): Promise<void> {
    return this.change(SECRET_KEYS.has(key), (d) => void delete d[key], (m) => void m.delete(key));
  }

  erase(): Promise<void> {
    return this.serialise(async () => {
      await withFileLock(path.join(this.dir, LOCK_FILE), async () => {
        await replaceFile(this.storeFile, {}, 0o644);
        await replaceFile(this.secretFile, {}, SECRET_MODE);
      });
      this.plain.clear();
      this.secret.clear();
    });
  }

  /** Re-reads the file under the lock and applies only this one change, so keys other contexts wrote survive. */
  private change(isSecret: boolean, onFile: (d: Data) => void, onCopy: (m: Map<string, KvValue>) => void): Promise<void> {
    return this.serialise(async () => {
      const file = isSecret ? this.secretFile : this.storeFile;
      await withFileLock(path.join(this.dir, LOCK_FILE), async () => {
        const onDisk = await readJson(file);
        onFile(onDisk);
        await replaceFile(file, onDisk, isSecret ? SECRET_MODE : 0o644);
      });
      onCopy(isSecret ? this.secret : this.plain);
    });
  }

  private serialise(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The key-value store as JSON files in a directory; each open() loads its own copy. */
export class NodeKvFacility implements KvFacility {
  constructor(readonly dir: string) {}

  async open(): Promise<KvStore> {
    await fs.mkdir(this.dir, { recursive: true });
    const secretFile = path.join(this.dir, SECRET_FILE);
    await ensureSecretMode(secretFile);
    const plain = await readJson(path.join(this.dir, STORE_FILE));
    const secret = await readJson(secretFile);
    // Secrets found in the plain file (an older layout or a hand edit) are not served from it.
    for (const k of SECRET_KEYS) delete plain[k];
    return new NodeKvStore(this.dir, new Map(Object.entries(plain)), new Map(Object.entries(secret).filter(([k]) => SECRET_KEYS.has(k))));
  }
}
