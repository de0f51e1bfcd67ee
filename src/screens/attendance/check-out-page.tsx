/*
 * Draws the check-out form and sends its kilometre text through the same AttendanceController that
 * the check-in form uses. Because that controller is shared, the route's binding empties the
 * inputs on entry, so nothing typed for a check-in carries over. A truthy answer to the submit
 * runs the finishing step of the check-in form. Cancelling only goes back and leaves the clearing
 * to the next entry.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { registry } from '../../core/registry';
import type { PageDef } from '../../core/navigation';
import { AttendanceController } from './attendance-controller';
import { AttendanceFormPage, clearAttendanceInputs } from './attendance-details-card';
import { attendanceNavigator, darkPillSx } from './attendance-tab';
import { finishForm } from './check-in-page';
import { AppColors } from '../../core/theme';

const CheckOutButton = observer(function CheckOutButton({ c }: { c: AttendanceController }) {
  if (c.isSubmitting) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48 }}>
        <CircularProgress size={28} aria-label="Checking out" />
      </Box>
    );
  }
  // Blanks alone count as no input: "  " trims to "" and disables the button, while "0" enables
  // it. The text is submitted untrimmed.
  const enabled = c.kmController.text.trim() !== '';
  const press = async () => {
    if (await c.submitCheckedOut(c.kmController.text)) finishForm(c);
  };
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={!enabled}
      endIcon={<ArrowForward sx={{ color: AppColors.white }} />}
      onClick={() => void press()}
      sx={{ ...darkPillSx, minHeight: 48 }}
    >
      Check-Out
    </Button>
  );
});

/** The check-out form; its route empties the inputs and the photo when it is entered. */
export function CheckOutPage() {
  const [c] = useState(() => registry.find(AttendanceController));
  return <AttendanceFormPage title="Check-Out" screen="check-out" onCancel={() => attendanceNavigator()?.back()} submit={<CheckOutButton c={c} />} />;
}

function emptyInputs(): void {
  clearAttendanceInputs(registry.find(AttendanceController));
}

export const checkOutRoute: PageDef & { name: string } = { name: '/check-out', component: CheckOutPage, bindings: [emptyInputs] };
