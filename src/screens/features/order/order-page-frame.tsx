import { useState, type ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { nav } from '../../../core/navigation';
import { Fallbackimage } from '../../../core/components/fallback-image';
import { AppColors, oneLine, rem, textStyle } from '../../../core/theme';

/** A page of the order screens: back arrow, centred title, an optional action, the body below. */
export function OrderPageFrame({ title, screen, action, children }: { title: string; screen: string; action?: ReactNode; children: ReactNode }) {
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

const PICTURE_STYLE = { objectFit: 'cover', borderRadius: 8, display: 'block', flexShrink: 0 } as const;

/** A network picture, or the faded logo when there is none or it fails to load. */
export function AvatarImage({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || url.trim() === '' || failed === url) return Fallbackimage.buildFallbackImage(size);
  // A plain element: a list draws one on each of its cards.
  return <img src={url} alt="" data-avatar width={size} height={size} style={PICTURE_STYLE} onError={() => setFailed(url)} />;
}

/** The frame of a list card: picture, text column and an end column; cheap to draw by the hundred. */
export const ListCard = styled('button')({
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  padding: 12,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: 12,
  background: AppColors.white,
  textAlign: 'left',
  font: 'inherit',
  color: AppColors.darkText,
  cursor: 'pointer',
  '& .card-picture': { width: 50, height: 50, borderRadius: 8, overflow: 'hidden', flexShrink: 0 },
  '& .card-main': { flex: 1, minWidth: 0 },
  '& .card-title': { fontWeight: 700, fontSize: rem(15), margin: 0, overflowWrap: 'anywhere' },
  '& .card-line': { color: AppColors.cssGrey, fontSize: rem(13), margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' },
  '& .card-one-line': { whiteSpace: 'nowrap' },
  '& .card-two-lines': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
  '& .card-accent': { color: AppColors.teal, fontSize: rem(13), fontWeight: 600, margin: 0, flexShrink: 0 },
  // A long status is cut, not the name column squeezed: the end column takes at most 40 % of the card.
  '& .card-end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0, maxWidth: '40%' },
  '& .card-small': { fontSize: rem(11), color: AppColors.mutedText, margin: 0 },
});
