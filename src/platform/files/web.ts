/*
 * Stores files by path in the browser: in the origin-private file system where that opens,
 * otherwise as blobs in IndexedDB. The backend is chosen at the first call and kept for the life
 * of the object. Both backends split paths with the same check, and both report a missing file on
 * read as NotFoundError.
 */
import { done, getValue, openPlatformDb, request } from '../idb';
import { mimeTypeOf, type FilesFacility } from './types';

/**
 * Must be one of the stores openPlatformDb creates, or starting a transaction on it throws.
 */
const FILES_STORE = 'files';

/** "images/x.webp" as its segments; refuses empty, "." and ".." segments. */
function segments(path: string): string[] {
  // Leading, trailing and doubled slashes drop out: "/images//x.webp" gives "images" and "x.webp".
  const parts = path.split('/').filter((s) => s !== '');
  if (!parts.length || parts.some((s) => s === '.' || s === '..')) throw new Error(`Invalid file path: ${path}`);
  return parts;
}


function toBlob(data: Blob | Uint8Array, mimeType?: string): Blob {
  // With no type asked for, or one the Blob already has, the same Blob is passed on; otherwise it
  // is wrapped to carry the new type.
  if (data instanceof Blob) return mimeType && data.type !== mimeType ? new Blob([data], { type: mimeType }) : data;
  return new Blob([data as BlobPart], { type: mimeType ?? '' });
}

function notFound(path: string): Error {
  const e = new Error(`No such file: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

/** Files in the origin-private file system. */
class OpfsFiles implements FilesFacility {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = this.root;
    // The last segment is the file's name and is left out: "a/b/x.pdf" walks a, then b, while
    // "x.pdf" stays at the root. With create false, a missing directory rejects.
    for (const s of parts.slice(0, -1)) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  async write(path: string, data: Blob | Uint8Array, mimeType?: string): Promise<void> {
    const parts = segments(path);
    const file = await (await this.dirOf(parts, true)).getFileHandle(parts[parts.length - 1], { create: true });
    const w = await file.createWritable();
    try {
      await w.write(toBlob(data, mimeType));
    } finally {
      await w.close();
    }
  }

  async read(path: string): Promise<Blob> {
    const parts = segments(path);
    try {
      const file = await (await (await this.dirOf(parts, false)).getFileHandle(parts[parts.length - 1])).getFile();
      // A copy in memory: an OPFS File turns unreadable once the file changes or goes.
      // OPFS keeps no type: it comes back from the name.
      return new Blob([await file.arrayBuffer()], { type: file.type || mimeTypeOf(path) });
    } catch {
      // A missing directory or file ends up here, while a malformed path has already thrown its
      // own error before the try.
      throw notFound(path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.read(path).then(
      () => true,
      () => false,
    );
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    try {
      await (await this.dirOf(parts, false)).removeEntry(parts[parts.length - 1]);
    } catch {
      // already gone
    }
  }
}

/** Files as blobs in IndexedDB, where there is no OPFS. */
class IdbFiles implements FilesFacility {
  private db: Promise<IDBDatabase> | null = null;
  private open() {
    return (this.db ??= openPlatformDb());
  }
  async write(path: string, data: Blob | Uint8Array, mimeType?: string): Promise<void> {
    const db = await this.open();
    // The database is awaited first: a transaction with no pending request commits by itself, so
    // nothing may be awaited between here and the put.
    const tx = db.transaction(FILES_STORE, 'readwrite');
    tx.objectStore(FILES_STORE).put(toBlob(data, mimeType ?? mimeTypeOf(path)), segments(path).join('/'));
    await done(tx);
  }
  async read(path: string): Promise<Blob> {
    const b = await getValue<Blob>(await this.open(), FILES_STORE, segments(path).join('/'));
    if (!b) throw notFound(path);
    return b;
  }
  async exists(path: string): Promise<boolean> {
    const db = await this.open();
    // Counting a single key gives 0 or 1 without loading the blob.
    return (await request(db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).count(segments(path).join('/')))) > 0;
  }
  async remove(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES_STORE, 'readwrite');
    tx.objectStore(FILES_STORE).delete(segments(path).join('/'));
    await done(tx);
  }
}

/** OPFS when the browser has it (and it opens), else IndexedDB. */
export class WebFiles implements FilesFacility {
  private impl: Promise<FilesFacility> | null = null;

  private get(): Promise<FilesFacility> {
    // The promise is stored, not its result, so calls made while the first is still choosing share
    // one backend. Failing to open either the root or its "files" directory selects IndexedDB.
    return (this.impl ??= (async () => {
      try {
        const root = await navigator.storage.getDirectory();
        return new OpfsFiles(await root.getDirectoryHandle('files', { create: true }));
      } catch {
        return new IdbFiles();
      }
    })());
  }

  async write(path: string, data: Blob | Uint8Array, mimeType?: string) {
    // A malformed path rejects here, before any storage is opened.
    segments(path);
    return (await this.get()).write(path, data, mimeType);
  }
  async read(path: string) {
    return (await this.get()).read(path);
  }
  async exists(path: string) {
    return (await this.get()).exists(path);
  }
  async remove(path: string) {
    return (await this.get()).remove(path);
  }
}
