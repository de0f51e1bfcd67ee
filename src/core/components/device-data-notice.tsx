/*
 * Draws a full-window dialog, an alert or nothing, from an owner's state and a storage problem.
 * The owner announces a change through `onChange`, and React then reads `state` again. 'elsewhere'
 * alone brings the dialog; the alert needs 'owner' and a problem that is not null, and 'claiming'
 * shows neither. "Use here" only calls `takeOver`: the dialog stays until the owner reports
 * another state.
 */
import { useSyncExternalStore } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors, AppThemes, textStyle } from '../theme';

/**
 * `state` must hold its new value before the listeners run, and `onChange` must return the
 * function that ends the subscription.
 */
export type DataOwnerView = {
  readonly state: 'claiming' | 'owner' | 'elsewhere';
  onChange(listener: () => void): () => void;
  takeOver(): void;
};

export const OPEN_ELSEWHERE_TITLE = 'The app is open in another window';
export const STORAGE_PROBLEM_TITLE = 'This device cannot keep the app\'s data';

/**
 * Over everything while another window holds the device's data: this window opens no database
 * and runs no tracker until "Use here" takes them over. A modal dialog; the page makes the
 * application behind it inert.
 */
export function DeviceDataNotice({ owner, storageProblem }: { owner: DataOwnerView; storageProblem: string | null }) {
  // The subscribe arrow is new at each render, so React drops the old subscription and makes
  // another each time; `onChange` has to bear that. The snapshot is a string, so an announcement
  // without a change draws nothing new.
  const state = useSyncExternalStore(
    (cb) => owner.onChange(cb),
    () => owner.state,
  );
  return (
    <ThemeProvider theme={AppThemes.lightTheme.mui}>
      {state === 'elsewhere' && (
        <Box
          role="dialog"
          aria-modal="true"
          aria-labelledby="open-elsewhere-title"
          aria-describedby="open-elsewhere-text"
          sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: AppColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}
        >
          <Typography id="open-elsewhere-title" sx={textStyle('titleLarge')}>
            {OPEN_ELSEWHERE_TITLE}
          </Typography>
          <Typography id="open-elsewhere-text" sx={textStyle('bodyMedium')}>
            The app works in one window at a time, so that your shift, its positions and your saved orders stay in one place.
          </Typography>
          <Button variant="contained" autoFocus onClick={() => owner.takeOver()}>
            Use here
          </Button>
        </Box>
      )}
      {state === 'owner' && storageProblem !== null && (
        <Alert severity="error" sx={{ position: 'fixed', left: 8, right: 8, bottom: 8, zIndex: 2000 }}>
          <AlertTitle>{STORAGE_PROBLEM_TITLE}</AlertTitle>
          Positions and saved orders cannot be stored now. Close the app in every window and open it again.
        </Alert>
      )}
    </ThemeProvider>
  );
}
