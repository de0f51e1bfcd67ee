import type { Page } from 'playwright-core';

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/** Today in the BS picker of the order form: opens it from the field and confirms. */
export async function pickToday(page: Page, field: string) {
  await screenOf(page, 'add-order').getByPlaceholder(field).click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
}

/** One line on the order form through the add-item pop-up: a product found by text, its option and a quantity. */
export async function addOrderItem(page: Page, search: string, option: string, quantity: string) {
  await screenOf(page, 'add-order').getByRole('button', { name: 'Add Item' }).click();
  const popup = page.locator('[data-dialog="add-item"]');
  await popup.getByPlaceholder('Search product or select size...').fill(search);
  await page.getByRole('option', { name: option }).click();
  await popup.getByPlaceholder('Enter order quantity').fill(quantity);
  await popup.getByRole('button', { name: 'Save', exact: true }).click();
}
