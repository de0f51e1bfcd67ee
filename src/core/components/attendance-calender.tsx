import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { registry } from '../registry';
import { DateTimeUtils } from '../utils/date-time-utils';
import { CalenderController } from '../../screens/attendance/calender-controller';

export const CALENDAR_YEARS: readonly number[] = Array.from({ length: 60 }, (_, i) => 2050 + i);
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
const NEAR_BLACK = '#1E293B';

const PRESENT = 'linear-gradient(90deg, #42BF67 0%, #3AAEDD 100%)';
const HOLIDAY = 'linear-gradient(90deg, #1A2B32 0%, #0B3D58 100%)';

/** How a day of each status is filled; other statuses, and none, have no fill. */
export const STATUS_FILL: Readonly<Record<string, string>> = {
  Present: PRESENT,
  'In Progress': PRESENT,
  'Half Day': '#F5A623',
  Absent: '#E05252',
  Holiday: HOLIDAY,
};

/** Leading blanks and length of a BS month; none when the calendar does not cover it. */
export function monthLayout(year: number, month: number): { blanks: number; days: number } | null {
  try {
    return { blanks: DateTimeUtils.weekday({ year, month, day: 1 }), days: DateTimeUtils.daysInMonth(year, month) };
  } catch {
    return null;
  }
}

function DayCell({ day, status }: { day: number; status: string | undefined }) {
  const fill = status ? STATUS_FILL[status] : undefined;
  return (
    <Box
      data-day={day}
      data-status={status ?? ''}
      sx={{ aspectRatio: '1', borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', background: fill ?? 'transparent', color: fill ? '#FFFFFF' : NEAR_BLACK, fontWeight: 700, fontSize: 14 }}
    >
      {day}
    </Box>
  );
}

const selectSx = { flex: 1, minWidth: 0, '& .MuiSelect-select': { py: 0.75, fontWeight: 600 } };

/** Arrows around the year and month drop-downs of the shared calendar month; the planner's calendar has them too. */
export const MonthHeader = observer(function MonthHeader({ calendar: c }: { calendar: CalenderController }) {
  const { year, month } = c.selectedDate;
  const years = CALENDAR_YEARS.includes(year) ? CALENDAR_YEARS : [...CALENDAR_YEARS, year].sort((a, b) => a - b);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <IconButton aria-label="Previous month" onClick={() => c.moveMonth(-1)}>
        <ChevronLeft />
      </IconButton>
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
      <IconButton aria-label="Next month" onClick={() => c.moveMonth(1)}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
});

/** The month of the attendance calendar with its selectors and legend. */
export const Calender = observer(function Calender() {
  const c = registry.find(CalenderController);
  const { year, month } = c.selectedDate;
  const statuses = new Map(c.dayStatuses);
  const layout = monthLayout(year, month);

  return (
    <Box data-testid="attendance-calendar" sx={{ border: '1px solid #E0E0E0', borderRadius: 3, p: 1.5 }}>
      <MonthHeader calendar={c} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5, mb: 0.5 }}>
        {WEEKDAYS.map((w) => (
          <Typography key={w} sx={{ textAlign: 'center', fontSize: 12, fontWeight: 600, color: '#64748B' }}>
            {w}
          </Typography>
        ))}
      </Box>
      {c.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress size={28} aria-label="Loading month" />
        </Box>
      ) : (
        <Box data-testid="calendar-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
          {layout
            ? [
                ...Array.from({ length: layout.blanks }, (_, i) => <Box key={`blank-${i}`} data-blank />),
                ...Array.from({ length: layout.days }, (_, i) => <DayCell key={i + 1} day={i + 1} status={statuses.get(i + 1)} />),
              ]
            : null}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1.5, justifyContent: 'center' }}>
        {(['Present', 'Absent', 'Half Day', 'Holiday'] as const).map((label) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '50%', background: STATUS_FILL[label] }} />
            <Typography sx={{ fontSize: 12 }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
