/*
 * Checks how the app copes with answers that are malformed, come from something other than the
 * backend, or arrive very late. The first tests put a Playwright route between page and backend to
 * alter or replace answers; the last one logs in through a proxy that holds an answer back. The
 * order tests share `fillNewOrder` and count the submissions let through, because an order sent
 * twice is as wrong as one that is lost.
 */
import { afterAll, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, newPage } from './browser';
import { delayingProxy } from './delaying-proxy';
import { logIn } from './log-in';
import { addOrderItem, pickToday, screenOf } from './order-form';

afterAll(closeBrowser);

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });

/** A new order for Gautam Agrovet, one line of neem oil, both dates today, filled in and not yet sent. */
async function fillNewOrder(page: Page, quantity: string, amount: string) {
  // Starts from the home screen, so the caller must be logged in and must not have navigated away.
  await screenOf(page, 'home').getByRole('button', { name: /Orders/ }).click();
  const orders = screenOf(page, 'orders');
  await orders.getByRole('button', { name: /^Add Order/ }).click();
  const chooser = screenOf(page, 'select-party');
  await chooser.getByPlaceholder('Search parties name').fill('gautam');
  await chooser.getByText('Gautam Agrovet').click();
  const form = screenOf(page, 'add-order');
  await addOrderItem(page, 'neem', 'Hari Neem Oil - 250 ml (Rs. 310)', quantity);
  await pickToday(page, 'Commitment Date (BS)');
  await pickToday(page, 'Delivery Date (BS)');
  await form.getByPlaceholder('Amount').fill(amount);
  // Locators look their element up again at each use, so callers can keep using these after the
  // screens have closed and reopened.
  return { orders, chooser, form };
}

/**
 * Paths whose answer was really altered. The test compares this at the end, so it can't pass
 * merely because the route pattern matched nothing. As a set, it counts repeated requests once.
 */
const corrupted = new Set<string>();

/** The backend's own answer with a null and a number put among the records of its "data". */
async function withBadEntries(route: Route): Promise<void> {
  corrupted.add(new URL(route.request().url()).pathname);
  const response = await route.fetch();
  const body = (await response.json()) as { data: unknown[] };
  // Inserted after the first record, so [a, b] becomes [a, null, 5, b]. Good records stand on both
  // sides, which shows whether reading goes on past the bad ones.
  body.data.splice(1, 0, null, 5);
  // Status and headers of the real response are kept; the body alone is replaced.
  await route.fulfill({ response, json: body });
}

it('a null inside the notices and the exams leaves the home page, the tabs, the notices and Logout working', async () => {
  const page = await newPage({ geolocation: { latitude: 27.6766, longitude: 84.4346 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set up before the login, so that requests made as soon as the home page opens are altered too.
  await page.route(/\/api\/v1\/(notices|exams)$/, withBadEntries);
  await logIn(page);

  await expect.poll(() => screenOf(page, 'home').getByTestId('greeting-name').textContent()).toBe('Ram Bahadur Thapa');
  await tab(page, 'Notices').click();
  const notices = screenOf(page, 'notices');
  await notices.getByText('Winter campaign starts').waitFor();
  await notices.getByText('Holiday notice').waitFor();
  await tab(page, 'Home').click();
  await screenOf(page, 'home').waitFor();
  await tab(page, 'Settings').click();
  await screenOf(page, 'settings').getByText('Logout', { exact: true }).click();
  await page.locator('[data-screen="login"]').waitFor({ state: 'visible' });

  // Sorted, because the order in which the two requests go out isn't fixed.
  expect([...corrupted].sort()).toEqual(['/api/v1/exams', '/api/v1/notices']);
  expect(await page.locator('[data-draw-error]').count()).toBe(0);
  expect(errors).toEqual([]);
});

// Both answers carry status 200, so the app can't recognise the failure by the status; it has to
// look at the body.
it.each([
  ["a portal's HTML page", { status: 200, contentType: 'text/html', body: '<html><body><form>Sign in to the Wi-Fi</form></body></html>' }],
  ['an empty body', { status: 200, body: '' }],
])('an order submission answered 200 with %s fails, keeps the saved order, and is sent once after recovery', async (_name, badAnswer) => {
  const page = await newPage({ geolocation: { latitude: 27.6195, longitude: 84.5108 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Read by the route handler at each request, so switching it off later restores the network
  // without touching the route.
  let portal = true;
  let sent = 0;
  await page.route(/\/api\/v1\/orders$/, async (route) => {
    // Other methods on this path, such as loading the list, pass through. A POST met by the portal
    // never reaches the backend and isn't counted in `sent`.
    if (route.request().method() !== 'POST') return route.continue();
    if (portal) return route.fulfill(badAnswer);
    sent++;
    return route.continue();
  });
  await logIn(page);

  // An order saved on the device.
  const { orders, chooser, form } = await fillNewOrder(page, '3', '900');
  await form.getByRole('button', { name: /^Save/ }).click();
  await page.getByText('Order Saved Locally!').waitFor({ timeout: 30_000 });
  await chooser.getByRole('button', { name: 'Back' }).click();

  // Resumed and submitted behind the portal: a failure, the form stays.
  await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  const savedCard = orders.locator('[data-order-card]', { hasText: 'Gautam Agrovet' });
  await savedCard.click();
  // The saved line is loaded into the form after it opens; submitting earlier could send an order
  // without it.
  await expect.poll(() => form.locator('[data-line]').count()).toBe(1);
  await form.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Submission Failed').waitFor({ timeout: 30_000 });
  expect(await page.getByText('Order Submitted!').count()).toBe(0);
  await form.getByRole('button', { name: 'Back' }).click();
  // The card still has to read "Saved": the failed attempt must neither remove the order nor mark
  // it as sent.
  await savedCard.getByText('Saved', { exact: true }).waitFor();

  // The network is back: the same saved order goes out once and leaves the Saved tab.
  portal = false;
  await savedCard.click();
  await form.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Order Submitted!').waitFor({ timeout: 30_000 });
  await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  await orders.getByText('No saved orders found').waitFor();
  // The attempt behind the portal isn't included, so 1 means that the order reached the backend
  // once, after recovery.
  expect(sent).toBe(1);
  expect(errors).toEqual([]);
});

it('an order whose answer comes after 40 s is shown as submitted and is sent once', async () => {
  // The order submission is held for 40 s and other requests for 0, so login and form filling run
  // at normal speed.
  const proxy = await delayingProxy(inject('baseUrl'), (req) => (req.method === 'POST' && req.url === '/api/v1/orders' ? 40_000 : 0));
  try {
    const page = await newPage({ geolocation: { latitude: 27.6195, longitude: 84.5108 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The proxy's address is passed to the login so that the app's requests, the order among them,
    // go through it.
    await logIn(page, 'demo', 'demo1234', proxy.url);

    const { form } = await fillNewOrder(page, '2', '620');
    const started = Date.now();
    await form.getByRole('button', { name: /^Submit/ }).click();
    // This limit has to stay above the 40 s delay, or the wait would give up before the answer can
    // arrive.
    await page.getByText('Order Submitted!').waitFor({ timeout: 60_000 });
    // Success must not be shown before the backend has answered. The limit is 39 s, not 40, to
    // leave a second of tolerance in the measurement.
    expect(Date.now() - started).toBeGreaterThan(39_000);
    expect(await page.getByText('Submission Failed').count()).toBe(0);
    // Exactly one entry means that the app didn't give up and send the order again during the long
    // wait.
    expect(proxy.forwarded.filter((r) => r === 'POST /api/v1/orders')).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    // In `finally`, so that the proxy is closed even when an expectation fails.
    await proxy.close();
  }
});
