import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export interface FirstScreenSample {
  /** Milliseconds from navigation start until the first screen was visible. */
  ms: number;
  /** Gzip bytes of the scripts requested up to that moment. */
  jsGzipBytes: number;
  /** Those scripts, each with its gzip bytes. */
  scripts: Array<{ url: string; gzipBytes: number }>;
}

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

/**
 * Runs in the page before its scripts: notes when `selector` first matches a visible element.
 * Kept as text: the TypeScript loader may wrap functions in helpers that do not exist in the page.
 */
const watchFirstScreen = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const visible = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const observer = new MutationObserver(() => {
    if (window.__firstScreenAt === undefined && visible()) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** One cold load (fresh context, no cache) of `url` under a CPU slow-down. */
export async function loadOnce(browser: Browser, url: string, selector: string, cpuRate: number): Promise<FirstScreenSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const scripts: Array<{ url: string; startedAt: number; body: Promise<Buffer | null> }> = [];
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      scripts.push({ url: r.url(), startedAt: r.request().timing().startTime, body: r.body().catch(() => null) });
    });
    await page.addInitScript({ content: watchFirstScreen(selector) });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000 });
    const [ms, shownAtEpoch] = await page.evaluate(() => [window.__firstScreenAt!, performance.timeOrigin + window.__firstScreenAt!]);
    const loaded: FirstScreenSample['scripts'] = [];
    for (const s of scripts) {
      if (s.startedAt > shownAtEpoch) continue;
      const body = await s.body;
      if (body) loaded.push({ url: s.url, gzipBytes: gzipSync(body).length });
    }
    return { ms, jsGzipBytes: loaded.reduce((n, s) => n + s.gzipBytes, 0), scripts: loaded };
  } finally {
    await context.close();
  }
}

/**
 * A second start: `url` loaded once, then opened again in the same context under a CPU slow-down.
 * With `offline`, the service worker has cached the build first and the network is off for the
 * second start; without it, the second start comes from the browser's own cache.
 */
export async function loadAgain(browser: Browser, url: string, selector: string, cpuRate: number, offline: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.locator(selector).first().waitFor({ timeout: 60_000 });
    if (offline) await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    if (offline) await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: watchFirstScreen(selector) });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__firstScreenAt!);
  } finally {
    await context.close();
  }
}

/** Median time of `runs` second starts (see `loadAgain`). */
export async function measureSecondStart(browser: Browser, url: string, selector: string, runs: number, cpuRate: number, offline: boolean): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await loadAgain(browser, url, selector, cpuRate, offline));
  return median(times);
}

export function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2;
}

/** Median time and median script bytes over `runs` cold loads. */
export async function measureFirstScreen(browser: Browser, url: string, selector: string, runs = 5, cpuRate = 4) {
  const samples: FirstScreenSample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await loadOnce(browser, url, selector, cpuRate));
  return { ms: median(samples.map((s) => s.ms)), jsGzipBytes: median(samples.map((s) => s.jsGzipBytes)), samples };
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
