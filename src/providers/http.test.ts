import { afterEach, expect, it, vi } from 'vitest';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { withConnectLimit } from './http';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('a request whose HTTP library failed to load (offline) loads it again on the next request', async () => {
  vi.resetModules();
  vi.doMock('axios', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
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
  await expect(HttpClient.load()).resolves.toBeTypeOf('function');
  const online = await banks.getBanks();
  // Nothing listens on port 9: the answer is now the refused connection, not the failed load.
  expect(online.statusMessage).toMatch(/ECONNREFUSED/);
});

/** A library instance that reports upload progress every `everyMs` for `uploadMs`, then answers. */
function slowLine(uploadMs: number, everyMs: number): AxiosInstance {
  const request = (config: AxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const started = Date.now();
      const tick = setInterval(() => {
        if (Date.now() - started < uploadMs) return void config.onUploadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
        clearInterval(tick);
        resolve({ status: 201, statusText: 'Created', data: '{}', headers: {}, config } as AxiosResponse);
      }, everyMs);
      config.signal?.addEventListener?.('abort', () => {
        clearInterval(tick);
        reject(new Error('canceled'));
      });
    });
  return { request } as unknown as AxiosInstance;
}

it('counts the connect limit from the last bytes of a form still going up, so a slow upload is not cut off', async () => {
  await expect(withConnectLimit(slowLine(600, 50), { method: 'POST' }, 200)).resolves.toMatchObject({ status: 201 });
  // No progress at all: given up at the limit.
  await expect(withConnectLimit(slowLine(600, 1000), { method: 'POST' }, 200)).rejects.toThrow('connect timeout of 200ms exceeded');
});
