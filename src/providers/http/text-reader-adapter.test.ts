/*
 * Runs the adapter inside a real axios instance, with small fake readers in place of the
 * platform's, so the checks see what a caller of the library sees and no network is needed. The
 * readers answer, fail or wait for their abort signal. From there the tests follow the answer, the
 * failure or the cancellation back through the adapter to the caller's promise.
 */
import { describe, expect, it } from 'vitest';
import { TextFetchError } from '../../platform/text-reader/text-fetch';
import type { TextFetch, TextFetchHooks, TextRequest } from '../../platform/text-reader/types';
import { textReaderAdapter } from './text-reader-adapter';

describe('a read through the platform text reader', () => {
  const ok = { status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, body: '{"data":[]}' };
  // A timeout of 0 means no limit, since the adapter starts its timer only for a non-zero value.
  // The status rule accepts anything below 500, which decides the 401 and 503 cases below.
  async function instance(fetchText: TextFetch, timeout = 0) {
    const axios = (await import('axios')).default;
    return axios.create({ baseURL: 'http://backend/api/v1/', headers: { Authorization: 'Bearer T' }, adapter: textReaderAdapter(fetchText), timeout, validateStatus: (s) => s < 500, responseType: 'text' });
  }

  it('answers as the library would: the body as text, the request with its headers, progress at the first bytes, the status checked', async () => {
    const seen: TextRequest[] = [];
    const order: string[] = [];
    const reader: TextFetch = async (request, hooks) => {
      seen.push(request);
      hooks?.onHead?.(ok);
      order.push('head');
      // The status is taken from the request's own query, so "orders?status=503" is answered with
      // 503 and a URL without it with 200.
      return { ...ok, status: Number(new URL(request.url).searchParams.get('status') ?? 200) };
    };
    const api = await instance(reader);
    const r = await api.get('orders', { params: { tab: 'history' }, onDownloadProgress: () => void order.push('progress') });
    expect([r.status, r.data, r.headers['content-type']]).toEqual([200, '{"data":[]}', 'application/json']);
    expect(seen[0]).toMatchObject({ url: 'http://backend/api/v1/orders?tab=history', headers: { Authorization: 'Bearer T' } });
    // The adapter reports progress synchronously inside onHead, so "progress" is recorded before
    // the reader's own "head".
    expect(order).toEqual(['progress', 'head']);
    await expect(api.get('orders?status=401')).resolves.toMatchObject({ status: 401 });
    await expect(api.get('orders?status=503')).rejects.toThrow('Request failed with status code 503');
  });

  // The second reader settles only when its signal aborts, so it also shows that the adapter's
  // timer stops the read.
  it.each([
    ['no network', async () => Promise.reject(new TextFetchError('network')), 0, 'Network Error'],
    ['an answer slower than the limit', (_r: TextRequest, hooks?: TextFetchHooks) => new Promise<never>((_, reject) => hooks?.signal?.addEventListener('abort', () => reject(new TextFetchError('aborted')))), 50, 'timeout of 50ms exceeded'],
  ] as const)('turns %s into the library error', async (_name, reader, timeout, message) => {
    const api = await instance(reader as TextFetch, timeout);
    await expect(api.get('products')).rejects.toThrow(message);
  });

  it('stops the read when the caller cancels, and sends none cancelled before it went', async () => {
    let started!: () => void;
    // Resolves once the reader has been called; cancelling earlier could end the request before
    // any read began.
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
    expect(aborted).toBe(true);
    // The signal is already aborted here, so the reader is not called and the count stays at 1.
    await expect(api.get('products', { signal: cancel.signal })).rejects.toThrow('canceled');
    expect(reads).toBe(1);
  });
});
