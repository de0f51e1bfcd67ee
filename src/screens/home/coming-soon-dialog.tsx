import { useState } from 'react';
import Box from '@mui/material/Box';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { nav } from '../../core/navigation/navigation';
import { AppColors, textStyle } from '../../core/theme';
import { useOverlayTitleId } from '../../core/navigation/overlay-title';

export const COMING_SOON_ASSET = 'assets/logo/coming_sooon.jpg';
const AUTO_CLOSE_MS = 2000;

function ComingSoonCard() {
  const [failed, setFailed] = useState(false);
  return (
    <Box data-testid="coming-soon" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, minWidth: 220 }}>
      {failed ? (
        <HourglassTop data-testid="coming-soon-fallback" sx={{ fontSize: 96, color: AppColors.orange600 }} />
      ) : (
        <Box component="img" src={COMING_SOON_ASSET} alt="" onError={() => setFailed(true)} sx={{ width: 160, height: 160, objectFit: 'contain' }} />
      )}
      <Box id={useOverlayTitleId()} sx={{ ...textStyle('titleLarge'), color: AppColors.headingText, fontWeight: 700 }}>
        Coming Soon!
      </Box>
    </Box>
  );
}

/**
 * The coming-soon dialog: a tap outside closes it, and it closes itself after two
 * seconds. The timer closes this dialog only, never one opened after it.
 */
export function showComingSoon(): string {
  const { key } = nav.openOverlay('dialog', () => <ComingSoonCard />);
  setTimeout(() => nav.closeOverlay(key), AUTO_CLOSE_MS);
  return key;
}
