/**
 * Lets the browser draw and answer input before long work goes on: the continuation runs in a
 * task of its own (ahead of other waiting tasks where the browser can do that).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
