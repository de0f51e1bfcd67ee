import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../devserver/app';
import { browser, closeBrowser } from './browser';
import { logIn } from './log-in';
import { addOrderItem, screenOf } from './order-form';

// A copy of the build of this file's own, so a road can serve a new version of it.
let standIn: StandIn;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'installed-app-'));
  await cp(resolve('dist'), dist, { recursive: true });
  // Tiles the browser's own cache may not keep: what shows offline came from the service worker.
  standIn = await createStandIn({ staticDir: dist, tileCacheControl: 'no-store' });
});
afterAll(async () => {
  await closeBrowser();
  await standIn.close();
  await rm(dist, { recursive: true, force: true });
});

const CHANNEL = 'private-locations.live';
const START = { latitude: 27.7172, longitude: 85.324, accuracy: 8 };
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const card = (page: Page) => screenOf(page, 'attendance').getByTestId('attendance-card');
/**
 * A channel that does not exist counts as zero, so this can be polled before the tracker has
 * joined.
 */
const subscribers = () => standIn.state.realtime.channels.get(CHANNEL)?.size ?? 0;
/**
 * Flattens the stored points into their latitudes, across the whole run and not per test. With
 * nothing uploaded yet the list is empty.
 */
const uploadedLats = () =>
  Object.values(standIn.state.locations['7'] ?? {})
    .flat()
    .map((p) => p.location[0]);
/**
 * Frames from earlier tests stay in this list, so a test that waits for new ones must note the
 * length first.
 */
const liveFrames = () => standIn.state.realtime.relayed.filter((e) => e.event === 'client-location.streamed');

/**
 * `newPage` would give each page a context of its own; here several pages must share storage and
 * service worker. Contexts made this way are not in the set that `closeBrowser` walks through, so
 * each test closes its own.
 */
async function newContext(): Promise<BrowserContext> {
  return (await browser()).newContext({ viewport: { width: 412, height: 915 }, geolocation: START, permissions: ['geolocation', 'notifications'] });
}

/** A page of the app in `context`, opened as a person opens it again: logged in already. */
async function openAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(standIn.url);
  // There is no login step here, so the main screen appearing is itself the proof that the session
  // was kept on the device.
  await screenOf(page, 'main-screen').waitFor({ timeout: 30_000 });
  return page;
}

/** Waits until the service worker has cached the whole build and serves the page. */
async function installed(page: Page): Promise<void> {
  // The result is dropped because a registration cannot be passed out of the page. `ready` means
  // that a worker is active, not that it controls this page, hence the second check.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Works only with no shift open, since "Checking-In Now" has to be on the card. Waiting for the
 * message ensures that the shift is open before a test walks or goes offline.
 */
async function checkIn(page: Page) {
  await tab(page, 'Attendance').click();
  await card(page).getByRole('button', { name: 'Checking-In Now' }).click();
  const form = screenOf(page, 'check-in');
  await form.getByText('Combined Tour', { exact: true }).click();
  await form.getByLabel('KM').fill('500');
  await form.getByRole('button', { name: 'Check-In' }).click();
  await page.getByText('Checked in successfully!').waitFor({ timeout: 30_000 });
}

async function checkOut(page: Page) {
  await tab(page, 'Attendance').click();
  await card(page).getByRole('button', { name: 'Check-Out' }).click();
  const out = screenOf(page, 'check-out');
  await out.getByLabel('KM').fill('512');
  // The card and the form both have a "Check-Out" button, so this one is looked up inside the
  // form. Callers read the uploaded positions only after the success message that follows.
  await out.getByTestId('check-out-form').getByRole('button', { name: 'Check-Out' }).click();
  await page.getByText('Checked out successfully!').waitFor({ timeout: 30_000 });
}

/** Steps of about 11 m north, each long enough for the tracker to store it. */
async function walk(context: BrowserContext, from: number, steps: number): Promise<number[]> {
  // `from` is the number of steps already taken, so a second walk goes on where the first ended:
  // `walk(context, 3, 2)` sets 27.7176 and 27.7177. The latitudes are returned as computed,
  // because the tests look for exactly these numbers among the uploads.
  const lats: number[] = [];
  for (let i = 1; i <= steps; i++) {
    const latitude = START.latitude + (from + i) * 0.0001;
    await context.setGeolocation({ ...START, latitude });
    lats.push(latitude);
    await new Promise((r) => setTimeout(r, 1500));
  }
  return lats;
}

it('opens with no network from the device: logged in, checked in, catalogue, parties and a saved order; submits once back', async () => {
  const context = await newContext();
  let page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, 'demo', 'demo1234', standIn.url);
  // Must come before the network is cut, or the reload would have no cached build to start from.
  await installed(page);
  await checkIn(page);
  // Asked for as the map asks: an image in CORS mode.
  const tile = (z: number) =>
    page.evaluate(
      (src) => new Promise<boolean>((done) => Object.assign(new Image(), { crossOrigin: 'anonymous', src, onload: () => done(true), onerror: () => done(false) })),
      `/tiles/${z}/1/1.png`,
    );
  const keptTiles = () => page.evaluate(() => caches.open('map-tiles').then((c) => c.keys()).then((keys) => keys.map((r) => new URL(r.url).pathname)));
  await expect.poll(() => tile(15)).toBe(true);
  await expect.poll(keptTiles).toEqual(['/tiles/15/1/1.png']);

  const home = screenOf(page, 'home');
  // Products and parties are opened once while online; the same two pages must show their content
  // later without network.
  await tab(page, 'Home').click();
  await home.getByRole('button', { name: /Products/ }).click();
  await screenOf(page, 'products').getByText('Kelvo Grow Plus').waitFor();
  await screenOf(page, 'products').getByRole('button', { name: 'Back' }).click();
  await home.getByRole('button', { name: /Parties/ }).click();
  await screenOf(page, 'parties').getByText('Sita Krishi Pasal').waitFor();
  await screenOf(page, 'parties').getByRole('button', { name: 'Back' }).click();

  // An order kept on the device.
  await home.getByRole('button', { name: /Orders/ }).click();
  await screenOf(page, 'orders').getByRole('button', { name: /^Add Order/ }).click();
  const chooser = screenOf(page, 'select-party');
  await chooser.getByPlaceholder('Search parties name').fill('sita');
  await chooser.getByText('Sita Krishi Pasal').click();
  const form = screenOf(page, 'add-order');
  await addOrderItem(page, 'neem', 'Hari Neem Oil - 250 ml (Rs. 310)', '2');
  for (const field of ['Commitment Date (BS)', 'Delivery Date (BS)']) {
    await form.getByPlaceholder(field).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The picker must be gone before the next field opens it again, or the second "Confirm" could
    // hit the one still closing.
    await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
  }
  await form.getByPlaceholder('Amount').fill('620');
  await form.getByRole('button', { name: /^Save/ }).click();
  await page.getByText('Order Saved Locally!').waitFor({ timeout: 30_000 });
  await chooser.getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'orders').getByRole('button', { name: 'Back' }).click();

  // The network drops and the page loads again.
  await context.setOffline(true);
  // With no network even the HTML of this reload has to come from the service worker.
  await page.reload();
  await screenOf(page, 'main-screen').waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('greeting-name').textContent()).toBe('Ram Bahadur Thapa');
  await tab(page, 'Attendance').click();
  await card(page).getByRole('button', { name: 'Check-Out' }).waitFor();
  // A map tile seen online shows again; one never seen does not.
  expect([await tile(15), await tile(16)]).toEqual([true, false]);
  // The failed tile must leave no entry behind: the cache still holds just the one that loaded.
  expect(await keptTiles()).toEqual(['/tiles/15/1/1.png']);
  const offlineWalk = await walk(context, 0, 3);

  // Every page closed, the app opened again, still without network.
  await page.close();
  page = await openAgain(context);
  // Listeners belong to a page, so the reopened one needs its own to feed the same error list.
  page.on('pageerror', (e) => errors.push(e.message));
  await tab(page, 'Attendance').click();
  await card(page).getByRole('button', { name: 'Check-Out' }).waitFor();
  // Starts at 3 after the three steps above. The five latitudes come from two separate lives of
  // the page, and all of them must survive to the upload.
  offlineWalk.push(...(await walk(context, 3, 2)));
  await tab(page, 'Home').click();
  await screenOf(page, 'home').getByRole('button', { name: /Products/ }).click();
  await screenOf(page, 'products').getByText('Kelvo Grow Plus').waitFor();
  await screenOf(page, 'products').getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'home').getByRole('button', { name: /Parties/ }).click();
  await screenOf(page, 'parties').getByText('Sita Krishi Pasal').waitFor();
  await screenOf(page, 'parties').getByRole('button', { name: 'Back' }).click();
  await screenOf(page, 'home').getByRole('button', { name: /Orders/ }).click();
  const orders = screenOf(page, 'orders');
  await orders.getByRole('button', { name: 'Saved', exact: true }).click();
  await orders.locator('[data-order-card]', { hasText: 'Sita Krishi Pasal' }).click();
  const resumed = screenOf(page, 'add-order');
  // The saved 620 is two bottles at Rs. 310; the restored form shows it as '620.0'.
  await expect.poll(() => resumed.getByPlaceholder('Amount').inputValue()).toBe('620.0');
  await resumed.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Submission Failed').waitFor({ timeout: 30_000 });
  // A failed submission must not empty the form: the order line is still there, and the same form
  // is sent again once the network is back.
  await expect.poll(() => resumed.locator('[data-line]').count()).toBe(1);

  // The network is back: the saved order goes, and check-out uploads what was stored offline.
  await context.setOffline(false);
  await resumed.getByRole('button', { name: /^Submit/ }).click();
  await page.getByText('Order Submitted!').waitFor({ timeout: 30_000 });
  await orders.getByRole('button', { name: 'Back' }).click();
  await checkOut(page);
  // Check-out has finished by now, so a latitude absent here would be a position lost while
  // offline.
  for (const lat of offlineWalk) expect(uploadedLats()).toContain(lat);
  expect(errors).toEqual([]);
  await context.close();
});

it('runs the device data in one window: a second shows the notice until Use here, and no position is lost', async () => {
  const context = await newContext();
  const first = await context.newPage();
  await logIn(first, 'demo', 'demo1234', standIn.url);
  await checkIn(first);
  // The single subscriber is the first window's tracker, and the number to hold while the second
  // window waits.
  await expect.poll(subscribers, { timeout: 30_000 }).toBe(1);
  const before = await walk(context, 0, 2);

  const second = await context.newPage();
  await second.goto(standIn.url);
  const notice = (page: Page) => page.getByRole('dialog', { name: 'The app is open in another window' });
  await notice(second).waitFor();
  // No database and no tracker here: the second window started no worker at all.
  await second.waitForTimeout(2000);
  expect(second.workers()).toEqual([]);
  expect(subscribers()).toBe(1);
  await expect(notice(first).count()).resolves.toBe(0);

  await notice(second).getByRole('button', { name: 'Use here' }).click();
  // Ownership changes hands: the former owner gets the notice, and the new one shows the
  // application without it.
  await notice(first).waitFor({ timeout: 30_000 });
  await screenOf(second, 'main-screen').waitFor({ timeout: 30_000 });
  await expect(notice(second).count()).resolves.toBe(0);
  // The former owner must have ended its workers by the time the new one is running, so the
  // device's data is never open in both.
  expect(first.workers()).toEqual([]);
  // The tracker moved: one subscriber again, now from the second window.
  await expect.poll(subscribers, { timeout: 30_000 }).toBe(1);
  const after = await walk(context, 2, 2);

  await first.close();
  await second.close();
  // With both windows closed, a third opens without any notice. Its check-out uploads what the two
  // earlier owners stored, as all three share the context's storage.
  const third = await openAgain(context);
  await checkOut(third);
  for (const lat of [...before, ...after]) expect(uploadedLats()).toContain(lat);
  await context.close();
});

it('takes no input behind the notice, and a window left on it takes over once the owner closes', async () => {
  const context = await newContext();
  const first = await context.newPage();
  await logIn(first, 'demo', 'demo1234', standIn.url);
  const second = await context.newPage();
  const sent: string[] = [];
  // Attached before the page loads so that no request slips by. GETs are left out because loading
  // the application needs them; anything else would mean that the waiting window acted.
  second.on('request', (r) => void (r.method() !== 'GET' && sent.push(r.method() + ' ' + r.url())));
  await second.goto(standIn.url);
  const notice = second.getByRole('dialog', { name: 'The app is open in another window' });
  await notice.waitFor();
  await expect(notice.getAttribute('aria-modal')).resolves.toBe('true');
  const useHere = notice.getByRole('button', { name: 'Use here' });
  await expect.poll(() => useHere.evaluate((b) => b === document.activeElement)).toBe(true);

  // From the keyboard: focus never reaches the application, nor can it be put there.
  const focusInApp = () => second.evaluate(() => document.getElementById('root')!.contains(document.activeElement));
  for (let i = 0; i < 12; i++) {
    await second.keyboard.press('Tab');
    expect(await focusInApp()).toBe(false);
    // Wherever else Tab lands, Enter must have no effect. It is not pressed on "Use here", which
    // would take the application over and end the situation under test.
    if (!(await useHere.evaluate((b) => b === document.activeElement))) await second.keyboard.press('Enter');
  }
  // Behind the notice the application drew its first screen, whose controls cannot be focused.
  await second.locator('#root button').first().waitFor({ state: 'attached' });
  // Focus set by script is tried as well, since Tab alone would not show that the controls refuse
  // it.
  await second.evaluate(() => document.querySelector<HTMLElement>('#root button')!.focus());
  expect(await focusInApp()).toBe(false);
  await expect(second.locator('#root').getAttribute('inert')).resolves.toBe('');
  // Leaves a second for a delayed request to show up before the list is compared.
  await second.waitForTimeout(1000);
  expect(sent).toEqual([]);
  await tab(first, 'Attendance').click();
  // The first window still owns the application and its shift is untouched, which the check-in
  // below also depends on.
  await card(first).getByText('Not Checked In').waitFor();

  // The shift is opened before the owner closes, so the window that takes over has tracking to
  // continue.
  await checkIn(first);
  await expect.poll(subscribers, { timeout: 30_000 }).toBe(1);
  await first.close();
  // The second window takes over by itself: no notice, its own tracker on the live channel.
  await screenOf(second, 'main-screen').waitFor({ timeout: 30_000 });
  await expect.poll(() => notice.count(), { timeout: 30_000 }).toBe(0);
  // `getAttribute` gives null once the attribute is gone, so the application takes input again.
  await expect(second.locator('#root').getAttribute('inert')).resolves.toBeNull();
  await expect.poll(() => second.workers().length, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(subscribers, { timeout: 30_000 }).toBe(1);
  const lats = await walk(context, 10, 2);
  await checkOut(second);
  for (const lat of lats) expect(uploadedLats()).toContain(lat);
  await context.close();
});

it('keeps streaming a shift held still, past the time a browser keeps a fix fresh', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await logIn(page, 'demo', 'demo1234', standIn.url);
  const already = liveFrames().length;
  await checkIn(page);
  await expect.poll(() => liveFrames().length, { timeout: 30_000 }).toBeGreaterThan(already);
  const first = liveFrames().at(-1)!.at;
  // Nothing moves: the watch said where the phone is once, and says nothing more.
  // A fix stays fresh 30 s at most; the first frame came some 10 s after it.
  await page.waitForTimeout(42_000);
  // Going by the times above, the fix turns stale some 20 s after the first frame. Frames later
  // than 22 s were therefore sent past that point, and the 42 s wait leaves about 20 s for at
  // least two of them.
  const late = liveFrames().filter((e) => e.at > first + 22_000);
  expect(late.length).toBeGreaterThanOrEqual(2);
  // The late frames must repeat the place where the phone stands, not send an empty position.
  expect(late.at(-1)!.data).toMatchObject({ lat: START.latitude, lng: START.longitude });
  await checkOut(page);
  await context.close();
}, 120_000);

/** Serves a new version of the build: another index page, which the new service worker precaches. */
async function serveNewBuild(): Promise<void> {
  // Reads from the original build and not from the copy, so the replacements work on unchanged
  // text.
  const built = (file: string) => readFile(resolve('dist', file), 'utf8');
  await writeFile(join(dist, 'index.html'), (await built('index.html')).replace('<head>', '<head><meta name="build" content="next" />'));
  // Changing the revision does two things: the script's bytes differ, which is how a browser
  // notices a new service worker, and the new worker fetches the index page again. The page is
  // written first, so it is in place when that happens.
  await writeFile(join(dist, 'sw.js'), (await built('sw.js')).replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next'));
}

// Changes the served copy for good, so a test placed after this one would start with the new
// build.
it('installs a new build in the background; the open page goes on, the next start runs it', async () => {
  const context = await newContext();
  let page = await context.newPage();
  await page.goto(standIn.url);
  await installed(page);
  // Opened again, the page runs from the service worker's cache.
  await logIn(page, 'demo', 'demo1234', standIn.url);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A mark on `window` is lost when the document is reloaded, so finding it later proves that the
  // page was left alone.
  await page.evaluate(() => ((window as unknown as { openedOnce: boolean }).openedOnce = true));

  await serveNewBuild();
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
  // A waiting worker is installed but held back while the open page still uses the old one.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.waiting !== null)), { timeout: 30_000 }).toBe(true);

  // The open page is not reloaded, and what it loads on first need still comes.
  await screenOf(page, 'home').getByRole('button', { name: /Orders/ }).click();
  await screenOf(page, 'orders').getByRole('button', { name: /^Add Order/ }).waitFor();
  expect(await page.evaluate(() => (window as unknown as { openedOnce?: boolean }).openedOnce)).toBe(true);
  // The new build is ready, yet its marker must not appear in the page that was already open.
  await expect(page.locator('meta[name="build"]').count()).resolves.toBe(0);

  // Closing the only page that uses the old worker lets the waiting one take over, so the next
  // start gets the new index page.
  await page.close();
  page = await openAgain(context);
  await expect(page.locator('meta[name="build"]').getAttribute('content')).resolves.toBe('next');
  await context.close();
});
