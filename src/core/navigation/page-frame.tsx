import { useLayoutEffect, useRef, type MouseEvent, type MutableRefObject, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { pageFrame } from './frames';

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

/** A page of a navigator's stack; only the top one is shown. */
export function PageFrame({ name, top, lastTap, children }: { name: string; top: boolean; lastTap: MutableRefObject<LastTap | null>; children: ReactNode }) {
  const revealedAt = useRef<number | null>(null);
  const wasTop = useRef(top);
  const swallowing = useRef(false);
  useLayoutEffect(() => {
    // Shown again by a close that came later than the tap, as a request's success does.
    if (top && !wasTop.current) revealedAt.current = lastTap.current?.inClick ? null : performance.now();
    wasTop.current = top;
  }, [top, lastTap]);

  const press = (e: MouseEvent) => {
    const now = performance.now();
    const first = lastTap.current;
    swallowing.current =
      revealedAt.current !== null &&
      first !== null &&
      first.at <= revealedAt.current &&
      now - first.at < SECOND_TAP_MS &&
      Math.hypot(e.clientX - first.x, e.clientY - first.y) < SECOND_TAP_SLOP_PX;
    lastTap.current = { x: e.clientX, y: e.clientY, at: now, inClick: false };
    if (swallowing.current) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  const click = (e: MouseEvent) => {
    const tap = lastTap.current;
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
    <Box data-route={name} sx={pageFrame(top)} aria-hidden={!top} onMouseDownCapture={press} onClickCapture={click}>
      {children}
    </Box>
  );
}
