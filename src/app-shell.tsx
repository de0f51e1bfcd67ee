import { Suspense } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { nav, NavigatorView, OverlayHost } from './core/navigation';
import { appFrame } from './core/navigation/frames';
import { AppThemes } from './core/theme';
import { NotificationBannerHost } from './core/components/notification-banner';
// Comes with the shell, so the guard's prompt never waits for code of its own.
import './models/permission-guard-prompt';

/** The application's shell: always the light theme, whatever the system prefers; the navigator and its overlays. */
export function AppShell() {
  return (
    <ThemeProvider theme={AppThemes.lightTheme.mui}>
      <CssBaseline />
      <Box sx={appFrame}>
        <Suspense fallback={null}>
          <NavigatorView navigator={nav.root} />
        </Suspense>
      </Box>
      <OverlayHost host={nav} />
      <NotificationBannerHost />
    </ThemeProvider>
  );
}
