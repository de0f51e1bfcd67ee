/*
 * Drives a date picker and a map picker on a small fixture page in a real browser. Before the
 * test, two local servers start on free ports: one answers map tile requests and logs their paths,
 * the other is a Vite dev server for the fixture. The test hands the tile server's address to the
 * page in the query string, so both origins must be known before the page opens. Requests to any
 * other origin and uncaught page errors are collected along the way and must both be empty at the
 * end.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import react from '@vitejs/plugin-react';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { tilePng } from '../devserver/png';
import { DateTimeUtils } from '../src/core/utils/date-time-utils';
import { closeBrowser, newPage } from './browser';

const fixtureRoot = fileURLToPath(new URL('./fixtures/pickers/', import.meta.url));
const HOME = { latitude: 27.68, longitude: 85.31 };

let vite: ViteDevServer;
let tiles: Server;
let tilesOrigin: string;
let pageOrigin: string;
const tileRequests: string[] = [];

beforeAll(async () => {
  tiles = createHttpServer((req, res) => {
    // Only paths of the form /tiles/z/x/y.png with whole numbers get a picture. Anything else is a
    // 404 and stays out of tileRequests.
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (!m) return void res.writeHead(404).end();
    tileRequests.push(req.url!);
    // The page is served from another port and so from another origin; the header lets it read the
    // tiles across origins.
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(tilePng(Number(m[1]), Number(m[2]), Number(m[3])));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => tiles.listen(0, '127.0.0.1', r));
  tilesOrigin = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}`;

  vite = await createViteServer({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'warn',
    plugins: [react()],
    // Every dependency is found up front, so the page never reloads for a late one.
    optimizeDeps: { entries: ['main.tsx'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  pageOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The browser goes first, because an HTTP server's close calls back only after its open
  // connections have ended.
  await closeBrowser();
  await vite?.close();
  await new Promise((r) => tiles?.close(r));
});

it('picks a BS date and a map point in Chromium, with nothing from the internet', async () => {
  const page = await newPage({ geolocation: HOME, permissions: ['geolocation'] });
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const u = new URL(r.url());
    // A data: URL has the opaque origin "null" and would count as foreign if the two in-page
    // schemes were not let through first.
    if (!['data:', 'blob:'].includes(u.protocol) && u.origin !== pageOrigin && u.origin !== tilesOrigin) foreign.push(r.url());
  });
  // The tile template contains a colon, slashes and braces, so it is encoded to arrive as one
  // query value.
  await page.goto(`${pageOrigin}/?tiles=${encodeURIComponent(`${tilesOrigin}/tiles/{z}/{x}/{y}.png`)}`);

  // The date: next month, day 3.
  await page.getByRole('button', { name: 'Pick date' }).click({ timeout: 60_000 });
  const picker = page.getByRole('dialog');
  await picker.getByText('Select Date (BS)').waitFor();
  await picker.getByRole('button', { name: 'Next month' }).click();
  // The pattern needs a space right after the 3, so cells whose names begin with 13 or 30 do not
  // match.
  await picker.getByRole('grid').getByRole('gridcell', { name: /^3 / }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  const today = DateTimeUtils.today();
  // Month 12 rolls over to month 1 of the next year: from 2081-12 the expected date is 2082-01-03,
  // from 2081-05 it is 2081-06-03.
  const next = today.month === 12 ? { year: today.year + 1, month: 1, day: 3 } : { year: today.year, month: today.month + 1, day: 3 };
  await expect.poll(() => page.getByTestId('date-text').textContent()).toBe(DateTimeUtils.format(next));
  await picker.waitFor({ state: 'detached' });

  // The map: it starts at the browser's position; a tap 100 px right of and 50 px above the centre.
  await page.getByRole('button', { name: 'Pick location' }).click();
  const map = page.locator('[data-map-picker] .leaflet-container');
  await map.waitFor({ timeout: 30_000 });
  await expect.poll(() => page.locator('.map-tile-layer img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // The first path segment is the zoom. An empty list would pass this check too, which is why a
  // loaded tile is awaited first.
  expect(tileRequests.every((u) => u.startsWith('/tiles/15/'))).toBe(true);
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 100, box.y + box.height / 2 - 50);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect.poll(() => page.getByTestId('picked-point').textContent()).not.toBe('');
  const picked = JSON.parse((await page.getByTestId('picked-point').textContent())!) as { latitude: number; longitude: number };
  // At zoom 15 the world is 256 * 32768 = 8388608 pixels wide, so one pixel is about 0.0000429
  // degrees of longitude.
  const degreesPerPixel = 360 / (256 * 2 ** 15);
  // 100 px is about 0.00429 degrees, giving roughly 85.31429. Four digits allow an error below
  // 0.00005, a little over one pixel.
  expect(picked.longitude).toBeCloseTo(HOME.longitude + 100 * degreesPerPixel, 4);
  expect(picked.latitude).toBeGreaterThan(HOME.latitude);
  // In Web Mercator a pixel covers fewer degrees of latitude away from the equator: at 27.68 the
  // 50 px come to about 0.0019 degrees, below the bound of 60 * 0.0000429 = 0.0026.
  expect(picked.latitude).toBeLessThan(HOME.latitude + 60 * degreesPerPixel);

  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});
