/*
 * Walks one employee through a working day in a real browser: check-in with a photo, a break,
 * check-out, then the calendar and the history. Between the steps the page is reloaded, which
 * proves that the state comes from storage and not from memory. The steps build on each other and
 * on an account that hasn't checked in yet, so they can't be reordered or run alone. Uncaught page
 * errors are gathered from the start and compared at the very end.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';
import { DateTimeUtils } from '../src/core/utils/date-time-utils';

afterAll(closeBrowser);

/**
 * Limited to the navigation bar and to the exact name, so a button with similar wording inside a
 * page isn't hit.
 */
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const attendance = (page: Page) => page.locator('[data-screen="attendance"]');
const card = (page: Page) => attendance(page).getByTestId('attendance-card');

/** After a reload the day comes back from the device and the backend. */
async function reloadToAttendance(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
  await tab(page, 'Attendance').click();
  await card(page).waitFor({ state: 'visible' });
}

it('walks a day: check-in with KM, remarks and a photo, a break, check-out; each step survives a reload', async () => {
  const page = await newPage({ geolocation: { latitude: 27.7172, longitude: 85.324, accuracy: 8 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The second field employee: other runs walk the demo employee's day.
  await logIn(page, 'field2', 'field1234');

  await tab(page, 'Attendance').click();
  await card(page).getByText('Not Checked In').waitFor();
  await card(page).getByRole('button', { name: 'Checking-In Now' }).click();

  const form = page.locator('[data-screen="check-in"]');
  await form.waitFor({ state: 'visible' });
  await form.getByText('Combined Tour', { exact: true }).click();
  // Typed key by key so that the field's filter sees the letter: "12o40" must end up as "1240".
  // The `fill` below then replaces the whole value with the real reading.
  await form.getByLabel('KM').pressSequentially('12o40');
  await expect(form.getByLabel('KM').inputValue()).resolves.toBe('1240');
  await form.getByLabel('KM').fill('12040');
  await form.getByLabel('Remarks').fill('Bike serviced');
  // A real, decodable PNG, made in memory so that no image file is needed.
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3aaedd' } }).png().toBuffer();
  await form.getByRole('button', { name: 'Open Camera' }).click();
  // The wait for the file chooser has to be set up before the click; started afterwards, it could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pick a Photo (Gallery)').click()]);
  await chooser.setFiles({ name: 'odometer.png', mimeType: 'image/png', buffer: png });
  // Submitting before the preview appears could send the check-in without its photo, which the
  // history is later expected to show.
  await form.getByTestId('odo-photo').waitFor();
  await form.getByRole('button', { name: 'Check-In' }).click();
  await page.getByText('Checked in successfully!').waitFor({ timeout: 30_000 });

  await attendance(page).waitFor({ state: 'visible' });
  await card(page).getByRole('button', { name: 'Take A Break' }).waitFor();
  // Polled, because the reading may be drawn later than the button that was just waited for.
  await expect.poll(() => card(page).textContent()).toContain('12040');

  await reloadToAttendance(page);
  await card(page).getByRole('button', { name: 'Take A Break' }).waitFor();
  await expect.poll(() => card(page).textContent()).toContain('12040');

  await card(page).getByRole('button', { name: 'Take A Break' }).click();
  await page.getByText('Enjoy your break!').waitFor({ timeout: 30_000 });
  await card(page).getByRole('button', { name: 'End Break' }).waitFor();
  // Anchored at the start alone: the badge may go on after these words, and that part isn't
  // checked.
  await expect.poll(() => card(page).getByTestId('attendance-badge').textContent()).toMatch(/^Taking Break/);

  await reloadToAttendance(page);
  // Finding this button after the reload is the proof that the open break was kept.
  await card(page).getByRole('button', { name: 'End Break' }).click();
  await page.getByText('Welcome back to work!').waitFor({ timeout: 30_000 });
  await card(page).getByRole('button', { name: 'Take A Break' }).waitFor();

  await card(page).getByRole('button', { name: 'Check-Out' }).click();
  const out = page.locator('[data-screen="check-out"]');
  await out.waitFor({ state: 'visible' });
  // The field must start empty, not filled with the check-in reading of 12040, and the form can't
  // be sent until a closing reading is entered.
  await expect(out.getByLabel('KM').inputValue()).resolves.toBe('');
  // Looked up inside the form, because the button on the attendance card has the same name.
  const submit = out.getByTestId('check-out-form').getByRole('button', { name: 'Check-Out' });
  await expect(submit.isDisabled()).resolves.toBe(true);
  await out.getByLabel('KM').fill('12075');
  await submit.click();
  await page.getByText('Checked out successfully!').waitFor({ timeout: 30_000 });
  // After check-out the card offers a check-in again instead of a finished state, and the reload
  // below must not change that.
  await card(page).getByRole('button', { name: 'Checking-In Now' }).waitFor();

  await reloadToAttendance(page);
  await card(page).getByText('Not Checked In').waitFor();

  // The calendar shows the day of the shift (the stand-in's local date) as present.
  const now = new Date();
  // The grid is numbered in the app's own calendar, so the Gregorian date is converted first.
  // `getMonth` counts from 0, hence the + 1.
  const today = DateTimeUtils.fromGregorian({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
  const cell = attendance(page).locator(`[data-testid="calendar-grid"] [data-day="${today.day}"]`);
  await expect.poll(() => cell.getAttribute('data-status'), { timeout: 30_000 }).toBe('Present');

  // The history lists the day; its timeline carries the odometer photo.
  await attendance(page).getByRole('button', { name: 'Attendance history' }).click();
  const history = page.locator('[data-screen="attendance-history"]');
  // The tour type chosen at check-in picks out this day's row. Its distance is 12075 - 12040 = 35
  // km.
  const row = history.getByTestId('history-row').filter({ hasText: 'combined' });
  await row.waitFor({ timeout: 30_000 });
  await expect(row.textContent()).resolves.toContain('35km');
  await expectAccessible(page, 'the attendance history');
  await row.click();
  const detail = page.locator('[data-screen="attendance-history-detail"]');
  await detail.waitFor({ state: 'visible' });
  // `evaluateAll` doesn't wait for elements and returns an empty list if none are drawn yet, so
  // the comparison is repeated until the entries are there.
  await expect
    .poll(async () => detail.getByTestId('timeline-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))))
    .toEqual(['check_in', 'break_start', 'break_end', 'check_out']);
  await expect(detail.getByText('ODO meter 12040km').isVisible()).resolves.toBe(true);
  // A single photo was taken, at check-in, so the other entries must not offer one.
  await expect(detail.getByRole('button', { name: 'Open photo' }).count()).resolves.toBe(1);
  await expectAccessible(page, 'a day of the attendance history');

  // Back from the detail, then back from the history: the tab holds one page again.
  await detail.getByRole('button', { name: 'Back' }).click();
  await history.getByRole('button', { name: 'Back' }).click();
  await attendance(page).waitFor({ state: 'visible' });
  // A count and not a visibility check, since a second copy of the page left behind by the
  // navigation would otherwise go unnoticed.
  expect(await page.locator('[data-screen="attendance"]').count()).toBe(1);

  expect(errors).toEqual([]);
});
