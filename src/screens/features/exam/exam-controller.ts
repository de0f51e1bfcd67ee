import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { GlobalTimerController } from '../../../core/components/global-timer-controller';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { errorText } from '../../../platform';
import { ExamProvider } from '../../../providers/exam-provider';
import type { ApiResponse } from '../../../providers/http/send';
import { bodyMap, bodyList, text, wholeNumber } from '../../../core/utils/json-read';
import { clockParts, todayAt, type ExamRecord } from './exam-values';

export type { ExamRecord } from './exam-values';

// An ISO 8601 date: a year of four to six digits, two-digit month and day, "-" between or not, then an optional time.
const STRICT_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

type LoadingFlag = 'isLoading' | 'isLoadingHistory' | 'isLoadingDetail';

function compareDays(a: BsDate, b: BsDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The employee's exams: which are listed, which are today's and from when one may be taken;
 * also the result history. One instance serves the home banner, the list, the exam page and
 * the history screens.
 */
export class ExamController {
  isLoading = false;
  readonly examProvider: ExamProvider;
  exams: ExamRecord[] = [];
  /** Exams submitted since this controller was made; kept in memory only. */
  submittedExamIds: number[] = [];
  isLoadingHistory = false;
  examHistory: ExamRecord[] = [];
  isLoadingDetail = false;
  historyDetail: Record<string, unknown> = {};
  /** The shared seconds counter whose ticks refresh the list's time texts. */
  timerController: GlobalTimerController;

  constructor() {
    this.examProvider = new ExamProvider();
    this.timerController = registry.put(GlobalTimerController, new GlobalTimerController());
    makeObservable(this, {
      isLoading: observable,
      exams: observableShallow,
      submittedExamIds: observableShallow,
      isLoadingHistory: observable,
      examHistory: observableShallow,
      isLoadingDetail: observable,
      historyDetail: observableShallow,
      timerController: observableRef,
      markExamAsSubmitted: action,
    });
  }

  /**
   * The list shows: the counter it follows must tick. A visit page stops the shared counter and
   * removes it when it closes; the list then takes the counter registered now, or registers its
   * own again (under `owner`), and starts it. A running count goes on.
   */
  keepCounting(owner: string | null): void {
    const held = this.timerController;
    if (registry.tryFind(GlobalTimerController) !== held) {
      const counter = registry.put(GlobalTimerController, held, { owner });
      // Its removal cancelled its ticks, whatever `isRunning` still says.
      if (counter === held) held.stopTimer();
      runInAction(() => (this.timerController = counter));
    }
    this.timerController.startTimer();
  }

  onInit(): void {
    this.timerController.startTimer();
    void this.fetchExamFromApi();
  }

  /** Raises the flag, loads, hands a 200 answer on; any other answer or a failure is reported. Lowers the flag. */
  private async load(flag: LoadingFlag, request: () => Promise<ApiResponse>, failure: string, accept: (data: unknown) => void): Promise<void> {
    runInAction(() => (this[flag] = true));
    try {
      const response = await request();
      if (response.statusCode === 200) {
        accept(response.data);
      } else {
        nav.snackbar('Error', failure);
      }
    } catch (e) {
      nav.snackbar('Network Error', errorText(e));
    } finally {
      runInAction(() => (this[flag] = false));
    }
  }

  fetchExamFromApi(): Promise<void> {
    return this.load('isLoading', () => this.examProvider.getExamFromApi(), 'Failed to load Exams', (data) => {
      const list = bodyList(data);
      runInAction(() => (this.exams = list));
    });
  }

  /** The exams to list, ordered by date, start hour and start minute; a new list at every call. */
  get visibleExams(): ExamRecord[] {
    const startPart = (exam: ExamRecord, i: number) => {
      const clock = text(exam.exam_start_time, '00:00');
      const part = clock.split(':')[i];
      return part === undefined ? 0 : wholeNumber(part, 0);
    };
    const keyed = this.exams
      .filter((exam) => this.isExamVisible(exam))
      .map((exam) => ({ exam, date: this._parseBsDate(text(exam.exam_date))!, hour: startPart(exam, 0), minute: startPart(exam, 1) }));
    keyed.sort((a, b) => compareDays(a.date, b.date) || a.hour - b.hour || a.minute - b.minute);
    return keyed.map((k) => k.exam);
  }

  isExamVisible(exam: ExamRecord): boolean {
    if (typeof exam.id === 'number' && this.submittedExamIds.includes(exam.id)) return false;
    const dateText = text(exam.exam_date);
    const date = dateText === '' ? null : this._parseBsDate(dateText);
    if (!date) return false;
    const order = compareDays(date, DateTimeUtils.today());
    if (order < 0) return false;
    if (order > 0) return true;
    // Today: listed until the end time's minute has passed; its seconds are ignored here.
    const end = clockParts(text(exam.exam_end_time));
    if (!end) return true;
    const now = new Date();
    return now.getTime() <= todayAt(now, end[0]!, end[1]!).getTime();
  }

  /** A BS date from "2081-01-05", "20810105" (with an optional time) or, failing that, "2081-1-5". */
  _parseBsDate(text: string): BsDate | null {
    const strict = STRICT_DATE.exec(text);
    if (strict) return { year: Number(strict[1]), month: Number(strict[2]), day: Number(strict[3]) };
    const parts = text.split('-');
    if (parts.length !== 3) return null;
    const [year, month, day] = parts.map((p) => wholeNumber(p, null));
    if (year === null || month === null || day === null) return null;
    return { year: year!, month: month!, day: day! };
  }

  /** Whether the text is today's BS date written with two-digit month and day; nothing is parsed. */
  isExamToday(dateText: string): boolean {
    return dateText === DateTimeUtils.format(DateTimeUtils.today());
  }

  /** Whether the start time of today has passed, so the exam page may be opened. */
  canTakeExam(startTime: string): boolean {
    const start = clockParts(startTime);
    if (!start) return false;
    const now = new Date();
    return todayAt(now, start[0]!, start[1]!).getTime() < now.getTime();
  }

  /** What a today's card shows before its start: only the largest non-zero unit. */
  getTimeRemaining(startTime: string): string {
    const start = clockParts(startTime);
    if (!start) return '';
    const now = new Date();
    const ms = todayAt(now, start[0]!, start[1]!).getTime() - now.getTime();
    if (ms < 0) return 'Started / Ended';
    const seconds = Math.floor(ms / 1000);
    const h = Math.floor(seconds / 3600);
    const m = Math.floor(seconds / 60) % 60;
    if (h > 0) return `${h}h remaining`;
    if (m > 0) return `${m}m remaining`;
    return `${seconds % 60}s remaining`;
  }

  markExamAsSubmitted(examId: number): void {
    if (!this.submittedExamIds.includes(examId)) this.submittedExamIds = [...this.submittedExamIds, examId];
  }

  /** The earlier name of `markExamAsSubmitted`, still used by the dashboard's tests. */
  markSubmitted(examId: number): void {
    this.markExamAsSubmitted(examId);
  }

  fetchExamHistory(): Promise<void> {
    return this.load('isLoadingHistory', () => this.examProvider.getExamHistoryFromApi(), 'Failed to load Exam History', (data) => {
      const list = bodyList(data);
      runInAction(() => (this.examHistory = list));
    });
  }

  /** Loads one result; the result loaded before stays until this one arrives. */
  fetchExamHistoryDetail(examId: number): Promise<void> {
    return this.load('isLoadingDetail', () => this.examProvider.getExamHistoryDetail(examId), 'Failed to load Exam Details', (data) => {
      const detail = bodyMap(data);
      runInAction(() => (this.historyDetail = detail));
    });
  }
}
