import { Suspense, useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { nav, NavigatorView, OverlayHost } from './core/navigation';
import { AppThemes } from './core/theme';
import { registry } from './core/registry';
import { NotificationBannerHost } from './core/components/notification-banner';

/** The root application. Always the light theme, whatever the system prefers. */
export function MyApp() {
  useEffect(() => {
    // The first frame is on screen: run the hooks waiting for it.
    registry.flushReady();
  }, []);
  return (
    <ThemeProvider theme={AppThemes.lightTheme.mui}>
      <CssBaseline />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <Suspense fallback={null}>
          <NavigatorView navigator={nav.root} />
        </Suspense>
      </Box>
      <OverlayHost host={nav} />
      <NotificationBannerHost />
    </ThemeProvider>
  );
}
