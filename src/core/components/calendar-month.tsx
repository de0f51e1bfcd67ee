import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { DateTimeUtils, type BsDate } from '../utils/date-time-utils';
import { rem } from '../theme';

const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
export const CALENDAR_YEARS: readonly number[] = Array.from({ length: 60 }, (_, i) => 2050 + i);

/** The month a calendar shows and the ways to change it (the calendar controller). */
export interface MonthSelection {
  readonly selectedDate: BsDate;
  moveMonth(delta: number): void;
  changeYear(year: number): void;
  changeMonth(month: number): void;
}

/** Leading blanks and length of a BS month; none when the calendar does not cover it. */
export function monthLayout(year: number, month: number): { blanks: number; days: number } | null {
  try {
    return { blanks: DateTimeUtils.weekday({ year, month, day: 1 }), days: DateTimeUtils.daysInMonth(year, month) };
  } catch {
    return null;
  }
}

const selectSx = { flex: '1 1 auto', '& .MuiSelect-select': { py: 0.75, fontWeight: 600 } };

/** Arrows around the year and month drop-downs of the shared calendar month; the planner's calendar has them too. */
export const MonthHeader = observer(function MonthHeader({ calendar: c }: { calendar: MonthSelection }) {
  const { year, month } = c.selectedDate;
  const years = CALENDAR_YEARS.includes(year) ? CALENDAR_YEARS : [...CALENDAR_YEARS, year].sort((a, b) => a - b);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <IconButton aria-label="Previous month" onClick={() => c.moveMonth(-1)}>
        <ChevronLeft />
      </IconButton>
      {/* Each drop-down as wide as its choices; the month goes under the year when both do not fit (narrow screen, larger text). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flex: 1, minWidth: 0 }}>
        <Select native size="small" value={year} onChange={(e) => c.changeYear(Number(e.target.value))} sx={selectSx} inputProps={{ 'aria-label': 'Year' }}>
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </Select>
        <Select native size="small" value={month} onChange={(e) => c.changeMonth(Number(e.target.value))} sx={selectSx} inputProps={{ 'aria-label': 'Month' }}>
          {Array.from({ length: 12 }, (_, i) => (
            <option key={i + 1} value={i + 1}>
              {DateTimeUtils.monthName(i + 1)}
            </option>
          ))}
        </Select>
      </Box>
      <IconButton aria-label="Next month" onClick={() => c.moveMonth(1)}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
});

/** The weekday initials above a month's grid, in the calendar's own spacing and type. */
export function WeekdayRow({ gap, fontWeight, color }: { gap: number | string; fontWeight: number; color: string }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap, mb: 0.5 }}>
      {WEEKDAYS.map((w) => (
        <Typography key={w} sx={{ textAlign: 'center', fontSize: rem(12), fontWeight, color }}>
          {w}
        </Typography>
      ))}
    </Box>
  );
}
