// A list screen with 10,000 records beside the same screen with 20, in Chromium under a 4x CPU
// slow-down: time from the list's answer to the first card on screen, and the longest main-thread
// task from the tap on the home tile until the screen has settled; beside them, the user's wait from
// the tap to the first card.
import type { Page, Request } from 'playwright-core';
import { withBuiltApp } from './app-session';
import { median } from './measure';
import { makeOrders, makeParties, makeProducts } from './records';
import type { BenchEntry } from './run';

const CPU_RATE = 4;
const ROUNDS = 5;
const SIZES = [20, 10_000] as const;
const GOAL_RATIO = 1.5;
const GOAL_TASK_MS = 200;

interface Screen {
  tile: string;
  screen: string;
  card: string;
  /** The request whose answer fills the list; none when it comes from the device's cache. */
  api?: string;
}

const SCREENS: Screen[] = [
  { tile: 'Parties', screen: 'parties', card: '[data-party-card]' },
  { tile: 'Products', screen: 'products', card: '[data-product-card]', api: '/api/v1/products' },
  { tile: 'Orders', screen: 'orders', card: '[data-order-card]', api: '/api/v1/orders' },
];

interface Sample {
  /** From the answer (or the tap, without a request) to the first card painted. */
  firstCardMs: number;
  /** From the tap to the first card painted: what the user waits. */
  fromTapMs: number;
  longestTaskMs: number;
}

/** In the page: taps the tile, waits for the first card and a quiet second, reads the clock (ms since the epoch). */
const MEASURE = `async ({ tile, screen, card }) => {
  const button = document.querySelector('[data-screen="home"] [aria-label="' + tile + '"]');
  if (!button) throw new Error('no tile ' + tile);
  const selector = '[data-screen="' + screen + '"] ' + card;
  const painted = () => new Promise((r) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(performance.now()); ch.port2.postMessage(0); }));
  const t0 = performance.now();
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector(selector)) { mo.disconnect(); painted().then(resolve); }
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  button.click();
  const first = await shown;
  await new Promise((r) => setTimeout(r, 1500));
  const tasks = window.__longTasks.filter((t) => t.end > t0 && t.start < first + 1500);
  return { tapAt: performance.timeOrigin + t0, firstAt: performance.timeOrigin + first, longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.end - t.start), 0) };
}`;

async function measure(page: Page, s: Screen): Promise<Sample> {
  // The answer's last byte as the browser's network layer saw it: the request may be made by a worker
  // of the page, whose timings the page's own timeline does not hold.
  const answers: number[] = [];
  const finished = (r: Request) => {
    if (!s.api || !r.url().includes(s.api)) return;
    const t = r.timing();
    answers.push(t.startTime + t.responseEnd);
  };
  page.on('requestfinished', finished);
  const { tapAt, firstAt, longestTaskMs } = (await page.evaluate(`(${MEASURE})(${JSON.stringify(s)})`)) as { tapAt: number; firstAt: number; longestTaskMs: number };
  page.off('requestfinished', finished);
  if (s.api && !answers.length) throw new Error(`no answer from ${s.api} seen`);
  const from = Math.max(tapAt, ...answers);
  await page.locator(`[data-screen="${s.screen}"]`).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-screen="home"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  return { firstCardMs: firstAt - from, fromTapMs: firstAt - tapAt, longestTaskMs };
}

/**
 * The floor under a long answer: decoding its JSON text alone, in the same page under the same
 * slow-down (median of three), before any of the application's own work.
 */
async function decodeTimes(page: Page, answers: Record<string, unknown[]>): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [name, data] of Object.entries(answers)) {
    const times = await page.evaluate((text) => [0, 1, 2].map(() => {
      const t0 = performance.now();
      JSON.parse(text);
      return performance.now() - t0;
    }), JSON.stringify({ data }));
    out[name] = median(times);
  }
  return out;
}

export const longLists: BenchEntry = {
  name: 'long lists',
  async run() {
    const results = new Map<string, Sample>();
    let decodeMs: Record<string, number> = {};
    await withBuiltApp(CPU_RATE, async (inSession) => {
      for (const size of SIZES) {
        const parties = makeParties(size);
        const records = { resellers: parties, products: makeProducts(size), orders: makeOrders(parties, size) };
        await inSession(records, async (page) => {
          for (const s of SCREENS) {
            const samples: Sample[] = [];
            for (let i = 0; i < ROUNDS; i++) samples.push(await measure(page, s));
            results.set(`${s.tile}:${size}`, { firstCardMs: median(samples.map((x) => x.firstCardMs)), fromTapMs: median(samples.map((x) => x.fromTapMs)), longestTaskMs: Math.max(...samples.map((x) => x.longestTaskMs)) });
          }
          // After the screens: the decoded copies it leaves would be collected during the first tap.
          if (size === SIZES[1]) decodeMs = await decodeTimes(page, { Products: records.products, Orders: records.orders });
        });
      }
    });
    let pass = true;
    for (const s of SCREENS) {
      const few = results.get(`${s.tile}:${SIZES[0]}`)!;
      const many = results.get(`${s.tile}:${SIZES[1]}`)!;
      const ratio = many.firstCardMs / few.firstCardMs;
      pass &&= ratio <= GOAL_RATIO && many.longestTaskMs <= GOAL_TASK_MS;
      console.log(
        `  ${s.tile.padEnd(9)} first card: ${SIZES[1]} records ${many.firstCardMs.toFixed(0).padStart(5)} ms, ${SIZES[0]} records ${few.firstCardMs.toFixed(0).padStart(5)} ms, ratio ${ratio.toFixed(2)}` +
          `   longest task: ${many.longestTaskMs.toFixed(0).padStart(4)} ms (${SIZES[0]}: ${few.longestTaskMs.toFixed(0)} ms)` +
          (s.api ? `   from the tap: ${many.fromTapMs.toFixed(0)} ms (${SIZES[0]}: ${few.fromTapMs.toFixed(0)} ms)` : '') +
          (decodeMs[s.tile] === undefined ? '' : `   decoding the ${SIZES[1]}-record answer alone: ${decodeMs[s.tile]!.toFixed(0)} ms`),
      );
    }
    console.log(`  (Chromium, 412 x 915, ${CPU_RATE}x CPU slow-down; first card from the list's answer, parties from the tap: they come from the device; median of ${ROUNDS}, longest task the worst of ${ROUNDS})`);
    console.log(`  goal: first card within ${GOAL_RATIO}x of ${SIZES[0]} records, no task over ${GOAL_TASK_MS} ms: ${pass ? 'PASS' : 'FAIL'}`);
  },
};
