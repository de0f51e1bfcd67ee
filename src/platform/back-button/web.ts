import type { BackButtonFacility } from './types';

/**
 * The browser's back (also the phone's back gesture in a mobile browser) through the page's history:
 * one entry of our own sits on top, and each back that reaches it is handed to the application and
 * the entry put back. A back the application does not take keeps the page too: leaving it would end
 * the tracking that lives in it.
 */
export function createWebBackButton(win: Window = window): BackButtonFacility {
  let handler: (() => boolean) | null = null;
  let armed = false;
  const arm = () => {
    win.history.pushState({ appBack: true }, '');
    armed = true;
  };
  win.addEventListener('popstate', () => {
    if (!handler || !armed) return;
    armed = false;
    try {
      handler();
    } finally {
      arm();
    }
  });
  return {
    onBack(h) {
      handler = h;
      if (!armed) arm();
      return () => {
        if (handler === h) handler = null;
      };
    },
  };
}
