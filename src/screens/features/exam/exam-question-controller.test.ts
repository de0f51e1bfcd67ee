import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import type { PageDef } from '../../../core/navigation';
import { createFakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { ExamProvider } from '../../../providers/exam-provider';
import type { ApiResponse } from '../../../providers/http/send';
import { startStandInSession, type StandInSession } from '../../../test/stand-in-session';
import { ExamController } from './exam-controller';
import { ExamQuestionController, TIME_UP_TOAST } from './exam-question-controller';
import type { ExamRecord } from './exam-values';

/**
 * The tests look only at page names and at which page is on top, so the components draw nothing.
 */
const listPage: PageDef = { name: '/ExamMain', component: () => null };
const examPage: PageDef = { name: '/ExamQuestion', component: () => null };

const QUESTIONS = [
  { id: 1, question: 'Largest size?', opt1: '250 ml', opt2: '500 ml', opt3: '1 L', opt4: '' },
  { id: 2, question: 'Neem oil is a…', opt1: 'Fertiliser', opt2: 'Pesticide', opt3: 'Seed', opt4: 'Herbicide' },
];

/** The exam page opened over the list at a local moment of 2026-12-21; its controller registered as the page does. */
function openExam(exam: ExamRecord, at = '17:00:00'): ExamQuestionController {
  const [h, m, s] = at.split(':').map(Number);
  // Months count from zero, so 11 is December. The clock is faked before the controller is made;
  // otherwise its start time and its timer would come from the real one.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, h!, m!, s!) });
  void nav.to(listPage);
  void nav.to(examPage, { arguments: exam });
  // Owned by the exam page, now the current one, so closing that page also removes the controller.
  return registry.put(ExamQuestionController, new ExamQuestionController(), { owner: nav.root.current!.key });
}

/** Answers every result post with the next response, or a pending promise to settle by hand. */
function postAnswers(...responses: Array<Partial<ApiResponse>>) {
  const spy = vi.spyOn(ExamProvider.prototype, 'postExamResult');
  // Responses are used in call order, with status 201 unless one overrides it. Once they run out
  // the spy calls the real method, which is why tests also count the calls.
  for (const r of responses) spy.mockResolvedValueOnce({ statusCode: 201, path: 'exams/1/results', ...r });
  return spy;
}

const toasts = () => nav.toasts.map((t) => t.message);

// The spies sit on shared prototypes and would reach into the next test if they were not restored.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the countdown', () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  // The end time wins over the interval: 18:02:05 with an interval of 5 gives 3600 + 120 + 5 =
  // 3725 seconds. The interval is in minutes, as number or text (90 gives 5400), seconds in the
  // end time count, and a fraction of a second is dropped. Hours appear in the text only from one
  // hour on.
  it.each([
    [{ exam_end_time: '17:30' }, '17:00:00', 1800, '30:00'],
    [{ exam_end_time: '17:30:15' }, '17:00:00', 1815, '30:15'],
    [{ exam_end_time: '', exam_interval: 90 }, '17:00:00', 5400, '01:30:00'],
    [{ exam_interval: '45' }, '17:00:00', 2700, '45:00'],
    [{ exam_end_time: '18:02:05', exam_interval: 5 }, '17:00:00', 3725, '01:02:05'],
    [{ exam_end_time: '17:00:00.5' }, '16:59:59', 1, '00:01'],
  ])('%o opened at %s starts at %i seconds (%s)', (times, at, seconds, text) => {
    // No response is queued: time remains, so opening must not submit.
    postAnswers();
    const c = openExam({ id: 1, questions: QUESTIONS, ...times }, at);
    expect(c.remainingSeconds).toBe(seconds);
    expect(c.formattedTime).toBe(text);
    expect(c.isSubmitting).toBe(false);
  });

  it('counts down to 00:00 and submits one second later with the time-up toast, empty answers included', async () => {
    const post = postAnswers({ data: { obtained_marks: 1, passed: false } });
    const c = openExam({ id: 1, title: 'Fertilisers', exam_end_time: '17:00:03', questions: QUESTIONS });
    c.selectAnswer(2, 'opt2');
    // The asynchronous advance also lets promise callbacks run between ticks, which the submission
    // needs.
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks bring 3 down to 0 without sending; the fourth finds no time left and submits.
    expect(c.formattedTime).toBe('00:00');
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()[0]).toBe(TIME_UP_TOAST);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(1, {
      results: [
        { question_id: 1, answer: '' },
        { question_id: 2, answer: 'opt2' },
      ],
    });
    // A successful submission must leave no countdown running behind it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // In the first case the interval of 30 would still leave time, but the end time that has passed
  // takes precedence.
  it.each([
    ['its end time has passed', { exam_end_time: '16:59', exam_interval: 30 }],
    ['it has neither an end time nor an interval', {}],
    ['its interval does not read', { exam_interval: 'soon' }],
  ])('submits at once, without the toast, when %s', async (_name, times) => {
    const post = postAnswers({ data: { obtained_marks: 0, passed: false } });
    openExam({ id: 1, questions: QUESTIONS, ...times });
    // Opening starts the submission without returning its promise, so one microtask turn lets it
    // reach the post.
    await Promise.resolve();
    expect(post).toHaveBeenCalledWith(1, { results: [{ question_id: 1, answer: '' }, { question_id: 2, answer: '' }] });
    expect(toasts()).not.toContain(TIME_UP_TOAST);
  });

  it('stops with the page: removing the controller cancels the countdown', () => {
    const c = openExam({ id: 1, exam_interval: 10, questions: QUESTIONS });
    // The single pending timer is the countdown, so a count of zero after the page closes proves
    // it was cancelled.
    expect(vi.getTimerCount()).toBe(1);
    nav.back();
    expect(registry.isRegistered(ExamQuestionController)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.timer).toBeNull();
  });
});

describe('answers and submission', () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  it('changes a choice but never withdraws it; choices are ignored while submitting', async () => {
    // Assigned when the post is called, which the compiler cannot see, hence the `!`.
    let settle!: (r: ApiResponse) => void;
    vi.spyOn(ExamProvider.prototype, 'postExamResult').mockImplementation(() => new Promise((res) => (settle = res)));
    const c = openExam({ id: 1, exam_interval: 10, questions: QUESTIONS });
    c.selectAnswer(1, 'opt1');
    c.selectAnswer(1, 'opt3');
    // Not awaited: the post stays pending, which holds the controller in its submitting state for
    // the next two calls.
    const first = c.submitExam();
    c.selectAnswer(1, 'opt2');
    // It can be awaited only because a second call returns early; a second post would never settle
    // and the test would hang.
    await c.submitExam(); // a second press sends nothing
    // One entry for question 1: opt3 replaced opt1, and the later opt2 was ignored.
    expect([...c.answers]).toEqual([[1, 'opt3']]);
    settle({ statusCode: 201, path: 'exams/1/results', data: { obtained_marks: 1, passed: true } });
    await first;
    expect(c.isSubmitting).toBe(false);
  });

  it('a pass marks the exam submitted, refreshes the list, closes the page and shows the score on green', async () => {
    // The body is JSON text here, not an object, so this also covers decoding it, with a
    // fractional score.
    postAnswers({ data: '{"obtained_marks":8.5,"passed":true}' });
    const c = openExam({ id: 1, exam_interval: 10, questions: QUESTIONS });
    // Spied before the controller is registered, since registration already triggers one load that
    // would otherwise reach the provider.
    const refresh = vi.spyOn(ExamController.prototype, 'fetchExamFromApi').mockResolvedValue();
    const exams = registry.put(ExamController, new ExamController());
    // The date lies well ahead of the faked day, so the exam would be listed; it can vanish below
    // only because its id was marked as submitted.
    exams.exams = [{ id: 1, exam_date: '2090-01-01' }];
    await c.submitExam();
    expect(exams.submittedExamIds).toEqual([1]);
    expect(exams.visibleExams).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(2); // on registration, and after the submission
    expect(nav.root.current?.name).toBe('/ExamMain');
    expect(registry.isRegistered(ExamQuestionController)).toBe(false);
    expect(nav.toasts.at(-1)).toMatchObject({ message: 'Congratulations! You PASSED.\nScore: 8.5', background: '#42BF67', fontSize: 16 });
    // Registered without an owner, so closing the page does not remove it. Left in place, it would
    // defeat the next test, which needs none registered.
    registry.delete(ExamController);
  });

  // Status 200 is accepted as well as 201. A missing "passed" counts as a fail and missing marks
  // as 0.
  it('a fail without marks in the answer shows "Score: 0" on red; no exam controller is needed', async () => {
    postAnswers({ statusCode: 200, data: {} });
    const c = openExam({ id: 1, exam_interval: 10, questions: [] });
    await c.submitExam();
    expect(nav.root.current?.name).toBe('/ExamMain');
    expect(nav.toasts.at(-1)).toMatchObject({ message: 'Keep Trying! You FAILED.\nScore: 0', background: '#FF5252' });
  });

  // The first row is an answer with a refusing status, the second an accepted status whose body
  // does not read; both must leave the employee able to go on.
  it.each<[string, Partial<ApiResponse>, string]>([
    ['another status', { statusCode: 422, statusMessage: 'Unprocessable Entity' }, 'Error,Failed to submit exam: Unprocessable Entity'],
    ['an unreadable answer', { data: { obtained_marks: 3, passed: 'yes' } }, 'Could not connect to server: "passed" is not a boolean'],
  ])('%s keeps the page and the answers and resumes the countdown from where it stopped', async (_name, response, toast) => {
    setPlatform(createFakePlatform());
    postAnswers(response);
    const c = openExam({ id: 1, exam_interval: 1, questions: QUESTIONS });
    c.selectAnswer(2, 'opt4');
    await vi.advanceTimersByTimeAsync(20_000);
    await c.submitExam();
    expect(toasts().at(-1)).toBe(toast);
    expect(nav.root.current?.name).toBe('/ExamQuestion');
    expect([...c.answers]).toEqual([[2, 'opt4']]);
    // An interval of 1 is 60 seconds and 20 have passed, so 40 remain. After 5 more it is 35, and
    // the single timer shows that the countdown was resumed, not doubled.
    expect(c.remainingSeconds).toBe(40);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.remainingSeconds).toBe(35);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failure at 00:00 stays stopped; nothing is retried by itself', async () => {
    const post = postAnswers({ statusCode: 500, statusMessage: 'connect ECONNREFUSED' });
    // One second is left: the tick at 1 s shows 00:00 and the one at 2 s submits.
    const c = openExam({ id: 1, exam_end_time: '17:00:01', questions: QUESTIONS });
    await vi.advanceTimersByTimeAsync(2000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([TIME_UP_TOAST, 'Error,Failed to submit exam: connect ECONNREFUSED']);
    // Had the countdown resumed at zero, a further tick would have submitted again within these
    // ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect([c.formattedTime, vi.getTimerCount(), c.isSubmitting]).toEqual(['00:00', 0, false]);
  });

  it('a question without a whole-number id is a failure inside the controller', async () => {
    const post = postAnswers();
    // The id is the text "7", which is not converted. The check fails before anything is sent, and
    // the countdown goes on.
    const c = openExam({ id: 1, exam_interval: 10, questions: [{ id: '7', question: 'Q' }] });
    await c.submitExam();
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Could not connect to server: The question id 7 is not a whole number']);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Unlike the other failures this one closes the page, as no further try could succeed without an
  // id.
  it('an exam without a whole-number id cannot be sent: the page says so and lets the employee out', async () => {
    const post = postAnswers();
    const c = openExam({ id: 'x1', exam_interval: 10, questions: QUESTIONS });
    await c.submitExam();
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Error,Failed to submit exam: the exam has no valid id']);
    expect(nav.root.current?.name).toBe('/ExamMain');
  });
});

describe('against the stand-in', () => {
  let session: StandInSession;
  beforeEach(async () => {
    session = await startStandInSession();
  });
  afterEach(() => session.close());

  it('sends the answers in the exam\'s order and shows the graded score; the history then holds it', async () => {
    // The questions carry ids alone, which is enough for a submission.
    const exam = { id: 1, exam_interval: 15, questions: [{ id: 1 }, { id: 2 }, { id: 3 }] };
    void nav.to(listPage);
    void nav.to(examPage, { arguments: exam });
    const c = registry.put(ExamQuestionController, new ExamQuestionController(), { owner: nav.root.current!.key });
    // Chosen in the order 3, then 1, to show that the body follows the exam's order and not that
    // of the choices.
    c.selectAnswer(3, 'opt1');
    c.selectAnswer(1, 'opt3');
    await c.submitExam();
    // Compared as text, so the order of questions and keys counts, and the skipped question 2 must
    // appear with an empty answer.
    expect(session.lastJson('exams/1/results')).toBe('{"results":[{"question_id":1,"answer":"opt3"},{"question_id":2,"answer":""},{"question_id":3,"answer":"opt1"}]}');
    expect(toasts()).toEqual(['Congratulations! You PASSED.\nScore: 2']);
    // Made directly and not registered as an exam controller, so nothing loads by itself and both
    // fetches are called by hand.
    const history = new ExamController();
    await history.fetchExamHistory();
    expect(history.examHistory[0]).toMatchObject({ exam_id: 1, status: 'passed', obtained_mark: 2, full_mark: 3 });
    await history.fetchExamHistoryDetail(1);
    // The skipped question comes back with an empty answer in its own place, so the history keeps
    // the order that was sent.
    expect((history.historyDetail.data as ExamRecord[]).map((q) => q.submitted_answer)).toEqual(['opt3', '', 'opt1']);
  });
});
