/*
 * Takes one scheduled visit from start to end by moving the browser's position. Far from the party
 * the visit cannot be started; close by it can, and an order line and a sample line are then
 * entered. Ending the visit must send one multipart request, which the test captures and takes
 * apart to check field names, their order and some values. The request listener is attached before
 * the login, so a second or early upload would be counted as well.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
// Sita Krishi Pasal, the scheduled visit of the seeded day.
const SITA = { latitude: 27.6195, longitude: 84.5108 };

/** The part names of a multipart body in the order sent, files marked with their file name. */
function partsOf(request: Request): string[] {
  // latin1 turns each byte into one character, so file bytes in the body cannot upset the search
  // for the headers.
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  // A part with name="photo"; filename="a.png" becomes "photo=file"; one with just name="notes"
  // becomes "notes".
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]*)")?/g)].map((m) => (m[2] === undefined ? m[1]! : `${m[1]}=file`));
}

/**
 * Returns the text of the first part with this name, or undefined if there is none. Only the first
 * line of a longer value comes back. The body is read as UTF-8 here, so values outside ASCII stay
 * readable.
 */
function partValue(request: Request, name: string): string | undefined {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const at = body.indexOf(`name="${name}"`);
  if (at < 0) return undefined;
  // A blank line ends a part's headers. For reseller_id the text after it starts with "3", a line
  // break and the boundary; cutting at the line break leaves "3".
  return body.slice(at).split('\r\n\r\n')[1]?.split('\r\n')[0];
}

/** Today in the BS picker: opens it from the field and confirms. */
async function pickToday(page: Page, placeholder: string) {
  // The exact match matters: "Date (BS)" is also contained in "Delivery Date (BS)", so a loose
  // match would find both fields.
  await screenOf(page, 'visit-detail').getByPlaceholder(placeholder, { exact: true }).click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
}

/** Chooses an option of a dialog's product field and types the quantity. */
async function addLine(page: Page, dialog: string, search: string, option: string, quantity: string) {
  const popup = page.locator(`[data-dialog="${dialog}"]`);
  await popup.getByPlaceholder('Search product or select size...').fill(search);
  // The option is searched on the whole page, not in the dialog, so it is found wherever the open
  // list is rendered.
  await page.getByRole('option', { name: option }).click();
  await popup.getByPlaceholder('Enter order quantity').fill(quantity);
  await popup.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits until the dialog has closed, so the caller's next click goes to the page behind it.
  await popup.waitFor({ state: 'detached' });
}

it('starts a scheduled visit only within 300 m, records an order and a sample, and ends it with one upload', async () => {
  // Far away first: Kathmandu, about 100 km from the party.
  const page = await newPage({ geolocation: { latitude: 27.7172, longitude: 85.324 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const ends: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/visits/end')) ends.push(r);
  });
  await logIn(page);

  await page.locator('[data-screen="home"]').getByRole('button', { name: /View Visits/ }).click();
  const visits = screenOf(page, 'visits');
  const sita = visits.locator('[data-visit-card]', { hasText: 'Sita Krishi Pasal' });
  await sita.getByText(/km away$/).waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'the visit list');
  await visits.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('dialog', { name: 'Filter' }).waitFor();
  await expectAccessible(page, 'the date filter', '[role="dialog"]');
  await page.keyboard.press('Escape');
  // The filter has to be gone before the card is clicked, or it could still cover the list.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await sita.click();

  const detail = screenOf(page, 'visit-detail');
  // One locator follows the button through its changing labels: calculating, a distance, start and
  // end. It is looked up afresh on each use, and last() settles the case of several matches.
  const bar = detail.getByRole('button', { name: /away$|Start Visit|End Visit|Calculating/ }).last();
  await expect.poll(() => bar.textContent(), { timeout: 30_000 }).toMatch(/^\d+\.\dkm away$/);
  await expect(detail.getByRole('button', { name: 'Open Orders' }).isDisabled()).resolves.toBe(true);
  await expectAccessible(page, 'the visit detail');
  // The count below would be zero before a marker has been drawn, so one is awaited first.
  await detail.locator('.leaflet-marker-icon').first().waitFor();
  // The markers must be neither reachable by Tab nor announced as buttons.
  await expect(detail.locator('.leaflet-marker-icon[tabindex], .leaflet-marker-icon[role="button"]').count()).resolves.toBe(0);

  // Walk up to the party: about 100 m from it.
  await page.context().setGeolocation({ latitude: SITA.latitude + 0.0009, longitude: SITA.longitude });
  await expect.poll(() => bar.textContent(), { timeout: 30_000 }).toBe('Start Visit');
  // The wait is set up before the click and awaited after it, so a fast answer cannot slip past.
  const started = page.waitForResponse((r) => r.url().endsWith('/api/v1/visits/start'));
  await bar.click();
  expect((await started).status()).toBe(201);
  // The label now carries a time of two digits each for hours and minutes, as in "(09:30) End
  // Visit".
  await expect.poll(() => bar.textContent()).toMatch(/^\(\d{2}:\d{2}\) End Visit$/);

  // An order line with its dates and amount.
  await detail.getByRole('button', { name: 'Open Orders' }).click();
  const orders = detail.locator('[data-section="Orders"]');
  await orders.getByRole('button', { name: 'Add Item' }).click();
  await addLine(page, 'add-item', 'neem', 'Hari Neem Oil - 250 ml (Rs. 310)', '2');
  await orders.getByText('1 Orders').waitFor();
  await pickToday(page, 'Date (BS)');
  await pickToday(page, 'Delivery Date (BS)');
  await orders.getByPlaceholder('Enter Amount').fill('620');
  await orders.getByText('Rs 620/-').waitFor();

  // A sample line from the assigned stock.
  await detail.getByRole('button', { name: 'Open Samples' }).click();
  const samples = detail.locator('[data-section="Samples"]');
  await samples.getByPlaceholder('Write remarks').fill('Trial pack');
  await samples.getByRole('button', { name: 'Add Item' }).click();
  await addLine(page, 'add-sample', 'grow', 'Kelvo Grow Plus - 500 ml', '3');
  await samples.getByText('1 Samples').waitFor();

  // The same button that started the visit now reads End Visit and opens the closing dialog.
  await bar.click();
  const dialog = page.locator('[data-dialog="end-visit"]');
  await dialog.getByPlaceholder('Enter visit notes (Optional)...').waitFor();
  await expectAccessible(page, 'the End Visit dialog', '[role="dialog"]');
  await dialog.getByPlaceholder('Enter visit notes (Optional)...').fill('Met the owner');
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/v1/visits/end'));
  await dialog.getByRole('button', { name: 'Submit' }).click();
  expect((await ended).status()).toBe(200);
  await page.getByText('Visit ended successfully').waitFor();
  await visits.waitFor();
  await sita.getByText('completed').waitFor({ timeout: 30_000 });

  // More than one entry would mean the visit was sent twice.
  expect(ends).toHaveLength(1);
  const parts = partsOf(ends[0]!);
  // The first nine parts are compared in the order sent; the order and sample fields below may
  // come in any order.
  expect(parts.slice(0, 9)).toEqual(['visit_id', 'reseller_id', 'type', 'purpose', 'end_time', 'latitude', 'longitude', 'scheduled_visit_id', 'notes']);
  expect(parts).toEqual(expect.arrayContaining(['order[items][0][product_id]', 'order[items][0][quantity]', 'sample[reseller_id]', 'sample[remarks]', 'sample[items][0][product_id]', 'sample[items][0][batch_no]']));
  // No photo was added during the visit, so no part may carry a file name.
  expect(parts.some((p) => p.endsWith('=file'))).toBe(false);
  // Form fields travel as text, so numbers are compared as strings: "2" is the quantity typed for
  // the order line and the last "3" that of the sample line.
  expect([partValue(ends[0]!, 'reseller_id'), partValue(ends[0]!, 'scheduled_visit_id'), partValue(ends[0]!, 'type'), partValue(ends[0]!, 'order[items][0][quantity]'), partValue(ends[0]!, 'sample[items][0][quantity]')]).toEqual([
    '3',
    '201',
    'scheduled_visit',
    '2',
    '3',
  ]);
  // The number is not known beforehand, so only its form is checked: digits and nothing else.
  expect(partValue(ends[0]!, 'visit_id')).toMatch(/^\d+$/);
  expect(errors).toEqual([]);
});
