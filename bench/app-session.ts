import type { Browser, CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../devserver/app';
import { fixtures } from '../devserver/fixtures';
import { logIn } from '../e2e/log-in';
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
export async function openSession(browser: Browser, staticDir: string, records: { resellers?: Rec[]; products?: Rec[]; orders?: Rec[] }, cpuRate: number): Promise<AppSession> {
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
