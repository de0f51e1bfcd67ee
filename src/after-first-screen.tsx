import { createRoot } from 'react-dom/client';
import { DeviceDataNotice } from './core/components/device-data-notice';
import { registerServiceWorker } from './platform/install/web';
import { createWebDataOwner, inertBesides, type WebDataOwner } from './platform/owner/web';
import type { WebPlatform } from './platform/web';
import { errorText } from './platform';

/**
 * What the page sets up once its first screen is painted: the one owner of the device's data
 * (the database and the tracker wait for it) and the installed app's service worker (step 6 of
 * main.tsx's list).
 */
export function afterFirstScreen(p: WebPlatform): WebDataOwner {
  const owner = createWebDataOwner(() => p.releaseDeviceData(), p.log);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const show = (storageProblem: string | null) => root.render(<DeviceDataNotice owner={owner} storageProblem={storageProblem} />);
  show(null);
  // Only the notice takes input while another window holds the data.
  let undoInert: (() => void) | null = null;
  owner.onChange((state) => {
    if (state === 'elsewhere') undoInert ??= inertBesides(host);
    else {
      undoInert?.();
      undoInert = null;
    }
  });
  owner.claim();
  void owner.owned
    .then(() => p.sqlHost.storageProblem())
    .then((problem) => {
      if (problem === null) return;
      p.log('⚠️ [DB] ' + problem);
      show(problem);
    })
    .catch((e: unknown) => p.log('⚠️ [DB] status unknown: ' + errorText(e)));
  registerServiceWorker(p.log);
  return owner;
}
