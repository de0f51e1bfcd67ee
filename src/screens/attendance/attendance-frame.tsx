import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { nav, type Navigator, type PageDef } from '../../core/navigation';
import { AppColors, oneLine, textStyle } from '../../core/theme';

export { PullToRefresh } from '../../core/components/pull-to-refresh';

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
          {/* Centred between the buttons (the gutter and one 48 px button each side); a title too long for that ends in an ellipsis. */}
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none', ...oneLine }}>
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
  color: AppColors.white,
  bgcolor: AppColors.darkText,
  '&:hover': { bgcolor: AppColors.darkText },
  '&.Mui-disabled': { bgcolor: AppColors.blueGrey200, color: AppColors.white },
} as const;

/** A heading of the attendance page. */
export function SectionHeading({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700, mt: 2, mb: 1 }}>{text}</Typography>;
}
