import { rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../devserver/app';
import { fixtures } from '../devserver/fixtures';
import { launchChromium } from '../e2e/browser';
import { logIn } from '../e2e/log-in';
import { buildApp } from './build';
import type { Rec } from './records';

export interface AppSession {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The built application on a stand-in that serves `records` in place of its own, in a phone-sized
 * page, logged in as the demo employee, with the master data loaded. The CPU is slowed down only
 * once the session stands: what is measured runs under it, getting there does not.
 */
export interface Records {
  resellers?: Rec[];
  products?: Rec[];
  orders?: Rec[];
}

/** Runs `work` in one session of the application, closed after it. */
export type InSession = (records: Records, work: (page: Page) => Promise<void>) => Promise<void>;

/** Builds the application once and opens Chromium for `work`'s sessions; removes both after. */
export async function withBuiltApp(cpuRate: number, work: (inSession: InSession) => Promise<void>): Promise<void> {
  const appDir = await buildApp();
  const browser = await launchChromium();
  try {
    await work(async (records, inner) => {
      const session = await openSession(browser, appDir, records, cpuRate);
      try {
        await inner(session.page);
      } finally {
        await session.close();
      }
    });
  } finally {
    await browser.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

export async function openSession(browser: Browser, staticDir: string, records: Records, cpuRate: number): Promise<AppSession> {
  const standIn = await createStandIn({ staticDir, fixtures: { ...fixtures, ...records } });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 27.6195, longitude: 84.5108 },
    permissions: ['geolocation', 'notifications'],
  });
  try {
    await context.addInitScript({ content: LONG_TASKS });
    const page = await context.newPage();
    await logIn(page, 'demo', 'demo1234', standIn.url);
    // The master data refresh that login starts: the parties must be in the cache first.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return {
      page,
      cdp,
      async close() {
        await context.close();
        await standIn.close();
      },
    };
  } catch (e) {
    await context.close();
    await standIn.close();
    throw e;
  }
}

/** Notes every main-thread task over 50 ms, in page time, from the page's start. */
export const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask' });
})();`;
