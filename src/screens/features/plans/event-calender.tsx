/*
 * Draws one month as a grid of day buttons with markers for planned routes and events. Two
 * controllers feed it: the calendar one decides which month is shown and whether it is loading,
 * and the plan one supplies the selectable range, the selected day and the plans for each date. A
 * tap on a day within the range goes to the plan controller, and the observing cells redraw from
 * its state.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { usePut } from '../../../core/navigation';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { CalenderController } from '../../attendance/calender-controller';
import { PlanController } from './plan-controller';
import { MonthHeader, monthLayout, WeekdayRow } from '../../../core/components/calendar-month';
import { AppColors } from '../../../core/theme';

const Marker = ({ colour, kind }: { colour: string; kind: string }) => <Box data-marker={kind} sx={{ width: 6, height: 6, bgcolor: colour, flexShrink: 0 }} />;

const DayCell = observer(function DayCell({ plan, date }: { plan: PlanController; date: BsDate }) {
  // The range decides whether a day can be picked, while markers and selection are worked out
  // separately, so a day outside the range can still show its plans.
  const inRange = plan.isDateInRange(date);
  const selected = plan.selectedDate !== null && DateTimeUtils.isSameDay(plan.selectedDate, date);
  // Plans are keyed by formatted date, so the lookup has to use the plan controller's own
  // formatter. A date without an entry gives undefined and shows no markers.
  const day = plan.dailyPlans.get(plan.getFormattedDate(date));
  const hasRoute = !!day && day.routes.length > 0;
  const hasEvent = !!day && day.events.length > 0;
  // The button is marked aria-disabled and not disabled, so it still receives clicks, and the
  // range test in onClick is what stops them. The cell is a size container, which the 40cqw font
  // size depends on: a cell 30 pixels wide gives 12 pixels, below the usual 14 at a 16 pixel root
  // size.
  return (
    <ButtonBase
      data-day={date.day}
      data-in-range={inRange || undefined}
      aria-pressed={selected}
      aria-disabled={!inRange}
      disableRipple={!inRange}
      onClick={() => inRange && plan.onDateSelected(date)}
      sx={{ aspectRatio: '1', minWidth: 0, borderRadius: '50%', bgcolor: selected ? AppColors.white : 'transparent', containerType: 'inline-size', cursor: inRange ? 'pointer' : 'default' }}
    >
      {/* Number and markers shrink together in a small cell. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', fontSize: 'min(0.875rem, 40cqw)' }}>
        <Box component="span" sx={{ fontWeight: 700, lineHeight: 1, color: selected || inRange ? AppColors.black : AppColors.grey400 }}>
          {date.day}
        </Box>
        {hasRoute || hasEvent ? (
          <Box sx={{ display: 'flex', gap: '2px', justifyContent: 'center' }}>
            {hasRoute ? <Marker colour={AppColors.routeMarker} kind="route" /> : null}
            {hasEvent ? <Marker colour={AppColors.eventMarker} kind="event" /> : null}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
});

/** The planner's month: the shared calendar month, with the plan's range, selected day and day markers. */
export const EventCalender = observer(function EventCalender() {
  const calendar = usePut(CalenderController, () => new CalenderController(), { permanent: true });
  const plan = usePut(PlanController, () => new PlanController());
  // The month comes from the calendar's selected date, which is separate from the plan's selected
  // day, so picking a day in the grid does not itself set the month here.
  const { year, month } = calendar.selectedDate;
  // Blank cells push day 1 under its weekday: 3 blanks and 31 days make 34 cells, with day 1 in
  // the fourth column. Without a layout the grid stays empty.
  const layout = monthLayout(year, month);

  // Loading replaces the grid alone, so the month header and weekday row stay in place.
  return (
    <Box data-testid="event-calendar" sx={{ bgcolor: AppColors.lightTint, borderRadius: 3, p: 1.5 }}>
      <MonthHeader calendar={calendar} />
      <WeekdayRow gap="4px" fontWeight={700} color={AppColors.cssGrey} />
      {calendar.isLoading ? (
        <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label="Loading month" />
        </Box>
      ) : (
        <Box data-testid="event-calendar-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px' }}>
          {layout
            ? [
                ...Array.from({ length: layout.blanks }, (_, i) => <Box key={`blank-${i}`} data-blank />),
                ...Array.from({ length: layout.days }, (_, i) => <DayCell key={i + 1} plan={plan} date={{ year, month, day: i + 1 }} />),
              ]
            : null}
        </Box>
      )}
    </Box>
  );
});
