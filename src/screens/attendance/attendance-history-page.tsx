/*
 * Lists the attendance days of one BS month and lets the user change month by arrows or by two
 * select boxes. The chosen year and month are the page's only changing state: a change makes the
 * controller fetch that month, and the list, which observes the controller, filters the rows it
 * holds down to the same month. Tapping a row opens the detail page with a copy of that row. This
 * module and the detail page import each other, which works because each uses the other's exports
 * only inside functions, after both have loaded.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { registry } from '../../core/registry';
import type { PageDef } from '../../core/navigation';
import { CALENDAR_YEARS } from '../../core/components/calendar-month';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import { AppColors, rem } from '../../core/theme';
import { text, wholeNumber } from '../../core/utils/json-read';
import { debugLog, errorText } from '../../platform';
import { AttendanceController } from './attendance-controller';
import { ColouredBarPageFrame } from '../../core/components/feature-page-frames';
import { attendanceNavigator } from './attendance-tab';
import { bsOfGregorianText } from './attendance-format';
import { historyDetailRoute } from './attendance-history-detail-page';
import { showAttendancePage } from './attendance-page';

/**
 * Values are unknown on purpose: readers go through helpers such as text and wholeNumber with a
 * fallback instead of relying on the shape of the data.
 */
export type ReportRow = Record<string, unknown>;

/** The BS day of the month of a row's "date"; the text after its last "-" when unreadable, "N/A" when empty. */
export function bsDayText(date: unknown): string {
  const written = text(date, '');
  if (!written) return 'N/A';
  const bs = bsOfGregorianText(written);
  // "2025-04-14" is the first day of its BS month and gives "1". The unreadable "2025-00-10" gives
  // "10", and a text with no "-" comes back whole, because lastIndexOf returns -1 and the slice
  // then starts at 0.
  return bs ? String(bs.day) : written.slice(written.lastIndexOf('-') + 1);
}

/** The rows whose date falls in the chosen BS month, in the order of the data. */
export function rowsOfMonth(rows: readonly ReportRow[], year: number, month: number): ReportRow[] {
  // A row with an empty or unreadable date belongs to no month and is left out, although bsDayText
  // could still show something for it.
  return rows.filter((r) => {
    const written = text(r.date, '');
    const bs = written ? bsOfGregorianText(written) : null;
    return !!bs && bs.year === year && bs.month === month;
  });
}

/** One month forward or back, across year ends. */
export function stepMonth(year: number, month: number, step: number): { year: number; month: number } {
  // Meant for steps of 1 and -1: month 12 plus 1 gives month 1 of the next year, and month 1 minus
  // 1 gives month 12 of the year before. A larger step across a year end would still land on month
  // 1 or 12.
  const m = month + step;
  if (m > 12) return { year: year + 1, month: 1 };
  if (m < 1) return { year: year - 1, month: 12 };
  return { year, month: m };
}

export function HistoryFigure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(11), color: AppColors.slate500 }}>{label}</Typography>
      {/* A value wider than its third of the row ("8hrs 12mins") takes a second line rather than an ellipsis. */}
      <Typography sx={{ fontSize: rem(14), fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The row is copied into the route arguments, so replacing a top-level field on the detail page
 * would not alter the controller's list. Nested sessions are still shared.
 */
function RowCard({ row, c }: { row: ReportRow; c: AttendanceController }) {
  return (
    <ButtonBase
      data-testid="history-row"
      onClick={() => void attendanceNavigator()?.to(historyDetailRoute, { arguments: { ...row } })}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', border: `1px solid ${AppColors.slate200}`, borderRadius: 3, overflow: 'hidden', mb: 1.25, alignItems: 'stretch' }}
    >
      <Box sx={{ bgcolor: AppColors.gradientStart, color: AppColors.white, width: 72, py: 1.25, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: rem(22), fontWeight: 800, lineHeight: 1.1 }}>{bsDayText(row.date)}</Typography>
        <Typography sx={{ fontSize: rem(11) }}>{text(row.day_name, 'Day')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flex: 1, gap: 1, px: 1.5, alignItems: 'center' }}>
        <HistoryFigure label="Total Hours" value={c.formatMinutes(wholeNumber(row.total_minutes, 0))} />
        <HistoryFigure label="Total Distance" value={`${text(row.route_km, '0')}km`} />
        <HistoryFigure label="Visit Type" value={text(row.visit_type, 'Unknown')} />
      </Box>
    </ButtonBase>
  );
}

const HistoryList = observer(function HistoryList({ c, year, month }: { c: AttendanceController; year: number; month: number }) {
  // Checked before the rows, so the spinner replaces the list during loading and the "not found"
  // text does not appear too early.
  if (c.isHistoryLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading history" />
      </Box>
    );
  }
  // Filters by month here as well, so rows of another month still held by the controller do not
  // appear under the chosen one.
  const rows = rowsOfMonth(c.attendanceHistory, year, month);
  if (!rows.length) return <Typography sx={{ textAlign: 'center', color: AppColors.slate500, py: 6 }}>No attendance history found.</Typography>;
  return (
    <Box>
      {rows.map((row, i) => (
        <RowCard key={`${text(row.date, '')}-${i}`} row={row} c={c} />
      ))}
    </Box>
  );
});

/**
 * The closed box has white text on the gradient bar, but the options get black text because the
 * native list opens on its own background.
 */
const whiteSelect = {
  flex: 1,
  minWidth: 0,
  color: AppColors.white,
  fontWeight: 700,
  '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.white70 },
  '& .MuiSvgIcon-root': { color: AppColors.white },
  '& .MuiSelect-select': { py: 0.75 },
  '& option': { color: AppColors.black },
};

/** The days of one BS month with their hours, distance and visit type. */
export function AttendanceHistoryPage() {
  // The controller is looked up once, on the first render, and the same instance is kept while the
  // page is mounted.
  const [c] = useState(() => registry.find(AttendanceController));
  // Opens on the current BS month; year and month are held together so that a step across a year
  // end changes both in one update.
  const [shown, setShown] = useState(() => {
    const today = DateTimeUtils.today();
    return { year: today.year, month: today.month };
  });

  // Runs on opening and after each change of year or month. A failed fetch is only logged, and the
  // page goes on showing what the controller holds.
  useEffect(() => {
    c.fetchAttendanceHistory(shown.year, shown.month).catch((e) => debugLog('History fetch failed: ' + errorText(e)));
  }, [c, shown.year, shown.month]);

  // The arrows can step past the years on offer, and the select would then have no option for its
  // value. The shown year is added to a sorted copy in that case, which leaves the shared list
  // untouched.
  const years = CALENDAR_YEARS.includes(shown.year) ? CALENDAR_YEARS : [...CALENDAR_YEARS, shown.year].sort((a, b) => a - b);

  return (
    <ColouredBarPageFrame title="Attendance History" screen="attendance-history" onBack={showAttendancePage}>
      <Box sx={{ p: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: 3, p: 1, mb: 2, background: AppColors.brandGradient }}>
          <IconButton aria-label="Previous month" onClick={() => setShown(stepMonth(shown.year, shown.month, -1))} sx={{ color: AppColors.white }}>
            <ChevronLeft />
          </IconButton>
          <Select native size="small" value={shown.year} onChange={(e) => setShown({ ...shown, year: Number(e.target.value) })} sx={whiteSelect} inputProps={{ 'aria-label': 'Year' }}>
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </Select>
          <Select native size="small" value={shown.month} onChange={(e) => setShown({ ...shown, month: Number(e.target.value) })} sx={whiteSelect} inputProps={{ 'aria-label': 'Month' }}>
            {Array.from({ length: 12 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {DateTimeUtils.monthName(i + 1)}
              </option>
            ))}
          </Select>
          <IconButton aria-label="Next month" onClick={() => setShown(stepMonth(shown.year, shown.month, 1))} sx={{ color: AppColors.white }}>
            <ChevronRight />
          </IconButton>
        </Box>
        <HistoryList c={c} year={shown.year} month={shown.month} />
      </Box>
    </ColouredBarPageFrame>
  );
}

export const historyRoute: PageDef & { name: string } = { name: '/attendance-history', component: AttendanceHistoryPage };
