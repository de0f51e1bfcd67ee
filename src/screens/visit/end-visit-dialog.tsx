/*
 * Shows the last step of a visit: an optional note, then submit or cancel. The dialog holds no
 * state of its own; the note and the busy flag live in the visit's controller, and two small
 * observers redraw when these change. Submitting passes the visit's details to the controller
 * along with a function that closes the dialog, so the controller decides when it goes away.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { CommonButton } from '../../core/components/common-button';
import { Gradients, gradientCss } from '../../core/components/brand';
import { openDialog } from '../../core/components/open-dialog';
import type { GlobalTimerController } from '../../core/components/global-timer-controller';
import type { TextFieldController } from '../../core/components/text-field-controller';
import { AppColors, buttonInRow, LoadingDots, rem, wrapRow } from '../../core/theme';
import { OFFLINE_VISIT } from './visit-values';

/** What the dialog reads and calls: the visit's controller. */
export interface VisitEnding {
  /**
   * Owned by the controller, so the typed note outlives the dialog, which never clears it.
   */
  readonly notesController: TextFieldController;
  /**
   * While true, the submit button is replaced by loading dots.
   */
  readonly isEndingVisit: boolean;
  /**
   * Must call closeDialog itself when the dialog should go; the dialog ignores the returned
   * boolean.
   */
  submitEndVisit(args: EndVisitDialogArgs & { closeDialog: () => void }): Promise<boolean>;
}
import { OverlayTitle } from '../../core/components/overlay-title';

/**
 * The dialog reads just the category, for its heading; the other values pass through to
 * submitEndVisit unchanged.
 */
export interface EndVisitDialogArgs {
  category: string;
  purpose: string;
  resellerType: string;
  resellerId: string;
  timer: GlobalTimerController;
  id: string;
}

/**
 * A controlled field: each keystroke goes to setText and returns as the value, so this component
 * has to observe the controller to show what is typed.
 */
const Notes = observer(function Notes({ c }: { c: VisitEnding }) {
  return (
    <TextField
      multiline
      rows={3}
      fullWidth
      placeholder="Enter visit notes (Optional)..."
      value={c.notesController.text}
      onChange={(e) => c.notesController.setText(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: 2, '&.Mui-focused fieldset': { borderColor: AppColors.gradientStart } } }}
    />
  );
});

const SubmitArea = observer(function SubmitArea({ c, onSubmit }: { c: VisitEnding; onSubmit: () => void }) {
  // With the button gone there is nothing left to tap for a second submit while the first is
  // running. The box keeps the brand gradient, so the area still looks like the button.
  if (c.isEndingVisit) {
    return (
      <Box data-submitting sx={{ height: 45, borderRadius: '25px', background: gradientCss(Gradients.brand), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  }
  return <CommonButton text="Submit" gradient={Gradients.brand} leadingIcon={<CheckCircleOutline sx={{ color: AppColors.white }} />} onPressed={onSubmit} />;
});

/**
 * Reads no changing value itself, which is why it needs no observer. Cancel closes without
 * touching the controller, whereas Submit leaves the dialog open and hands over the close
 * function, added after the spread arguments.
 */
function EndVisitDialog({ c, args, close }: { c: VisitEnding; args: EndVisitDialogArgs; close: () => void }) {
  return (
    <Box data-dialog="end-visit" sx={{ p: 3, width: 'min(360px, calc(100vw - 64px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: AppColors.lightTint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssignmentTurnedIn sx={{ color: AppColors.gradientEnd, fontSize: 32 }} />
      </Box>
      <OverlayTitle component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: AppColors.headingText }}>
        {args.category === OFFLINE_VISIT ? 'Submit Offline Data' : 'End Visit'}
      </OverlayTitle>
      <Typography sx={{ fontSize: rem(14), color: AppColors.mutedText, textAlign: 'center' }}>Would you like to add any notes before ending?</Typography>
      <Notes c={c} />
      <Box sx={{ ...wrapRow, width: '100%', mt: 1 }}>
        <Box sx={buttonInRow}>
          <CommonButton text="Cancel" gradient={Gradients.solidRed} leadingIcon={<CancelOutlined sx={{ color: AppColors.white }} />} onPressed={close} />
        </Box>
        <Box sx={buttonInRow}>
          <SubmitArea c={c} onSubmit={() => void c.submitEndVisit({ ...args, closeDialog: close })} />
        </Box>
      </Box>
    </Box>
  );
}

/** The notes dialog of "End Visit"; a tap outside does not close it. */
export function openEndVisitDialog(c: VisitEnding, args: EndVisitDialogArgs): void {
  // The wrapper drops anything passed to close, so a button's event cannot end up as the dialog's
  // result. Nothing waits for the dialog; the outcome reaches the controller through
  // submitEndVisit.
  void openDialog<void>((close) => <EndVisitDialog c={c} args={args} close={() => close()} />, { dismissible: false });
}
