/*
 * Checks the main screen from two sides: what the dashboard shows as the employee's day moves on,
 * and what the browser's back button does. The first test checks in, returns to the dashboard to
 * see the same attendance card changed, and ends by logging out. The second logs in on a page with
 * its own storage and steps back twice, once with a page on top and once without.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const home = (page: Page) => page.locator('[data-screen="home"]');

// Needs a backend where this employee has no shift open, because the card must start as "Not
// Checked In". The test checks in and does not check out again.
it('the dashboard greets the employee, follows a check-in, shows "Coming Soon!" and settings log out', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  await expect.poll(() => home(page).getByTestId('greeting-name').textContent()).toBe('Ram Bahadur Thapa');
  const card = home(page).getByTestId('attendance-card');
  await card.getByText('Not Checked In').waitFor();

  // The card's button leads to the check-in form on the attendance tab.
  await card.getByRole('button', { name: 'Checking-In Now' }).click();
  const form = page.locator('[data-screen="check-in"]');
  await form.waitFor({ state: 'visible' });
  await form.getByText('Single', { exact: true }).click();
  await form.getByLabel('KM').fill('12500');
  await form.getByRole('button', { name: 'Check-In' }).click();
  await page.getByText('Checked in successfully!').waitFor({ timeout: 30_000 });

  await tab(page, 'Home').click();
  await card.getByText('Checked In at').waitFor();
  // The same locator serves before and after the check-in, as it looks the card up at each use.
  // 12500 is the KM reading entered in the form.
  await expect.poll(() => card.textContent()).toContain('12500');
  await expect(card.getByRole('button', { name: 'Check-Out' }).isVisible()).resolves.toBe(true);

  await home(page).getByRole('button', { name: 'TADA' }).click();
  const soon = page.getByTestId('coming-soon');
  await soon.getByText('Coming Soon!').waitFor();
  // It closes by itself after two seconds.
  await soon.waitFor({ state: 'detached', timeout: 5000 });

  await tab(page, 'Settings').click();
  await page.locator('[data-screen="settings"]').getByText('Logout', { exact: true }).waitFor();
  await expectAccessible(page, 'the settings');
  await page.locator('[data-screen="settings"]').getByText('Logout', { exact: true }).click();
  await page.locator('[data-screen="login"]').waitFor({ state: 'visible' });
  // Counts in the document and not by visibility: logging out must remove the main screen, not
  // just cover it.
  expect(await page.locator('[data-screen="main-screen"]').count()).toBe(0);

  expect(errors).toEqual([]);
});

it("the browser's back closes the page on top and keeps the application at its main screen", async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  await logIn(page);
  // Kept to show later that neither step back left the application's address.
  const url = page.url();
  await tab(page, 'Settings').click();
  await page.locator('[data-screen="settings"]').getByText('About app', { exact: true }).click();
  const about = page.locator('[data-screen="about"]');
  await about.waitFor({ state: 'visible' });
  // The first back is used up by the page on top: "About app" goes and the settings below it stay.
  await page.goBack();
  await about.waitFor({ state: 'detached' });
  await page.locator('[data-screen="settings"]').waitFor({ state: 'visible' });
  // On the main screen the back is not the application's: the page stays, so tracking would go on.
  await page.goBack();
  // The current history entry must carry the application's own mark. It is polled because the
  // state can settle a moment after `goBack` returns.
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ appBack: true });
  expect(page.url()).toBe(url);
  await page.locator('[data-screen="settings"]').waitFor({ state: 'visible' });
  await page.close();
});
