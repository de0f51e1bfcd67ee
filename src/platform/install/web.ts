import { errorText } from '../index';
/**
 * Registers the build's service worker. A new version installs in the background and waits:
 * it takes over once every window of the old one has closed, never under an open page.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => log('⚠️ Service worker not registered: ' + errorText(e)));
}
