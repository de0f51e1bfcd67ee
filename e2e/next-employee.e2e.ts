/*
 * Runs one browser page through two employees in turn and checks that what the first one loaded or
 * saved never shows for the second. The first test intercepts the attendance report requests,
 * notes the token of each one and marks the demo employee's answers, so a leaked day can be
 * counted on the calendar. The second saves an order locally, looks for it as another employee,
 * then logs the owner back in to find it again. Neither test opens a fresh page between logins,
 * because a new one would start without what the app kept from the employee before.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { addOrderItem, pickToday, screenOf } from './order-form';

afterAll(closeBrowser);

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const calendar = (page: Page) => page.locator('[data-screen="attendance"]');
const grid = (page: Page) => calendar(page).getByTestId('calendar-grid');
/** Days of the shown month that carry one of the demo employee's marked statuses. */
const demoDays = (page: Page) => grid(page).locator('[data-status="Demo"]').count();

/** Moves the calendar by one month and waits for the new month's grid. */
async function move(page: Page, button: 'Previous month' | 'Next month'): Promise<void> {
  // Read before the click, so the poll below has an old value to compare with.
  const month = await calendar(page).getByLabel('Month', { exact: true }).inputValue();
  await calendar(page).getByRole('button', { name: button }).click();
  // Without this wait the old month's grid, still visible, would satisfy the next line and its
  // days would be counted as the new month's.
  await expect.poll(() => calendar(page).getByLabel('Month', { exact: true }).inputValue()).not.toBe(month);
  await grid(page).waitFor({ state: 'visible', timeout: 30_000 });
}

it('the next employee on the same page is asked for and shown only their own attendance', async () => {
  const page = await newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // Every report request is noted by its token; the demo employee's answers are marked, so
  // that any of their months shown later is seen (both employees have the same seeded days).
  const tokens: string[] = [];
  // Registered before the login, so that no report request can go out unrecorded.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/attendance/report'),
    async (route) => {
      // A request without the header is kept as an empty string, which matches neither token
      // prefix and so fails the token checks.
      const auth = route.request().headers().authorization ?? '';
      tokens.push(auth);
      const response = await route.fetch();
      if (!auth.startsWith('Bearer 7|')) return route.fulfill({ response });
      const body = (await response.json()) as { attendance_summary?: Array<Record<string, unknown>> };
      for (const row of body.attendance_summary ?? []) row.attendance_status = 'Demo';
      return route.fulfill({ response, json: body });
    },
  );

  // The demo employee opens this month and the one before: their seeded days fall in these two.
  await logIn(page);
  await tab(page, 'Attendance').click();
  await grid(page).waitFor({ state: 'visible', timeout: 30_000 });
  let seen = await demoDays(page);
  await move(page, 'Previous month');
  seen += await demoDays(page);
  await move(page, 'Next month');
  // Proves that the marking works; if no day were ever marked, the zero counts expected further
  // down would pass without showing anything.
  expect(seen).toBeGreaterThan(0);
  expect(tokens.every((t) => t.startsWith('Bearer 7|'))).toBe(true);

  await tab(page, 'Settings').click();
  await page.locator('[data-screen="settings"]').getByText('Logout', { exact: true }).click();
  await page.locator('[data-screen="login"]').waitFor({ state: 'visible' });

  // Splits the shared list: entries from this index on belong to the second login.
  const before = tokens.length;
  await page.getByPlaceholder('Enter your UserName').fill('field2');
  await page.getByPlaceholder('Enter your password').fill('field1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
  await tab(page, 'Attendance').click();
  await grid(page).waitFor({ state: 'visible', timeout: 30_000 });
  expect(await demoDays(page)).toBe(0);
  // The month the demo employee had opened is asked for again, with the new token.
  await move(page, 'Previous month');
  // This month and the previous one must each be requested afresh: with 2 tokens noted before, the
  // list has to reach 4. A month shown from the demo employee's answers would leave it short.
  await expect.poll(() => tokens.length - before).toBeGreaterThanOrEqual(2);
  expect(await demoDays(page)).toBe(0);
  const field2 = tokens.slice(before);
  // Filtering rather than a plain yes or no makes a failure print the wrong tokens.
  expect(field2.filter((t) => !t.startsWith('Bearer 8|'))).toEqual([]);

  expect(errors).toEqual([]);
});

it("the next employee on the same page is not shown the last one's saved orders; they are kept for their owner", async () => {
  const page = await newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const orders = screenOf(page, 'orders');
  const openSaved = async () => {
    await tab(page, 'Home').click();
    await screenOf(page, 'home').getByRole('button', { name: /Orders/ }).click();
    await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  };
  // Has to start on the orders screen, since its first step is that screen's Back button.
  const logOut = async () => {
    await orders.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Settings').click();
    await page.locator('[data-screen="settings"]').getByText('Logout', { exact: true }).click();
    await page.locator('[data-screen="login"]').waitFor({ state: 'visible' });
  };
  // Fills in the form alone: logIn would load the page again and expect the permission step first.
  const logInAgain = async (userId: string, password: string) => {
    await page.getByPlaceholder('Enter your UserName').fill(userId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
  };

  await logIn(page);
  await openSaved();
  await orders.getByText('No saved orders found').waitFor();
  await orders.getByRole('button', { name: /^Add Order/ }).click();
  const chooser = screenOf(page, 'select-party');
  await chooser.getByPlaceholder('Search parties name').fill('sita');
  await chooser.getByText('Sita Krishi Pasal').click();
  await addOrderItem(page, 'neem', 'Hari Neem Oil - 250 ml (Rs. 310)', '2');
  await pickToday(page, 'Commitment Date (BS)');
  await pickToday(page, 'Delivery Date (BS)');
  // Matches the line added above: 2 pieces at Rs. 310 make 620.
  await screenOf(page, 'add-order').getByPlaceholder('Amount').fill('620');
  await screenOf(page, 'add-order').getByRole('button', { name: /^Save/ }).click();
  await page.getByText('Order Saved Locally!').waitFor({ timeout: 30_000 });
  await chooser.getByRole('button', { name: 'Back' }).click();
  // A locator is looked up at each use, so this one also serves after the owner's second login.
  const card = orders.locator('[data-order-card]', { hasText: 'Sita Krishi Pasal' });
  await card.waitFor();
  await logOut();

  await logInAgain('field2', 'field1234');
  await openSaved();
  await orders.getByText('No saved orders found').waitFor();
  await logOut();

  await logInAgain('demo', 'demo1234');
  await openSaved();
  // Searched inside the card, so the list's own Saved button cannot satisfy it.
  await card.getByText('Saved', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
