import Box from '@mui/material/Box';
import { AppColors } from './app-colors';
import { LoadingDots } from './loading-dots';

/** Stands in for a form's main button while its request runs. */
export function BusyBox() {
  return (
    <Box data-testid="busy-box" sx={{ height: 50, width: '100%', borderRadius: 2, bgcolor: AppColors.busyGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingDots />
    </Box>
  );
}
