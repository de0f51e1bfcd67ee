/*
 * Turns the loosely typed plan record held by `PlanController` into a read-only page. The plan has
 * to be selected in the controller before the page opens, or only the empty message appears. Small
 * helpers first force each field into a list or a record, so incomplete backend data ends in
 * fallback texts and not in an exception. The page then draws the header and one row per entry of
 * `details`, and each row derives its badge, names and counts from its own day. Whether a row is
 * open is known to that row alone.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { usePut, type PageDef } from '../../../core/navigation';
import { AppColors, rem, textStyle } from '../../../core/theme';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { debugLog } from '../../../platform';
import { ColouredBarPageFrame } from '../../../core/components/feature-page-frames';
import { isMap, present, printedText, text } from '../../../core/utils/json-read';
import { goBack } from '../../../core/navigation/go-back';
import { PlanController, type PlanRecord } from './plan-controller';

/**
 * Indexed by `DateTimeUtils.weekday`, where 0 is Sunday, so the order must not change.
 */
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Null, a missing field or a single object all become an empty list, which spares the callers any
 * check before `map` or `length`.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * An entry that is no record becomes `{}` instead of being dropped. The number of entries is thus
 * kept, and a broken one still shows up, for example as "Unknown".
 */
const mapsOf = (v: unknown): PlanRecord[] => listOf(v).map((e) => (isMap(e) ? e : {}));

/** The names of a day's routes or events joined by ", "; "N/A" when there are none. */
export function namesOf(list: unknown, key: string): string {
  // Two routes of which only the first has a name give "Bharatpur - Tandi, Unknown"; null or an
  // empty list gives "N/A".
  const entries = mapsOf(list);
  return entries.length ? entries.map((e) => text(e[key], 'Unknown')).join(', ') : 'N/A';
}

/** Parties on the day's routes and attendees of its events, by type; one counted each time it appears. */
export function dayCounts(day: PlanRecord): { distributors: number; retailers: number; farmers: number } {
  const counts = { distributors: 0, retailers: 0, farmers: 0 };
  // Goes down two levels: each route lists its parties under `route`, each event its people under
  // `attendees`. Nothing is merged by id, so a retailer on two routes adds 2.
  const members = [...mapsOf(day.routes).flatMap((r) => mapsOf(r.route)), ...mapsOf(day.events).flatMap((e) => mapsOf(e.attendees))];
  for (const m of members) {
    // After lower-casing, the type must match exactly: "FARMER" counts, while "distributors" or a
    // missing type adds to none of the three.
    const type = text(m.type).toLowerCase();
    if (type === 'distributor') counts.distributors++;
    else if (type === 'retailer') counts.retailers++;
    else if (type === 'farmer') counts.farmers++;
  }
  return counts;
}

/** The badge texts of a day: its day of the month and weekday, or "--" and "Day" when it is no date. */
function badgeOf(date: unknown): { day: string; weekday: string } {
  const written = text(date);
  const parsed = DateTimeUtils.parse(written);
  // A value such as "soon" does not parse; it is logged and the row is still drawn, with
  // placeholder texts in its badge.
  if (!parsed) {
    debugLog('Error parsing date: ' + `"${written}" is not a date`);
    return { day: '--', weekday: 'Day' };
  }
  // The day is printed from a number, so '2083-09-08' shows "8" without a leading zero.
  return { day: String(parsed.day), weekday: WEEKDAY_NAMES[DateTimeUtils.weekday(parsed)]! };
}

/**
 * `minWidth: 0` together with `overflowWrap` lets a long list of names wrap inside its column; a
 * flex item would otherwise refuse to shrink below its content and push the arrow out.
 */
function _buildListStatColumn(label: string, value: string) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ ...textStyle('labelSmall'), color: AppColors.mutedText }}>{label}</Typography>
      <Typography sx={{ ...textStyle('bodyMedium'), fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * `data-count` carries the label, so the count columns can be found apart from the other text of a
 * row.
 */
function _buildExtraStatColumn(label: string, count: number) {
  return (
    <Box data-count={label} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700 }}>{count}</Typography>
      <Typography sx={{ ...textStyle('labelSmall'), color: AppColors.mutedText }}>{label}</Typography>
    </Box>
  );
}

/** One planned day: its date badge, routes and events; tapped, it also shows who it reaches. */
function DailyDetailRow({ day }: { day: PlanRecord }) {
  // Each row has its own state, so several can be open together. Rows are keyed by position, so if
  // the plan changes while the page is open, the day that lands at the same index takes over the
  // open state.
  const [expanded, setExpanded] = useState(false);
  // Besides saving work, the memo keeps an unreadable date from being logged again each time the
  // row is tapped.
  const badge = useMemo(() => badgeOf(day.date), [day.date]);
  // Recomputed when `day` is another object. `mapsOf` passes records through as they are, so
  // opening a row does not count again, but a change made inside the same day object would not be
  // noticed here.
  const counts = useMemo(() => dayCounts(day), [day]);
  return (
    <ButtonBase data-testid="day-row" aria-expanded={expanded} onClick={() => setExpanded(!expanded)} sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 55, height: 55, flexShrink: 0, borderRadius: 2, background: `linear-gradient(180deg, ${AppColors.gradientStart} 0%, ${AppColors.gradientEnd} 100%)`, color: AppColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: rem(20), fontWeight: 700, lineHeight: 1.1 }}>{badge.day}</Typography>
          <Typography sx={{ fontSize: rem(12), lineHeight: 1.2 }}>{badge.weekday}</Typography>
        </Box>
        {_buildListStatColumn('Routes', namesOf(day.routes, 'route_name'))}
        {_buildListStatColumn('Events', namesOf(day.events, 'title'))}
        {expanded ? <KeyboardArrowUp sx={{ color: AppColors.cssGrey }} /> : <KeyboardArrowDown sx={{ color: AppColors.cssGrey }} />}
      </Box>
      <Fade in={expanded} timeout={250} unmountOnExit>
        <Box sx={{ display: 'flex', mt: 1.5 }}>
          {_buildExtraStatColumn('Distributors', counts.distributors)}
          {_buildExtraStatColumn('Retailers', counts.retailers)}
          {_buildExtraStatColumn('Farmers', counts.farmers)}
        </Box>
      </Fade>
    </ButtonBase>
  );
}

function _buildHeaderStatColumn(label: string, value: string) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ ...textStyle('labelSmall'), color: AppColors.white80 }}>{label}</Typography>
      <Typography sx={{ ...textStyle('titleMedium'), color: AppColors.white, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/** One plan, read-only: its dates, how many days it plans and each day's routes and events. */
export const VisitPlanDetailView = observer(function VisitPlanDetailView() {
  // The plan is read from the shared controller, where `setSelectedPlan` puts it; as an observer,
  // the page redraws when another plan is selected.
  const c = usePut(PlanController, () => new PlanController());
  const plan = c.selectedPlan;
  // Hides the imported `text` within this component, so the header calls below take a key of the
  // plan and not a value.
  const text = (k: string, fallback: string) => (present(plan[k]) ? printedText(plan[k]) : fallback);
  // As `mapsOf` keeps every entry, the number of rows equals the day count in the header,
  // unreadable entries included.
  const days = mapsOf(plan.details);
  return (
    <ColouredBarPageFrame title="Visit Plan Detail" screen="visit-plan-detail" onBack={goBack}>
      {Object.keys(plan).length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No details available.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Box sx={{ borderRadius: 4, p: 2.5, background: AppColors.darkGradient }}>
            <Typography sx={{ ...textStyle('headlineMedium'), color: AppColors.white, textAlign: 'center', mb: 2, overflowWrap: 'anywhere' }}>{text('title', 'Untitled').toUpperCase()}</Typography>
            <Box sx={{ display: 'flex' }}>
              {_buildHeaderStatColumn('Start Date', text('start_date', 'N/A'))}
              {_buildHeaderStatColumn('End Date', text('end_date', 'N/A'))}
              {_buildHeaderStatColumn('Workings Days', String(listOf(plan.details).length))}
            </Box>
          </Box>
          <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 3, mb: 1 }}>Daily Plan Details</Typography>
          {days.length === 0 ? (
            <Typography sx={{ color: AppColors.mutedText }}>No daily activities logged.</Typography>
          ) : (
            days.map((day, i) => (
              <Box key={i}>
                {i > 0 ? <Divider /> : null}
                <DailyDetailRow day={day} />
              </Box>
            ))
          )}
        </Box>
      )}
    </ColouredBarPageFrame>
  );
});

/**
 * Has no bindings of its own, so the controller comes from `usePut` in the view. The name is also
 * what the tests look for as the current route.
 */
export const VisitPlanDetail: PageDef = { name: '/VisitPlanDetail', component: VisitPlanDetailView };
