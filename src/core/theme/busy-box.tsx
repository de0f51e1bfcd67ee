import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { AppColors } from './app-themes';

const pulse = keyframes`0%, 80%, 100% { transform: scale(0.5); opacity: 0.5 } 40% { transform: scale(1); opacity: 1 }`;

/** White loading dots. */
export function LoadingDots({ color = '#FFFFFF', size = 9 }: { color?: string; size?: number }) {
  return (
    <Box component="span" role="progressbar" aria-label="Loading" sx={{ display: 'inline-flex', gap: `${size / 2}px`, alignItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} component="span" sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color, animation: `${pulse} 1.2s ${i * 0.16}s infinite ease-in-out` }} />
      ))}
    </Box>
  );
}

/** Stands in for a form's main button while its request runs. */
export function BusyBox() {
  return (
    <Box data-testid="busy-box" sx={{ height: 50, width: '100%', borderRadius: 2, bgcolor: AppColors.busyGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingDots />
    </Box>
  );
}
