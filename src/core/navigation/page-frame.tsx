import { createContext, useContext, useLayoutEffect, useRef, type MouseEvent, type MutableRefObject, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { pageFrame } from './frames';
import type { NavigationHost } from './navigation';
import { usePageFocus } from './page-focus';

/**
 * A double tap, as Android counts one: the second tap within 300 ms of the first and within
 * 100 dp of it. When a fast success closes a form between the two, the second tap must not act
 * on the page shown below; any other tap there acts as usual, and so does a second tap after a
 * page that the first tap closed at once (a Back button tapped twice goes back twice).
 */
export const SECOND_TAP_MS = 300;
export const SECOND_TAP_SLOP_PX = 100;

/** Where and when a navigator's pages were last pressed; `inClick` while that tap's click runs. */
export interface LastTap {
  x: number;
  y: number;
  at: number;
  inClick: boolean;
}

/** True inside a page: a navigator drawn there (a tab's own stack) is part of that page's main landmark. */
const InsidePage = createContext(false);

/**
 * A page of a navigator's stack; only the top one is shown. It is the screen's main landmark (unless
 * inside another page) and takes the focus when it opens.
 */
export function PageFrame({ name, top, host, lastTapRef, children }: { name: string; top: boolean; host: NavigationHost; lastTapRef: MutableRefObject<LastTap | null>; children: ReactNode }) {
  const nested = useContext(InsidePage);
  const frame = useRef<HTMLElement>(null);
  usePageFocus(frame, top, host);
  const revealedAt = useRef<number | null>(null);
  const wasTop = useRef(top);
  const swallowing = useRef(false);
  useLayoutEffect(() => {
    // Shown again by a close that came later than the tap, as a request's success does.
    if (top && !wasTop.current) revealedAt.current = lastTapRef.current?.inClick ? null : performance.now();
    wasTop.current = top;
  }, [top, lastTapRef]);

  const press = (e: MouseEvent) => {
    const now = performance.now();
    const first = lastTapRef.current;
    swallowing.current =
      revealedAt.current !== null &&
      first !== null &&
      first.at <= revealedAt.current &&
      now - first.at < SECOND_TAP_MS &&
      Math.hypot(e.clientX - first.x, e.clientY - first.y) < SECOND_TAP_SLOP_PX;
    lastTapRef.current = { x: e.clientX, y: e.clientY, at: now, inClick: false };
    if (swallowing.current) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  const click = (e: MouseEvent) => {
    const tap = lastTapRef.current;
    if (tap) {
      tap.inClick = true;
      setTimeout(() => (tap.inClick = false), 0);
    }
    if (!swallowing.current) return;
    swallowing.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <InsidePage.Provider value={true}>
      <Box ref={frame} component={nested ? 'div' : 'main'} data-route={name} sx={pageFrame(top)} aria-hidden={!top} onMouseDownCapture={press} onClickCapture={click}>
        {children}
      </Box>
    </InsidePage.Provider>
  );
}
