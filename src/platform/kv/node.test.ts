/*
 * Runs NodeKvFacility against real files in a temporary directory that is made afresh for each
 * test. Persistence is checked by opening another store on the same directory, since each open
 * loads its own copy, and the files are read directly where their content or mode matters. Several
 * stores, and in one test a worker thread, share the directory to show that changes from different
 * contexts are merged.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeKvFacility } from './node';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kv-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Goes past the store, so a test sees what is on disk and not a loaded copy.
 */
const readFileJson = async (name: string) => JSON.parse(await fs.readFile(path.join(dir, name), 'utf8'));

describe('NodeKvFacility', () => {
  it('persists changes and reloads them in a new copy', async () => {
    const kv = await new NodeKvFacility(dir).open();
    await kv.write('isLoggedIn', true);
    await kv.write('cached_parties', [{ id: 1, name: 'A' }]);
    await kv.write('gone', 'x');
    await kv.remove('gone');
    const again = await new NodeKvFacility(dir).open();
    expect(again.read('isLoggedIn')).toBe(true);
    expect(again.read('cached_parties')).toEqual([{ id: 1, name: 'A' }]);
    // read gives null for a missing key and for a stored null alike; hasData tells the two apart.
    expect(again.hasData('gone')).toBe(false);
    expect(again.read('gone')).toBeNull();
    await again.erase();
    expect((await new NodeKvFacility(dir).open()).keys()).toEqual([]);
  });

  it('serves reads from the copy loaded at open, not from later changes of another copy', async () => {
    const a = await new NodeKvFacility(dir).open();
    const b = await new NodeKvFacility(dir).open();
    await a.write('employee_id', 7);
    expect(b.read('employee_id')).toBeNull();
  });

  it('replaces the file whole: it stays valid JSON through many writes and leaves no temp files', async () => {
    const kv = await new NodeKvFacility(dir).open();
    // The calls overlap, but one store queues them. Each re-reads the file, adds its key and
    // replaces the file, so 50 calls must end as 50 keys.
    await Promise.all(Array.from({ length: 50 }, (_, i) => kv.write(`k${i}`, { i, text: 'x'.repeat(200) })));
    const onDisk = await readFileJson('kv.json');
    expect(Object.keys(onDisk)).toHaveLength(50);
    expect((await fs.readdir(dir)).filter((f) => f.endsWith('.tmp') || f === 'kv.lock')).toEqual([]);
  });

  it('keeps the keys another copy wrote since this one opened', async () => {
    const a = await new NodeKvFacility(dir).open();
    const b = await new NodeKvFacility(dir).open();
    await a.write('from_a', 1);
    await b.write('from_b', 2);
    // Store a never loaded from_b. Removing an absent key still rewrites the file, so from_b would
    // vanish here if a wrote out its own copy instead of re-reading the disk.
    await a.remove('nothing');
    expect(await readFileJson('kv.json')).toEqual({ from_a: 1, from_b: 2 });
  });

  it('loses no key when a worker thread and this thread write at the same time', async () => {
    const count = 100;
    const worker = new Worker(new URL('./fixtures/kv-writer.mjs', import.meta.url), { workerData: { dir, count } });
    // Listens before the first await, so an early error or exit of the worker is not missed.
    const exited = new Promise<void>((resolve, reject) => {
      worker.on('error', reject);
      worker.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
    });
    const kv = await new NodeKvFacility(dir).open();
    await new Promise((resolve) => worker.once('message', resolve));
    worker.postMessage('go');
    for (let i = 0; i < count; i++) await kv.write(`main_${i}`, i);
    await exited;
    const keys = (await new NodeKvFacility(dir).open()).keys();
    expect(keys.filter((k) => k.startsWith('main_'))).toHaveLength(count);
    expect(keys.filter((k) => k.startsWith('worker_'))).toHaveLength(count);
  });

  it('keeps secrets out of kv.json, in a file of mode 0600', async () => {
    const kv = await new NodeKvFacility(dir).open();
    await kv.write('auth_token', 'secret-token-1');
    await kv.write('employee_mobile_token', 'secret-token-1');
    await kv.write('employee_name', 'Ram');
    expect(await fs.readFile(path.join(dir, 'kv.json'), 'utf8')).not.toContain('secret-token-1');
    // The mask drops the file type bits that stat also puts in mode.
    expect((await fs.stat(path.join(dir, 'kv.secret.json'))).mode & 0o777).toBe(0o600);
    // Widens the mode by hand. No write follows, so opening alone has to narrow it again.
    await fs.chmod(path.join(dir, 'kv.secret.json'), 0o644);
    const again = await new NodeKvFacility(dir).open();
    expect((await fs.stat(path.join(dir, 'kv.secret.json'))).mode & 0o777).toBe(0o600);
    expect(again.read('auth_token')).toBe('secret-token-1');
    // keys() lists plain keys before secret ones, here employee_name first, hence the sort.
    expect(again.keys().sort()).toEqual(['auth_token', 'employee_mobile_token', 'employee_name']);
  });
});
