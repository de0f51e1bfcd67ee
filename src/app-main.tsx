import { createRoot } from 'react-dom/client';
import { registry } from './core/registry';
import { localConfig } from './config';
import { MyApp } from './my-app';
import { startUp } from './start-up';
import type { KvFacility } from './platform/kv/types';
import { createWebPlatform } from './platform/web';

/** The page's start-up, with the key-value store whose opening has already begun (step 2 of main.tsx's list). */
export function main(kvFacility: KvFacility): void {
  // After-first-frame hooks wait for the browser's next paint.
  registry.scheduleFrame = (cb) => requestAnimationFrame(() => setTimeout(cb, 0));

  const config = localConfig(window.location.origin);
  // Database work queued before the first screen is painted waits for it.
  let painted!: () => void;
  const firstPaint = new Promise<void>((resolve) => (painted = resolve));
  // The device's data has one owner among the app's windows; the database and the tracker wait for it.
  const owner = firstPaint.then(() => import('./after-first-screen')).then((m) => m.afterFirstScreen(platform));
  const platform = createWebPlatform(config, {
    kvFacility,
    sqlStartAfter: owner.then((o) => o.owned),
    mayStartService: () => owner.then((o) => o.holds()),
    createServiceWorker: () => new Worker(new URL('./core/services/tracker-worker.ts', import.meta.url), { type: 'module' }),
    textReaderStartAfter: owner.then((o) => o.owned),
    createTextReaderWorker: () => new Worker(new URL('./platform/text-reader/text-fetch-worker.ts', import.meta.url), { type: 'module' }),
  });

  void startUp(platform, () => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
    requestAnimationFrame(() => setTimeout(painted, 0));
  });
}
