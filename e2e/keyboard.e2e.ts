/*
 * Walks a field user's day in one browser page, moving between controls with key presses and only
 * handing the photo to the file chooser from code. Three helpers carry the walk: one tabs until a
 * control has the focus, one then presses a key on it, and one combines both to work the date
 * dialog. The steps share one page and must run in order, because check-out needs the check-in
 * before it and the screens are left in the reverse order of opening. Accessibility is checked at
 * stops along the way, and uncaught page errors are gathered for a last assertion.
 */
import { expect, it } from 'vitest';
import type { FileChooser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible } from './axe';
import { newPage } from './browser';
import { ownStandIn } from './own-stand-in';
import { screenOf } from './order-form';

const standIn = ownStandIn();

/**
 * A focused descendant counts too, so a wrapper can be the target. An evaluation that fails reads
 * as not focused, which lets the loops and polls that call this go on.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}): Promise<void> {
  // Waiting first keeps the presses from being used up on a page that has not rendered the control
  // yet.
  await target.waitFor();
  for (let i = 0; i < most; i++) {
    // The check comes before the press, so a control that already has the focus keeps it and costs
    // no Tab.
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tabs to a control and presses Enter on it. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // The key goes to whatever has the focus, so the control must be reached first. Switches and
  // radios are given a space instead of Enter, the key that toggles them.
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Opens a date field from the keyboard, moves a day on with the arrows and confirms. */
async function pickDateByKeys(page: Page, field: Locator): Promise<string> {
  await press(page, field);
  const picker = page.getByRole('dialog', { name: 'Select Date (BS)' });
  await picker.waitFor();
  await expectAccessible(page, 'the date picker', '[role="dialog"]');
  // Only one day of the grid is a tab stop at a time. The locator is evaluated anew on each use,
  // so it follows that stop when the arrows move it.
  const stop = picker.locator('[role="gridcell"][tabindex="0"]');
  await tabTo(page, stop);
  const today = await stop.getAttribute('aria-label');
  // The two arrows cancel out: the focus goes one day on and comes back, so the day picked is the
  // one the dialog opened on. The poll allows for the focus moving a little after the key press.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(today);
  await page.keyboard.press('Enter');
  await press(page, picker.getByRole('button', { name: 'Confirm' }));
  await picker.waitFor({ state: 'detached' });
  // The label was read before the arrows and the poll proved it is focused again, so it names the
  // confirmed day. The caller compares the labels of two pickers.
  return today!;
}

it('walks the day from the keyboard alone: login with Enter, check-in, an order with both dates, check-out', async () => {
  const page = await newPage({ geolocation: { latitude: 27.7172, longitude: 85.324, accuracy: 8 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Once a dialog listener is registered, Playwright leaves the answer to it; an unanswered dialog
  // would block the page.
  page.on('dialog', (d) => void d.accept());
  // Listening from the start: a key press reaches the page sooner than a new listener takes effect.
  const chooser = new Promise<FileChooser>((found) => page.once('filechooser', found));
  await page.goto(standIn.url);

  // The permission guard.
  await press(page, page.getByRole('button', { name: 'Grant Permissions' }));
  const guard = page.getByRole('dialog');
  await expectAccessible(page, 'the permission dialog', '[role="dialog"]');
  for (const name of ['Location (Allow all the time)', 'Battery Exemption']) {
    await press(page, guard.getByRole('switch', { name }), ' ');
    // Waiting for the checked state proves that the space took effect before the walk tabs on.
    await guard.getByRole('switch', { name, checked: true }).waitFor();
  }
  await press(page, guard.getByRole('button', { name: 'Proceed & Grant' }));

  // Login: Enter in the password field.
  const user = page.getByPlaceholder('Enter your UserName');
  await tabTo(page, user);
  await expectAccessible(page, 'the login page');
  await page.keyboard.type('field2');
  // A single Tab, not tabTo: the password field must directly follow the user name in the tab
  // order.
  await page.keyboard.press('Tab');
  await expect.poll(() => isFocused(page.getByPlaceholder('Enter your password'))).toBe(true);
  await page.keyboard.type('field1234');
  await page.keyboard.press('Enter');
  await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
  await expectAccessible(page, 'the home screen');

  // Check-in.
  const attendanceTab = page.locator('nav').getByRole('button', { name: 'Attendance', exact: true });
  await press(page, attendanceTab);
  const card = page.locator('[data-screen="attendance"]').getByTestId('attendance-card');
  await expectAccessible(page, 'the attendance screen');
  await press(page, card.getByRole('button', { name: 'Checking-In Now' }));
  const form = page.locator('[data-screen="check-in"]');
  await form.waitFor({ state: 'visible' });
  await press(page, form.getByRole('radio', { name: 'Combined Tour' }), ' ');
  await tabTo(page, form.getByLabel('KM'));
  await page.keyboard.type('12040');
  await press(page, form.getByRole('button', { name: 'Open Camera' }));
  const sheet = page.locator('[data-sheet="image-source"]');
  await sheet.waitFor();
  await expectAccessible(page, 'the photo source sheet', '[role="dialog"]');
  // The picture is made in memory, so the test needs no image file on disk.
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3aaedd' } }).png().toBuffer();
  await press(page, sheet.getByRole('button', { name: 'Pick a Photo (Gallery)' }));
  // The promise was set up before the page loaded and resolves with the first chooser that opens,
  // here the one from the gallery button.
  await (await chooser).setFiles({ name: 'odometer.png', mimeType: 'image/png', buffer: png });
  await form.getByTestId('odo-photo').waitFor();
  await expectAccessible(page, 'the check-in form');
  await press(page, form.getByRole('button', { name: 'Check-In' }));
  await page.getByText('Checked in successfully!').waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: 'Check-Out' }).waitFor();

  // An order, both dates set from the keyboard.
  await press(page, page.locator('nav').getByRole('button', { name: 'Home', exact: true }));
  await press(page, page.locator('[data-screen="home"]').getByRole('button', { name: /Orders/ }));
  const orders = screenOf(page, 'orders');
  await orders.waitFor();
  await expectAccessible(page, 'the order list');
  await press(page, orders.getByRole('button', { name: /^Add Order/ }));
  const parties = screenOf(page, 'select-party');
  await tabTo(page, parties.getByPlaceholder('Search parties name'));
  await page.keyboard.type('sita');
  await press(page, parties.getByRole('button', { name: /Sita Krishi Pasal/ }));
  const order = screenOf(page, 'add-order');
  await order.getByText('Sita Krishi Pasal').waitFor();
  await expectAccessible(page, 'the order form');

  await press(page, order.getByRole('button', { name: 'Add Item' }));
  const popup = page.locator('[data-dialog="add-item"]');
  await expectAccessible(page, 'the add-item dialog', '[role="dialog"]');
  await tabTo(page, popup.getByPlaceholder('Search product or select size...'));
  await page.keyboard.type('neem');
  const option = page.getByRole('option', { name: 'Hari Neem Oil - 250 ml (Rs. 310)' });
  const wanted = await option.getAttribute('id');
  const search = popup.getByPlaceholder('Search product or select size...');
  // In this list the focus stays in the search box and aria-activedescendant holds the id of the
  // highlighted option. The arrows stop once it equals the wanted id; after 20 presses the loop
  // gives up, and the poll on the field's value fails if another option was taken.
  for (let i = 0; i < 20 && (await search.getAttribute('aria-activedescendant')) !== wanted; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => search.inputValue()).toBe('Hari Neem Oil - 250 ml (Rs. 310)');
  await tabTo(page, popup.getByPlaceholder('Enter order quantity'));
  await page.keyboard.type('2');
  await press(page, popup.getByRole('button', { name: 'Save', exact: true }));
  await popup.waitFor({ state: 'detached' });
  await expect.poll(() => order.locator('[data-line]').count()).toBe(1);

  const submit = order.getByRole('button', { name: /^Submit/ });
  // Submit stays disabled until the dates and the amount are in; the same button is polled again
  // after the last entry.
  await expect(submit.isDisabled()).resolves.toBe(true);
  const commitment = await pickDateByKeys(page, order.getByRole('button', { name: 'Payment Commitment Date' }));
  await expect.poll(() => order.getByPlaceholder('Commitment Date (BS)').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const delivery = await pickDateByKeys(page, order.getByRole('button', { name: 'Delivery Date' }));
  // Both pickers open on the same day and neither moves off it, so the two labels must agree.
  expect(delivery).toBe(commitment);
  await tabTo(page, order.getByPlaceholder('Amount'));
  // Two bottles at Rs. 310 make 620.
  await page.keyboard.type('620');
  await expect.poll(() => submit.isDisabled()).toBe(false);
  await press(page, submit);
  await page.getByText('Order Submitted!').waitFor({ timeout: 30_000 });

  // Check-out.
  await press(page, parties.getByRole('button', { name: 'Back' }));
  await press(page, orders.getByRole('button', { name: 'Back' }));
  await press(page, attendanceTab);
  await press(page, card.getByRole('button', { name: 'Check-Out' }));
  const out = page.locator('[data-screen="check-out"]');
  await out.waitFor({ state: 'visible' });
  await tabTo(page, out.getByLabel('KM'));
  // 35 more than the 12040 entered at check-in, so the reading rises over the day.
  await page.keyboard.type('12075');
  await expectAccessible(page, 'the check-out form');
  // The form's test id narrows the search, since the name Check-Out is also used by the attendance
  // card's button.
  await press(page, out.getByTestId('check-out-form').getByRole('button', { name: 'Check-Out' }));
  await page.getByText('Checked out successfully!').waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: 'Checking-In Now' }).waitFor();

  expect(errors).toEqual([]);
}, 240_000);
