/*
 * Provides the two overlays of an item deletion: a question that resolves to the user's choice,
 * and a spinner for the time of the request. The caller awaits the question first, then opens the
 * spinner and keeps the function it returns, which is the way to take the spinner down again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { nav } from '../../../core/navigation';
import { openDialog } from '../../../core/components/open-dialog';
import { AppColors, rem } from '../../../core/theme';
import { OverlayTitle, OverlayName } from '../../../core/components/overlay-title';

/** "Delete Item" confirmation; resolves true on "Delete", false when cancelled or tapped away. */
export async function confirmItemDeletion(): Promise<boolean> {
  // Each button passes its answer to `close`, which settles the awaited promise.
  const ok = await openDialog<boolean>((close) => (
    <Box data-dialog="delete-item" sx={{ p: 3, width: 'min(88vw, 360px)', maxWidth: '100%', textAlign: 'center' }}>
      <DeleteOutline sx={{ color: AppColors.red, fontSize: 48 }} />
      <OverlayTitle component="h2" sx={{ fontWeight: 700, fontSize: rem(18), mt: 1 }}>
        Delete Item
      </OverlayTitle>
      <Typography sx={{ color: AppColors.cssGrey, mt: 1 }}>Are you sure you want to delete this specific item? This action cannot be undone.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button variant="outlined" fullWidth onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button variant="contained" fullWidth disableElevation onClick={() => close(true)} sx={{ textTransform: 'none', bgcolor: AppColors.red, '&:hover': { bgcolor: AppColors.red } }}>
          Delete
        </Button>
      </Box>
    </Box>
  ));
  // Closing the dialog without a button need not give a boolean, so anything but true counts as a
  // refusal.
  return ok === true;
}

/** A modal green spinner that a tap outside does not close; returns its closer. */
export function showProgress(): () => void {
  // The key ties the closer to this very overlay, whatever else is opened meanwhile. Since a tap
  // outside does not close it, the caller must call the closer on failure as well as on success.
  const { key } = nav.openOverlay(
    'dialog',
    () => (
      <Box data-dialog="progress" sx={{ p: 3 }}>
        <OverlayName text="Deleting" />
        <CircularProgress sx={{ color: AppColors.gradientStart }} aria-label="Deleting" />
      </Box>
    ),
    { dismissible: false },
  );
  return () => void nav.closeOverlay(key);
}
