import type { CSSProperties } from 'react';

// Plain styles: the first frame lays the first screen out with them before the theme's code has loaded.

/** The application's frame: the screen's height; nothing scrolls past it. */
export const appFrame: CSSProperties = { height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' };

/** A page of a navigator's stack; only the top one is shown. */
export function pageFrame(top: boolean): CSSProperties {
  return { display: top ? 'flex' : 'none', flexDirection: 'column', minHeight: '100%', height: '100%' };
}
