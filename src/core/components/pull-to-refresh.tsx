import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useForkRef } from '@mui/material/utils';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

const PULL_THRESHOLD = 64;

/**
 * A scroll area that can always be pulled down, even when its content is short; a pull past the
 * threshold, by touch or with the mouse, runs `onRefresh` and shows a spinner until it completes.
 * `scrollerRef` receives the scrolling element (a virtual list scrolls with it); `contentSx` styles
 * the box that holds the children.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollerRef,
  contentSx,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  scrollerRef?: Ref<HTMLDivElement>;
  contentSx?: SxProps<Theme>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const begin = (y: number) => {
    if (!refreshing && (scroller.current?.scrollTop ?? 0) <= 0) startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current !== null) setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, y - startY.current)));
  };
  const end = () => {
    if (startY.current !== null && pull >= PULL_THRESHOLD) run();
    startY.current = null;
    setPull(0);
  };
  const setScroller = useForkRef(scroller, scrollerRef);

  return (
    <Box
      ref={setScroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {/* Read as it draws: a change of the drag that shows (a move, its end) also sets the pull. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      <Box sx={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: startY.current === null ? 'height 0.2s' : 'none' }}>
        {refreshing || pull > 0 ? <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_THRESHOLD) * 100)} aria-label="Refreshing" /> : null}
      </Box>
      {/* Taller than the area, so it can always be pulled. */}
      <Box sx={[{ minHeight: 'calc(100% + 1px)', px: 2, pb: 3 }, ...(Array.isArray(contentSx) ? contentSx : [contentSx])]}>{children}</Box>
    </Box>
  );
}
