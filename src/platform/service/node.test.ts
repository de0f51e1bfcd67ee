/*
 * Runs the worker-thread service with real threads and a temporary directory. Test and service
 * share no variables, so the key-value store in that directory carries the evidence: the test
 * writes a key before the start and polls for those expected from the entry. Each test gets its
 * facility from make(), and the hooks clean up after it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../config';
import { NodeKvFacility } from '../kv/node';
import { NodeServiceFacility } from './node';

let dir: string;
let service: NodeServiceFacility;
const logs: string[] = [];

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'svc-'));
  logs.length = 0;
});
afterEach(async () => {
  // The thread ends before its directory is removed, since it may still be using files there.
  await service?.terminate();
  await fs.rm(dir, { recursive: true, force: true });
});

function make(entry: string) {
  service = new NodeServiceFacility({ entry: new URL(entry, import.meta.url), dir, config: defaultConfig, log: (l) => logs.push(l) });
  return service;
}

/** Waits until the shared store, read afresh, holds the key. */
async function stored(key: string): Promise<unknown> {
  // At most 200 reads with 25 ms pauses, so a missing key fails after roughly five seconds.
  for (let i = 0; i < 200; i++) {
    const kv = await new NodeKvFacility(dir).open();
    if (kv.hasData(key)) return kv.read(key);
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${key} never stored`);
}

/**
 * Gives up silently when the tries run out, so callers check the condition again afterwards.
 */
async function until(cond: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 25));
}

describe('NodeServiceFacility', () => {
  it('runs the entry in its own thread, delivers commands, and ends when the entry stops itself', async () => {
    await (await new NodeKvFacility(dir).open()).write('employee_id', '42');
    const s = make('./fixtures/echo-service.ts');
    expect(await s.isRunning()).toBe(false);
    // No worker exists yet, so invoke() drops this command; only those posted to a running worker
    // can be held.
    s.invoke('ping', { dropped: true });
    expect(await s.start()).toBe(true);
    expect(await s.isRunning()).toBe(true);
    // The second start finds the worker in place and answers true without spawning another.
    expect(await s.start()).toBe(true);
    // Sent before the entry subscribed: held for it.
    s.invoke('ping', { n: 1 });
    expect(await stored('ping')).toEqual({ n: 1 });
    expect(await stored('started_with')).toBe('42');
    s.invoke('stopService');
    expect(await stored('stopped')).toBe(true);
    await until(async () => !(await s.isRunning()));
    expect(await s.isRunning()).toBe(false);
  });

  it('answers false and logs when the entry has no onStart', async () => {
    const s = make('./fixtures/broken-service.ts');
    expect(await s.start()).toBe(false);
    await until(async () => !(await s.isRunning()));
    expect(await s.isRunning()).toBe(false);
    expect(logs.join('\n')).toMatch(/exports no onStart/);
  });
});
