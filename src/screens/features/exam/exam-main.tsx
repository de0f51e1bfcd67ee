/*
 * Draws the exam list and the way into each of today's exams. The view keeps a shared seconds
 * counter running and reads its value while rendering, so each tick draws the list again. Every
 * draw asks the controller afresh which exams are visible and, for today's, whether the exam can
 * be opened or how long remains. The view itself reloads the list only on a pull; the controller's
 * `onInit` does the first load.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import History from '@mui/icons-material/History';
import { nav, useRouteEntry, type PageDef } from '../../../core/navigation';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients } from '../../../core/components/brand';
import { AppColors, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import type { ExamController } from './exam-controller';
import { Centred, useExamController } from './exam-page-parts';
import { ExamHistory } from './exam-history';
import { ExamQuestion } from './exam-question';
import { text } from '../../../core/utils/json-read';
import { type ExamRecord } from './exam-values';

/**
 * The `text` prop hides the imported `text` helper here, so callers pass a finished string.
 */
function InfoLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: AppColors.mutedText, mt: 0.5, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ ...textStyle('bodySmall'), color: AppColors.darkText, minWidth: 0, ...wrapAnywhere }}>{text}</Typography>
    </Box>
  );
}

// Drawn anew with every list build: its texts come from the clock, not from observed state.
function ExamCard({ exam, controller }: { exam: ExamRecord; controller: ExamController }) {
  const start = text(exam.exam_start_time);
  // An empty end time drops the dash as well: "Time: 10:00" and not "Time: 10:00 - ".
  const end = text(exam.exam_end_time);
  // Decides the lower half of the card: an exam of a later day shows no badge, button or remaining
  // time.
  const today = controller.isExamToday(text(exam.exam_date));
  // With a start of "14:00", a draw at 11:30 shows "2h remaining" and one at 14:01 shows the
  // button. A start time that does not read gives neither, as `canTakeExam` is false and the
  // remaining text empty. The button hands over the whole exam record, from which the exam page
  // takes its questions and times.
  return (
    <Box data-exam-card sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 2, bgcolor: AppColors.white }}>
      <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, ...wrapAnywhere }}>{text(exam.title, 'N/A')}</Typography>
      <InfoLine icon={<CalendarMonth />} text={'Date: ' + text(exam.exam_date)} />
      <InfoLine icon={<AccessTime />} text={end !== '' ? `Time: ${start} - ${end}` : `Time: ${start}`} />
      {today ? (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box component="span" sx={{ bgcolor: AppColors.green800, color: AppColors.white, borderRadius: 4, px: 1.5, py: 0.25, fontSize: rem(12), fontWeight: 700 }}>
              Today
            </Box>
            {controller.canTakeExam(start) ? (
              <Box sx={{ width: 150 }}>
                <CommonButton text="Take Exam" gradient={Gradients.brand} onPressed={() => void nav.to(ExamQuestion, { arguments: exam })} />
              </Box>
            ) : (
              <Typography data-time-remaining sx={{ fontWeight: 700, color: AppColors.cssRed, fontSize: rem(14) }}>
                {controller.getTimeRemaining(start)}
              </Typography>
            )}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

export const ExamMainView = observer(function ExamMainView() {
  const c = useExamController();
  const entry = useRouteEntry();
  // The counter is registered again under this key when another page has removed it, which ties it
  // to this page.
  const owner = entry?.key ?? null;
  // Runs after rendering because it may replace the observed `timerController`, which must not
  // change during a draw. That change then redraws the view, which follows the new counter.
  useEffect(() => c.keepCounting(owner), [c, owner]);
  // The shared counter's ticks refresh the time texts and the switch to "Take Exam".
  void c.timerController.seconds;
  // A plain getter, not a MobX computed value. A cached one would miss the passing of time; this
  // one filters by the clock at every tick, so an exam drops out once its end has passed.
  const exams = c.visibleExams;
  let body;
  // A pull raises the same flag, so the spinner takes the list's place during a refresh too.
  if (c.isLoading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  } else {
    // The empty message sits inside the pull area, so an empty list can still be refreshed. The
    // "i" before a position keeps such keys apart from numeric ids: an exam without an id at
    // position 1 gets "i1", not 1.
    body = (
      <PullToRefresh onRefresh={() => c.fetchExamFromApi()}>
        {exams.length === 0 ? (
          <Centred height="70vh">
            <Typography>No Exams available.</Typography>
          </Centred>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 2 }}>
            {exams.map((exam, i) => (
              <ExamCard key={typeof exam.id === 'number' ? exam.id : `i${i}`} exam={exam} controller={c} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }
  return (
    <FeaturePageFrame
      title="Exam List"
      screen="exam-list"
      action={
        <IconButton aria-label="Exam History" onClick={() => void nav.to(ExamHistory)} color="inherit">
          <History />
        </IconButton>
      }
    >
      {body}
    </FeaturePageFrame>
  );
});

/** The exam list: today's and later exams, and the way into each. */
export const ExamMain: PageDef = { name: '/ExamMain', component: ExamMainView };
