/*
 * Lays out a visits page as a full-height column: a bar with the back button, the title and
 * optional actions, then the page's content. Going back is left to the caller through onBack, so a
 * page can refuse it.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors, textStyle } from '../../core/theme';

/** A page of the visits feature: its own back action, the centred title, actions on the right. */
export function VisitPageFrame({ title, screen, onBack, actions, children }: { title: string; screen: string; onBack: () => void; actions?: ReactNode; children: ReactNode }) {
  // The title is inset equally on both sides, 112 px with actions and 64 without, so it stays
  // centred in the bar whichever buttons are there. pointerEvents none lets taps through to what
  // lies beneath.
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: AppColors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.darkText }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={onBack} color="inherit">
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), position: 'absolute', left: actions ? 112 : 64, right: actions ? 112 : 64, textAlign: 'center', pointerEvents: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
