/*
 * Shows one photo in a dialog and lets the user enlarge or shrink it in place. Touch and wheel
 * handlers both end in a single scale state, which is held to a fixed range and applied as a CSS
 * transform, so the layout around the photo does not move. A pinch has to start with two fingers
 * before its moves count, and a failed image load swaps the photo for an icon.
 */
import { useRef, useState, type TouchEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Cancel from '@mui/icons-material/Cancel';
import { openDialog } from '../../../core/components/open-dialog';
import { OverlayName } from '../../../core/components/overlay-title';
import { AppColors } from '../../../core/theme';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * Gives the distance in pixels between the first two touches, or null with fewer than two. Callers
 * test the result for truthiness, so a distance of 0 is passed over as well and never becomes a
 * divisor.
 */
function span(e: TouchEvent): number | null {
  if (e.touches.length < 2) return null;
  const [a, b] = [e.touches[0]!, e.touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** A photo fitted inside, zoomed by pinching (or the wheel) between 0.5 and 4 times. */
function ZoomablePhoto({ url }: { url: string }) {
  const [scale, setScale] = useState(1);
  const [failed, setFailed] = useState(false);
  // Finger distance and scale at the start of the pinch. It is a ref because changing it needs no
  // redraw.
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  if (failed) return <BrokenImage sx={{ fontSize: 64, color: AppColors.cssGrey, m: 6 }} aria-label="Photo failed to load" />;
  return (
    <Box
      onTouchStart={(e) => {
        const d = span(e);
        if (d) pinch.current = { start: d, scale };
      }}
      onTouchMove={(e) => {
        const d = span(e);
        // Scales from the start of the pinch, not from the last move, so steps do not compound:
        // scale 2 with the fingers going from 100 to 250 pixels apart gives 5, cut to 4.
        if (d && pinch.current) setScale(clamp((pinch.current.scale * d) / pinch.current.start));
      }}
      onTouchEnd={() => (pinch.current = null)}
      onWheel={(e: WheelEvent) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))}
      sx={{ overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', width: 'min(90vw, 520px)', maxWidth: '100%', height: 'min(70vh, 520px)' }}
    >
      <Box component="img" src={url} alt="" data-viewer-photo onError={() => setFailed(true)} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${scale})`, transition: 'transform 0.05s' }} />
    </Box>
  );
}

/** The stock photo viewer: the photo and a cancel button at its top right corner. */
export function showImageViewer(url: string): Promise<void> {
  return openDialog<void>((close) => (
    <Box data-dialog="photo-viewer" sx={{ position: 'relative', bgcolor: AppColors.black }}>
      <OverlayName text="Photo" />
      <ZoomablePhoto url={url} />
      <IconButton aria-label="Close photo" onClick={() => close()} sx={{ position: 'absolute', top: 4, right: 4, color: AppColors.white }}>
        <Cancel />
      </IconButton>
    </Box>
  )).then(() => undefined);
}
