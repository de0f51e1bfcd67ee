import { createRoot } from 'react-dom/client';
import { registry } from './core/registry';
import { localConfig } from './config';
import { MyApp } from './my-app';
import { startUp } from './start-up';
import { createWebPlatform } from './platform/web';

// After-first-frame hooks wait for the browser's next paint.
registry.scheduleFrame = (cb) => requestAnimationFrame(() => setTimeout(cb, 0));

const config = localConfig(window.location.origin);
const platform = createWebPlatform(config, {
  createServiceWorker: () => new Worker(new URL('./core/services/tracker-worker.ts', import.meta.url), { type: 'module' }),
});

void startUp(platform, () => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
