/*
 * Drives LocationProvider over real HTTP against a local server that records what it receives, so
 * the method, path, headers and body are checked as sent. Each test installs a fake platform that
 * supplies the stored token and backend address, then creates its provider. The failure tests
 * point that address at a server that answers with nothing, or at a closed port, and compare the
 * returned response with the logged lines.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { LocationProvider } from './location-provider';

let server: Server;
let url: string;
/**
 * Emptied before each test, so seen[0] is the first request of the running test.
 */
let seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The JSON content type matters: decodedBody leaves other answers as text, and the expected
      // data objects would not match.
      res.writeHead(req.url!.endsWith('/auth') ? 200 : 201, { 'Content-Type': 'application/json' });
      res.end(req.url!.endsWith('/auth') ? '{"auth":"key:sig"}' : '{"message":"ok"}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => (seen = []));

/**
 * The default address is evaluated at each call, after beforeAll has set it. Call this before
 * creating a provider, because buildClientOptions reads the token and base URL once.
 */
function platformWith(kv: Record<string, unknown>, backendUrl = url): FakePlatform {
  const p = createFakePlatform({ config: { backendUrl }, kv });
  setPlatform(p);
  return p;
}

it('posts the caller’s body unchanged to the employee’s path, "0" included', async () => {
  platformWith({ auth_token: 'T' });
  const body = { date: '2025-01-05', location: [{ time: '10:15:00', location: [27.7, 85.3] }] };
  const r = await new LocationProvider().syncBatchedLocations('0', body);
  expect(r).toMatchObject({ statusCode: 201, data: { message: 'ok' }, path: 'employees/0/location' });
  expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/employees/0/location', body: JSON.stringify(body) });
  expect(seen[0]!.headers.authorization).toBe('Bearer T');
});

it('an empty 200 to an upload is no success: the status-500 failure, so its rows stay on the device', async () => {
  const quiet = createServer((req, res) => {
    // The body has to be consumed, or "end" would not fire and the request would go unanswered.
    req.resume();
    req.on('end', () => res.writeHead(200).end());
  });
  await new Promise<void>((r) => quiet.listen(0, '127.0.0.1', r));
  try {
    const p = platformWith({ auth_token: 'T' }, `http://127.0.0.1:${(quiet.address() as AddressInfo).port}`);
    const r = await new LocationProvider().syncBatchedLocations('7', { date: '2025-01-05', location: [] });
    // Status 200 is neither 204 nor 205, so an empty body makes send throw and build its failure
    // response.
    expect(r).toEqual({ statusCode: 500, statusMessage: "The server's answer could not be read.", path: 'employees/7/location' });
    expect(p.logs).toEqual(["Location Sync Error: The server's answer could not be read."]);
  } finally {
    await new Promise((r) => quiet.close(r));
  }
});

// One case stores a different token and the other stores none; both must send the token given as
// an argument.
it.each([[{ auth_token: 'stored' }], [{}]])('signs the channel with the token passed in, whatever is stored (%o)', async (kv) => {
  platformWith(kv);
  const r = await new LocationProvider().authenticatePusher('live-token', '123.456');
  expect(r).toMatchObject({ statusCode: 200, data: { auth: 'key:sig' }, path: 'broadcasting/auth' });
  expect(seen[0]).toMatchObject({ url: '/api/v1/broadcasting/auth', body: '{"socket_id":"123.456","channel_name":"private-locations.live"}' });
  expect(seen[0]!.headers.authorization).toBe('Bearer live-token');
  expect(seen[0]!.headers.accept).toBe('application/json');
});

it('a network failure comes back as status 500 with the error text and one log line', async () => {
  // Opening and closing a server yields a port that was just free, so connecting to it is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const dead = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((r) => probe.close(r));
  const p = platformWith({ auth_token: 'T' }, dead);
  const provider = new LocationProvider();
  const auth = await provider.authenticatePusher('t', '1.2');
  const sync = await provider.syncBatchedLocations('7', {});
  expect(auth).toMatchObject({ statusCode: 500, path: 'broadcasting/auth', statusMessage: expect.stringMatching(/ECONNREFUSED/) });
  expect(sync).toMatchObject({ statusCode: 500, path: 'employees/7/location' });
  expect(auth.data).toBeUndefined();
  // The calls are awaited in turn, so the log order is fixed: one line each, its own prefix
  // followed by the same text as the response's status message.
  expect(p.logs).toEqual([`Pusher Auth Error: ${auth.statusMessage}`, `Location Sync Error: ${sync.statusMessage}`]);
});
