import { AppLifecycleEvents } from './types';

/** A page that becomes visible again is the application returning to the foreground. */
export function createWebLifecycle(doc: Document = document): AppLifecycleEvents {
  const events = new AppLifecycleEvents();
  doc.addEventListener('visibilitychange', () => events.emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused'));
  return events;
}
