import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPage } from './browser';
import { logIn } from './log-in';
import { ownStandIn } from './own-stand-in';

// The check-in form opens only while no other road has the shift open.
const standIn = ownStandIn();

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
const home = (page: Page) => page.locator('[data-screen="home"]');
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The ring the control shows: its outline's style and width. */
const ring = (target: Locator) => target.evaluate((el) => ({ style: getComputedStyle(el).outlineStyle, width: parseFloat(getComputedStyle(el).outlineWidth) }));
const visibleRing = { style: 'solid', width: 2 };

/** What has the focus: its tag and text. */
const focused = (page: Page) => page.evaluate(() => ({ tag: document.activeElement?.tagName.toLowerCase(), text: document.activeElement?.textContent?.trim() }));

const landmarks = (page: Page) =>
  page.evaluate(() => ({
    main: [...document.querySelectorAll('main')].filter((m) => m.checkVisibility()).length,
    current: [...document.querySelectorAll('nav [aria-current="page"]')].map((e) => e.textContent),
  }));

it('walks the day from the keyboard: each page takes focus when it opens, gives it back, and every control shows the focus', async () => {
  const page = await newPage({ viewport: { width: 360, height: 800 }, geolocation: { latitude: 27.6195, longitude: 84.5108 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, 'demo', 'demo1234', standIn.url);
  await expect(landmarks(page)).resolves.toEqual({ main: 1, current: ['Home'] });
  // The main screen's first heading, not the body.
  await expect.poll(() => focused(page)).toEqual({ tag: 'h2', text: "Today's Overview" });

  // A feature tile: no ring after a tap, a ring from the keyboard; its page's heading takes the focus.
  const parties = home(page).getByRole('button', { name: 'Parties' });
  await parties.click();
  await screenOf(page, 'parties').waitFor();
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Parties' });
  await expect(landmarks(page)).resolves.toEqual({ main: 1, current: ['Home'] });
  await screenOf(page, 'parties').getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'parties').waitFor({ state: 'detached' });
  // Back on the home page, the tile that opened the page has the focus again; a tap shows no ring.
  await expect(parties.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  expect((await ring(parties)).style).toBe('none');

  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await tabTo(page, parties);
  await expect(ring(parties)).resolves.toEqual(visibleRing);
  await tabTo(page, home(page).getByRole('button', { name: 'View Visits' }));
  await expect(ring(home(page).getByRole('button', { name: 'View Visits' }))).resolves.toEqual(visibleRing);

  // Orders from the keyboard: the pills, "Add Item" and "Open Camera" of the order form.
  const orders = home(page).getByRole('button', { name: 'Orders' });
  await tabTo(page, orders);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Orders' });
  const saved = screenOf(page, 'orders').getByRole('button', { name: 'Saved' });
  await tabTo(page, saved);
  await expect(ring(saved)).resolves.toEqual(visibleRing);
  await tabTo(page, screenOf(page, 'orders').getByRole('button', { name: /^Add Order/ }));
  await page.keyboard.press('Enter');
  const party = screenOf(page, 'select-party').locator('[data-party-card]').first();
  await tabTo(page, party);
  await page.keyboard.press('Enter');
  const form = screenOf(page, 'add-order');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Add Order' });
  for (const name of ['Add Item', 'Open Camera']) {
    const button = form.getByRole('button', { name });
    await tabTo(page, button);
    await expect(ring(button)).resolves.toEqual(visibleRing);
  }

  // A dialog keeps the focus while it is open and gives it back to its opener: the page takes none of it.
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog').or(page.locator('.MuiDrawer-paper'));
  await sheet.first().waitFor();
  await page.keyboard.press('Escape');
  await sheet.first().waitFor({ state: 'detached' });
  await expect.poll(() => form.getByRole('button', { name: 'Open Camera' }).evaluate((el) => el === document.activeElement)).toBe(true);

  // The bottom bar marks the tab in sight; choosing one from the keyboard leaves the focus on it.
  await form.getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'select-party').getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'orders').getByRole('button', { name: 'Back' }).click();
  await tabTo(page, tab(page, 'Notices'));
  await page.keyboard.press('Enter');
  await screenOf(page, 'notices').waitFor();
  await expect(landmarks(page)).resolves.toEqual({ main: 1, current: ['Notices'] });
  await expect(tab(page, 'Notices').evaluate((el) => el === document.activeElement)).resolves.toBe(true);

  // A page of the attendance tab's own stack is the main page's part, and takes the focus too.
  await tab(page, 'Attendance').click();
  await screenOf(page, 'attendance').getByRole('button', { name: 'Checking-In Now' }).click();
  await screenOf(page, 'check-in').waitFor();
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Check-In' });
  await expect(landmarks(page)).resolves.toEqual({ main: 1, current: ['Attendance'] });

  expect(errors).toEqual([]);
});
