import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '../utils/yield-to-browser';

/**
 * A change handler that hands the newest value on once the change's frame is drawn: a keystroke
 * paints its character first, and the filtering it starts follows. Values given before that frame
 * are folded into the newest; nothing is handed on after the component is gone.
 */
export function useAfterPaint<T>(apply: (value: T) => void): (value: T) => void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  const pending = useRef<{ value: T } | null>(null);
  // A value still waiting when the field goes is dropped.
  useEffect(() => () => void (pending.current = null), []);
  return useCallback((value: T) => {
    const waiting = pending.current !== null;
    pending.current = { value };
    if (waiting) return;
    void afterNextPaint().then(() => {
      const next = pending.current;
      pending.current = null;
      if (next) latest.current(next.value);
    });
  }, []);
}
