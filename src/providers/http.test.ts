/*
 * Checks the HTTP layer where the network misbehaves: a library that fails to load, a server that
 * never connects, and reads that fail, time out or are cancelled. The load test replaces `axios`
 * and imports fresh modules, while the others pass stubs to `withConnectLimit` and
 * `textReaderAdapter`. The stubs settle only as each case needs, so the timers and abort signals
 * under test decide the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { TextFetchError } from '../platform/http/text-fetch';
import type { TextFetch, TextFetchHooks, TextRequest } from '../platform/http/types';
import { textReaderAdapter, withConnectLimit } from './http';

afterEach(() => {
  // Undoes the mock even when the test fails halfway, so that later tests import the real library.
  vi.doUnmock('axios');
  vi.resetModules();
});

it('a request whose HTTP library failed to load (offline) loads it again on the next request', async () => {
  // The loaded library is kept in static fields of `HttpClient`; fresh modules start with none, so
  // the mocked import is really tried.
  vi.resetModules();
  vi.doMock('axios', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  // Imported after the reset, so that the platform set here is the one the fresh `HttpClient` and
  // provider see.
  const { setPlatform } = await import('../platform');
  const { createFakePlatform } = await import('../platform/fake');
  const { HttpClient } = await import('./http');
  const { BanksProvider } = await import('./banks-provider');
  const p = createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } });
  setPlatform(p);
  const banks = new BanksProvider();
  const offline = await banks.getBanks();
  expect(offline).toMatchObject({ statusCode: 500, path: 'banks' });
  expect(p.logs).toEqual([`Sync Error: ${offline.statusMessage}`]);

  // The connection is back: the library loads and the request goes out.
  vi.doUnmock('axios');
  // The failed load cleared `HttpClient.loading`; had the rejected promise been kept, this call
  // would reject as well.
  await expect(HttpClient.load()).resolves.toBeTypeOf('function');
  // The same provider object is used again: a failed load must not leave it unusable.
  const online = await banks.getBanks();
  // Nothing listens on port 9: the answer is now the refused connection, not the failed load.
  expect(online.statusMessage).toMatch(/ECONNREFUSED/);
});

/** A library instance whose request never connects: no socket, no progress, until it is cancelled. */
const unreachable = {
  request: (config: AxiosRequestConfig) => new Promise<AxiosResponse>((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('canceled')))),
} as unknown as AxiosInstance;

it('gives up on a request that shows no sign of a connection at the connect limit', async () => {
  const started = Date.now();
  // After 200 ms the timer aborts the signal and the stub rejects with "canceled"; the caller must
  // see the connect timeout instead.
  await expect(withConnectLimit(unreachable, { method: 'POST' }, 200)).rejects.toThrow('connect timeout of 200ms exceeded');
  expect(Date.now() - started).toBeLessThan(1000);
});

describe('a read through the platform text reader', () => {
  const ok = { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: '{"data":[]}' };
  // The default `timeout` of 0 starts no timer in the adapter. `responseType: 'text'` stops axios
  // from parsing the JSON, so tests can expect the raw body.
  async function instance(fetchText: TextFetch, timeout = 0) {
    const axios = (await import('axios')).default;
    return axios.create({ baseURL: 'http://backend/api/v1/', headers: { Authorization: 'Bearer T' }, adapter: textReaderAdapter(fetchText), timeout, validateStatus: (s) => s < 500, responseType: 'text' });
  }

  it('answers as the library would: the body as text, the request with its headers, progress at the first bytes, the status checked', async () => {
    const seen: TextRequest[] = [];
    const order: string[] = [];
    const reader: TextFetch = async (request, hooks) => {
      seen.push(request);
      // Called before "head" is pushed, so the order `progress`, `head` shows that progress is
      // reported from within this call and not after the read.
      hooks?.onHead?.(ok);
      order.push('head');
      // The status comes from the request's own query, so `orders?status=503` yields a 503 and
      // `orders` alone a 200.
      return { ...ok, status: Number(new URL(request.url).searchParams.get('status') ?? 200) };
    };
    const api = await instance(reader);
    const r = await api.get('orders', { params: { tab: 'history' }, onDownloadProgress: () => void order.push('progress') });
    expect([r.status, r.data, r.headers['content-type']]).toEqual([200, '{"data":[]}', 'application/json']);
    expect(seen[0]).toMatchObject({ url: 'http://backend/api/v1/orders?tab=history', headers: { Authorization: 'Bearer T' } });
    expect(order).toEqual(['progress', 'head']);
    // The instance's rule accepts anything below 500: 401 resolves as an answer, 503 is thrown.
    await expect(api.get('orders?status=401')).resolves.toMatchObject({ status: 401 });
    await expect(api.get('orders?status=503')).rejects.toThrow('Request failed with status code 503');
  });

  // The slow reader rejects only when aborted. At 50 ms the adapter's own timer aborts it, and the
  // result must be a timeout, not a cancellation.
  it.each([
    ['no network', async () => Promise.reject(new TextFetchError('network')), 0, 'Network Error'],
    ['an answer slower than the limit', (_r: TextRequest, hooks?: TextFetchHooks) => new Promise<never>((_, reject) => hooks?.signal?.addEventListener('abort', () => reject(new TextFetchError('aborted')))), 50, 'timeout of 50ms exceeded'],
  ] as const)('turns %s into the library error', async (_name, reader, timeout, message) => {
    const api = await instance(reader as TextFetch, timeout);
    await expect(api.get('products')).rejects.toThrow(message);
  });

  it('stops the read when the caller cancels, and sends none cancelled before it went', async () => {
    // Resolves once the reader has been called. The adapter first awaits the library, so
    // cancelling straight after `api.get` could come before there is a read to stop.
    let started!: () => void;
    const going = new Promise<void>((r) => (started = r));
    let reads = 0;
    let aborted = false;
    const api = await instance((_r, hooks) => {
      reads++;
      started();
      return new Promise((_, reject) => hooks?.signal?.addEventListener('abort', () => ((aborted = true), reject(new TextFetchError('aborted')))));
    });
    const cancel = new AbortController();
    const read = api.get('products', { signal: cancel.signal });
    await going;
    cancel.abort();
    await expect(read).rejects.toThrow('canceled');
    // The reader gets the adapter's signal, not the caller's, so this proves the cancel is passed
    // on.
    expect(aborted).toBe(true);
    // This signal is already aborted, so the request is refused before the reader is called and
    // `reads` stays 1.
    await expect(api.get('products', { signal: cancel.signal })).rejects.toThrow('canceled');
    expect(reads).toBe(1);
  });
});
