/*
 * Tests the browser side of storage, SQL and a background service by calling functions that a
 * fixture page exposes on its window. One dev server and one browser serve all the tests, while
 * each test makes its own browser context and so starts with empty storage. Pages within a context
 * share that storage, which is what the reload and two-page tests build on. Values go into the
 * page and come back through page.evaluate, so they have to be serialisable.
 */
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The browser platform on a small page of its own, served by Vite in dev mode.
const root = fileURLToPath(new URL('./fixtures/platform/', import.meta.url));
/**
 * The parent of the e2e folder; the dev server is allowed to serve from it, as the fixture root
 * alone would shut out sources beside it.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Parameters typed never[] let functions of any signature fit this record, at the price of a cast
 * where they are called.
 */
type Api = Record<string, (...args: never[]) => Promise<unknown>> & { logs: string[] };

let server: ViteDevServer;
let browser: Browser;
let base: string;

/**
 * Lets the system pick a port by listening on 0, notes the number and closes again. The promise
 * resolves from the close callback, so the port has been released by the time the caller uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  // strictPort makes Vite fail instead of moving to the next port, because base is built from the
  // number chosen here. Dependency pre-bundling is turned off; the SQLite package in particular
  // has to stay in place, since it finds its wasm file relative to its own module.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, fs: { allow: [repo] }, hmr: false },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], noDiscovery: true, include: [] },
    worker: { format: 'es' },
  });
  await server.listen();
  base = `http://127.0.0.1:${port}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  // The optional calls cover a set-up that failed before the browser or the server existed.
  await browser?.close();
  await server?.close();
});

/**
 * A new context has its own storage and permissions, so nothing written by one test is seen by
 * another. The position given here is the one the service test expects to find in its table.
 */
async function context(): Promise<BrowserContext> {
  return browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 27.7172, longitude: 85.324, accuracy: 5 } });
}

async function open(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await load(page);
  return page;
}

/**
 * A reload discards what the page holds in memory but keeps the context's storage, so values read
 * afterwards must have been stored. The title is awaited in both cases, as the load event alone
 * does not say that the test functions are ready.
 */
async function load(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(base);
  await page.waitForFunction(() => document.title === 'ready');
}

/** Calls one function of the page's test API. */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // evaluate takes a single argument, so the name and the arguments travel as one pair and are
  // unpacked in the page. A promise rejected in the page rejects here with its message, which the
  // toThrow checks rely on.
  return page.evaluate(
    ([n, a]) => (window as unknown as { platformTest: Api }).platformTest[n as string](...(a as never[])),
    [name, args] as const,
  ) as Promise<T>;
}

describe('browser platform', () => {
  it('kv survives a reload and keeps the token out of IndexedDB in the clear', async () => {
    const ctx = await context();
    const page = await open(ctx);
    expect(await call(page, 'kvOpen')).toEqual({});
    await call(page, 'kvWrite', 'auth_token', 'tok-SECRET-123');
    await call(page, 'kvWrite', 'employee_name', 'Ram');
    await call(page, 'kvWrite', 'cached_routes', [{ id: 1 }]);
    // The reload forces the next kvOpen to read from storage, not from values still in memory.
    await load(page, true);
    expect(await call(page, 'kvOpen')).toEqual({ auth_token: 'tok-SECRET-123', employee_name: 'Ram', cached_routes: [{ id: 1 }] });
    const raw = await call<Record<string, string>>(page, 'kvRaw');
    // An ordinary value is stored as JSON text, hence the quotes inside the string. It serves as
    // the contrast to the token, which must be present in the raw data but not readable there.
    expect(raw.employee_name).toBe('"Ram"');
    expect(raw.auth_token).toBeTruthy();
    expect(raw.auth_token).not.toContain('tok-SECRET');
    // The same device id after a reload.
    const id = await call<string>(page, 'deviceId');
    await load(page, true);
    expect(await call(page, 'deviceId')).toBe(id);
    expect(await call(page, 'filesRoundTrip', 'images/x.webp', 'pixels')).toEqual({ text: 'pixels', type: 'image/webp', existed: true, after: false });
    await ctx.close();
  });

  it('kv stores a long list as it was when written and stores the changes of one key in order', async () => {
    const ctx = await context();
    const page = await open(ctx);
    await call(page, 'kvOpen');
    // The last price belongs to id 19999, and 1999.9 is a tenth of it; checking both ends and the
    // length spots a cut-off or changed list without sending all 20000 rows back.
    expect(await call(page, 'kvWriteLong', 'cached_products', 20_000)).toEqual({
      length: 20_000,
      first: { id: 0, name: 'Product 0', sizes: [{ wp: 0, mrp: null }] },
      last: { id: 19_999, name: 'Product 19999', sizes: [{ wp: 1999.9, mrp: null }] },
    });
    // A list long enough to be encoded over several tasks, and a short value written after it: the short one is the last stored.
    expect(await call(page, 'kvWriteLongThenShort', 'cached_products', 300_000, ['last'])).toEqual(['last']);
    await load(page, true);
    const after = await call<Record<string, unknown>>(page, 'kvOpen');
    expect(after.cached_products).toEqual(['last']);
    const raw = await call<Record<string, string>>(page, 'kvRaw');
    // Checks the stored text as well as the opened value: if the long write finished last, the
    // long list would stand here.
    expect(raw.cached_products).toBe('["last"]');
    await ctx.close();
  });

  it('sql: one database behind every port, kept across a reload, transactions all or nothing', async () => {
    const ctx = await context();
    const page = await open(ctx);
    await call(page, 'sqlOpen', 'shared.db');
    expect(await call(page, 'sqlQuery', 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // The UNIQUE column is there to make a later insert fail, and the version number is read again
    // after the reload.
    await call(page, 'sqlExec', 'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER UNIQUE); PRAGMA user_version = 4');
    expect(await call(page, 'sqlRun', 'INSERT INTO t (n) VALUES (?)', [1])).toEqual({ changes: 1, lastInsertRowid: 1 });
    // The first insert is valid and the second repeats the 1 already in the table. The failure
    // must undo both, so the 2 must not turn up in later queries.
    await expect(
      call(page, 'sqlTx', [
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [2] },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // Opens the same file through a second port: it must see the row written through the first,
    // and the first must then see the 3 added here.
    await call(page, 'secondOpen', 'shared.db');
    expect(await call(page, 'secondQuery', 'SELECT n FROM t')).toEqual([{ n: 1 }]);
    await call(page, 'secondRun', 'INSERT INTO t (n) VALUES (?)', [3]);
    expect(await call(page, 'sqlQuery', 'SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
    await load(page, true);
    await call(page, 'sqlOpen', 'shared.db');
    expect(await call(page, 'sqlVersion')).toBe(4);
    expect(await call(page, 'sqlQuery', 'SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
    // logs is an array and not a function, so it is read directly and not through call.
    expect(await page.evaluate(() => (window as unknown as { platformTest: Api }).platformTest.logs)).toEqual([]);
    await ctx.close();
  });

  it('sql: a second page finds the files taken and says so, with no database in memory; a shut-down lets go of them', async () => {
    const ctx = await context();
    const owner = await open(ctx);
    await call(owner, 'sqlOpen', 'handed.db');
    await call(owner, 'sqlExec', 'CREATE TABLE kept (n INTEGER)');
    await call(owner, 'sqlRun', 'INSERT INTO kept (n) VALUES (?)', [7]);
    // The second page is in the same context and therefore meets the same files, which the first
    // page still holds.
    const other = await open(ctx);
    await expect(call<string | null>(other, 'sqlProblem')).resolves.toMatch(/^Storage unavailable: /);
    await expect(call(other, 'sqlOpen', 'handed.db')).rejects.toThrow(/Storage unavailable/);

    await call(owner, 'sqlShutdown');
    // After the shut-down the old owner must refuse queries, so two pages do not work on the files
    // at once.
    await expect(call(owner, 'sqlQuery', 'SELECT n FROM kept')).rejects.toThrow('handed over');
    // The other page starts afresh before trying again, since its first attempt ended with storage
    // unavailable.
    await load(other, true);
    await expect(call(other, 'sqlProblem')).resolves.toBeNull();
    await call(other, 'sqlOpen', 'handed.db');
    // Finding the 7 shows that the page got the owner's files and not a new, blank database.
    expect(await call(other, 'sqlQuery', 'SELECT n FROM kept')).toEqual([{ n: 7 }]);
    await ctx.close();
  });

  it('service: a module Worker with its own kv copy, a database port and the page location receives commands', async () => {
    const ctx = await context();
    const page = await open(ctx);
    await call(page, 'kvOpen');
    // Written before the service starts, so the name has to be in the copy the Worker receives.
    await call(page, 'kvWrite', 'employee_name', 'Sita');
    await call(page, 'sqlOpen', 'shared.db');
    await call(page, 'sqlExec', 'CREATE TABLE seen (what TEXT, who TEXT, lat REAL, lon REAL)');
    expect(await call(page, 'serviceRunning')).toBe(false);
    expect(await call(page, 'serviceStart')).toBe(true);
    expect(await call(page, 'serviceRunning')).toBe(true);
    await call(page, 'serviceInvoke', 'ping', { n: 7 });
    // The Worker answers on its own time, so the table is polled. The row joins three sources: the
    // 7 from the command, stored as text, the name from the key-value store, and the position of
    // the browser context.
    await expect
      .poll(() => call(page, 'sqlQuery', 'SELECT * FROM seen'), { timeout: 15_000 })
      .toEqual([{ what: '7', who: 'Sita', lat: 27.7172, lon: 85.324 }]);
    await call(page, 'serviceInvoke', 'stopService');
    // Stopping is not immediate either; the running state is polled until it turns false.
    await expect.poll(() => call(page, 'serviceRunning'), { timeout: 10_000 }).toBe(false);
    await ctx.close();
  });
});
