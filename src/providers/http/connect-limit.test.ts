import { expect, it } from 'vitest';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { withConnectLimit } from './connect-limit';

/** A library instance whose request never connects: no socket, no progress, until it is cancelled. */
const unreachable = {
  request: (config: AxiosRequestConfig) => new Promise<AxiosResponse>((_, reject) => config.signal?.addEventListener?.('abort', () => reject(new Error('canceled')))),
} as unknown as AxiosInstance;

it('gives up on a request that shows no sign of a connection at the connect limit', async () => {
  const started = Date.now();
  await expect(withConnectLimit(unreachable, { method: 'POST' }, 200)).rejects.toThrow('connect timeout of 200ms exceeded');
  expect(Date.now() - started).toBeLessThan(1000);
});
