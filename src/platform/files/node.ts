import { promises as fs } from 'node:fs';
import path from 'node:path';
import { mimeTypeOf, type FilesFacility } from './types';

/** Files in one directory; a path is relative to it or absolute inside it, never outside. */
export class NodeFiles implements FilesFacility {
  readonly dir: string;
  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  /** The absolute file path; refuses paths that leave the directory. */
  resolve(p: string): string {
    const full = path.resolve(this.dir, p);
    const rel = path.relative(this.dir, full);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) throw new Error(`Path outside the file storage: ${p}`);
    return full;
  }

  async write(p: string, data: Blob | Uint8Array): Promise<void> {
    const full = this.resolve(p);
    await fs.mkdir(path.dirname(full), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await fs.writeFile(full, bytes);
  }

  async read(p: string): Promise<Blob> {
    return new Blob([await fs.readFile(this.resolve(p))], { type: mimeTypeOf(p) });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(this.resolve(p));
      return true;
    } catch {
      return false;
    }
  }

  async remove(p: string): Promise<void> {
    await fs.rm(this.resolve(p), { force: true });
  }
}
