/*
 * Checks the development server over real HTTP: login, the bearer check, the catalogue lists, the
 * recording of requests, and the serving of images and pages. One server and one temporary folder
 * are shared by all the tests, so recorded requests pile up from test to test. The tests therefore
 * look at the last record, and those that need authorization log in first through `token`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app';

let server: StandIn;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  // The page tests look for this title and for the exact text of app.js below.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvo VRN App</title><div id="root"></div>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  server = await createStandIn({ staticDir: dist });
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const api = (path: string, init: RequestInit = {}) => fetch(`${server.url}/api/v1/${path}`, init);
const login = (body: unknown) => api('employees/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Each call is a real login and adds a request to the server's record, so it has to finish before
 * the request a test wants to find last.
 */
async function token(): Promise<string> {
  const r = await login({ user_id: 'demo', password: 'demo1234', device_id: 'D1', fcm_id: 'F1' });
  return ((await r.json()) as { data: { mobile_token: string } }).data.mobile_token;
}

describe('login', () => {
  it('answers the token, id and name of the demo employee and records the body as sent', async () => {
    const r = await login({ user_id: 'demo', password: 'demo1234', device_id: 'D1', fcm_id: 'F1' });
    expect(r.status).toBe(200);
    const body = (await r.json()) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ id: 7, name: 'Ram Bahadur Thapa' });
    expect(body.data.mobile_token).toEqual(expect.any(String));
    // The login just made is the newest entry, whatever earlier tests have sent.
    const rec = server.state.requests.at(-1)!;
    // Compares the raw text, not a parsed object, so the key order and the absence of spaces count
    // too.
    expect(rec.rawBody).toBe('{"user_id":"demo","password":"demo1234","device_id":"D1","fcm_id":"F1"}');
  });

  // Wrong credentials give 401, whether the user or the password is wrong, while empty fields give
  // 422. The wording of the message is left open; it only has to be a string.
  it.each([
    [{ user_id: 'demo', password: 'wrong-pass' }, 401],
    [{ user_id: 'nobody', password: 'demo1234' }, 401],
    [{ user_id: '', password: '' }, 422],
  ])('refuses %o with %i and a message', async (body, status) => {
    const r = await login(body);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { message: unknown }).message).toEqual(expect.any(String));
  });
});

describe('bearer check and catalogue', () => {
  // The cases are no header, a scheme without a token, a token the server did not issue, and
  // another scheme. `fetch` trims header values, so the second arrives as "Bearer" without the
  // space.
  it.each([[undefined], ['Bearer '], ['Bearer not-issued'], ['Basic abc']])('answers 401 Unauthenticated for Authorization %s', async (auth) => {
    const r = await api('resellers', { headers: auth === undefined ? {} : { Authorization: auth } });
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('reads lists under "data" (banks under "banks") with an issued token', async () => {
    const h = { Authorization: `Bearer ${await token()}` };
    const parties = (await (await api('resellers', { headers: h })).json()) as { data: Array<{ reseller_type: string }> };
    // Comparing sets requires both kinds to occur at least once and rules out a third, without
    // fixing how many parties there are.
    expect(new Set(parties.data.map((p) => p.reseller_type))).toEqual(new Set(['distributor', 'retailer']));
    const banks = (await (await api('banks', { headers: h })).json()) as { banks: unknown[] };
    expect(banks.banks.length).toBeGreaterThan(0);
    const stock = (await (await api('reseller-stocks?reseller_id=3', { headers: h })).json()) as { data: Array<{ reseller_id: number }> };
    expect(stock.data.every((s) => s.reseller_id === 3)).toBe(true);
  });

  it('answers a party\'s latest order, and 404 for a party without orders', async () => {
    const h = { Authorization: `Bearer ${await token()}` };
    const r = await api('orders/latest?reseller_id=3', { headers: h });
    expect(((await r.json()) as { data: { id: number } }).data.id).toBe(601);
    // The same token is used as above, so the 404 comes from the party having no orders and not
    // from the bearer check.
    expect((await api('orders/latest?reseller_id=999', { headers: h })).status).toBe(404);
  });

  it('records multipart parts in the order sent, files with name and size', async () => {
    // The names are deliberately out of alphabetical order, with a file between two text fields,
    // so sorting or grouping the parts would fail the comparison below.
    const form = new FormData();
    form.append('b', '2');
    form.append('images[]', new Blob([new Uint8Array(5)]), 'one.webp');
    form.append('a', '1');
    // A path no endpoint takes: the request is still recorded part by part.
    const r = await api('no-such-upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${await token()}` } });
    expect(r.status).toBe(404);
    // `token()` is awaited while the arguments are being built, so its login is recorded before
    // the upload and the upload is the last entry.
    const rec = server.state.requests.at(-1)!;
    // Text parts carry `value`, file parts `filename` and `size`; the size is in bytes, 5 for the
    // array above.
    expect(rec.fields?.map((f) => ('value' in f ? [f.name, f.value] : [f.name, f.filename, f.size]))).toEqual([
      ['b', '2'],
      ['images[]', 'one.webp', 5],
      ['a', '1'],
    ]);
  });
});

describe('files and pages', () => {
  it('generates PNG tiles and storage images', async () => {
    for (const path of ['/tiles/15/23856/13738.png', '/storage/7/shop.jpg']) {
      const r = await fetch(server.url + path);
      expect(r.status).toBe(200);
      // Bytes 1 to 3 of a PNG signature spell "PNG"; the slice skips the non-ASCII byte before
      // them. The .jpg path is held to the same check, so its content is PNG as well.
      expect([...new Uint8Array(await r.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // Tile coordinates that are not numbers are answered with 404, not with an image.
    expect((await fetch(`${server.url}/tiles/a/b/c.png`)).status).toBe(404);
  });

  it('serves the application, with index.html for unknown page paths but not for API paths', async () => {
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
    // No such file exists in the folder, so the page comes from the index.html fallback, with
    // status 200 as for a real page.
    const page = await fetch(`${server.url}/some/deep/route`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kelvo VRN App</title>');
    // Also absent from the folder, yet this path gets 404 and not the page.
    expect((await fetch(`${server.url}/favicon.ico`)).status).toBe(404);
    // With a valid token the request gets past the bearer check, so the 404 and its JSON message
    // are about the path.
    const h = { Authorization: `Bearer ${await token()}` };
    const missing = await api('no-such-endpoint', { headers: h });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: 'Not found.' });
  });
});
