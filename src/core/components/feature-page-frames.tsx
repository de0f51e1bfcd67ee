// The page frames the feature screens share: a bar with the back arrow and a centred title over the body.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { nav } from '../navigation';
import { AppColors, oneLine, textStyle } from '../theme';

/** A feature's page on a white bar: back through the navigator, centred title, an optional action, the body below. */
export function FeaturePageFrame({ title, screen, action, children }: { title: string; screen: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: AppColors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.darkText, borderBottom: `1px solid ${AppColors.outline}` }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.back()} color="inherit">
            <ArrowBack />
          </IconButton>
          {/* One line between the buttons: a title that would wrap runs out of the bar, so it ends in an ellipsis. */}
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none', ...oneLine }}>
            {title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {action}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** A page on the theme's coloured bar: its own back action, centred title, an optional action, a body. */
export function ColouredBarPageFrame({ title, onBack, action, screen, children }: { title: string; onBack: () => void; action?: ReactNode; screen: string; children: ReactNode }) {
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

/** A form's page on a white bar: back arrow, centred bold title, a scrolling body, optional bottom bar and floating button. */
export function FormPageFrame({ title, screen, onBack, bottom, fab, children }: { title: string; screen: string; onBack: () => void; bottom?: ReactNode; fab?: ReactNode; children: ReactNode }) {
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: AppColors.white, position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.darkText }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={onBack} color="inherit">
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), fontWeight: 700, position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
      {bottom}
      {fab ? <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{fab}</Box> : null}
    </Box>
  );
}
