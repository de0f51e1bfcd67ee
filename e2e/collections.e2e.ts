/*
 * Drives a cash and a cheque collection through a real Chromium page and compares each one, field
 * by field, with what the backend recorded. One login serves both rounds: the form is filled,
 * `submit` sends it and hands back the recorded fields, and the list that reappears is where the
 * next party is picked. Page errors are collected from before the login and must still be none
 * after the second round.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

// The browser is shared at module level and the test leaves its page open, so this hook is what
// ends both.
afterAll(closeBrowser);

/**
 * The locator is resolved anew at each use, and `:visible` skips a screen that is in the document
 * but out of sight.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/** Submits the form; resolves with the collection as the stand-in recorded it, its fields in the order sent. */
async function submit(page: Page): Promise<Record<string, unknown>> {
  // The wait is set up before the click; the other way round, a quick answer could pass before
  // anyone listens for it.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/v1/collections') && r.request().method() === 'POST'),
    screenOf(page, 'collection-detail').getByRole('button', { name: /^Submit/ }).click(),
  ]);
  expect(response.status()).toBe(201);
  await page.getByText('Collection submitted successfully!').waitFor({ timeout: 30_000 });
  await screenOf(page, 'collection').waitFor();
  // Taking out the two ids leaves the remaining keys in their received order, which the callers
  // compare.
  const { id: _id, employee_id: _employee, ...sent } = ((await response.json()) as { data: Record<string, unknown> }).data;
  return sent;
}

it('takes a cash and a cheque collection from distributors on their own', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  await page.locator('[data-screen="home"]').getByRole('button', { name: 'Collection' }).click();
  const list = screenOf(page, 'collection');
  await list.getByText('Select a Site For Collection').waitFor();
  await list.getByText('Annapurna Agro Traders').waitFor();
  // `count()` reads at once, so the wait for a listed distributor comes first; on a list still
  // empty, zero would prove nothing.
  await expect(list.getByText('Sita Krishi Pasal').count()).resolves.toBe(0);

  // Cash, regular: receipt and amount; the TDS follows the amount.
  await list.getByText('Annapurna Agro Traders').click();
  let form = screenOf(page, 'collection-detail');
  await form.getByText('Fill up collection details').waitFor();
  await expectAccessible(page, 'the collection form');
  await form.getByPlaceholder('Enter Receipt Number').fill('R-100');
  await form.getByPlaceholder('Enter the amount').fill('1000');
  // 1.5 % of 1000 is 15.00. The field is polled because it is filled in response to the amount.
  await expect.poll(() => form.getByPlaceholder('0.0').inputValue()).toBe('15.00');
  const cash = await submit(page);
  // Entries are compared instead of the object because `toEqual` ignores key order in objects but
  // not in arrays. The cheque fields go out empty, not left out.
  expect(Object.entries(cash)).toEqual([
    ['distributor_id', '1'], ['collection_type', 'cash'], ['cash_type', 'regular'], ['cheque_type', ''], ['receipt_number', 'R-100'], ['amount', '1000'],
    ['discount_amount', ''], ['tds', '15.00'], ['remarks', ''], ['bank_id', ''], ['cheque_number', ''], ['payment_date', ''], ['account_no', ''], ['images', []],
  ]);

  // A/C payee cheque: a bank from the drop-down, a BS date, a discount and a photo.
  await list.getByPlaceholder('Search parties name').fill('himalayan');
  await list.getByText('Himalayan Krishi Suppliers').click();
  form = screenOf(page, 'collection-detail');
  await form.getByRole('radio', { name: 'Cheque' }).click();
  await form.getByRole('radio', { name: 'A/C Payee' }).click();
  await form.getByPlaceholder('Enter Receipt Number').fill('R-101');
  await form.getByPlaceholder('Select a bank').fill('nab');
  await page.getByRole('option', { name: 'Nabil Bank' }).click();
  // The leading zeros must survive: the number is expected back as the text '004512'.
  await form.getByPlaceholder('Enter Cheque Number').fill('004512');
  await form.getByPlaceholder('YYYY-MM-DD').click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => form.getByPlaceholder('YYYY-MM-DD').getAttribute('value')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The picker is confirmed as it opened, so the date is not fixed here; the shown value is kept
  // and must be the one sent.
  const date = (await form.getByPlaceholder('YYYY-MM-DD').getAttribute('value'))!;
  await form.getByPlaceholder('Enter the amount').fill('2500');
  await form.getByPlaceholder('Enter discount').fill('500');
  await form.getByPlaceholder('Enter the remarks').fill('second instalment');
  const png = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#42bf67' } }).png().toBuffer();
  await form.getByRole('button', { name: 'Take photo' }).click();
  // The file chooser is awaited before the click that opens it, for the same reason as the
  // response in `submit`.
  const [files] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Add Photos (Gallery)').click()]);
  await files.setFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: png });
  await form.locator('[data-photo]').waitFor();
  const cheque = await submit(page);
  // The photo's stored name is checked by its ending only, so it is split from the texts. Their
  // TDS is taken after the discount: 2500 - 500 = 2000, and 1.5 % of that is 30.00.
  const { images, ...texts } = cheque;
  expect(Object.entries(texts)).toEqual([
    ['distributor_id', '2'], ['collection_type', 'cheque'], ['cash_type', ''], ['cheque_type', 'ac_payee'], ['receipt_number', 'R-101'], ['amount', '2500'],
    ['discount_amount', '500'], ['tds', '30.00'], ['remarks', 'second instalment'], ['bank_id', '1'], ['cheque_number', '004512'], ['payment_date', date], ['account_no', ''],
  ]);
  expect(images).toEqual([expect.stringMatching(/\.png$/)]);

  expect(errors).toEqual([]);
});
