/*
 * Collects a new plan's start date, end date and title in a dialog, then opens the planner. The
 * texts, errors and focus handles live in the PlanController found in the registry; the fields
 * only draw and edit that shared state, and nothing is handed to the planner as an argument. "Add"
 * checks the three texts, moves the shared calendar to the start month, closes the dialog and
 * navigates, in that order. Leaving by "Cancel" or the close icon empties the controller's fields
 * instead.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { CancelButton } from '../../../core/components/cancel-button';
import { CustomButton } from '../../../core/components/custom-button';
import { showNepaliDatePickerDialog } from '../../../core/components/nepali-date-picker';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { FormTextField, PickerField } from '../../../core/components/form-fields';
import { AppColors, textStyle } from '../../../core/theme';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { debugLog } from '../../../platform';
import { CalenderController } from '../../attendance/calender-controller';
import type { FocusHandle } from './focus-handle';
import { PlanController } from './plan-controller';
import { PlanningPage } from './planning-page';
import { OverlayTitle } from '../../../core/components/overlay-title';

/** The calendar month every calendar of the run shows; made here only when the main screen has not made it. */
function sharedCalendar(): CalenderController {
  return registry.isRegistered(CalenderController) ? registry.find(CalenderController) : registry.put(CalenderController, new CalenderController(), { permanent: true });
}

/** The planner opens at the plan's start month; the month's attendance is not fetched for it. */
function showStartMonth(start: string): void {
  const date = DateTimeUtils.parse(start);
  // An unreadable start date is only logged: the calendar keeps the month it had, and addPlan
  // still goes on to close the dialog and open the planner.
  if (!date) {
    debugLog('Error syncing calendar date: ' + `"${start}" is not a date`);
    return;
  }
  const calendar = sharedCalendar();
  // The day is pinned to 1 because only the month matters here: a start on the 17th selects day 1
  // of the same year and month. The object is replaced as a whole inside an action, so observers
  // see one change.
  runInAction(() => (calendar.selectedDate = { year: date.year, month: date.month, day: 1 }));
}

/** "Add": every missing value is named at once; the first empty field takes the focus. */
export function addPlan(c: PlanController, close: () => void): void {
  const start = c.startDateController.text;
  const end = c.endDateController.text;
  const title = c.titleController.text;
  // All three setters run before the first return, so a field that has since been filled loses its
  // old error in the same pass. With a start date but no end date or title, the errors become
  // null, the end date message and the title message, and the focus goes to the end date.
  c.setStartDateError(start === '' ? 'Please select a Start Date' : null);
  c.setEndDateError(end === '' ? 'Please select an End Date' : null);
  c.setTitleError(title === '' ? 'Please enter a Title' : null);
  if (start === '') return c.startDateFocus.requestFocus();
  if (end === '') return c.endDateFocus.requestFocus();
  if (title === '') return c.titleFocus.requestFocus();
  // Reached only with three non-empty texts. The month is set before navigating so that the
  // planner finds it in place, and the fields are not cleared on this path, so the entered values
  // stay in the controller.
  showStartMonth(start);
  close();
  void nav.to(PlanningPage);
}

/**
 * The asterisk marks the field as required, matching the checks in addPlan. This label is not tied
 * to an input, so the date fields are also given their name through their own `label` prop.
 */
function _buildLabel(text: string) {
  return (
    <Typography component="label" sx={{ ...textStyle('labelLarge'), display: 'block', mb: 0.75, mt: 1.5 }}>
      {text}
      <Box component="span" sx={{ color: AppColors.cssRed }}>
        *
      </Box>
    </Typography>
  );
}

/**
 * One element serves both date fields, which React allows because elements are immutable. The
 * local `calendar` in showStartMonth is a different thing and shadows this one.
 */
const calendar = (
  <CalendarMonth sx={{ color: AppColors.cssGrey }} />
);

/** The outlined rounded frame of the dialog's fields: grey at rest, green when focused, red in error. */
const _inputDecoration = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    '& fieldset': { borderColor: AppColors.grey400 },
    '&.Mui-focused fieldset': { borderColor: AppColors.green500 },
    '&.Mui-error fieldset': { borderColor: AppColors.red },
  },
} as const;

/** The picker of one date field: from today on; "Confirm" also clears the field's error. */
function _showNepaliDatePickerDialog(text: TextFieldController, clearError: () => void): void {
  // The picker gets a small adapter instead of the field's controller, so that writing the chosen
  // date and clearing the error happen together. The minimum date is worked out at each opening,
  // so it does not go stale while the dialog stays open.
  void showNepaliDatePickerDialog(
    {
      setText: (t) => {
        text.setText(t);
        clearError();
      },
    },
    { minDate: DateTimeUtils.today() },
  );
}

interface DateFieldProps {
  label: string;
  hint: string;
  text: TextFieldController;
  focus: FocusHandle;
  error: string | null;
  clearError: () => void;
}

/**
 * The text is read inside this observer, so the field itself follows its controller, while the
 * error arrives as a plain value read by the popup.
 */
const DateField = observer(function DateField({ label, hint, text, focus, error, clearError }: DateFieldProps) {
  return (
    <PickerField
      value={text.text}
      inputRef={focus.attach}
      placeholder={hint}
      label={label}
      error={error}
      endIcon={calendar}
      sx={_inputDecoration}
      onOpen={() => _showNepaliDatePickerDialog(text, clearError)}
    />
  );
});

const TitleField = observer(function TitleField({ c }: { c: PlanController }) {
  // Typing a title clears its error.
  const typed = (t: string) => t !== '' && c.setTitleError(null);
  // An empty text leaves the error untouched, so deleting the title again does not remove a
  // message that still applies.
  return <FormTextField field={c.titleController} inputRef={c.titleFocus.attach} placeholder="Write about your plan" name="Title" error={c.titleError} onText={typed} sx={_inputDecoration} />;
});

/** The new plan's start, end and title, asked before the planner opens. */
export const VisitPlanPopup = observer(function VisitPlanPopup({ close }: { close: () => void }) {
  const c = registry.find(PlanController);
  // Clearing is needed because the controller outlives the dialog: without it the abandoned dates,
  // title and errors would stay in the shared state.
  const cancel = () => {
    c.clearFields();
    close();
  };
  return (
    <Box data-testid="visit-plan-popup" sx={{ p: 2.5, width: 'min(420px, calc(100vw - 64px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative', minHeight: 40 }}>
        <OverlayTitle component="h2" sx={{ ...textStyle('titleLarge'), fontWeight: 700, flex: 1, textAlign: 'center' }}>
          Visit Plan
        </OverlayTitle>
        <IconButton aria-label="Close" onClick={cancel} sx={{ position: 'absolute', right: -8 }}>
          <Close />
        </IconButton>
      </Box>
      {_buildLabel('Visit Start Date')}
      <DateField label="Visit Start Date" hint="Start Date" text={c.startDateController} focus={c.startDateFocus} error={c.startDateError} clearError={() => c.setStartDateError(null)} />
      {_buildLabel('Visit End Date')}
      <DateField label="Visit End Date" hint="End Date" text={c.endDateController} focus={c.endDateFocus} error={c.endDateError} clearError={() => c.setEndDateError(null)} />
      {_buildLabel('Title')}
      <TitleField c={c} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Box sx={{ flex: 1 }}>
          <CancelButton radius={25} onPressed={cancel} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <CustomButton text="Add" radius={25} onPressed={() => addPlan(c, close)} />
        </Box>
      </Box>
    </Box>
  );
});
