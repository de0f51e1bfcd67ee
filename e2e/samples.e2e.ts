/*
 * Follows two jobs of a logged-in user from the screen to the stored data: handing out two units
 * of a sample, and registering a farmer with a map point and an avatar. The page does the work,
 * while a separate authorised request to the same backend reads the lists before and after. The
 * distributed quantity is compared with the value read at the start, so the test does not depend
 * on a fixed stock figure. Both jobs run on one page in sequence, and the first must return to the
 * home screen before the second can begin.
 */
import { afterAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { standInToken } from '../src/test/stand-in';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
/**
 * Gives a promise of the encoded image, so callers await it before handing the buffer to a file
 * chooser.
 */
const png = (colour: string) => sharp({ create: { width: 320, height: 240, channels: 3, background: colour } }).png().toBuffer();

/** A list as the stand-in now answers it. */
// The records are read field by field in the expectations.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function standInList(path: string): Promise<Array<Record<string, any>>> {
  // The address comes from the test run's provided values. Each call fetches a token and then the
  // list, so nothing is cached between the reading before a change and the one after it.
  const base = inject('baseUrl');
  const r = await fetch(`${base}/api/v1/${path}`, { headers: { Authorization: `Bearer ${await standInToken(base)}`, Accept: 'application/json' } });
  return ((await r.json()) as { data: Array<Record<string, unknown>> }).data;
}

/**
 * The items of all samples are flattened into one list and searched for id 501. If no such item
 * exists, reading its quantity throws and the test fails there.
 */
const distributedOf501 = async () => (await standInList('samples')).flatMap((s) => s.assigned_items).find((i) => i.id === 501)!.distributed_quantity as number;

/**
 * The box is looked up inside the form but the option on the whole page, so it is found wherever
 * the open list is rendered. The exact match keeps an option whose name only contains the wanted
 * one from being taken.
 */
async function choose(page: Page, form: ReturnType<typeof screenOf>, box: string, option: string) {
  await form.getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

it('distributes a sample to a retailer and registers a new farmer', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6021, longitude: 84.5533 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);
  // The regions load at start-up, which ran before the login; a second start has them.
  await page.reload();
  await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
  const home = page.locator('[data-screen="home"]');
  // Read before anything is sent. If it is 4, the stock card must show "4.0" and the list must
  // hold 6 after two units are handed out.
  const before = await distributedOf501();

  // The stock first.
  await home.getByRole('button', { name: /Samples/ }).click();
  const menu = screenOf(page, 'samples');
  await menu.getByRole('button', { name: /View Stocks/ }).click();
  const stock = screenOf(page, 'sample-stock');
  const card = stock.locator('[data-stock-card]', { hasText: 'Kelvo Grow Plus - 500 ml' });
  // Polled, because the card may still be loading when the screen appears. Appending ".0" fits a
  // whole-number quantity.
  await expect.poll(() => card.locator('[data-stock-value="Distributed"]').textContent()).toBe(`${before}.0`);
  await stock.getByRole('button', { name: 'Back' }).click();

  // Two of them to a retailer, with a photo.
  await menu.getByRole('button', { name: /Sample Distributions/ }).click();
  const chooser = screenOf(page, 'party-selector');
  await chooser.getByRole('tab', { name: /Retailer/ }).click();
  await chooser.getByPlaceholder('Search retailer name').fill('SITA');
  await chooser.getByText('Sita Krishi Pasal').click();
  const form = screenOf(page, 'sample-distribution');
  await form.locator('[data-recipient-card]').getByText('Retailer').waitFor();
  await form.getByRole('button', { name: 'Add Item' }).click();
  const dialog = page.locator('[data-dialog="add-sample"]');
  await dialog.getByPlaceholder('Search product or select size...').fill('grow');
  await page.getByRole('option', { name: 'Kelvo Grow Plus - 500 ml' }).click();
  await dialog.getByPlaceholder('Enter order quantity').fill('2');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // The dialog has to be gone before the form behind it is used, since an open one could take the
  // clicks.
  await dialog.waitFor({ state: 'detached' });
  await form.getByText('Quanity: 2/-').waitFor();
  await form.getByPlaceholder('Write remarks').fill('Demo pack');
  await form.getByRole('button', { name: /Open Camera/ }).click();
  const [photos] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Add Photos (Gallery)').click()]);
  await photos.setFiles({ name: 'handover.png', mimeType: 'image/png', buffer: await png('#42bf67') });
  await form.locator('[data-photo]').waitFor();
  // The photo sheet is opened again while the distribution is sent: the success closes the page, the sheet with it.
  let sheetShown!: () => void;
  // A promise's executor runs at once, so sheetShown is already set when the next line runs.
  // Calling it later releases the held request.
  const shown = new Promise<void>((resolve) => (sheetShown = resolve));
  const distributed = /\/api\/v1\/samples\/distributed$/;
  // The route must be in place before Submit is pressed. Its handler holds the request until the
  // sheet is visible, then lets it go on unchanged, which fixes an order that would otherwise
  // depend on timing.
  await page.route(distributed, async (route) => {
    await shown;
    await route.continue();
  });
  await form.getByRole('button', { name: /^Submit/ }).click();
  await form.getByRole('button', { name: 'Add photo' }).click();
  const sheetRow = page.getByText('Add Photos (Gallery)');
  await sheetRow.waitFor();
  // From here the request reaches the backend; until this call the success message below cannot
  // appear.
  sheetShown();
  await page.getByText('Samples distributed successfully!').waitFor({ timeout: 30_000 });
  await chooser.waitFor();
  await sheetRow.waitFor({ state: 'detached' });
  // count() does not wait, but the chooser has been seen and the sheet has gone by now, so a form
  // still visible here is a real failure.
  await expect(screenOf(page, 'sample-distribution').count()).resolves.toBe(0);
  // Takes the holding handler off again, so later requests to this path are not routed through it.
  await page.unroute(distributed);
  expect(await distributedOf501()).toBe(before + 2);
  // Two steps back, from the chooser to the samples menu and from there to home, where the Farmers
  // button is.
  await chooser.getByRole('button', { name: 'Back' }).click();
  await menu.getByRole('button', { name: 'Back' }).click();

  // A new farmer.
  await home.getByRole('button', { name: /Farmers/ }).click();
  const list = screenOf(page, 'farmers');
  await list.getByText('Hari Prasad Adhikari').waitFor();
  await list.getByRole('button', { name: /Add Farmer/ }).click();
  const farmer = screenOf(page, 'add-farmer');
  await farmer.getByPlaceholder('Enter Full Name').fill('Bishnu Mahato');
  await farmer.getByPlaceholder('98XXXXXXXX').fill('9812300099');
  await farmer.getByRole('radio', { name: '4 stars' }).click();
  await expectAccessible(page, 'the farmer form');
  await farmer.getByRole('button', { name: 'Open map' }).click();
  const map = page.locator('[data-map-picker] .leaflet-container');
  await map.waitFor({ timeout: 30_000 });
  // The map is confirmed without being moved, so the point should be the position given to the
  // browser at the start. The field then shows it as its placeholder with four decimals.
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await map.waitFor({ state: 'detached' });
  await expect.poll(() => farmer.getByLabel('Location').getAttribute('placeholder')).toBe('27.6021, 84.5533');
  await choose(page, farmer, 'Select Province', 'Bagmati');
  await choose(page, farmer, 'Select District', 'Chitwan');
  await choose(page, farmer, 'Select Municipality/Rural', 'Khairahani');
  await farmer.getByLabel('Ward').fill('5');
  await farmer.getByLabel('Street/Tole').fill('Tandi');
  await farmer.getByRole('button', { name: 'Add avatar', exact: true }).click();
  const [avatar] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pick a Photo (Gallery)').click()]);
  await avatar.setFiles({ name: 'bishnu.png', mimeType: 'image/png', buffer: await png('#3aaedd') });
  await farmer.locator('[data-photo]').waitFor();
  await farmer.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Farmer created successfully!').waitFor({ timeout: 30_000 });
  await list.getByText('Bishnu Mahato').waitFor();

  // The phone number typed above serves as the key to find the new record; the list may hold other
  // farmers.
  const stored = (await standInList('farmers')).find((f) => f.phone === '9812300099')!;
  // The address is one string joined from the three chosen regions, the ward with "Ward " before
  // its number, and the street. The rating is the number 4 from the "4 stars" button, and the
  // coordinates are numbers, not text.
  expect(stored).toMatchObject({ name: 'Bishnu Mahato', address: 'Bagmati, Chitwan, Khairahani, Ward 5, Tandi', rating: 4, lat: 27.6021, long: 84.5533 });
  expect(stored.photo).toHaveLength(1);
  expect(errors).toEqual([]);
});
