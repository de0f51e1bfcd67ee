// No expect here: the benchmarks log in through this too, outside the test runner.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Grants what the guard asks for (the browser's dialogs stand in for the phone's) and logs
 * an employee in; resolves once the main screen shows.
 */
export async function logIn(page: Page, userId = 'demo', password = 'demo1234', baseUrl = inject('baseUrl')): Promise<void> {
  page.on('dialog', (d) => void d.accept());
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Grant Permissions' }).click();
  const dialog = page.getByRole('dialog');
  for (const name of ['Location (Allow all the time)', 'Battery Exemption']) {
    await dialog.getByRole('switch', { name }).click();
    await dialog.getByRole('switch', { name, checked: true }).waitFor();
  }
  await dialog.getByRole('button', { name: 'Proceed & Grant' }).click();
  await page.getByPlaceholder('Enter your UserName').fill(userId);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-screen="main-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
}
