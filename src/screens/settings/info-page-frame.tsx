/*
 * Lays out a page as a column: an app bar with a back arrow, a body that scrolls by itself, and
 * the main bottom bar below it. The calling page supplies the title, the tag for data-screen and
 * the content, and TextBox gives long texts their tinted background.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { registry } from '../../core/registry';
import { nav } from '../../core/navigation/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { NavigationScreen } from '../../core/navigation/navigation-screen';
import { AppColors, textStyle } from '../../core/theme';

/** The frame of the about, privacy and terms pages: the main bottom bar stays, so a tab tap closes the page. */
export function InfoPageFrame({ title, screen, children }: { title: string; screen: string; children: ReactNode }) {
  // tryFind lets the page render without a bottom bar when no NavigationController is registered.
  const controller = registry.tryFind(NavigationController);
  // minHeight 0 lets the column shrink so the body scrolls instead of pushing the bar out. The
  // title is centred across the toolbar by equal insets of 56, and ignores pointer events so it
  // takes no taps.
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.root.back()} color="inherit">
            <ArrowBack />
          </IconButton>
          <Box component="h1" sx={{ ...textStyle('titleLarge'), position: 'absolute', left: 56, right: 56, textAlign: 'center', m: 0, pointerEvents: 'none' }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
      {controller ? <NavigationScreen controller={controller} /> : null}
    </Box>
  );
}

/** The light-tint box of the policy and description texts. */
export function TextBox({ children }: { children: ReactNode }) {
  return <Box sx={{ ...textStyle('bodyMedium'), color: AppColors.darkText, bgcolor: AppColors.lightTint, borderRadius: 3, p: 2 }}>{children}</Box>;
}
