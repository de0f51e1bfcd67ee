/*
 * Lays a screen out as a full-height column: a static app bar on top and, under it, a box that
 * takes the remaining height and scrolls by itself. The back arrow exists only when a back handler
 * is passed, and the title's left margin follows the same condition.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { textStyle } from '../theme';

/** A page frame: an app bar with a back arrow and a title over a scrolling body. */
export function SimplePage({ title, onBack, screen, children }: { title: string; onBack?: () => void; screen: string; children?: ReactNode }) {
  // The root's minHeight of 0 lets it shrink below its content's height inside a flex parent.
  return (
    <Box data-screen={screen} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {onBack ? (
            <IconButton edge="start" aria-label="Back" onClick={onBack} color="inherit">
              <ArrowBack />
            </IconButton>
          ) : null}
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), ml: onBack ? 1 : 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}
