/*
 * Draws the first page of the attendance tab and lets other code bring that page back. The page
 * takes both controllers from the registry, syncs attendance when it mounts, and hands the
 * calendar controller to the box of month figures, which redraws as the observed values change.
 * Pulling down syncs again and then reloads the shown month. The history icon and
 * `showAttendancePage` both go through the tab's navigator, replacing or uncovering a page rather
 * than pushing a new one.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import History from '@mui/icons-material/History';
import { registry } from '../../core/registry';
import type { PageDef } from '../../core/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { AttendanceCard } from './attendance-card';
import { Calender } from './attendance-calender';
import { FitOneLine } from '../../core/components/fit-one-line';
import { debugLog, errorText } from '../../platform';
import { AttendanceController } from './attendance-controller';
import { CalenderController } from './calender-controller';
import { ColouredBarPageFrame } from '../../core/components/feature-page-frames';
import { attendanceNavigator, SectionHeading } from './attendance-tab';
import { PullToRefresh } from '../../core/components/pull-to-refresh';
import { hoursFigure } from './attendance-format';
import { historyRoute } from './attendance-history-page';
import { AppColors, rem, wrapAnywhere } from '../../core/theme';

const MonthBox = observer(function MonthBox({ calendar }: { calendar: CalenderController }) {
  // A half day counts as one whole present day here: 5 full and 2 half days show 7. The km are
  // cut, not rounded, so 12.9 shows 12. The line break in a label is drawn by `pre-line` below and
  // becomes a space in `data-figure`.
  const cells: Array<[string, string]> = [
    ['Present\nDays', String(calendar.presentDays + calendar.halfDays)],
    ['Absent\nDays', String(calendar.absentDays)],
    ['Total\nHours', hoursFigure(calendar.workingMinutes)],
    ['Total\nkm', String(Math.trunc(calendar.totalKm))],
  ];
  return (
    // Four in a row at the default text size, two rows of two once the text is too large for that.
    <Box data-testid="month-box" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 1.5, border: `1px solid ${AppColors.grey300}`, borderRadius: 3, py: 1.5, mb: 2 }}>
      {cells.map(([label, value], i) => (
        <Box key={label} sx={{ flex: '1 1 4.5rem', minWidth: 0, textAlign: 'center', borderLeft: i ? `1px solid ${AppColors.grey300}` : 'none', px: 0.5 }}>
          <Typography sx={{ fontSize: rem(12), color: AppColors.slate500, whiteSpace: 'pre-line', lineHeight: 1.3, ...wrapAnywhere }}>{label}</Typography>
          <Typography component="div" data-figure={label.replace('\n', ' ')} sx={{ fontWeight: 700, fontSize: rem(18) }}>
            <FitOneLine>{value}</FitOneLine>
          </Typography>
        </Box>
      ))}
    </Box>
  );
});

/** The attendance tab's first page: the month's figures, the calendar and today's card. */
export function AttendancePage() {
  // The lookup runs in the state initialiser, so one instance serves every render of this mount.
  const [controller] = useState(() => registry.find(AttendanceController));
  const [calendar] = useState(() => registry.find(CalenderController));

  useEffect(() => {
    controller.syncWithBackend().catch((e) => debugLog('Attendance sync failed: ' + errorText(e)));
  }, [controller]);

  const refresh = async () => {
    await controller.syncWithBackend();
    // Reached only after the sync succeeded; a failed sync rejects to PullToRefresh instead. The
    // registration is checked after the wait because the controller may have been removed
    // meanwhile. The reload is not awaited, so the pull does not wait for it and its failure is
    // only logged.
    if (registry.isRegistered(CalenderController)) calendar.refreshCurrentMonth().catch((e) => debugLog('Calendar refresh failed: ' + errorText(e)));
  };

  const openHistory = () => {
    const navigator = attendanceNavigator();
    // `off` replaces the current page, so without the name check a second tap would replace the
    // history with itself.
    if (navigator && navigator.current?.name !== historyRoute.name) void navigator.off(historyRoute);
  };

  return (
    <ColouredBarPageFrame
      title="Attendance"
      screen="attendance"
      onBack={() => registry.find(NavigationController).changeIndex(0)}
      action={
        <IconButton aria-label="Attendance history" onClick={openHistory} color="inherit">
          <History />
        </IconButton>
      }
    >
      <PullToRefresh onRefresh={refresh}>
        <SectionHeading text="This month" />
        <MonthBox calendar={calendar} />
        <Calender />
        <SectionHeading text="Today" />
        <AttendanceCard />
      </PullToRefresh>
    </ColouredBarPageFrame>
  );
}

export const attendanceRoute: PageDef & { name: string } = { name: '/', component: AttendancePage };

/**
 * Shows the attendance page in place of the current one. When the page below is the
 * attendance page, it is uncovered instead, so the tab's stack does not grow.
 */
export function showAttendancePage(): void {
  const navigator = attendanceNavigator();
  if (!navigator) return;
  // With a single page on the stack the index is -1, which reads as undefined and leads to the
  // replacing branch.
  const below = navigator.stack[navigator.stack.length - 2];
  if (below?.page.component === AttendancePage) {
    navigator.back();
    // A page put in place would sync on its first frame; the uncovered one does it now.
    if (registry.isCreated(AttendanceController)) registry.find(AttendanceController).syncWithBackend().catch((e) => debugLog('Attendance sync failed: ' + errorText(e)));
  } else {
    void navigator.off(attendanceRoute);
  }
}
