import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { registry } from '../../core/registry';
import { MonthHeader, monthLayout, WeekdayRow } from '../../core/components/calendar-month';
import { CalenderController } from './calender-controller';
import { AppColors, rem } from '../../core/theme';

/** How a day of each status is filled; other statuses, and none, have no fill. */
export const STATUS_FILL: Readonly<Record<string, string>> = {
  Present: AppColors.brandGradient,
  'In Progress': AppColors.brandGradient,
  'Half Day': AppColors.halfDay,
  Absent: AppColors.red,
  Holiday: AppColors.darkGradient,
};

function DayCell({ day, status }: { day: number; status: string | undefined }) {
  const fill = status ? STATUS_FILL[status] : undefined;
  return (
    <Box
      data-day={day}
      data-status={status ?? ''}
      sx={{ aspectRatio: '1', borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', background: fill ?? 'transparent', color: fill ? AppColors.white : AppColors.headingText, fontWeight: 700, fontSize: rem(14) }}
    >
      {day}
    </Box>
  );
}

/** The month of the attendance calendar with its selectors and legend. */
export const Calender = observer(function Calender() {
  const c = registry.find(CalenderController);
  const { year, month } = c.selectedDate;
  const statuses = new Map(c.dayStatuses);
  const layout = monthLayout(year, month);

  return (
    <Box data-testid="attendance-calendar" sx={{ border: `1px solid ${AppColors.grey300}`, borderRadius: 3, p: 1.5 }}>
      <MonthHeader calendar={c} />
      <WeekdayRow gap={0.5} fontWeight={600} color={AppColors.slate500} />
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
            <Typography sx={{ fontSize: rem(12) }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
