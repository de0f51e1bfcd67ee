// Time per keystroke in Chromium under a 4x CPU slow-down, from the key to the next painted frame:
// the party chooser's search over 5,000 parties and the orders list's search over 2,000 orders,
// against the 16.7 ms frame of a 60 Hz screen. Beside it, the keystroke's own work: the time its
// input event's handlers run, and the longest main-thread task from the key to the next frame
// (from a performance trace of one more round), so the goal is judged on what the page adds too.
import type { CDPSession, Page } from 'playwright-core';
import { withBuiltApp } from './app-session';
import { makeOrders, makeParties } from './records';
import type { BenchEntry } from './run';

const PARTIES = 5_000;
const ORDERS = 2_000;
const CPU_RATE = 4;
const FRAME_MS = 1000 / 60;
const ROUNDS = 3;
/** The browser reports no key whose frame came sooner than this (its least threshold, ms). */
const EVENT_TIMING_FLOOR = 16;

/**
 * In the page: for every key pressed in a text field, the time from the key event to the next
 * frame's presentation, as the browser's own event timing gives it (in steps of 8 ms; a key it does
 * not report came under its 16 ms threshold). A frame callback followed by a message would say
 * when the page is next free after that frame, which comes later than the frame itself whenever
 * the list's own deferred work is queued.
 */
const WATCH_KEYS = `(() => {
  window.__keyDowns = [];
  window.__keyTimings = [];
  window.__settled = [];
  window.__inputWork = [];
  if (window.__watching) return;
  window.__watching = true;
  const keep = (entries) => {
    for (const e of entries) if (e.name === 'keydown') window.__keyTimings.push([e.startTime, e.duration]);
  };
  const timings = new PerformanceObserver((list) => keep(list.getEntries()));
  timings.observe({ type: 'event', durationThreshold: ${EVENT_TIMING_FLOOR} });
  window.__takeTimings = () => {
    keep(timings.takeRecords());
    return window.__keyDowns.map((at) => {
      const t = window.__keyTimings.find(([start]) => Math.abs(start - at) < 1);
      return t ? t[1] : ${EVENT_TIMING_FLOOR};
    });
  };
  // The input event's handlers, the page's own first and last: what runs between them (the
  // application's handler and the drawing it does at once) is the event's processing.
  let inputAt = 0;
  window.addEventListener('input', () => (inputAt = performance.now()), true);
  window.addEventListener('input', () => window.__inputWork.push(performance.now() - inputAt));
  let lastKey = null;
  let lastChange = 0;
  new MutationObserver(() => (lastChange = performance.now())).observe(document.body, { childList: true, subtree: true, characterData: true });
  const settle = () => {
    if (lastKey !== null) window.__settled.push(Math.max(0, lastChange - lastKey));
  };
  window.__settle = settle;
  document.addEventListener('keydown', (e) => {
    settle();
    lastKey = e.timeStamp;
    window.__keyDowns.push(e.timeStamp);
  }, true);
})();`;

/** Typing a text and deleting it again, one key at a time, at a brisk thumb's pace. */
async function typeAndDelete(page: Page, field: ReturnType<Page['getByPlaceholder']>, text: string): Promise<[number[], number[], number[]]> {
  await page.evaluate(WATCH_KEYS);
  await field.click();
  for (let round = 0; round < ROUNDS; round++) {
    for (const ch of text) {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForTimeout(120);
    }
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
  }
  await page.waitForTimeout(300);
  await page.evaluate('window.__settle()');
  return (await page.evaluate('[window.__takeTimings(), window.__settled, window.__inputWork]')) as [number[], number[], number[]];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * One more round of typing under a performance trace: for each key, the longest main-thread task
 * from the task that handled the key down to the end of the next frame the page drew.
 */
async function longestTasks(page: Page, field: ReturnType<Page['getByPlaceholder']>, text: string): Promise<number[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await field.click();
  for (const key of [...text.split('').map((ch) => (ch === ' ' ? 'Space' : ch)), ...text.split('').map(() => 'Backspace')]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const keyDowns = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (!keyDowns.length) return [];
  const { pid, tid } = keyDowns[0]!;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ph === 'X';
  const tasks = events.filter((e) => onMain(e) && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'));
  // A frame's main-thread part ends with handing its layers on.
  const frames = events.filter((e) => onMain(e) && e.name === 'Layerize').sort((a, b) => a.ts - b.ts);
  const inputs = events.filter((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'input');
  const out: number[] = [];
  for (const kd of keyDowns) {
    const keyTask = tasks.find((t) => t.ts <= kd.ts && kd.ts <= t.ts + t.dur!);
    if (!keyTask) continue;
    const input = inputs.find((e) => e.ts >= kd.ts);
    const after = input ? input.ts + input.dur! : kd.ts + kd.dur!;
    const frame = frames.find((f) => f.ts >= after);
    if (!frame) continue;
    const end = frame.ts + frame.dur!;
    out.push(Math.max(...tasks.filter((t) => t.ts >= keyTask.ts && t.ts <= end).map((t) => t.dur!)) / 1000);
  }
  return out;
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1]!, n: s.length };
}

interface Row {
  label: string;
  paint: ReturnType<typeof stats>;
  settled: ReturnType<typeof stats>;
  input: ReturnType<typeof stats>;
  task: ReturnType<typeof stats>;
}

async function measureField(page: Page, label: string, field: ReturnType<Page['getByPlaceholder']>, text: string): Promise<Row> {
  const [paint, settled, input] = await typeAndDelete(page, field, text);
  // Keys after which the shown cards stayed the same change nothing to draw.
  const changed = settled.filter((x) => x > 0);
  const task = await longestTasks(page, field, text);
  return { label, paint: stats(paint), settled: stats(changed.length ? changed : [0]), input: stats(input.length ? input : [0]), task: stats(task.length ? task : [0]) };
}

export const keystrokes: BenchEntry = {
  name: 'keystrokes',
  async run() {
    const rows: Row[] = [];
    const parties = makeParties(PARTIES);
    await withBuiltApp(CPU_RATE, (inSession) =>
      inSession({ resellers: parties, orders: makeOrders(parties, ORDERS) }, async (page) => {
        // The reference: a bare text field on the same page, under the same slow-down.
        await page.evaluate(() => {
          const input = document.createElement('input');
          input.id = 'reference-field';
          input.placeholder = 'reference';
          input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
          document.body.append(input);
        });
        rows.push(await measureField(page, 'bare text field (reference)', page.getByPlaceholder('reference'), 'laxmi agro'));
        await page.evaluate(() => document.getElementById('reference-field')?.remove());
        await page.locator('[data-screen="home"] [aria-label="Orders"]').click();
        const orders = page.locator('[data-screen="orders"]');
        await orders.locator('[data-order-card]').first().waitFor();
        rows.push(await measureField(page, `orders list, ${ORDERS} orders`, orders.getByPlaceholder('Search parties name'), 'laxmi agro'));
        await orders.getByRole('button', { name: /^Add Order/ }).click();
        const chooser = page.locator('[data-screen="select-party"]');
        await chooser.locator('[data-party-card]').first().waitFor();
        rows.push(await measureField(page, `party chooser, ${PARTIES} parties`, chooser.getByPlaceholder('Search parties name'), 'sita krishi'));
      }),
    );
    const ms = (x: number) => `${x.toFixed(1).padStart(6)} ms`;
    const within = (median: number, p95: number) => median <= FRAME_MS / 2 && p95 <= FRAME_MS;
    const reference = rows[0]!;
    let addedPass = true;
    let inputPass = true;
    for (const r of rows) {
      console.log(
        `  ${r.label.padEnd(30)} key to next frame: median ${ms(r.paint.median)}, p95 ${ms(r.paint.p95)} (${(r.paint.median / FRAME_MS).toFixed(2)} and ${(r.paint.p95 / FRAME_MS).toFixed(2)} frames)` +
          `   key to last card change: median ${ms(r.settled.median)}, p95 ${ms(r.settled.p95)}   (${r.paint.n} keys, ${r.settled.n} changed the cards)`,
      );
      console.log(
        `  ${''.padEnd(30)} the key's own work: input event handlers median ${ms(r.input.median)}, p95 ${ms(r.input.p95)}` +
          `   longest task from the key to the next frame (traced round): median ${ms(r.task.median)}, p95 ${ms(r.task.p95)}, max ${ms(r.task.max)} (${r.task.n} keys)`,
      );
      if (r === reference) continue;
      const added = { median: r.paint.median - reference.paint.median, p95: r.paint.p95 - reference.paint.p95 };
      addedPass &&= within(added.median, added.p95);
      inputPass &&= within(r.input.median, r.input.p95);
      console.log(`  ${''.padEnd(30)} beyond the bare field: key to next frame median ${ms(added.median)}, p95 ${ms(added.p95)}`);
    }
    console.log(
      `  (Chromium, 412 x 915, ${CPU_RATE}x CPU slow-down; ${ROUNDS} rounds of typing and deleting, a key every 120 ms, and one traced round; frame ${FRAME_MS.toFixed(1)} ms;` +
        ` key to next frame from the browser's event timing, in steps of 8 ms, a key under its ${EVENT_TIMING_FLOOR} ms threshold counted as ${EVENT_TIMING_FLOOR})`,
    );
    // A bare field's own key to next frame is already over half a frame here: the wait for the
    // frame and the frame's own drawing under the slow-down. What a list screen must keep within the
    // frame is what it adds to that, and the work its keystroke does.
    console.log(`  goal, median at most half a frame and 95th percentile at most one frame: the key to the next frame beyond the bare field's: ${addedPass ? 'PASS' : 'FAIL'}; the key's own work, its input handlers: ${inputPass ? 'PASS' : 'FAIL'}`);
  },
};
