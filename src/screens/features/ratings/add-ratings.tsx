/*
 * Draws the star dialog and passes its taps to a `RatingsController`. The component holds no
 * rating state itself: the stars and the submitting state are read from the controller, so MobX
 * redraws the dialog when they change. The party has to be chosen with `select` before
 * `showAddRatings` opens the dialog, because nothing here sets it. Submitting goes to
 * `submitRatings`, which closes the dialog after success and leaves it open after a refusal.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { usePut } from '../../../core/navigation';
import { nav } from '../../../core/navigation/navigation';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients } from '../../../core/components/brand';
import { AppColors, LoadingDots, rem } from '../../../core/theme';
import { RatingsController } from './ratings-controller';
import { OverlayTitle } from '../../../core/components/overlay-title';

/** The star dialog: one to five stars for the party chosen on the ratings screen. */
export const AddRatings = observer(function AddRatings({ onClose }: { onClose: () => void }) {
  const c = usePut(RatingsController, () => new RatingsController());
  return (
    <Box data-dialog="add-ratings" sx={{ bgcolor: AppColors.white, p: 2.5, width: 'min(86vw, 360px)', maxWidth: '100%' }}>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
        <OverlayTitle component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
          New Ratings
        </OverlayTitle>
        <IconButton
          aria-label="Close"
          onClick={() => {
            // This button also drops the chosen party and stars, unlike a tap outside, which
            // leaves both in the controller.
            onClose();
            c.clearFields();
          }}
          sx={{ position: 'absolute', right: -8 }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 2.5 }}>
        {[0, 1, 2, 3, 4].map((k) => {
          // `k` counts from 0 and ratings from 1: with a rating of 3, `k` 0, 1 and 2 are filled,
          // and a rating of 0 fills none.
          const filled = c.rating >= k + 1;
          return (
            // A slim touch ring: five stars of 40 fit a 360 px screen's dialog; wider, they spread evenly as before.
            <IconButton key={k} aria-label={`${k + 1} star${k ? 's' : ''}`} aria-pressed={filled} onClick={() => c.setRating(k + 1)} sx={{ p: 0.5 }}>
              {filled ? (
                <Star data-star="filled" sx={{ fontSize: 40, color: AppColors.amber500, transform: 'scale(1.1)', transition: 'transform 150ms' }} />
              ) : (
                <StarBorder data-star="outlined" sx={{ fontSize: 40, color: AppColors.grey500, transform: 'scale(1)', transition: 'transform 150ms' }} />
              )}
            </IconButton>
          );
        })}
      </Box>
      {c.isSubmitting ? (
        <Box data-testid="rating-submitting" sx={{ height: 48, borderRadius: '25px', background: AppColors.brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots />
        </Box>
      ) : (
        <CommonButton text="Submit" gradient={Gradients.brand} onPressed={() => void c.submitRatings()} />
      )}
    </Box>
  );
});

/** Opens the star dialog; a tap outside closes it and keeps the stars chosen. */
export function showAddRatings(): Promise<unknown> {
  // The key is known only once `openOverlay` has returned, but the close callback must be passed
  // in before that. The callback reads `ref.key` when it is called, by which time the next lines
  // have filled it.
  const ref = { key: '' };
  const opened = nav.openOverlay('dialog', () => <AddRatings onClose={() => nav.closeOverlay(ref.key)} />);
  ref.key = opened.key;
  return opened.result;
}
