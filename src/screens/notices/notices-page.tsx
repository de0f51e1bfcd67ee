/*
 * Draws the notice board from NoticesController's state and hands a tapped notice to the detail
 * page. The page chooses between a spinner, the list and an empty message by looking at isLoading
 * and the list's length; as a MobX observer it chooses again when a fetch changes either. Cards
 * and date headings are worked out from the raw records while rendering, so nothing derived is
 * stored. Pulling down calls the same fetchNotices that filled the list at first.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { registry } from '../../core/registry';
import { nav, usePut } from '../../core/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { AppColors, maxLines, rem, textStyle } from '../../core/theme';
import { PullToRefresh } from '../../core/components/pull-to-refresh';
import { VirtualList } from '../../core/components/virtual-list';
import { ColouredBarPageFrame } from '../../core/components/feature-page-frames';
import { NoticeDetailPage } from './notice-detail-page';
import { text } from '../../core/utils/json-read';
import { NoticeHtml } from './notice-html';
import { fileTypes, noticeDate, noticeTime, startsDay } from './notice-values';
import { NoticesController, type NoticeRecord } from './notices-controller';

/**
 * Only an estimate: a row that carries a date heading is taller than the same card without one.
 */
const NOTICE_CARD_HEIGHT = 110;

/**
 * The root is a div instead of the default button, because the description may hold block
 * elements, which HTML does not allow inside a button. The whole record travels as the route's
 * argument, not an id.
 */
function NoticeCard({ notice }: { notice: NoticeRecord }) {
  // The types are distinct, so they can serve as React keys: report.PDF, photo.JPG and plan.pdf
  // give "pdf" and "jpg".
  const types = fileTypes(notice);
  return (
    <ButtonBase
      component="div"
      data-notice-card
      onClick={() => void nav.to(NoticeDetailPage, { arguments: notice })}
      sx={{ width: '100%', display: 'block', textAlign: 'left', border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 1.5, bgcolor: AppColors.white }}
    >
      <Typography sx={{ fontWeight: 700, ...maxLines(2) }}>{text(notice.title)}</Typography>
      <NoticeHtml html={text(notice.description)} lines={2} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
        {types.map((t) => (
          <Box key={t} component="span" data-file-type sx={{ fontSize: rem(10), fontWeight: 700, color: AppColors.blue700, border: `1px solid ${AppColors.blue700}`, borderRadius: 1, px: 0.75, py: 0.125 }}>
            {t.toUpperCase()}
          </Box>
        ))}
        <Typography sx={{ ml: 'auto', fontSize: rem(12), color: AppColors.cssGrey }}>{noticeTime(notice)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The notice board: tab 3 of the main screen; its back arrow returns to the home tab. */
export const NoticesPage = observer(function NoticesPage() {
  // Registered when the main screen builds its tabs, so the notices load before the tab is visited.
  const c = usePut(NoticesController, () => new NoticesController());
  // Reading the list during render is what makes the observer follow it; fetchNotices replaces the
  // array as a whole.
  const notices = c.notices;
  let body;
  // The spinner is only for an empty list. During a refresh with notices present the next branch
  // wins, so the cards stay on screen.
  if (c.isLoading && notices.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (notices.length > 0) {
    // Rows need their index and the full list, since startsDay compares a notice with the one
    // before it. The list is not sorted here, so a day that returns after another gets a second
    // heading.
    body = (
      <VirtualList
        name="notices"
        items={notices}
        estimateSize={NOTICE_CARD_HEIGHT}
        sx={{ pt: 1 }}
        onRefresh={() => c.fetchNotices()}
        renderItem={(n, i) => (
          <>
            {startsDay(notices, i) ? (
              <Typography data-date-heading sx={{ ...textStyle('labelMedium'), color: AppColors.cssGrey, fontWeight: 700, textAlign: 'center', my: 1 }}>
                {noticeDate(n)}
              </Typography>
            ) : null}
            <NoticeCard notice={n} />
          </>
        )}
      />
    );
  } else {
    // Also reached after a failed first fetch, which leaves the list empty. The message sits in a
    // tall pull area, so the user can try again.
    body = (
      <PullToRefresh onRefresh={() => c.fetchNotices()}>
        <Box sx={{ height: '95vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No notices found.</Typography>
        </Box>
      </PullToRefresh>
    );
  }
  // NavigationController is looked up when the arrow is pressed, not during render, so the page
  // can be drawn before that controller is registered.
  return (
    <ColouredBarPageFrame title="Notices" screen="notices" onBack={() => registry.find(NavigationController).changeIndex(0)}>
      {body}
    </ColouredBarPageFrame>
  );
});
