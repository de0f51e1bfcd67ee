/*
 * Draws two screens, the list of past results and one result with its questions. The two views
 * share one exam controller: an effect starts the load, and the observed loading flag and data
 * then choose between spinner, empty message and content. Pressing a result card opens the detail
 * page with the exam id as route argument, and that page reads the id once and asks for its
 * result. One status test decides green or red for chips, marks and the detail header alike.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { nav, useRouteArguments, type PageDef, type RouteArguments } from '../../../core/navigation';
import { AppColors, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { VirtualList } from '../../../core/components/virtual-list';
import type { ExamController } from './exam-controller';
import { Centred, useExamController } from './exam-page-parts';
import { asMap, mapsOf, text } from '../../../core/utils/json-read';
import { type ExamRecord } from './exam-values';

/** Passed exactly when the status, lower-cased, is "passed". */
export function isPassed(status: unknown): boolean {
  // Case is ignored, so "PASSED" passes, while another word such as "pass" counts as not passed.
  return text(status).toLowerCase() === 'passed';
}

/**
 * There is no third colour: a status other than passed is red, even one that is not a failure.
 */
const statusColour = (status: unknown) => (isPassed(status) ? AppColors.green500 : AppColors.red500);

/**
 * With `onColour` the chip sits on the coloured detail header, where its own green or red would
 * not stand out, so it turns white on translucent white.
 */
function StatusChip({ status, onColour }: { status: unknown; onColour?: boolean }) {
  // The chip's background appends "1A" to this colour as an alpha byte (26 of 255, about 10 %),
  // which works only while the colour is a six-digit hex string.
  const colour = statusColour(status);
  return (
    <Box
      component="span"
      data-status-chip
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 3,
        fontSize: rem(12),
        fontWeight: 700,
        color: onColour ? AppColors.white : colour,
        bgcolor: onColour ? AppColors.white25 : `${colour}1A`,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text(status).toUpperCase()}
    </Box>
  );
}

/**
 * The cast only satisfies the compiler; nothing is checked here. The detail view tests the value
 * itself and falls back to 0 when it is not a whole number.
 */
function openDetail(record: ExamRecord): void {
  // The detail page takes the bare exam id, not a map.
  void nav.to(ExamHistoryDetail, { arguments: record.exam_id as RouteArguments });
}

/**
 * Given to the virtual list as an estimate and not set on the card, whose name may wrap and make
 * it taller.
 */
const RESULT_CARD_HEIGHT = 110;

/**
 * The record is a plain object, because the controller observes the list only shallowly. Changing
 * a field in place would not redraw the card; a new list does.
 */
const ResultCard = ({ record }: { record: ExamRecord }) => (
  <ButtonBase
    data-result-card
    onClick={() => openDetail(record)}
    sx={{ width: '100%', display: 'block', textAlign: 'left', border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 2, bgcolor: AppColors.white }}
  >
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, minWidth: 0, ...wrapAnywhere }}>{text(record.exam_name, 'Unknown Exam')}</Typography>
      <StatusChip status={record.status} />
    </Box>
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 1 }}>
      <Box sx={{ ...textStyle('bodySmall'), color: AppColors.mutedText }}>
        <div>{'Date: ' + text(record.date)}</div>
        <div>{`Pass Mark: ${text(record.pass_mark)}  |  Full Mark: ${text(record.full_mark)}`}</div>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: rem(12), color: AppColors.mutedText }}>Obtained</Typography>
        <Typography data-obtained sx={{ fontSize: rem(24), fontWeight: 700, color: statusColour(record.status) }}>
          {text(record.obtained_mark)}
        </Typography>
      </Box>
    </Box>
  </ButtonBase>
);

function Loading() {
  return (
    <Centred>
      <CircularProgress aria-label="Loading" />
    </Centred>
  );
}

export const ExamHistoryView = observer(function ExamHistoryView() {
  const c = useExamController();
  // `void` makes the effect return undefined. Without it React would receive the promise where it
  // expects a cleanup function.
  useEffect(() => void c.fetchExamHistory(), [c]);
  let body;
  // The flag is tested before the length, so a running load shows the spinner and not the empty
  // message. A failed load leaves `examHistory` untouched, and an earlier list then shows again.
  if (c.isLoadingHistory) body = <Loading />;
  else if (c.examHistory.length === 0)
    body = (
      <Centred>
        <Typography sx={{ color: AppColors.cssGrey }}>No exam history found.</Typography>
      </Centred>
    );
  else body = <VirtualList name="exam-history" items={c.examHistory} estimateSize={RESULT_CARD_HEIGHT} gap={12} sx={{ pt: 2 }} renderItem={(r) => <ResultCard record={r} />} />;
  return (
    <FeaturePageFrame title="Exam History" screen="exam-history">
      {body}
    </FeaturePageFrame>
  );
});

/**
 * Equal flex shares with no minimum width keep the statistics in even columns, however long one
 * value is. The white text relies on the coloured header behind it.
 */
function Statistic({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(12), color: AppColors.white80 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: AppColors.white }}>{value}</Typography>
    </Box>
  );
}

/**
 * "wrong" marks the option the employee chose when it is not the correct one; other incorrect
 * options stay "plain".
 */
type Highlight = 'correct' | 'wrong' | 'plain';

/**
 * Typed as a full record, so a new highlight does not compile until it has its colours here.
 */
const BOX_LOOK: Record<Highlight, { bg: string; border: string }> = {
  correct: { bg: AppColors.green50, border: AppColors.green500 },
  wrong: { bg: AppColors.red50, border: AppColors.red500 },
  plain: { bg: AppColors.white, border: AppColors.grey300 },
};

/**
 * The `text` prop hides the imported `text` helper inside this function, so callers convert the
 * value to a string first. The labelled icons carry the meaning for those who cannot tell the
 * colours apart.
 */
function OptionBox({ text, highlight }: { text: string; highlight: Highlight }) {
  const look = BOX_LOOK[highlight];
  return (
    <Box data-option={highlight} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: look.bg, border: `1px solid ${look.border}` }}>
      <Typography sx={{ flex: 1, minWidth: 0, ...wrapAnywhere, fontWeight: highlight === 'plain' ? 400 : 700, color: highlight === 'plain' ? AppColors.darkText : AppColors.black }}>{text}</Typography>
      {highlight === 'correct' ? <CheckCircle sx={{ color: AppColors.green500 }} aria-label="Correct answer" /> : null}
      {highlight === 'wrong' ? <CancelOutlined sx={{ color: AppColors.red500 }} aria-label="Your answer" /> : null}
    </Box>
  );
}

function QuestionCard({ row, position }: { row: ExamRecord; position: number }) {
  // Options map a key such as "opt1" to its wording. The answers below are such keys, so
  // comparison is by key and two options with equal wording stay distinct.
  const options = Object.entries(asMap(row.options));
  const correct = text(row.correct_answer);
  // The correct key is tested first. With "opt3" correct and "opt1" submitted, opt3 is green, opt1
  // red and the rest plain; with "opt3" submitted only green appears. An unanswered question's
  // empty text matches no "opt" key, so just the correct option is marked.
  const submitted = text(row.submitted_answer);
  return (
    <Box data-question-card sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: 3, p: 2, bgcolor: AppColors.white }}>
      <Typography sx={{ fontWeight: 700, ...wrapAnywhere }}>{`Q${position}. ${text(row.question)}`}</Typography>
      {options.map(([key, option]) => (
        <OptionBox key={key} text={text(option)} highlight={key === correct ? 'correct' : key === submitted ? 'wrong' : 'plain'} />
      ))}
    </Box>
  );
}

/**
 * Not an observer itself: the detail view reads `historyDetail` too, and its redraw brings this
 * body along.
 */
function DetailBody({ c }: { c: ExamController }) {
  const d = c.historyDetail;
  // The header gradient appends "CC" (204 of 255, 80 % opacity) to this colour, so it too must be
  // a six-digit hex string.
  const colour = statusColour(d.status);
  const rows = mapsOf(d.data);
  // `minHeight: 0` lets this flex child shrink below its content's height, so it scrolls inside
  // the frame and does not stretch it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box data-detail-header sx={{ borderRadius: 3, p: 2, background: `linear-gradient(135deg, ${colour}CC 0%, ${colour} 100%)` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: rem(20), fontWeight: 700, color: AppColors.white, minWidth: 0, ...wrapAnywhere }}>{text(d.exam_name)}</Typography>
          <StatusChip status={d.status} onColour />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Statistic label="Date" value={text(d.date)} />
          <Statistic label="Pass / Full" value={`${text(d.pass_mark)} / ${text(d.full_mark)}`} />
          <Statistic label="Obtained" value={text(d.obtained_mark)} />
        </Box>
      </Box>
      {rows.map((row, i) => (
        <QuestionCard key={i} row={row} position={i + 1} />
      ))}
    </Box>
  );
}

export const ExamHistoryDetailView = observer(function ExamHistoryDetailView() {
  const c = useExamController();
  const raw = useRouteArguments<unknown>();
  // The initialiser runs once, so the id stays fixed while the page lives, even if the route
  // arguments read differently on a later render. A text such as "7" is not converted: it gives 0.
  const [examId] = useState(() => (typeof raw === 'number' && Number.isInteger(raw) ? raw : 0));
  useEffect(() => void c.fetchExamHistoryDetail(examId), [c, examId]);
  let body;
  // A result from an earlier visit may still be in the shared controller, so the flag is checked
  // before the data. The initial empty object has no keys and leads to the message below.
  if (c.isLoadingDetail) body = <Loading />;
  else if (Object.keys(c.historyDetail).length === 0)
    body = (
      <Centred>
        <Typography>No details found.</Typography>
      </Centred>
    );
  else body = <DetailBody c={c} />;
  return (
    <FeaturePageFrame title="Exam Overview" screen="exam-overview">
      {body}
    </FeaturePageFrame>
  );
});

/** The employee's past results, in the backend's order. */
export const ExamHistory: PageDef = { name: '/ExamHistory', component: ExamHistoryView };

/** One result with every question, the correct answer and the employee's; takes the bare exam id. */
export const ExamHistoryDetail: PageDef = { name: '/ExamHistoryDetail', component: ExamHistoryDetailView };
