/*
 * Opens the built application without any browser permission and checks its title, that the
 * permission guard appears, and that no uncaught error occurred.
 */
import { afterAll, expect, inject, it } from 'vitest';
import { closeBrowser, newPage } from './browser';

afterAll(closeBrowser);

it('loads the application from the stand-in and shows the permission guard first', async () => {
  // Nothing granted, so the guard stays on its first screen.
  const page = await newPage({ permissions: [] });
  // The listener is attached before the page opens, so errors thrown during start-up are caught
  // too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl'));
  expect(await page.title()).toBe('Kelvo VRN App');
  await page.locator('[data-screen="permission-guard"]').waitFor({ state: 'visible', timeout: 30_000 });
  expect(errors).toEqual([]);
});
