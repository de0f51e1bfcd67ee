/*
 * Walks through visit plans in the browser as a logged-in user. It opens a pending plan and goes
 * back, fills in and submits a new one-day plan with a route and a photo, then resubmits a
 * rejected plan. The steps share one page and one session, and each leaves the app on the plan
 * list, from which the next begins. Uncaught page errors are gathered from before the login and
 * checked last.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

/**
 * The :visible filter skips screens that are in the DOM but hidden. The result is a locator,
 * looked up afresh on each use, so it can be made before its screen is shown.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/** Opens the BS picker from a dialog field and confirms the day it opens with (today). */
async function pickToday(page: Page, field: string) {
  await page.getByTestId('visit-plan-popup').getByLabel(field).click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The helper runs twice in a row. Without this wait the second call could find the title and
  // Confirm button of the picker that is still closing.
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
}

it('reads a plan, composes and sends a new one, and sends a rejected one back', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  await page.locator('[data-screen="home"]').getByRole('button', { name: /Plans/ }).click();
  const list = screenOf(page, 'visit-plan');
  // A text given to hasText matches as a substring and ignores case.
  const card = (title: string) => list.getByTestId('plan-card').filter({ hasText: title });
  await card('CHITWAN WEEK').waitFor();

  // A pending plan opens read-only.
  await card('CHITWAN WEEK').click();
  const detail = screenOf(page, 'visit-plan-detail');
  await detail.getByText('Daily Plan Details').waitFor();
  // count() reads the page at once and does not wait, so the heading has to be there first.
  await expect(detail.getByTestId('day-row').count()).resolves.toBe(2);
  await detail.getByTestId('day-row').first().click();
  await detail.getByText('Distributors').waitFor();
  // Back closes a snackbar that is still showing (the login's) before it closes the page.
  await expect.poll(() => page.getByRole('alert').count(), { timeout: 10_000 }).toBe(0);
  await detail.getByRole('button', { name: 'Back' }).click();

  // A new plan: the dialog names what is missing, then opens the planner.
  await list.getByRole('button', { name: 'Add Visit Plan' }).click();
  const popup = page.getByTestId('visit-plan-popup');
  // Without exact, "Add" would also match any button whose name merely contains it.
  await popup.getByRole('button', { name: 'Add', exact: true }).click();
  await popup.getByText('Please select a Start Date').waitFor();
  await expectAccessible(page, 'the visit plan dialog', '[role="dialog"]');
  await pickToday(page, 'Visit Start Date');
  await pickToday(page, 'Visit End Date');
  await popup.getByLabel('Title').fill('Browser plan');
  await popup.getByRole('button', { name: 'Add', exact: true }).click();
  const planner = screenOf(page, 'planning');
  await planner.getByTestId('event-calendar').waitFor();
  await expectAccessible(page, 'the planner');

  // Today is the plan's only day.
  await expect(planner.locator('[data-in-range]').count()).resolves.toBe(1);
  await planner.locator('[data-in-range]').click();
  await planner.getByRole('button', { name: 'Add Route' }).click();
  await planner.getByLabel('Route').fill('tandi');
  await page.getByRole('option', { name: 'Bharatpur - Tandi' }).click();
  await planner.getByText('Selected Routes:').waitFor();
  await planner.locator('[data-in-range] [data-marker="route"]').waitFor();

  // The photo is drawn in memory, a plain 320 by 240 image, so the test needs no picture on disk.
  const png = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#42bf67' } }).png().toBuffer();
  await planner.getByRole('button', { name: /Open Camera/ }).click();
  // The wait for the file chooser starts together with the click; started after it, the event
  // could already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Add Photos (Gallery)').click()]);
  await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png });
  await planner.locator('[data-photo]').waitFor();

  await planner.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Visit plan submitted successfully').waitFor({ timeout: 30_000 });
  // The title was typed as "Browser plan"; the card is still found because the text match ignores
  // case.
  await card('BROWSER PLAN').getByText('pending').waitFor();

  // A rejected plan opens in the planner with its day selected, and goes back as an update.
  await card('MAKWANPUR VISIT').getByText('rejected').waitFor();
  await card('MAKWANPUR VISIT').click();
  await planner.getByText('Hetauda - Thaha').waitFor();
  await planner.getByRole('button', { name: /^Update/ }).click();
  await page.getByText('Visit plan updated successfully').waitFor({ timeout: 30_000 });
  await card('MAKWANPUR VISIT').getByText('pending').waitFor();

  expect(errors).toEqual([]);
});
