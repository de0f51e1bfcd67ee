/*
 * Tests the page's side of worker reads without a real thread or network. The reader under test
 * gets a factory that builds fake workers and collects them, so the length of that list tells how
 * many workers were made. Each fake records what the reader posts, and the test plays the worker's
 * part by sending replies by hand. A reply finds its read through the id, so tests take ids from
 * the recorded messages instead of assuming their values.
 */
import { describe, expect, it } from 'vitest';
import type { TextFetchMessage, TextFetchReply } from './types';
import { WorkerTextReader } from './web';

/** A worker that keeps what it was sent and answers when the test says. */
class FakeWorker {
  sent: TextFetchMessage[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<TextFetchReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(m: TextFetchMessage) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  reply(m: TextFetchReply) {
    this.onmessage?.({ data: m } as MessageEvent<TextFetchReply>);
  }
  fail() {
    // Only `preventDefault` exists on this event; a handler that reads `message` gets undefined.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

function host(startAfter?: Promise<void>) {
  const made: FakeWorker[] = [];
  const reader = new WorkerTextReader(() => {
    const w = new FakeWorker();
    made.push(w);
    return w as unknown as Worker;
  }, startAfter);
  return { reader, made };
}

const answer = (body: string) => ({ status: 200, statusText: 'OK', headers: {}, body });
const request = (url: string) => ({ url, headers: { Accept: 'application/json' } });

describe('long reads in a worker', () => {
  it('gives each read its own answer, the head first, in one worker', async () => {
    const { reader, made } = host();
    const heads: number[] = [];
    const a = reader.fetchText(request('/a'), { onHead: (h) => heads.push(h.status) });
    const b = reader.fetchText(request('/b'));
    // Nothing is awaited before this check, so `fetchText` has to make the worker and post both
    // requests synchronously.
    expect(made).toHaveLength(1);
    const [ma, mb] = made[0]!.sent as Array<Extract<TextFetchMessage, { type: 'fetch' }>>;
    expect([ma!.request.url, mb!.request.url]).toEqual(['/a', '/b']);
    // B is answered before A, so pairing replies by arrival order would swap the two bodies.
    made[0]!.reply({ id: mb!.id, type: 'answer', answer: answer('B') });
    made[0]!.reply({ id: ma!.id, type: 'head', head: { status: 200, statusText: 'OK', headers: {} } });
    made[0]!.reply({ id: ma!.id, type: 'answer', answer: answer('A') });
    await expect(Promise.all([a, b])).resolves.toMatchObject([{ body: 'A' }, { body: 'B' }]);
    expect(heads).toEqual([200]);
  });

  it('cancels a read in the worker and forgets its late answer', async () => {
    const { reader, made } = host();
    const cancel = new AbortController();
    const read = reader.fetchText(request('/a'), { signal: cancel.signal });
    cancel.abort();
    await expect(read).rejects.toMatchObject({ kind: 'aborted' });
    const [fetch, abort] = made[0]!.sent;
    expect(abort).toEqual({ id: fetch!.id, type: 'abort' });
    // The read has already rejected; `reply` runs the handler synchronously, so a throw on the
    // forgotten id would fail the test here.
    made[0]!.reply({ id: fetch!.id, type: 'answer', answer: answer('late') });
    // This signal was aborted before the call and fires no further event, so its state has to be
    // checked up front.
    await expect(reader.fetchText(request('/b'), { signal: cancel.signal })).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('fails what waits on a worker that could not start or is stopped, and makes a new one for the next read', async () => {
    const { reader, made } = host();
    const read = reader.fetchText(request('/a'));
    made[0]!.fail();
    await expect(read).rejects.toMatchObject({ kind: 'network' });
    expect(made[0]!.terminated).toBe(true);
    const next = reader.fetchText(request('/a'));
    expect(made).toHaveLength(2);
    const [m] = made[1]!.sent;
    // A `failed` reply ends one read, not the worker: the read that follows waits on this same
    // second worker.
    made[1]!.reply({ id: m!.id, type: 'failed', kind: 'network' });
    await expect(next).rejects.toMatchObject({ kind: 'network', message: 'Network Error' });
    // Another window took the device's data: the worker ends, and what was waiting fails.
    const waiting = reader.fetchText(request('/b'));
    reader.stop();
    await expect(waiting).rejects.toMatchObject({ kind: 'network' });
    expect(made[1]!.terminated).toBe(true);
  });

  it('makes its worker once the first screen is drawn, before any read', async () => {
    // The promise executor runs synchronously, so `drawn` is assigned before `host` is called.
    let drawn!: () => void;
    const { reader, made } = host(new Promise<void>((r) => (drawn = r)));
    await Promise.resolve();
    expect(made).toHaveLength(0);
    drawn();
    // A timer turn runs after the queued microtasks, however many `then` steps precede the
    // worker's creation.
    await new Promise((r) => setTimeout(r, 0));
    expect(made).toHaveLength(1);
    void reader.fetchText(request('/a'));
    expect(made).toHaveLength(1);
  });
});
