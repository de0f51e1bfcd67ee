/*
 * Walks one browser page through a first visit, in which each step relies on the state the one
 * before it left. Consents open the login form, a refused password is followed by a good one, and
 * the tabs are checked before a reload and a logout. Two listeners gather page errors and dialog
 * messages along the way, and the test compares both lists with what it expects.
 */
import { afterAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage } from './browser';

afterAll(closeBrowser);

/**
 * Takes the first match, because waitFor throws when a locator resolves to several elements.
 */
const visible = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });

it('a new user grants the permissions, logs in, switches tabs and logs out', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The browser's own dialogs stand in for the phone's system dialogs: the user agrees.
  const consents: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so each must be
  // accepted here or the click that raised it hangs. Only the first line of the message is kept
  // for the comparison below.
  page.on('dialog', (d) => {
    consents.push(d.message().split('\n')[0]!);
    void d.accept();
  });
  await page.goto(inject('baseUrl'));

  await page.getByRole('button', { name: 'Grant Permissions' }).click();
  const dialog = page.getByRole('dialog');
  const proceed = dialog.getByRole('button', { name: 'Proceed & Grant' });
  await expect(proceed.isDisabled()).resolves.toBe(true);
  for (const name of ['Location (Allow all the time)', 'Battery Exemption']) {
    await dialog.getByRole('switch', { name }).click();
    // isChecked reads the state once without retrying, so it is polled until the switch turns on.
    await expect.poll(() => dialog.getByRole('switch', { name }).isChecked()).toBe(true);
  }
  // Notifications were granted by the browser already.
  await expect(dialog.getByRole('switch', { name: 'Notifications' }).isChecked()).resolves.toBe(true);
  expect(consents).toEqual(['Allow location all the time?', 'Battery exemption']);
  await proceed.click();

  await visible(page, '[data-screen="login"]');
  await page.getByPlaceholder('Enter your UserName').fill('demo');
  await page.getByPlaceholder('Enter your password').fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Login Failed').waitFor();
  await page.getByText('Invalid credentials.').waitFor();

  // Only the password is typed again; the user name must have stayed in the form after the refused
  // attempt.
  await page.getByPlaceholder('Enter your password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await visible(page, '[data-screen="main-screen"]');
  await page.getByText('Login successful!').waitFor();
  await expect.poll(() => tab(page, 'Home').getAttribute('class')).toContain('Mui-selected');

  for (const name of ['Attendance', 'Chat', 'Notices', 'Settings', 'Home']) {
    await tab(page, name).click();
    await expect.poll(() => tab(page, name).getAttribute('class')).toContain('Mui-selected');
  }

  // The login and the consents survive a reload: straight to the main screen.
  await page.reload();
  await visible(page, '[data-screen="main-screen"]');

  await tab(page, 'Settings').click();
  await page.getByText('Logout', { exact: true }).click();
  await visible(page, '[data-screen="login"]');
  expect(await page.locator('[data-screen="main-screen"]').count()).toBe(0);

  expect(errors).toEqual([]);
});
