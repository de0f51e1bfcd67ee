import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { nav, type Navigator, type PageDef } from '../../core/navigation';
import { AppColors, textStyle } from '../../core/theme';

/** The attendance tab's navigator. */
export const ATTENDANCE_NAVIGATOR = 1;

export function attendanceNavigator(): Navigator | undefined {
  return nav.nestedById(ATTENDANCE_NAVIGATOR);
}

/** Pushes a page on the tab's navigator unless a page of that name is the current one. */
export function pushOnAttendanceTab(page: PageDef | string): void {
  const navigator = attendanceNavigator();
  if (!navigator) return;
  const name = typeof page === 'string' ? page : page.name;
  if (navigator.current?.name === name) return;
  void navigator.to(page);
}

/** A page frame of the attendance tab: back arrow, centred title, an optional action, a body. */
export function AttendanceFrame({ title, onBack, action, screen, children }: { title: string; onBack: () => void; action?: ReactNode; screen: string; children: ReactNode }) {
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={onBack} color="inherit">
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
            {title}
          </Typography>
          <Box sx={{ ml: 'auto' }}>{action}</Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The dark filled pill of the "Check-Out" buttons; grey while disabled. */
export const darkPillSx = {
  minHeight: 44,
  borderRadius: '25px',
  textTransform: 'none',
  fontWeight: 700,
  color: '#FFFFFF',
  bgcolor: AppColors.darkText,
  '&:hover': { bgcolor: AppColors.darkText },
  '&.Mui-disabled': { bgcolor: '#B0BEC5', color: '#FFFFFF' },
} as const;

/** A heading of the attendance page. */
export function SectionHeading({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700, mt: 2, mb: 1 }}>{text}</Typography>;
}

const PULL_THRESHOLD = 64;

/**
 * A scroll area that can always be pulled down, even when its content is short; a
 * pull past the threshold runs `onRefresh` and shows a spinner until it completes.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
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

  return (
    <Box
      ref={scroller}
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
      <Box sx={{ height: refreshing ? 48 : pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: startY.current === null ? 'height 0.2s' : 'none' }}>
        {refreshing || pull > 0 ? <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_THRESHOLD) * 100)} aria-label="Refreshing" /> : null}
      </Box>
      {/* Taller than the area, so it can always be pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)', px: 2, pb: 3 }}>{children}</Box>
    </Box>
  );
}
