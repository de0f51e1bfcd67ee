import type { Page } from 'playwright-core';

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/** Today in the BS picker of the order form: opens it from the field and confirms. */
export async function pickToday(page: Page, field: string) {
  await screenOf(page, 'add-order').getByPlaceholder(field).click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
}
