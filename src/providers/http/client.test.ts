import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('a request whose HTTP library failed to load (offline) loads it again on the next request', async () => {
  vi.resetModules();
  vi.doMock('axios', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const { setPlatform } = await import('../../platform');
  const { createFakePlatform } = await import('../../platform/fake');
  const { HttpClient } = await import('./client');
  const { BanksProvider } = await import('../banks-provider');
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
