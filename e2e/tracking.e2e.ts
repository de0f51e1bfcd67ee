import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../devserver/app';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';

// A stand-in of this file's own, so its real-time server and uploads can be looked at.
let standIn: StandIn;
beforeAll(async () => {
  standIn = await createStandIn({ staticDir: resolve('dist') });
});
afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const CHANNEL = 'private-locations.live';
const START = { latitude: 27.7172, longitude: 85.324, accuracy: 8 };
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const card = (page: Page) => page.locator('[data-screen="attendance"]').getByTestId('attendance-card');

function liveFrames() {
  return standIn.state.realtime.relayed.filter((e) => e.event === 'client-location.streamed').map((e) => e.data as Record<string, unknown>);
}

/** Three steps north of `from`, about 11 m each, until the live frames reach the last. */
async function walkNorth(page: Page, from: typeof START) {
  const walk = [1, 2, 3].map((i) => ({ ...from, latitude: from.latitude + i * 0.0001 }));
  for (const p of walk) {
    await page.context().setGeolocation(p);
    await page.waitForTimeout(1500);
  }
  await expect.poll(() => liveFrames().at(-1)?.lat, { timeout: 30_000 }).toBe(walk[2]!.latitude);
  return walk;
}

async function checkIn(page: Page) {
  await tab(page, 'Attendance').click();
  await card(page).getByRole('button', { name: 'Checking-In Now' }).click();
  const form = page.locator('[data-screen="check-in"]');
  await form.waitFor({ state: 'visible' });
  await form.getByText('Combined Tour', { exact: true }).click();
  await form.getByLabel('KM').fill('500');
  await form.getByRole('button', { name: 'Check-In' }).click();
  await page.getByText('Checked in successfully!').waitFor({ timeout: 30_000 });
}

async function checkOut(page: Page) {
  await card(page).getByRole('button', { name: 'Check-Out' }).click();
  const out = page.locator('[data-screen="check-out"]');
  await out.waitFor({ state: 'visible' });
  await out.getByLabel('KM').fill('512');
  await out.getByTestId('check-out-form').getByRole('button', { name: 'Check-Out' }).click();
  await page.getByText('Checked out successfully!').waitFor({ timeout: 30_000 });
}

it('tracks a shift from the browser: live positions reach the real-time server, stored ones the backend at check-out', async () => {
  const page = await newPage({ geolocation: START });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, 'demo', 'demo1234', standIn.url);

  await checkIn(page);

  // The tracker's Worker connects, is authorised by the backend and streams every 10 s.
  await expect.poll(() => standIn.state.realtime.channels.get(CHANNEL)?.size ?? 0, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => liveFrames().length, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(liveFrames()[0]).toMatchObject({ employee_id: 7, employee_name: 'Ram Bahadur Thapa', lat: START.latitude, lng: START.longitude });

  // Walking north, about 11 m a step: each position passes the 3 m filter and is stored.
  const walk = await walkNorth(page, START);

  await checkOut(page);

  // Check-out uploads what the Worker stored, then stops it.
  const uploaded = Object.values(standIn.state.locations['7'] ?? {}).flat();
  const lats = uploaded.map((p) => p.location[0]);
  for (const p of walk) expect(lats).toContain(p.latitude);
  expect(uploaded.every((p) => /^\d{2}:\d{2}:\d{2}$/.test(p.time))).toBe(true);
  await expect.poll(() => standIn.state.realtime.channels.get(CHANNEL)?.size ?? 0, { timeout: 30_000 }).toBe(0);
  expect(errors).toEqual([]);
});

it('starts the position stream again when the location permission comes back mid-shift, and stores what follows', async () => {
  // A new shift: the day the test before closed is taken off the stand-in.
  const shifts = standIn.state.attendance.shifts.get(7) ?? [];
  const today = shifts.at(-1)?.date;
  standIn.state.attendance.shifts.set(7, shifts.filter((s) => s.date !== today || s.seeded));
  const page = await newPage({ geolocation: START });
  await logIn(page, 'demo', 'demo1234', standIn.url);
  await checkIn(page);
  await expect.poll(() => liveFrames().length, { timeout: 30_000 }).toBeGreaterThan(0);

  // Taken away: Chromium ends the running watch. Given back somewhere else.
  await page.context().clearPermissions();
  await page.waitForTimeout(2000);
  const back = { ...START, latitude: START.latitude + 0.001 };
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.context().setGeolocation(back);
  // The tracker looks again within its back-off and watches anew: live frames follow the device again.
  await expect.poll(() => liveFrames().at(-1)?.lat, { timeout: 60_000 }).toBe(back.latitude);
  const walk = await walkNorth(page, back);

  await checkOut(page);
  const lats = Object.values(standIn.state.locations['7'] ?? {})
    .flat()
    .map((p) => p.location[0]);
  for (const p of walk) expect(lats).toContain(p.latitude);
}, 180_000);
