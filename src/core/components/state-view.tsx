import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { CustomButton } from './custom-button';
import { AppColors } from '../theme';

/** Empty space (or what `children` shows, centred in it) with one full-width call to action at the bottom. */
export function StateView({ text, onPressed, children }: { text: string; onPressed: () => void; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1 }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
      <Box sx={{ width: '100%' }}>
        <CustomButton text={text} radius={25} onPressed={onPressed} icon={<ArrowForward sx={{ color: AppColors.white }} />} />
      </Box>
    </Box>
  );
}
