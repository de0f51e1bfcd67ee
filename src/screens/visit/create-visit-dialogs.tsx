/*
 * Opens the two dialogs of the new-visit form, one for ticking purposes and one for placing the
 * party on a map. Both work on the caller's controller through a narrow interface. Purpose ticks
 * are written to it at once, so confirming merely closes the dialog, while the map hands its point
 * back as the dialog's result and it is stored after closing. The purpose list observes the
 * controller and redraws as loading ends or ticks change.
 */
import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { openDialog } from '../../core/components/open-dialog';
import { Gradients } from '../../core/components/brand';
import { CommonButton } from '../../core/components/common-button';
import type { MapPoint } from '../../core/components/global-map-picker';
import { AppColors, LoadingDots, rem } from '../../core/theme';
import type { VisitController } from './visit-controller';
import { purposeLabel } from './visit-values';
import { OverlayTitle } from '../../core/components/overlay-title';

/** What the purpose and map dialogs read and change: the new visit's controller. */
export interface VisitCreateChoices {
  /**
   * The controller's file imports this one, so describing its shape here spares an import in the
   * opposite direction.
   */
  readonly visitController: Pick<VisitController, 'isLoadingPurposes' | 'purposes' | 'fetchPurposes'>;
  /**
   * Holds label texts, not purpose records; a tick is matched by its text.
   */
  readonly selectedPurposes: readonly string[];
  togglePurpose(label: string): void;
  cancelPurposeSelection(): void;
  /**
   * Already resolved to a usable start: with no pick and no device position, both 0, it gives
   * 27.7172 and 85.324.
   */
  readonly mapStart: { latitude: number; longitude: number };
  confirmPickedLocation(latitude: number, longitude: number): void;
}

// Leaflet comes with the dialog.
const MapPickerDialog = lazy(() => import('../../core/components/map-picker-dialog'));

const PurposeList = observer(function PurposeList({ c }: { c: VisitCreateChoices }) {
  const vc = c.visitController;
  // Tested before the empty list, otherwise "No purposes found." would show while the first load
  // is still running.
  if (vc.isLoadingPurposes) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots color={AppColors.teal} size={12} />
      </Box>
    );
  }
  if (!vc.purposes.length) {
    return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.cssGrey }}>No purposes found.</Box>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {vc.purposes.map((p, i) => {
        // The index keeps keys unique when two purposes share a label, for example "0:Order" and
        // "3:Order". Such rows tick together, because the selection knows just the label.
        const label = purposeLabel(p);
        return (
          <FormControlLabel
            key={`${i}:${label}`}
            control={<Checkbox checked={c.selectedPurposes.includes(label)} onChange={() => c.togglePurpose(label)} />}
            label={label}
          />
        );
      })}
    </Box>
  );
});

/** The purposes of the master data cache with a tick each; the ticks count as they are made. */
export function openPurposeDialog(c: VisitCreateChoices): Promise<unknown> {
  // Not awaited: the dialog opens at once and the list shows its dots until loading ends.
  void c.visitController.fetchPurposes();
  return openDialog((close) => (
    <Box data-dialog="visit-purposes" sx={{ p: 2.5, width: 'min(420px, calc(100vw - 64px))', bgcolor: AppColors.white }}>
      <OverlayTitle component="h2" sx={{ fontWeight: 700, fontSize: rem(18), mb: 1.5 }}>
        Select Visit Purposes
      </OverlayTitle>
      <Box sx={{ height: 300, overflowY: 'auto' }}>
        <PurposeList c={c} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <CommonButton
          text="Cancel"
          gradient={Gradients.solidRed}
          onPressed={() => {
            // Clears the selection held by the controller; closing alone would leave the ticks in
            // force.
            c.cancelPurposeSelection();
            close();
          }}
        />
        <CommonButton text="Confirm" gradient={Gradients.brand} onPressed={() => close()} />
      </Box>
    </Box>
  ));
}

/** The map dialog without a locate button; "Confirm Location" keeps the pin as the party's point. */
export async function openVisitMapDialog(c: VisitCreateChoices): Promise<void> {
  const picked = await openDialog<MapPoint>((close) => (
    <Suspense fallback={<Box sx={{ p: 3 }}><LoadingDots color={AppColors.teal} size={12} /></Box>}>
      <MapPickerDialog start={c.mapStart} close={close} />
    </Suspense>
  ));
  // Closing without a point leaves the earlier one untouched. A returned point is an object and so
  // passes this test even at latitude 0.
  if (picked) c.confirmPickedLocation(picked.latitude, picked.longitude);
}
