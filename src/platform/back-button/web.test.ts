// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebBackButton } from './web';

/**
 * Must be called before history.back, or the event could be missed. The timeout resolves it after
 * the popstate listeners have run, so the entry put back is already there.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('web back button', () => {
  it('hands every browser back to the application and keeps the page', async () => {
    const start = window.history.length;
    const back = createWebBackButton(window);
    const handler = vi.fn(() => false);
    back.onBack(handler);
    expect(window.history.length).toBe(start + 1);
    for (let i = 1; i <= 2; i++) {
      const p = popped();
      window.history.back();
      await p;
      expect(handler).toHaveBeenCalledTimes(i);
      // Our entry is back on top, so the next back reaches the application too.
      expect(window.history.state).toEqual({ appBack: true });
    }
    // Each back steps down one entry and the push replaces the one above, so the length does not
    // grow.
    expect(window.history.length).toBe(start + 1);
  });
});
