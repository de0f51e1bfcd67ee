/*
 * Lists the visit plans held by PlanController and leads on to the popup for a new plan, the
 * planner for a rejected one, or the detail page for the rest. The page obtains the controller and
 * passes it to the list; the popup looks up the same class in the registry. A tapped plan is
 * stored in the controller before navigating, not sent as a route argument. Pulling down calls the
 * history fetch again whether the list is loading, empty or filled.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Schedule from '@mui/icons-material/Schedule';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { Gradients } from '../../../core/components/brand';
import { GradientButton } from '../../../core/components/gradient-button';
import { openDialog } from '../../../core/components/open-dialog';
import { Status } from '../../../core/components/status';
import { AppColors, textStyle } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { VirtualList } from '../../../core/components/virtual-list';
import { ColouredBarPageFrame } from '../../../core/components/feature-page-frames';
import { present, printedText } from '../../../core/utils/json-read';
import { goBack } from '../../../core/navigation/go-back';
import { PlanController, type PlanRecord } from './plan-controller';
import { PlanningPage } from './planning-page';
import { VisitPlanDetail } from './visit-plan-detail';
import { VisitPlanPopup } from './visit-plan-popup';

/** What a plan card shows. */
export function planCardValues(plan: PlanRecord): { title: string; status: string; dates: string } {
  // The fallback stands in for a value that is not present, and the result is trimmed either way.
  // Upper-casing comes afterwards, so a plan without a title reads "UNTITLED PLAN", and one
  // without dates reads "Unknown  to  Unknown".
  const text = (k: string, fallback: string) => (present(plan[k]) ? printedText(plan[k]) : fallback).trim();
  return {
    title: text('title', 'Untitled Plan').toUpperCase(),
    status: text('status', ''),
    dates: `${text('start_date', 'Unknown')}  to  ${text('end_date', 'Unknown')}`,
  };
}

/** A rejected plan opens in the planner to be changed and sent back; any other shows its detail. */
function openPlan(c: PlanController, plan: PlanRecord): void {
  // The comparison uses the trimmed status, so surrounding spaces do not matter. In both branches
  // the plan goes into the controller first, because the page opened next receives no arguments.
  if (planCardValues(plan).status === 'rejected') {
    c.loadPlanForEditing(plan);
    void nav.to(PlanningPage);
  } else {
    c.setSelectedPlan(plan);
    void nav.to(VisitPlanDetail);
  }
}

function PlanCard({ plan, onTap }: { plan: PlanRecord; onTap: () => void }) {
  const v = planCardValues(plan);
  return (
    <ButtonBase
      data-testid="plan-card"
      onClick={onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5, mb: 1.5, border: `1px solid ${AppColors.outline}`, borderRadius: 3, bgcolor: AppColors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{v.title}</Typography>
        {Status.buildStatusBadge(v.status)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: AppColors.mutedText }}>
        <CalendarMonth fontSize="small" />
        <Typography sx={{ ...textStyle('bodySmall'), flex: 1, whiteSpace: 'pre-wrap' }}>{v.dates}</Typography>
        <ChevronRight />
      </Box>
    </ButtonBase>
  );
}

/**
 * Only an estimate for the virtual list: a long title wraps instead of being cut, so a card can be
 * taller.
 */
const PLAN_CARD_HEIGHT = 110;

const PlanList = observer(function PlanList({ c }: { c: PlanController }) {
  const refresh = () => c.fetchVisitPlanHistory();
  // Loading is tested before emptiness; otherwise the "no plans" text would show while the history
  // is still on its way.
  if (c.isLoadingHistory) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading plans" />
        </Box>
      </PullToRefresh>
    );
  }
  if (!c.planHistory.length) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <Typography sx={{ textAlign: 'center', py: 6 }}>No visit plans Found.</Typography>
      </PullToRefresh>
    );
  }
  // The gap is 0 because each card already carries its own bottom margin; a gap here would add to
  // it.
  return <VirtualList name="plans" items={c.planHistory} estimateSize={PLAN_CARD_HEIGHT} gap={0} sx={{ pt: 1 }} onRefresh={refresh} renderItem={(plan) => <PlanCard plan={plan} onTap={() => openPlan(c, plan)} />} />;
});

/** The employee's visit plans; the way into the planner. */
export const VisitPlanView = observer(function VisitPlanView() {
  const c = usePut(PlanController, () => new PlanController());
  const add = () => {
    // The same fields can still hold values from an earlier entry or an edited plan, so they are
    // emptied before the dialog draws them.
    c.clearFields();
    void openDialog<void>((close) => <VisitPlanPopup close={() => close()} />);
  };
  return (
    <ColouredBarPageFrame title="Visit Plan" screen="visit-plan" onBack={goBack}>
      <PlanList c={c} />
      <Box sx={{ p: 2, pt: 1 }}>
        <GradientButton text="Add Visit Plan" icon={Schedule} onTap={add} gradient={Gradients.brand} />
      </Box>
    </ColouredBarPageFrame>
  );
});

export const VisitPlan: PageDef = { name: '/VisitPlan', component: VisitPlanView };
