/**
 * Lets the browser draw and answer input before long work goes on: the continuation runs in a
 * task of its own (ahead of other waiting tasks where the browser can do that).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `cb` in a task of its own once the browser has drawn its next frame, so what the user just
 * did is on screen before the work it starts. Where no frames are drawn (a hidden page, no
 * `requestAnimationFrame`) it runs in the next task.
 */
export function afterNextPaint(cb: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) setTimeout(cb, 0);
  else requestAnimationFrame(() => setTimeout(cb, 0));
}
