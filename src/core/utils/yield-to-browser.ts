/**
 * Lets the browser draw and answer input before long work goes on: the continuation runs in a
 * task of its own (ahead of other waiting tasks where the browser can do that).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Longest wait for a frame: a hidden page draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resumes in a task after the browser has drawn what was just put on screen (or after a short
 * wait where nothing is drawn: a hidden page, Node), so long work that follows cannot hold back
 * that frame.
 */
export function afterNextPaint(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof frame === 'function') frame(go);
    setTimeout(go, FRAME_WAIT_MS);
  });
}
