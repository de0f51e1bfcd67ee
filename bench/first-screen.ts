/*
 * Builds the application and a bare baseline page, serves each from its own server, and loads both
 * in one Chromium with the same number of runs and the same CPU slow-down, so that the ratios
 * compare like with like. Cold loads come first, then second starts. Both goals are judged on the
 * cold loads alone.
 */
import { rmSync } from 'node:fs';
import { createStandIn } from '../devserver/app';
import { launchChromium } from '../e2e/browser';
import { buildApp, buildPage } from './build';
import { kb, measureFirstScreen, measureSecondStart } from './measure';
import type { BenchEntry } from './run';
import { serveStatic } from './static-server';

/**
 * The goal line printed at the end spells this out as "150 KB" in its text, so the two must change
 * together.
 */
const GOAL_JS_GZIP_BYTES = 150_000;
const GOAL_TIME_RATIO = 2;
const RUNS = 5;
const CPU_RATE = 4;

/** The application's first screen against a bare React 19 page: script bytes and time to show. */
export const firstScreen: BenchEntry = {
  name: 'first screen',
  async run() {
    const appDir = await buildApp();
    const baseDir = await buildPage('baseline');
    const app = await createStandIn({ staticDir: appDir });
    const base = await serveStatic(baseDir);
    const browser = await launchChromium();
    try {
      const a = await measureFirstScreen(browser, app.url, '[data-screen="permission-guard"]', RUNS, CPU_RATE);
      const b = await measureFirstScreen(browser, base.url, '#root > p', RUNS, CPU_RATE);
      const row = (label: string, x: string, y: string, ratio: number) =>
        console.log(`  ${label.padEnd(22)} app ${x.padStart(10)}   baseline ${y.padStart(10)}   ratio ${ratio.toFixed(2)}`);
      row('JavaScript (gzip)', kb(a.jsGzipBytes), kb(b.jsGzipBytes), a.jsGzipBytes / b.jsGzipBytes);
      row('time to first screen', `${a.ms.toFixed(0)} ms`, `${b.ms.toFixed(0)} ms`, a.ms / b.ms);
      // Opened again: the app from its service worker's cache with the network off; the bare page,
      // which has no service worker, from the browser's cache.
      const a2 = await measureSecondStart(browser, app.url, '[data-screen="permission-guard"]', RUNS, CPU_RATE, true);
      const b2 = await measureSecondStart(browser, base.url, '#root > p', RUNS, CPU_RATE, false);
      row('second start', `${a2.toFixed(0)} ms`, `${b2.toFixed(0)} ms`, a2 / b2);
      // These are the scripts of the last cold load, while the row above shows the median over the
      // runs, so the sizes need not add up to it.
      const files = a.samples.at(-1)!.scripts.sort((x, y) => y.gzipBytes - x.gzipBytes);
      console.log(`  app scripts: ${files.map((f) => `${f.url.split('/').pop()} ${kb(f.gzipBytes)}`).join(', ')}`);
      console.log(`  (loads in Chromium, ${CPU_RATE}x CPU slow-down, median of ${RUNS}; first screen cold, second start offline for the app; 1 KB = 1000 bytes)`);
      const bytesPass = a.jsGzipBytes <= GOAL_JS_GZIP_BYTES;
      // An app at 300 ms against a baseline of 160 ms gives 1.88 and passes; 330 ms gives 2.06 and
      // fails.
      const timePass = a.ms / b.ms <= GOAL_TIME_RATIO;
      console.log(`  goal: first-screen JavaScript ≤ 150 KB gzip: ${bytesPass ? 'PASS' : 'FAIL'} (${kb(a.jsGzipBytes)}); time at most ${GOAL_TIME_RATIO}x the bare page's: ${timePass ? 'PASS' : 'FAIL'} (${(a.ms / b.ms).toFixed(2)}x)`);
    } finally {
      // The browser goes first, so that no page still uses the servers; the folders go last, after
      // the servers that serve from them.
      await browser.close();
      await Promise.all([app.close(), base.close()]);
      rmSync(appDir, { recursive: true, force: true });
      rmSync(baseDir, { recursive: true, force: true });
    }
  },
};
