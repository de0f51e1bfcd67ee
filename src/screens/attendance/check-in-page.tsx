/*
 * Draws the check-in form and settles what follows its two exits. The button sends the kilometre
 * text held by the shared AttendanceController, and a truthy answer empties the inputs and brings
 * the attendance page back. Cancelling drops the odometer image and steps back instead. While a
 * submit runs, a busy sign stands in for the button, so the form cannot be sent twice by pressing
 * again.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { registry } from '../../core/registry';
import { CustomRadiogrid } from '../../core/components/custom-radiogrid';
import { CustomButton } from '../../core/components/custom-button';
import { AppColors, BusyBox } from '../../core/theme';
import { AttendanceController } from './attendance-controller';
import { AttendanceFormPage, clearAttendanceInputs } from './attendance-details-card';
import { attendanceNavigator } from './attendance-tab';
import { showAttendancePage } from './attendance-page';

/** Drops the keyboard focus, as a form does before it sends. */
export function blurActiveField(): void {
  const active = globalThis.document?.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

/** After an accepted form: the inputs are emptied and the attendance page comes back. */
export function finishForm(c: AttendanceController): void {
  clearAttendanceInputs(c);
  showAttendancePage();
}

const CheckInButton = observer(function CheckInButton({ c }: { c: AttendanceController }) {
  if (c.isSubmitting) return <BusyBox />;
  const press = async () => {
    blurActiveField();
    // A falsy answer skips finishForm, so this handler neither empties the inputs nor leaves the
    // form.
    if (await c.submitCheckIn(c.kmController.text)) finishForm(c);
  };
  return <CustomButton text="Check-In" onPressed={() => void press()} icon={<ArrowForward sx={{ color: AppColors.white }} />} />;
});

/** The check-in form of the attendance tab. */
export function CheckInPage() {
  const [c] = useState(() => registry.find(AttendanceController));
  const cancel = () => {
    c.odoImageState.clearImage();
    attendanceNavigator()?.back();
  };
  return <AttendanceFormPage title="Check-In" screen="check-in" top={<CustomRadiogrid />} onCancel={cancel} submit={<CheckInButton c={c} />} />;
}
