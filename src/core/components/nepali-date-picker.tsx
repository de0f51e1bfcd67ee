import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import NativeSelect from '@mui/material/NativeSelect';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors, rem } from '../theme';
import { DateTimeUtils, type BsDate } from '../utils/date-time-utils';
import { openDialog } from './open-dialog';

const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/** Days an arrow key moves the focus in the month grid. */
const ARROW_STEPS: Partial<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

export interface BsDatePickerOptions {
  title: string;
  /** The date selected, and whose month is shown, at opening. */
  initial: BsDate;
  /** Ringed as today; none draws no ring. */
  today?: BsDate | null;
  /** Days before it cannot be chosen. */
  minDate?: BsDate | null;
  /** Slightly smaller texts (the filter pop-up's copy). */
  compact?: boolean;
}

/** Empty cells before day 1: its weekday counted from Sunday. */
export function leadingBlanks(year: number, month: number): number {
  // The weekday number serves as the count because the grid's first column is Sunday. 2082-09
  // starts on a Tuesday, so it gives 2 and day 1 falls in the third column.
  return DateTimeUtils.weekday({ year, month, day: 1 });
}

/**
 * The drop-down's years in ascending order. With 2070 to 2099 offered and 2100 shown, the list
 * gets a thirty-first entry at its end; once the user goes back to 2099 that entry is gone again.
 */
function yearOptions(shown: number): number[] {
  const years: number[] = [];
  for (let y = DateTimeUtils.pickerFirstYear; y <= DateTimeUtils.pickerLastYear; y++) years.push(y);
  // Arrows may page past the drop-down's years; the shown year stays listed so the drop-down holds it.
  if (shown < DateTimeUtils.pickerFirstYear) years.unshift(shown);
  if (shown > DateTimeUtils.pickerLastYear) years.push(shown);
  return years;
}

/**
 * The month on display, with month from 1 to 12 like the option values. It has no day, because the
 * selection is kept separately.
 */
interface MonthView {
  year: number;
  month: number;
}

// A seventh of the dialog's width holds a day (less its margin and ring) and a weekday's initials whatever the text size:
// on a narrow screen with larger text they stop growing there rather than push the week past the dialog.
const DAY_FONT_CAP = 'calc((100cqi / 7 - 8px) / 1.3)';
const WEEKDAY_FONT_CAP = 'calc(100cqi / 7 / 1.75)';

function BsDatePickerDialog({ options, close }: { options: BsDatePickerOptions; close: (d?: BsDate) => void }) {
  const { title, today = null, minDate = null, compact = false } = options;
  // A start beyond the calendar's years opens at the nearest month it covers.
  const [start] = useState(() => DateTimeUtils.dateOnly(DateTimeUtils.nearestSupported(options.initial)));
  const [shown, setShown] = useState<MonthView>({ year: start.year, month: start.month });
  const [selected, setSelected] = useState<BsDate>(start);
  const size = compact ? { title: 16, header: 13, weekday: 12, day: 13 } : { title: 18, header: 14, weekday: 13, day: 14 };

  const atStart = shown.year <= DateTimeUtils.firstYear && shown.month === 1;
  const atEnd = shown.year >= DateTimeUtils.lastYear && shown.month === 12;
  const page = (step: 1 | -1) => {
    const index = shown.year * 12 + (shown.month - 1) + step;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };

  const blanks = leadingBlanks(shown.year, shown.month);
  const days = DateTimeUtils.daysInMonth(shown.year, shown.month);
  const dateOf = (day: number): BsDate => ({ year: shown.year, month: shown.month, day });
  const isDisabled = (day: number) => minDate !== null && DateTimeUtils.compareDays(dateOf(day), minDate) < 0;
  // One Tab stop for the grid: the chosen day of this month, else today, else the first day that can be chosen.
  const restingDay = (() => {
    const inMonth = (d: BsDate | null) => (d !== null && d.year === shown.year && d.month === shown.month && !isDisabled(d.day) ? d.day : null);
    return inMonth(selected) ?? inMonth(today) ?? Array.from({ length: days }, (_, i) => i + 1).find((d) => !isDisabled(d)) ?? 1;
  })();
  const [moved, setMoved] = useState<{ key: string; day: number } | null>(null);
  const monthKey = `${shown.year}-${shown.month}`;
  const focusDay = moved !== null && moved.key === monthKey ? moved.day : restingDay;
  const cellRefs = useRef(new Map<number, HTMLElement>());
  const focusAfterMove = useRef(false);
  useEffect(() => {
    if (!focusAfterMove.current) return;
    focusAfterMove.current = false;
    cellRefs.current.get(focusDay)?.focus();
  }, [focusDay]);
  const onGridKey = (e: KeyboardEvent) => {
    const step = ARROW_STEPS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    // The arrows stay within the shown month: at its edge the focus stays where it is.
    const next = Math.min(days, Math.max(1, focusDay + step));
    if (next === focusDay) return;
    focusAfterMove.current = true;
    setMoved({ key: monthKey, day: next });
  };

  const cells = Array.from({ length: blanks + days }, (_, i) => {
    if (i < blanks) return <Box key={i} role="gridcell" />;
    const day = i - blanks + 1;
    const date = dateOf(day);
    const disabled = isDisabled(day);
    const isSelected = DateTimeUtils.isSameDay(selected, date);
    const isToday = today !== null && DateTimeUtils.isSameDay(today, date);
    const colour = disabled ? AppColors.grey400 : isSelected ? AppColors.white : i % 7 === 6 ? AppColors.red : AppColors.black;
    return (
      <ButtonBase
        key={i}
        component="div"
        role="gridcell"
        ref={(el: HTMLElement | null) => {
          if (el) cellRefs.current.set(day, el);
          else cellRefs.current.delete(day);
        }}
        tabIndex={day === focusDay ? 0 : -1}
        // Marked, not disabled: a day before the earliest still takes the focus as the arrows pass.
        aria-disabled={disabled || undefined}
        disableRipple={disabled}
        aria-label={`${day} ${DateTimeUtils.monthName(shown.month)} ${shown.year}`}
        aria-selected={isSelected}
        aria-current={isToday ? 'date' : undefined}
        data-today={isToday || undefined}
        onClick={() => {
          if (disabled) return;
          setSelected(date);
          setMoved({ key: monthKey, day });
        }}
        sx={{
          aspectRatio: '1',
          borderRadius: '50%',
          m: '2px',
          bgcolor: isSelected ? AppColors.teal : 'transparent',
          border: isToday && !isSelected ? `1.5px solid ${AppColors.teal}` : '1.5px solid transparent',
          color: colour,
          fontWeight: isSelected || isToday ? 700 : 400,
          fontSize: `min(${rem(size.day)}, ${DAY_FONT_CAP})`,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {day}
      </ButtonBase>
    );
  });
  const rows = Array.from({ length: Math.ceil(cells.length / 7) }, (_, r) => (
    <Box key={r} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
      {cells.slice(r * 7, r * 7 + 7)}
    </Box>
  ));

  return (
    <>
      <DialogTitle sx={{ fontSize: rem(size.title), fontWeight: 600, pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={{ width: 'min(340px, calc(100vw - 64px))', px: 2, pb: 1, containerType: 'inline-size' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <IconButton aria-label="Previous month" disabled={atStart} onClick={() => page(-1)} size="small">
            <ChevronLeft />
          </IconButton>
          {/* The year goes under the month when both do not fit beside each other (larger text). */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1, flex: 1, minWidth: 0 }}>
            <NativeSelect
              value={shown.month}
              onChange={(e) => setShown({ year: shown.year, month: Number(e.target.value) })}
              inputProps={{ 'aria-label': 'Month' }}
              sx={{ fontSize: rem(size.header) }}
            >
              {Array.from({ length: 12 }, (_, i) => (
                <option key={i} value={i + 1}>
                  {DateTimeUtils.monthName(i + 1)}
                </option>
              ))}
            </NativeSelect>
            <NativeSelect
              value={shown.year}
              onChange={(e) => setShown({ year: Number(e.target.value), month: shown.month })}
              inputProps={{ 'aria-label': 'Year' }}
              sx={{ fontSize: rem(size.header) }}
            >
              {yearOptions(shown.year).map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </NativeSelect>
          </Box>
          <IconButton aria-label="Next month" disabled={atEnd} onClick={() => page(1)} size="small">
            <ChevronRight />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', textAlign: 'center', mb: 0.5 }}>
          {WEEKDAYS.map((w, i) => (
            <Box key={w} sx={{ fontSize: `min(${rem(size.weekday)}, ${WEEKDAY_FONT_CAP})`, fontWeight: 600, color: i === 6 ? AppColors.red : AppColors.grey600 }}>
              {w}
            </Box>
          ))}
        </Box>
        <Divider sx={{ mb: 0.5 }} />
        <Box role="grid" aria-label={`${DateTimeUtils.monthName(shown.month)} ${shown.year}`} onKeyDown={onGridKey}>
          {rows}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: AppColors.grey600, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(selected)}
          sx={{ bgcolor: AppColors.teal, color: AppColors.white, textTransform: 'none', '&:hover': { bgcolor: AppColors.teal } }}
        >
          Confirm
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens a BS month view; resolves with the confirmed day (no time), or undefined. */
export function openBsDatePicker(options: BsDatePickerOptions): Promise<BsDate | undefined> {
  return openDialog<BsDate>((close) => <BsDatePickerDialog options={options} close={close} />);
}

/** Where "Confirm" writes the BS date text. */
export interface DateTextTarget {
  /**
   * Called as a method of the target, so an implementation may use this. It runs at most once per
   * dialog, after the confirmation.
   */
  setText(text: string): void;
}

/**
 * The shared BS date picker: opens at today's month with today selected and writes the
 * confirmed date ("YYYY-MM-DD") into the target; cancelling writes nothing.
 * Returns at once; the promise settles when the dialog closes.
 */
export function showNepaliDatePickerDialog(target: DateTextTarget, options: { minDate?: BsDate | null } = {}): Promise<void> {
  // Read once, so the opening selection and the ring are the same day even if midnight passes in
  // between.
  const today = DateTimeUtils.today();
  return openBsDatePicker({
    title: 'Select Date (BS)',
    initial: today,
    today,
    minDate: options.minDate ? DateTimeUtils.dateOnly(options.minDate) : null,
  }).then((picked) => {
    // A cancelled dialog gives undefined and skips the write. A confirmed 3rd of month 9, 2082 is
    // written as 2082-09-03.
    if (picked) target.setText(DateTimeUtils.format(picked));
  });
}
