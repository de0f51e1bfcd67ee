import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Shield from '@mui/icons-material/Shield';
import LocationOn from '@mui/icons-material/LocationOn';
import BatterySaver from '@mui/icons-material/BatterySaver';
import Notifications from '@mui/icons-material/Notifications';
import { AppColors, textStyle } from '../theme';

export type ExplanationRow = 'location' | 'battery' | 'notifications';

/** What the dialog shows and changes: the permission manager's explanation state. */
export interface ExplanationModel extends Readonly<Record<ExplanationRow, boolean>> {
  readonly busy: boolean;
  readonly allGranted: boolean;
  toggle(row: ExplanationRow, on: boolean): Promise<void>;
}

/**
 * `row` is both the name of the model's flag and the argument to `toggle`, and the array order is
 * the display order. A new row needs a matching field in the model and its own branch in `toggle`,
 * whose last `else` handles everything else as notifications.
 */
const ROWS: ReadonlyArray<{ row: ExplanationRow; title: string; icon: ComponentType<SvgIconProps>; description: string }> = [
  {
    row: 'location',
    title: 'Location (Allow all the time)',
    icon: LocationOn,
    description: 'Tracks your field route accurately even when the app is minimized or the screen is off.',
  },
  {
    row: 'battery',
    title: 'Battery Exemption',
    icon: BatterySaver,
    description: 'Prevents the operating system from terminating the tracking service during long shifts.',
  },
  {
    row: 'notifications',
    title: 'Notifications',
    icon: Notifications,
    description: 'Displays live tracking status and attendance updates in the notification shade.',
  },
];

/** Why each permission is needed, with a switch that asks for it. */
export const PermissionExplanationDialog = observer(function PermissionExplanationDialog({ model, onProceed }: { model: ExplanationModel; onProceed: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Shield sx={{ color: AppColors.gradientStart }} />
        Permissions Required
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ ...textStyle('bodyMedium'), mb: 1.5 }}>For precise real-time attendance and field-tracking, the app requires the following settings:</Typography>
        {ROWS.map(({ row, title, icon: Icon, description }) => (
          <Box key={row} data-row={row} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
            <Icon sx={{ color: AppColors.gradientEnd, mt: 0.5 }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ ...textStyle('titleMedium'), color: AppColors.headingText }}>{title}</Typography>
              <Typography sx={{ ...textStyle('bodySmall'), color: AppColors.mutedText }}>{description}</Typography>
            </Box>
            <Switch
              checked={model[row]}
              disabled={model.busy}
              onChange={(_, on) => void model.toggle(row, on)}
              slotProps={{ input: { 'aria-label': title } }}
            />
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={!model.allGranted} onClick={onProceed}>
          Proceed &amp; Grant
        </Button>
      </DialogActions>
    </>
  );
});
