/*
 * Shows the visits screen: a frame with a tab bar and, below it, the content of the selected tab.
 * The tab bar and the content share one VisitController; the bar is handed the controller, and the
 * content follows its selectedTabIndex. The filter button passes a chosen date range to the same
 * controller, and the back arrow resets that range before leaving.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import { nav, usePut, type PageDef } from '../../core/navigation';
import { CustomTabBar } from '../../core/components/custom-tab-bar';
import { showGenericDateFilterPopup } from '../../core/components/generic-date-filter-popup';
import { AppColors } from '../../core/theme';
import { VisitController } from './visit-controller';
import { VisitPageFrame } from './visit-page-frame';
import { OfflineVisits, ScheduledVisit, UnlistedVisit, UnscheduledVisit } from './visit-tabs';

/**
 * The order is tied to the switch in Tab: a title's index is the selectedTabIndex that shows its
 * content, so both must change together.
 */
export const tabTitles = ['Scheduled Visits', 'Unscheduled Visits', 'Unlisted Visits', 'Offline Visits'] as const;

/**
 * As an observer of its own, it renders again when the selected index changes, without the frame
 * around it having to.
 */
const Tab = observer(function Tab({ c }: { c: VisitController }) {
  switch (c.selectedTabIndex) {
    case 0:
      return <ScheduledVisit controller={c} />;
    case 1:
      return <UnscheduledVisit />;
    case 2:
      return <UnlistedVisit />;
    default:
      return <OfflineVisits />;
  }
});

function VisitsView() {
  const c = usePut(VisitController, () => new VisitController());
  const back = () => {
    // The controller can outlive the page, so without this the next opening could still show the
    // old date window.
    c.resetWindow();
    nav.back();
  };
  return (
    <VisitPageFrame
      title="Visits"
      screen="visits"
      onBack={back}
      actions={
        <>
          <IconButton aria-label="History" color="inherit">
            <History />
          </IconButton>
          <IconButton aria-label="Filter" color="inherit" onClick={() => void showGenericDateFilterPopup(c.fromDate, c.toDate, (from, to) => c.setWindow(from, to))}>
            <FilterList />
          </IconButton>
        </>
      }
    >
      <Box sx={{ bgcolor: AppColors.lightCard, px: 1.5 }}>
        <CustomTabBar tabs={tabTitles} controller={c} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tab c={c} />
      </Box>
    </VisitPageFrame>
  );
}

/** The visits screen: scheduled, unscheduled, unlisted and offline visits. */
export const VisitsPage: PageDef = { name: '/VisitsPage', component: VisitsView };
