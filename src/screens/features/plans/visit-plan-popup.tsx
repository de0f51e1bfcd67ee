/*
 * Asks for the start date, end date and title of a new plan in a dialog and leads on to the
 * planner. The typed values, their errors and the focus handles live in PlanController, not in the
 * dialog, so they outlast its closing. Date fields are filled by the picker and the title by
 * typing; both paths write to the controller and clear the matching error. "Add" runs addPlan,
 * which checks the values, moves the shared calendar to the start month, closes the dialog and
 * navigates, while cancelling wipes the fields.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { CancelButton } from '../../../core/components/cancel-button';
import { CustomButton } from '../../../core/components/custom-button';
import { showNepaliDatePickerDialog } from '../../../core/components/nepali-date-picker';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { AppColors, textStyle } from '../../../core/theme';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { debugLog } from '../../../platform';
import { CalenderController } from '../../attendance/calender-controller';
import type { FocusHandle } from './focus-handle';
import { PlanController } from './plan-controller';
import { PlanningPage } from './planning-page';

const FOCUSED = '#4CAF50';

/** The calendar month every calendar of the run shows; made here only when the main screen has not made it. */
function sharedCalendar(): CalenderController {
  // Looks for a registered calendar before making one: a second instance would have its own
  // selectedDate, and a month set there would not reach views holding the first.
  return registry.isRegistered(CalenderController) ? registry.find(CalenderController) : registry.put(CalenderController, new CalenderController(), { permanent: true });
}

/** The planner opens at the plan's start month; the month's attendance is not fetched for it. */
function showStartMonth(start: string): void {
  const date = DateTimeUtils.parse(start);
  // An unreadable start date only leaves the calendar on its current month; addPlan does not learn
  // of it and still opens the planner.
  if (!date) {
    debugLog('Error syncing calendar date: ' + `"${start}" is not a date`);
    return;
  }
  const calendar = sharedCalendar();
  // Only year and month are taken over. A start parsed as year 2081, month 5, day 17 selects day 1
  // of month 5, a day that exists in every month.
  runInAction(() => (calendar.selectedDate = { year: date.year, month: date.month, day: 1 }));
}

/** "Add": every missing value is named at once; the first empty field takes the focus. */
export function addPlan(c: PlanController, close: () => void): void {
  const start = c.startDateController.text;
  const end = c.endDateController.text;
  const title = c.titleController.text;
  // All three errors are set before the first return below, so no message is held back by an
  // earlier empty field. Passing null also removes an error left by a previous press.
  c.setStartDateError(start === '' ? 'Please select a Start Date' : null);
  c.setEndDateError(end === '' ? 'Please select an End Date' : null);
  c.setTitleError(title === '' ? 'Please enter a Title' : null);
  // The checks follow the order of the fields on screen. With end date and title both empty, both
  // show their message and the focus goes to the end date; the dialog stays open.
  if (start === '') return c.startDateFocus.requestFocus();
  if (end === '') return c.endDateFocus.requestFocus();
  if (title === '') return c.titleFocus.requestFocus();
  // The month is set before navigating, so the planner already finds it when it first renders.
  showStartMonth(start);
  // Closes without clearing the fields, since the entered dates and title are still in the
  // controller for the steps after this dialog.
  close();
  void nav.to(PlanningPage);
}

function _buildLabel(text: string) {
  return (
    <Typography component="label" sx={{ ...textStyle('labelLarge'), display: 'block', mb: 0.75, mt: 1.5 }}>
      {text}
      <Box component="span" sx={{ color: 'red' }}>
        *
      </Box>
    </Typography>
  );
}

/** The outlined rounded frame of the dialog's fields: grey at rest, green when focused, red in error. */
const _inputDecoration = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    '& fieldset': { borderColor: '#BDBDBD' },
    '&.Mui-focused fieldset': { borderColor: FOCUSED },
    '&.Mui-error fieldset': { borderColor: AppColors.red },
  },
} as const;

/**
 * The presence of onText decides the kind of field: with it the field is typed into, without it
 * the field is read-only and shows a calendar icon.
 */
interface FieldProps {
  text: TextFieldController;
  focus: FocusHandle;
  hint: string;
  /**
   * Null means no error; any string, even an empty one, puts the field in its error state, because
   * the check is against null and not for emptiness.
   */
  error: string | null;
  /**
   * Goes on the input as its accessible name, because the text drawn by _buildLabel has no link to
   * the input.
   */
  label: string;
  onTap?: () => void;
  onText?: (text: string) => void;
}

const PlanField = observer(function PlanField({ text, focus, hint, error, label, onTap, onText }: FieldProps) {
  // A read-only input still receives clicks, which is how onTap can open the picker while typing
  // is blocked.
  const readOnly = !onText;
  return (
    <TextField
      fullWidth
      size="small"
      value={text.text}
      placeholder={hint}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={focus.attach}
      onClick={onTap}
      onChange={onText ? (e) => onText(e.target.value) : undefined}
      sx={_inputDecoration}
      slotProps={{
        htmlInput: { 'aria-label': label, readOnly },
        input: readOnly ? { endAdornment: <InputAdornment position="end"><CalendarMonth sx={{ color: 'grey' }} /></InputAdornment> } : undefined,
      }}
    />
  );
});

/** The picker of one date field: from today on; "Confirm" also clears the field's error. */
function _showNepaliDatePickerDialog(text: TextFieldController, clearError: () => void): void {
  // The picker gets a small object with its own setText instead of the field's controller, so that
  // storing the chosen text and removing the error happen in one step.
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

/** The new plan's start, end and title, asked before the planner opens. */
export const VisitPlanPopup = observer(function VisitPlanPopup({ close }: { close: () => void }) {
  // Needs a PlanController to be registered already; the page that opens this dialog obtains one
  // through usePut first.
  const c = registry.find(PlanController);
  // Shared by the close icon and the Cancel button, so both discard the input in the same way.
  const cancel = () => {
    c.clearFields();
    close();
  };
  return (
    <Box data-testid="visit-plan-popup" sx={{ p: 2.5, width: 'min(420px, calc(100vw - 64px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative', minHeight: 40 }}>
        <Typography component="h2" sx={{ ...textStyle('titleLarge'), fontWeight: 700, flex: 1, textAlign: 'center' }}>
          Visit Plan
        </Typography>
        <IconButton aria-label="Close" onClick={cancel} sx={{ position: 'absolute', right: -8 }}>
          <Close />
        </IconButton>
      </Box>
      {_buildLabel('Visit Start Date')}
      <PlanField
        text={c.startDateController}
        focus={c.startDateFocus}
        hint="Start Date"
        label="Visit Start Date"
        error={c.startDateError}
        onTap={() => _showNepaliDatePickerDialog(c.startDateController, () => c.setStartDateError(null))}
      />
      {_buildLabel('Visit End Date')}
      <PlanField
        text={c.endDateController}
        focus={c.endDateFocus}
        hint="End Date"
        label="Visit End Date"
        error={c.endDateError}
        onTap={() => _showNepaliDatePickerDialog(c.endDateController, () => c.setEndDateError(null))}
      />
      {_buildLabel('Title')}
      <PlanField
        text={c.titleController}
        focus={c.titleFocus}
        hint="Write about your plan"
        label="Title"
        error={c.titleError}
        onText={(t) => {
          c.titleController.setText(t);
          // Emptying the title again raises no error while typing; that check waits for the next
          // press of "Add".
          if (t !== '') c.setTitleError(null);
        }}
      />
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
