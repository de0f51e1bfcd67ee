/*
 * Follows one order from the party chooser through a local save, a resume and a submit to a status
 * change, all on the same page. Each stage looks for what the previous one produced, so the party
 * name, the two lines and their total of 1400 must stay in step across the form, the saved card
 * and the history card. Screen locators are made once and reused, since a locator searches the
 * page afresh at each use.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { pickToday, screenOf } from './order-form';

afterAll(closeBrowser);

/** Adds one line through the pop-up: search, choose the option, type the quantity. */
async function addItem(page: Page, search: string, option: string, quantity: string, button: 'Save' | 'Save & Add') {
  // Expects the pop-up to be open already; the caller presses Add Item. The option is looked up on
  // the whole page, so it is found wherever the list is rendered.
  const popup = page.locator('[data-dialog="add-item"]');
  await popup.getByPlaceholder('Search product or select size...').fill(search);
  await page.getByRole('option', { name: option }).click();
  await popup.getByPlaceholder('Enter order quantity').fill(quantity);
  // Without the exact match, 'Save' would also fit 'Save & Add' and the click would fail on two
  // buttons.
  await popup.getByRole('button', { name: button, exact: true }).click();
}

it('takes an order for a party, saves it on the device, resumes and submits it, and changes its status', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6195, longitude: 84.5108 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  await page.locator('[data-screen="home"]').getByRole('button', { name: /Orders/ }).click();
  const orders = screenOf(page, 'orders');
  await orders.waitFor();

  // A new order: choose the party.
  await orders.getByRole('button', { name: /^Add Order/ }).click();
  const chooser = screenOf(page, 'select-party');
  await chooser.getByPlaceholder('Search parties name').fill('sita');
  await chooser.getByText('Sita Krishi Pasal').click();
  const form = screenOf(page, 'add-order');
  await form.getByText('Sita Krishi Pasal').waitFor();
  // With a party but no items yet, the order cannot be saved.
  await expect(form.getByRole('button', { name: /^Save/ }).isDisabled()).resolves.toBe(true);

  // Two items, one pop-up.
  await form.getByRole('button', { name: 'Add Item' }).click();
  // Save & Add leaves the pop-up open for the next line, which is why Add Item is not pressed
  // again; the closing Save ends the series.
  await addItem(page, 'neem', 'Hari Neem Oil - 250 ml (Rs. 310)', '2', 'Save & Add');
  await addItem(page, 'grow plus - 1', 'Kelvo Grow Plus - 1 L (Rs. 780)', '1', 'Save');
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);

  await pickToday(page, 'Commitment Date (BS)');
  await pickToday(page, 'Delivery Date (BS)');
  await form.getByPlaceholder('Amount').fill('5000');
  // The total comes from the lines alone: 2 × 310 + 1 × 780 = 1400. The 5000 typed as the amount
  // does not change it.
  await expect.poll(() => form.locator('[data-total]').textContent()).toBe('Rs. 1400/-');

  // A photo from the gallery.
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3aaedd' } }).png().toBuffer();
  await form.getByRole('button', { name: /Open Camera/ }).click();
  // The wait for the file chooser starts together with the click, because an event fired before
  // anyone listens would be missed.
  const [files] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Add Photos (Gallery)').click()]);
  await files.setFiles({ name: 'confirmation.png', mimeType: 'image/png', buffer: png });
  await form.locator('[data-photo]').waitFor();

  await form.getByRole('button', { name: /^Save/ }).click();
  await page.getByText('Order Saved Locally!').waitFor({ timeout: 30_000 });
  // Saving leads back to the party chooser rather than to the list, so one more step back is
  // needed to reach the orders.
  await chooser.waitFor();
  await chooser.getByRole('button', { name: 'Back' }).click();

  // The Saved tab lists it; a tap resumes it.
  await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  const savedCard = orders.locator('[data-order-card]', { hasText: 'Sita Krishi Pasal' });
  await savedCard.getByText('Saved', { exact: true }).waitFor();
  await expect(savedCard.textContent()).resolves.toContain('2 Items | Rs. 1400/-');
  await savedCard.click();
  // The amount typed as 5000 comes back as 5000.0 when the saved order is reopened, so the
  // comparison uses that form.
  await expect.poll(() => form.getByPlaceholder('Amount').inputValue()).toBe('5000.0');
  await expect.poll(() => form.locator('[data-line]').count()).toBe(2);
  await form.locator('[data-photo]').waitFor();

  await form.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Order Submitted!').waitFor({ timeout: 30_000 });
  await orders.waitFor();

  // History shows it as pending; the Saved tab no longer offers it.
  const historyCard = orders.locator('[data-order-card]', { hasText: '2 Items | Rs. 1400/-' }).first();
  // The card is found by its summary text, and the first match is taken in case another order has
  // the same count and total.
  await historyCard.getByText('Pending', { exact: true }).waitFor();
  await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  await orders.getByText('No saved orders found').waitFor();
  await orders.getByRole('button', { name: 'History', exact: true }).click();

  // A retailer's order changes status on its detail page.
  await historyCard.click();
  const detail = screenOf(page, 'order-detail');
  await detail.getByText('Retailer').waitFor();
  await detail.getByRole('combobox', { name: 'Order Status' }).click();
  await page.getByRole('option', { name: 'Approved' }).click();
  await page.getByText('Order status updated successfully.').waitFor();
  await expect.poll(() => detail.getByRole('combobox', { name: 'Order Status' }).textContent()).toBe('Approved');
  await detail.getByRole('button', { name: 'Back' }).click();
  await orders.getByRole('button', { name: 'History', exact: true }).click();
  // An exact text match is case-sensitive: the card carries 'approved' in lower case, while the
  // status field showed 'Approved'.
  await historyCard.getByText('approved', { exact: true }).waitFor();

  expect(errors).toEqual([]);
});
