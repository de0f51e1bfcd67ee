/*
 * Lets the user tick purposes from a list and hands the ticked labels on as one comma-joined
 * string. `askVisitPurpose` opens the dialog and reduces its answer to a boolean. The dialog owns
 * an observable array that the list changes in place and the confirm button reads. Loading state
 * and records come from the `ScheduledController` passed in; nothing here starts a fetch, so that
 * has to happen elsewhere.
 */
import { useState } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Check from '@mui/icons-material/Check';
import { nav } from '../../core/navigation';
import { CommonButton } from '../../core/components/common-button';
import { Gradients } from '../../core/components/brand';
import { openDialog } from '../../core/components/open-dialog';
import { AppColors, rem } from '../../core/theme';
import type { ScheduledController } from './visit-controller';
import { purposeLabel } from './visit-values';
import { OverlayTitle } from '../../core/components/overlay-title';

/**
 * As an observer it re-renders when the loading flag, the purposes or the selection change. The
 * dialog around it needs no observer, since it reads the selection only on a click.
 */
const PurposeList = observer(function PurposeList({ sc, selection }: { sc: ScheduledController; selection: string[] }) {
  if (sc.isLoading) {
    return (
      <Box sx={{ py: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.gradientStart }} />
      </Box>
    );
  }
  if (!sc.purposes.length) return <Typography sx={{ color: AppColors.cssGrey, py: 3, textAlign: 'center' }}>No purposes found.</Typography>;
  return (
    <Box sx={{ maxHeight: 300, overflowY: 'auto' }}>
      {sc.purposes.map((p, i) => {
        // The label is the identity of a choice, so two purposes with equal labels tick together
        // and are sent once.
        const label = purposeLabel(p);
        const ticked = selection.includes(label);
        const toggle = () =>
          runInAction(() => {
            // The `ticked` test matters: for an absent label `indexOf` gives -1, and `splice(-1,
            // 1)` would remove the last choice instead.
            if (ticked) selection.splice(selection.indexOf(label), 1);
            else selection.push(label);
          });
        // The index keeps the keys unique when labels repeat.
        return <FormControlLabel key={`${i}:${label}`} sx={{ display: 'flex', mx: 0 }} control={<Checkbox checked={ticked} onChange={toggle} />} label={label} />;
      })}
    </Box>
  );
});

function StartPurposeDialog({ sc, close, onConfirm }: { sc: ScheduledController; close: (confirmed: boolean) => void; onConfirm: (purpose: string) => void }) {
  // The initialiser runs once per mounted dialog, so the same array survives re-renders and a
  // newly opened dialog starts empty.
  const [selection] = useState(() => observable.array<string>([]));
  const confirm = () => {
    if (!selection.length) {
      nav.toast('Please select at least one purpose');
      return;
    }
    // Runs before `close`, so the caller has the names when the promise resolves. Names follow the
    // order of ticking: "Demo" then "Order collection" gives "Demo, Order collection".
    onConfirm(selection.join(', '));
    close(true);
  };
  return (
    <Box data-dialog="start-purposes" sx={{ p: 2.5, width: 'min(360px, calc(100vw - 64px))' }}>
      <OverlayTitle component="h2" sx={{ fontSize: rem(18), fontWeight: 700, mb: 1.5 }}>
        Select Visit Purposes
      </OverlayTitle>
      <PurposeList sc={sc} selection={selection} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CommonButton text="Cancel" gradient={Gradients.solidRed} leadingIcon={<CancelOutlined sx={{ color: AppColors.white }} />} onPressed={() => close(false)} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CommonButton text="Confirm" gradient={Gradients.brand} leadingIcon={<Check sx={{ color: AppColors.white }} />} onPressed={confirm} />
        </Box>
      </Box>
    </Box>
  );
}

/** Asks for the visit's purposes; true once confirmed with at least one, after `onConfirm` has the joined names. */
export async function askVisitPurpose(sc: ScheduledController, onConfirm: (purpose: string) => void): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => <StartPurposeDialog sc={sc} close={close} onConfirm={onConfirm} />);
  // Anything but an explicit `true` counts as not confirmed.
  return answer === true;
}
