import { afterAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { standInToken } from '../src/test/stand-in';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
const png = (colour: string) => sharp({ create: { width: 320, height: 240, channels: 3, background: colour } }).png().toBuffer();

/** The party as the stand-in now holds it. */
// The record is read field by field in the expectations.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function partyRecord(id: number): Promise<Record<string, any>> {
  // Asks the server directly with a token of its own, so the result shows what was stored and not
  // what the page displays.
  const base = inject('baseUrl');
  const token = await standInToken(base);
  const r = await fetch(`${base}/api/v1/resellers`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  // An unknown id gives undefined despite the type, and the caller then fails on its first
  // property access.
  return ((await r.json()) as { data: Array<Record<string, unknown>> }).data.find((p) => p.id === id)!;
}

/** Nothing leaves the machine: the video service answers from here, or not at all when offline. */
async function keepVideoLocal(page: Page, offline: { on: boolean }) {
  const thumb = await png('#222222');
  // Set on the context rather than the page, so it covers every page opened in it.
  await page.context().route(/^https:\/\/(img|www)\.youtube\.com\//, (route) => {
    // The flag is read at each request. It is passed inside an object so that the test can flip it
    // after the route is in place; a plain boolean would stay as it was.
    if (offline.on) return route.abort('internetdisconnected');
    const url = route.request().url();
    if (url.includes('/vi/')) return route.fulfill({ contentType: 'image/png', body: thumb });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' });
  });
}

it('updates a party’s location and documents, and keeps its stock with batches', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6308, longitude: 84.4838 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  await page.locator('[data-screen="home"]').getByRole('button', { name: /Parties/ }).click();
  await screenOf(page, 'parties').getByText('Gautam Agrovet').click();
  const detail = screenOf(page, 'party-detail');
  await detail.getByText('Tandi, Chitwan').waitFor();
  // The stock must start empty, because the counts of one further down rely on it.
  await detail.getByText('No inventory items found.').waitFor();
  await detail.getByText('(0)').waitFor();

  // The location on the map, and two contract pages from the gallery.
  await detail.getByRole('button', { name: 'Update party' }).click();
  const form = screenOf(page, 'update-party');
  await form.getByPlaceholder('27.6308, 84.4838').waitFor();
  await expectAccessible(page, 'the party update form');
  await form.getByRole('button', { name: 'Open map' }).click();
  const map = page.locator('[data-map-picker] .leaflet-container');
  await map.waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'the map picker', '[role="dialog"]');
  // The box is null for an element that isn't visible, hence the wait for the map beforehand.
  const box = (await map.boundingBox())!;
  // Clicks 120 pixels right of the map's centre and 40 below it. For a 300 by 400 map at (0, 100)
  // that is (270, 340). Right is east and down is south, so the longitude must grow and the
  // latitude shrink, as expected below.
  await page.mouse.click(box.x + box.width / 2 + 120, box.y + box.height / 2 + 40);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await map.waitFor({ state: 'detached' });
  // The chosen position is read from the field's placeholder, and it is a function so that the
  // poll reads it anew each time.
  const hint = () => form.getByRole('button', { name: /^Location/ }).getAttribute('placeholder');
  await expect.poll(hint).not.toBe('27.6308, 84.4838');
  const [lat, lng] = (await hint())!.split(', ').map(Number) as [number, number];
  expect(lng).toBeGreaterThan(84.4838);
  expect(lat).toBeLessThan(27.6308);

  await form.getByRole('button', { name: 'Add document', exact: true }).click();
  await page.getByText('Company Contract').click();
  // The wait for the file chooser is started together with the click; begun after it, it could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pick Photos (Gallery) - Multiple Allowed').click()]);
  await chooser.setFiles([
    { name: 'contract-1.png', mimeType: 'image/png', buffer: await png('#3aaedd') },
    { name: 'contract-2.png', mimeType: 'image/png', buffer: await png('#42bf67') },
  ]);
  await expect.poll(() => form.locator('[data-document]').count()).toBe(2);
  await form.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Party details updated successfully!').waitFor();
  await detail.waitFor();

  const stored = await partyRecord(4);
  // Four digits allow a difference below 0.00005 degrees between the stored value and the one
  // shown.
  expect(stored.location.lat).toBeCloseTo(lat, 4);
  expect(stored.location.lng).toBeCloseTo(lng, 4);
  // The type was picked once for both files, so each must carry it; the exact list also rules out
  // further documents.
  expect(stored.documents.map((d: { type: string }) => d.type)).toEqual(['company_contract', 'company_contract']);

  // A stock item with a new batch, changed, then deleted.
  await detail.getByRole('button', { name: 'Add Product' }).click();
  const popup = page.locator('[data-dialog="add-inventory"]');
  await popup.getByPlaceholder('Search product or select size...').fill('neem');
  await page.getByRole('option', { name: 'Hari Neem Oil - 250 ml (Rs. 310)' }).click();
  await popup.getByPlaceholder('Enter new batch number').fill('HN-2083-07');
  await popup.getByPlaceholder('Enter product quantity').fill('5');
  await popup.getByRole('button', { name: /Save Item/ }).click();
  await popup.waitFor({ state: 'detached' });
  const cell = detail.locator('[data-stock-item]');
  // Exactly one match is needed, as the clicks on this locator's buttons below would fail on
  // several.
  await expect.poll(() => cell.count()).toBe(1);
  await cell.getByText('Batch: HN-2083-07').waitFor();
  await cell.getByText('Quantity: 5').waitFor();

  await cell.getByRole('button', { name: 'Edit item' }).click();
  await popup.getByText('Edit Product').waitFor();
  // The pop-up is the same one used for adding, so this confirms it opened filled with the item's
  // product.
  await expect(popup.getByPlaceholder('Search product or select size...').inputValue()).resolves.toBe('Hari Neem Oil - 250 ml (Rs. 310)');
  await popup.getByPlaceholder('Enter product quantity').fill('9');
  await popup.getByRole('button', { name: /Update Item/ }).click();
  await popup.waitFor({ state: 'detached' });
  await cell.getByText('Quantity: 9').waitFor();
  // Still one item, so the edit changed the existing one and did not add a second.
  await expect.poll(() => cell.count()).toBe(1);

  await cell.getByRole('button', { name: 'Delete item' }).click();
  // The exact name keeps the item's own "Delete item" button from matching as well.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await detail.getByText('No inventory items found.').waitFor();
  expect(errors).toEqual([]);
});

it('browses the catalogue online, then offline from the device’s copy', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6308, longitude: 84.4838 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const offline = { on: false };
  // Comes before the login, so the handler is in place for whatever the app requests first.
  await keepVideoLocal(page, offline);
  await logIn(page);

  const home = page.locator('[data-screen="home"]');
  await home.getByRole('button', { name: /Products/ }).click();
  const list = screenOf(page, 'products');
  await list.getByText('Makai Hybrid Seed').waitFor();
  await list.getByText('Kelvo Grow Plus').click();
  const detail = screenOf(page, 'product-detail');
  await detail.getByText('Size: 500 ml').waitFor();
  await detail.getByText('Rs 420').waitFor();
  await detail.getByText('by Kelvo Agro.', { exact: false }).waitFor();
  await detail.getByRole('button', { name: 'Play video' }).click();
  await expect.poll(() => detail.locator('[data-video-player]').getAttribute('src')).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
  await detail.getByRole('button', { name: 'Back' }).click();
  // Back on the home screen, where the offline pass starts from the same button.
  await list.getByRole('button', { name: 'Back' }).click();

  // Both switches are needed: the route handler answers from memory without the network, so it has
  // to be told to refuse too.
  offline.on = true;
  await page.context().setOffline(true);
  await home.getByRole('button', { name: /Products/ }).click();
  await list.getByText('Hari Neem Oil').waitFor();
  await expect.poll(() => list.locator('[data-product-card]').count()).toBe(3);
  await list.getByText('Kelvo Grow Plus').click();
  // The other size and price are checked this time, 1 L at Rs 900 after 500 ml at Rs 420, so the
  // kept copy must hold more than the one first looked at.
  await detail.getByText('Size: 1 L').waitFor();
  await detail.getByText('Rs 900').waitFor();
  await detail.getByText('by Kelvo Agro.', { exact: false }).waitFor();
  // Its video waits behind the thumbnail (from the picture cache, or the logo when there is none).
  await detail.getByRole('button', { name: 'Play video' }).waitFor();
  // Opening the product offline must not load the player by itself.
  await expect.poll(() => detail.locator('[data-video-player]').count()).toBe(0);
  expect(errors).toEqual([]);
});
