import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { GlobalTimerController } from '../../../core/components/global-timer-controller';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { debugLog, errorText } from '../../../platform';
import { ExamProvider } from '../../../providers/exam-provider';

export type ExamRecord = Record<string, unknown>;

const MINUTE_MS = 60_000;

/** Hours and minutes of an "HH:mm" text; null when it is not one. */
function clockOf(text: unknown): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(typeof text === 'string' ? text : '');
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

function dateOf(exam: ExamRecord): BsDate | null {
  return DateTimeUtils.parse(typeof exam.exam_date === 'string' ? exam.exam_date : null);
}

/** The exam list: what the home dashboard's banner and the exam screens read. */
export class ExamController {
  isLoading = false;
  exams: ExamRecord[] = [];
  /** Exams submitted during this run; they leave the list at once. */
  readonly submittedExamIds = observable.set<unknown>();
  readonly examProvider: ExamProvider;

  constructor() {
    this.examProvider = new ExamProvider();
    if (!registry.isRegistered(GlobalTimerController)) registry.put(GlobalTimerController, new GlobalTimerController());
    makeObservable(this, { isLoading: observable, exams: observableShallow, markSubmitted: action });
  }

  onInit(): void {
    registry.find(GlobalTimerController).startTimer();
    void this.fetchExams();
  }

  async fetchExams(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const response = await this.examProvider.getExamFromApi();
      if (response.statusCode === 200) {
        const list = (response.data as { data?: unknown } | undefined)?.data;
        runInAction(() => (this.exams = Array.isArray(list) ? (list as ExamRecord[]) : []));
      } else {
        nav.snackbar('Error', 'Failed to load Exams', { tone: 'error' });
      }
    } catch (e) {
      nav.snackbar('Network Error', errorText(e), { tone: 'warning' });
      debugLog('Exam load failed: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  markSubmitted(examId: unknown): void {
    this.submittedExamIds.add(examId);
  }

  /** Exams still to come: today's whose end time has not passed and later ones, soonest first. */
  get visibleExams(): ExamRecord[] {
    const now = DateTimeUtils.now();
    const today = DateTimeUtils.dateOnly(now);
    const nowMs = now.timeOfDayMs ?? 0;
    const visible = this.exams.filter((exam) => {
      if (this.submittedExamIds.has(exam.id)) return false;
      const date = dateOf(exam);
      if (!date) return false;
      const order = DateTimeUtils.compareDays(date, today);
      if (order < 0) return false;
      if (order > 0) return true;
      const end = clockOf(exam.exam_end_time);
      return !end || nowMs < (end.hour * 60 + end.minute) * MINUTE_MS;
    });
    const startOf = (exam: ExamRecord) => clockOf(exam.exam_start_time) ?? { hour: 0, minute: 0 };
    return visible.sort((a, b) => {
      const da = dateOf(a);
      const db = dateOf(b);
      if (da && db) {
        const byDay = DateTimeUtils.compareDays(da, db);
        if (byDay) return byDay;
      } else if (da || db) return da ? -1 : 1;
      const sa = startOf(a);
      const sb = startOf(b);
      return sa.hour - sb.hour || sa.minute - sb.minute;
    });
  }

  /** Whether the text is today's BS date as the system writes it. */
  isExamToday(dateText: string): boolean {
    return dateText === DateTimeUtils.format(DateTimeUtils.today());
  }
}
