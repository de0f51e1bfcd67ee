/*
 * Runs one exam attempt from opening to result. onInit takes the exam record from the navigation
 * arguments, works out the seconds left and starts a one-second interval; the page's Submit button
 * and the expired countdown both end in submitExam. The answers map gathers one option key per
 * question id until it is turned into the request body. isSubmitting is the shared lock: while it
 * is set, a second submission and further choices are ignored. A failed request leaves the page
 * and the answers in place for another attempt.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { debugLog, errorText } from '../../../platform';
import { ExamProvider } from '../../../providers/exam-provider';
import { ExamController } from './exam-controller';
import { clockParts, todayAt, type ExamRecord } from './exam-values';
import { asMap, mapsOf, text, wholeNumber } from '../../../core/utils/json-read';
import { AppColors } from '../../../core/theme';

/**
 * These strings are both the field names read from a question record and the answer values sent to
 * the server, so renaming one changes the request. Their order is the order of the options on the
 * page.
 */
export const OPTION_KEYS = ['opt1', 'opt2', 'opt3', 'opt4'] as const;
export type OptionKey = (typeof OPTION_KEYS)[number];

export const TIME_UP_TOAST = "'Time Up', 'Exam time ended. Auto-submitting answers...'";
const RESULT_TOAST_MS = 3500;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The countdown, the chosen answers and the submission of one exam. */
export class ExamQuestionController {
  isSubmitting = false;
  timer: ReturnType<typeof setInterval> | null = null;
  remainingSeconds = 0;
  examData: ExamRecord = {};
  answers = observable.map<number, OptionKey>();
  readonly examProvider: ExamProvider;
  /** The route of the exam page: a successful submission closes exactly that one. */
  private pageKey: string | undefined;

  constructor() {
    this.examProvider = new ExamProvider();
    // The answers map is observable by itself, so it is not listed here. submitExam is not an
    // action either, which is why its writes to isSubmitting go through runInAction.
    makeObservable(this, { isSubmitting: observable, remainingSeconds: observable, selectAnswer: action, tick: action });
  }

  onInit(): void {
    const args = nav.arguments;
    this.examData = asMap(args);
    // Remembered now, while the exam page is the current route, so that closePage can later tell
    // whether this page is still on top when a slow response arrives.
    this.pageKey = nav.root.current?.key;
    // Must come before startTimer, which chooses between counting down and submitting at once by
    // this value.
    this._calculateRemainingTime();
    this.startTimer();
  }

  onClose(): void {
    this.cancelTimer();
  }

  get questions(): ExamRecord[] {
    return mapsOf(this.examData.questions);
  }

  /** Seconds until today's end time when there is one, else the exam's interval in minutes. */
  _calculateRemainingTime(): void {
    const endText = text(this.examData.exam_end_time);
    const end = endText === '' ? null : clockParts(endText);
    let seconds: number;
    if (end) {
      const now = new Date();
      // With an end of "17:00:02" at 17:00:00 the difference is 2000 ms, so 2 seconds. An end that
      // has already passed today gives 0, not a countdown to tomorrow.
      const ms = todayAt(now, end[0]!, end[1]!, end[2] ?? 0).getTime() - now.getTime();
      seconds = ms > 0 ? Math.floor(ms / 1000) : 0;
    } else {
      seconds = 60 * wholeNumber(this.examData.exam_interval, 0);
    }
    runInAction(() => (this.remainingSeconds = seconds));
  }

  /** Counts down a second at a time and submits on the tick after 0; with no time left, submits at once. */
  startTimer(): void {
    // Clearing first keeps at most one interval alive; two would take two seconds off per second.
    this.cancelTimer();
    if (this.remainingSeconds > 0) {
      this.timer = setInterval(() => this.tick(), 1000);
    } else {
      // Registration happens while the page is drawn: submit right after, not inside that drawing.
      void Promise.resolve().then(() => this.submitExam());
    }
  }

  tick(): void {
    // Starting from 2, the ticks lead to 1 and then 0, and the third tick submits, so 00:00 stays
    // visible for a second.
    if (this.remainingSeconds < 1) {
      this.cancelTimer();
      nav.toast(TIME_UP_TOAST);
      void this.submitExam();
    } else {
      this.remainingSeconds -= 1;
    }
  }

  private cancelTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get formattedTime(): string {
    // For example 3725 gives 1 hour, 2 minutes and 5 seconds, "01:02:05"; 125 has no full hour and
    // gives "02:05".
    const s = this.remainingSeconds;
    const h = Math.floor(s / 3600);
    const mmss = `${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
    return h > 0 ? `${pad2(h)}:${mmss}` : mmss;
  }

  selectAnswer(questionId: number, option: OptionKey): void {
    if (this.isSubmitting) return;
    this.answers.set(questionId, option);
  }

  async submitExam(): Promise<void> {
    if (this.isSubmitting) return;
    const examId = this.examData.id;
    if (typeof examId !== 'number' || !Number.isInteger(examId)) {
      // Nothing can ever be sent for it: say so and let the employee out instead of keeping the page.
      this.cancelTimer();
      nav.toast('Error,Failed to submit exam: the exam has no valid id');
      this.closePage();
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      this.cancelTimer();
      // The loop covers the questions, not the answers, so an unanswered question is still sent,
      // with ''. A question id that is not a whole number throws before anything is sent and ends
      // in the catch below.
      const results = this.questions.map((q) => {
        if (typeof q.id !== 'number' || !Number.isInteger(q.id)) throw new TypeError(`The question id ${text(q.id)} is not a whole number`);
        return { question_id: q.id, answer: this.answers.get(q.id) ?? '' };
      });
      const response = await this.examProvider.postExamResult(examId, { results });
      if (response.statusCode === 200 || response.statusCode === 201) {
        const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
        const result = (body ?? {}) as Record<string, unknown>;
        const marks = text(result.obtained_marks, '0');
        const passed = result.passed ?? false;
        if (typeof passed !== 'boolean') throw new TypeError('"passed" is not a boolean');
        const exams = registry.tryFind(ExamController);
        if (exams) {
          // Marked locally first, then fetched again without waiting, so closing the page does not
          // depend on the list request.
          exams.markExamAsSubmitted(examId);
          void exams.fetchExamFromApi();
        }
        this.closePage();
        nav.toast(passed ? `Congratulations! You PASSED.\nScore: ${marks}` : `Keep Trying! You FAILED.\nScore: ${marks}`, RESULT_TOAST_MS, passed ? AppColors.gradientStart : AppColors.redA200, 16);
      } else {
        const line = 'Error,Failed to submit exam: ' + (response.statusMessage ?? '');
        nav.toast(line);
        debugLog(line);
        // The countdown was stopped for the request and goes on from the same second. At 0 it is
        // not restarted, so a failed automatic submission does not repeat itself; the Submit
        // button remains.
        if (this.remainingSeconds > 0) this.startTimer();
      }
    } catch (e) {
      nav.toast('Could not connect to server: ' + errorText(e));
      if (this.remainingSeconds > 0) this.startTimer();
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private closePage(): void {
    if (this.pageKey !== undefined && nav.root.current?.key === this.pageKey) nav.root.back();
  }
}
