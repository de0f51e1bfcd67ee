/*
 * Draws the exam page over an ExamQuestionController: a title bar, the countdown with the
 * scrolling list of questions, and a submit area at the bottom. The controller holds all the
 * state, and the observer components redraw when the remaining seconds, an answer or the
 * submitting flag changes. A chosen radio goes to selectAnswer and comes back as the group's value
 * through the answers map. The system back is held for as long as the page is shown, so leaving is
 * up to the controller, which closes the page itself.
 */
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Timer from '@mui/icons-material/Timer';
import { nav, useBackHold, usePut, type PageDef } from '../../../core/navigation';
import { CommonButton } from '../../../core/components/common-button';
import { Gradients } from '../../../core/components/brand';
import { AppColors, LoadingDots, oneLine, textStyle, wrapAnywhere } from '../../../core/theme';
import { ExamQuestionController, OPTION_KEYS, type OptionKey } from './exam-question-controller';
import { text } from '../../../core/utils/json-read';
import { type ExamRecord } from './exam-values';

// The radio stays by the first line of a long option: the label starts as far down as the radio's own padding.
const OPTION_SX = { minWidth: 0, alignItems: 'flex-start', '& .MuiFormControlLabel-label': { minWidth: 0, pt: '9px', ...wrapAnywhere } } as const;

/**
 * One numbered question with its radio group. It is an observer of its own and reads the answers
 * map itself, so a choice redraws the question without the whole page having to follow that map.
 * The position is only for display; answers are stored under the question's id.
 */
const QuestionView = observer(function QuestionView({ c, question, position }: { c: ExamQuestionController; question: ExamRecord; position: number }) {
  // The cast checks nothing at run time. submitExam is where an id that is not a whole number is
  // refused.
  const id = question.id as number;
  // Filtering keeps the key with its text, so hiding an empty opt2 does not renumber opt3. With
  // opt1 "250 ml", opt2 "" and opt3 1, the radios read "250 ml" and "1", and choosing the second
  // stores "opt3".
  const options = OPTION_KEYS.filter((k) => text(question[k]) !== '');
  return (
    <Box data-question={position} sx={{ py: 1.5 }}>
      <Typography sx={{ ...textStyle('bodyLarge'), fontWeight: 600, ...wrapAnywhere }}>{`${position}. ${text(question.question)}`}</Typography>
      <RadioGroup value={c.answers.get(id) ?? ''} onChange={(_e, value) => c.selectAnswer(id, value as OptionKey)}>
        {options.map((k) => (
          <FormControlLabel key={k} value={k} control={<Radio />} label={text(question[k])} disabled={c.isSubmitting} sx={OPTION_SX} />
        ))}
      </RadioGroup>
    </Box>
  );
});

export const ExamQuestionView = observer(function ExamQuestionView() {
  // The factory creates the controller for this page, so each opening begins with an empty answers
  // map and its own countdown.
  const c = usePut(ExamQuestionController, () => new ExamQuestionController());
  // Returning true keeps the page when the user goes back. The controller's closePage is not
  // stopped by this, since it calls nav.root.back() directly.
  useBackHold(() => {
    nav.toast('You cannot leave until the exam is submitted.');
    return true;
  });
  const title = text(c.examData.title, 'Exam');
  // The getter reads the exam record anew on each call, so one result is kept for both the empty
  // check and the list.
  const questions = c.questions;
  return (
    <Box data-screen="exam-question" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: AppColors.white }}>
      {/* No back arrow: the page is left only by a successful submission. */}
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.darkText, borderBottom: `1px solid ${AppColors.outline}` }}>
        <Toolbar>
          <Typography component="h1" sx={{ ...textStyle('titleLarge'), flex: 1, textAlign: 'center', ...oneLine }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {questions.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>No questions available for this exam.</Typography>
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1.5 }}>
              <Typography sx={{ ...textStyle('titleMedium') }}>Time Remaining:</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.cssRed }}>
                <Timer fontSize="small" />
                <Typography data-testid="exam-time" sx={{ fontWeight: 700, color: AppColors.cssRed }}>
                  {c.formattedTime}
                </Typography>
              </Box>
            </Box>
            <Divider />
            {questions.map((q, i) => (
              <QuestionView key={i} c={c} question={q} position={i + 1} />
            ))}
          </>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {c.isSubmitting ? (
          <Box data-testid="exam-submitting" sx={{ height: 48, borderRadius: '25px', background: AppColors.brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingDots />
          </Box>
        ) : (
          <CommonButton text="Submit" gradient={Gradients.brand} trailingIcon={<ArrowForward />} onPressed={() => void c.submitExam()} />
        )}
      </Box>
    </Box>
  );
});

/** One exam's questions against its countdown; pushed with the exam record as the arguments. */
export const ExamQuestion: PageDef = { name: '/ExamQuestion', component: ExamQuestionView };
