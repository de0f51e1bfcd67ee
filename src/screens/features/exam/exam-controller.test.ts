/*
 * Checks how ExamController loads exams and results, what it keeps and reports when a load fails,
 * and how it reads BS dates and times to decide which exams are listed and may be taken. Loading
 * tests run against a session or against responses queued on the controller's provider; the date
 * tests put exams straight into the controller under a fixed clock. The platform, the registry and
 * the snack list are shared between tests, so the platform is set before a controller is created,
 * and clock and spies are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { GlobalTimerController } from '../../../core/components/global-timer-controller';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { createFakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import type { ApiResponse } from '../../../providers/http/send';
import { describeInTimeZones } from '../../../test/time-zones';
import { startStandInSession, type StandInSession } from '../../../test/stand-in-session';
import { ExamController, type ExamRecord } from './exam-controller';

// controllerAt leaves the Date faked and answer leaves spies behind; without this, a later test
// would run at an earlier test's moment.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Title and message of every snack so far, in order. Tests compare the whole list, so an
 * unexpected extra snack fails them too.
 */
const snacks = () => nav.snacks.map((s) => [s.title, s.message]);

/** A controller that has loaded nothing, at a local moment of 2026-12-21 (BS 2083-09-06). */
function controllerAt(time: string, exams: ExamRecord[] = []): ExamController {
  // The seconds may be left out: "10:00" gives no third part, and s falls back to 0 below.
  const [h, m, s] = time.split(':').map(Number);
  // Month 11 is December, as Date counts months from 0. Replacing Date alone leaves real timers
  // and promises running, so awaited code is not held up.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, h!, m!, s ?? 0), toFake: ['Date'] });
  setPlatform(createFakePlatform());
  const c = new ExamController();
  c.exams = exams;
  return c;
}

/**
 * Queues one response per call, in the order given, with status 200 unless the response names
 * another. Once the queue is used up, the spy calls the real provider method again.
 */
function answer(c: ExamController, method: 'getExamFromApi' | 'getExamHistoryFromApi' | 'getExamHistoryDetail', ...responses: Array<Partial<ApiResponse>>) {
  const spy = vi.spyOn(c.examProvider, method);
  for (const r of responses) spy.mockResolvedValueOnce({ statusCode: 200, path: 'exams', ...r });
  return spy;
}

describe('loading the exams from the stand-in', () => {
  let session: StandInSession;
  beforeEach(async () => {
    session = await startStandInSession();
  });
  afterEach(() => session.close());

  it('starts the shared counter and loads the exams when registered, without the answer key', async () => {
    // Registering is what starts the load; the tests that merely construct a controller call the
    // fetch methods themselves.
    const c = registry.put(ExamController, new ExamController());
    expect(c.isLoading).toBe(true);
    expect(registry.find(GlobalTimerController).isRunning).toBe(true);
    expect(c.timerController).toBe(registry.find(GlobalTimerController));
    await when(() => !c.isLoading);
    expect(c.exams.map((e) => e.id)).toEqual([1, 2, 9]);
    expect(JSON.stringify(c.exams)).not.toContain('correct_answer');
    // Exam 9 is loaded but not listed: visibleExams is narrower than exams.
    expect(c.visibleExams.map((e) => e.id)).toEqual([1, 2]);
    // Removes what this test registered, the controller before the counter it holds.
    registry.delete(ExamController);
    registry.delete(GlobalTimerController);
  });

  it('keeps a counter registered earlier, which may no longer tick', () => {
    const stopped = registry.put(GlobalTimerController, new GlobalTimerController());
    expect(new ExamController().timerController).toBe(stopped);
  });

  it('loads the history and one result in full', async () => {
    const c = new ExamController();
    await c.fetchExamHistory();
    expect(c.examHistory).toEqual([expect.objectContaining({ exam_id: 9, exam_name: 'Safety basics', status: 'passed' })]);
    await c.fetchExamHistoryDetail(9);
    expect(c.historyDetail).toMatchObject({ exam_name: 'Safety basics', pass_mark: 1, full_mark: 2, obtained_mark: 1 });
    // Unlike the exam list, a result carries the correct answers. The first answer matches and the
    // second does not, which agrees with the obtained mark of 1 out of 2; the pass mark is 1,
    // hence "passed" in the history.
    expect((c.historyDetail.data as ExamRecord[]).map((q) => [q.correct_answer, q.submitted_answer])).toEqual([
      ['opt1', 'opt1'],
      ['opt2', 'opt3'],
    ]);
    expect(c.isLoadingDetail).toBe(false);
  });

  it('an unknown result keeps the one loaded before and says "Failed to load Exam Details"', async () => {
    const c = new ExamController();
    await c.fetchExamHistoryDetail(9);
    await c.fetchExamHistoryDetail(77);
    expect(c.historyDetail.exam_name).toBe('Safety basics');
    expect(snacks()).toEqual([['Error', 'Failed to load Exam Details']]);
  });
});

describe('failed loads', () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  // Each row is the second of two responses. The first loads exam 1 without a snack, so the
  // surviving list and the single snack both show what the failure did. A refused status is titled
  // "Error", a body that cannot be used "Network Error".
  it.each<[string, Partial<ApiResponse>, string[]]>([
    ['another status', { statusCode: 403 }, ['Error', 'Failed to load Exams']],
    ['a body that is no object', { data: 'not json' }, ['Network Error', expect.stringContaining('JSON') as unknown as string]],
    ['a "data" that is no list', { data: { data: { id: 1 } } }, ['Network Error', '"data" is not a list']],
  ])('%s keeps the list and clears the flag', async (_name, response, snack) => {
    const c = new ExamController();
    answer(c, 'getExamFromApi', { data: { data: [{ id: 1 }] } }, response);
    await c.fetchExamFromApi();
    await c.fetchExamFromApi();
    expect(c.exams).toEqual([{ id: 1 }]);
    expect(c.isLoading).toBe(false);
    expect(snacks()).toEqual([snack]);
  });

  // A missing "data" replaces the list, here [4] by nothing, whereas a "data" of the wrong type
  // leaves the old list in place.
  it('a body without "data" is an empty list; one sent as text is decoded', async () => {
    const c = new ExamController();
    answer(c, 'getExamFromApi', { data: '{"data":[{"id":4}]}' }, { data: {} });
    await c.fetchExamFromApi();
    expect(c.exams).toEqual([{ id: 4 }]);
    await c.fetchExamFromApi();
    expect(c.exams).toEqual([]);
  });

  // No response is queued here, so the real provider runs against the fake platform; the outcome
  // reads the same as for a refused status.
  it('the backend out of reach says "Error", not "Network Error"', async () => {
    const c = new ExamController();
    await c.fetchExamFromApi();
    await c.fetchExamHistory();
    expect(snacks()).toEqual([
      ['Error', 'Failed to load Exams'],
      ['Error', 'Failed to load Exam History'],
    ]);
  });

  it('a detail that is no object says "Network Error" and keeps the previous one', async () => {
    const c = new ExamController();
    answer(c, 'getExamHistoryDetail', { data: { exam_name: 'A' } }, { data: [1, 2] });
    await c.fetchExamHistoryDetail(1);
    await c.fetchExamHistoryDetail(2);
    expect(c.historyDetail).toEqual({ exam_name: 'A' });
    expect(snacks()).toEqual([['Network Error', 'The response is not a JSON object']]);
  });
});

describeInTimeZones('which exams are listed', () => {
  it('lists today\'s exams until their end minute and later ones, by date, start hour and minute', () => {
    // At 10:00 the order is 8 and 11 (start read as 00:00), 4 (9:45), 7 and 9 (both 10:00, in
    // input order), 3 (11:30), then 1, which is tomorrow. Sorting 9:45 before 10:00 needs numbers,
    // not text. Exams 6 and 10 drop out for a date with slashes and for no date.
    const c = controllerAt('10:00', [
      { id: 1, exam_date: '2083-09-07', exam_start_time: '09:00', exam_end_time: '10:00' },
      { id: 2, exam_date: '2083-09-06', exam_start_time: '08:00', exam_end_time: '09:59' }, // ended
      { id: 3, exam_date: '2083-09-06', exam_start_time: '11:30', exam_end_time: '12:00' },
      { id: 4, exam_date: '2083-09-06', exam_start_time: '9:45', exam_end_time: '10:30' },
      { id: 5, exam_date: '2083-09-05', exam_start_time: '09:00', exam_end_time: '23:00' }, // yesterday
      { id: 6, exam_date: '2083/09/06', exam_start_time: '09:00' },
      { id: 7, exam_date: '2083-9-6', exam_start_time: '10:00', exam_end_time: '11:00' },
      { id: 8, exam_date: '2083-09-06' }, // no times: start 00:00, all day
      { id: 9, exam_date: '20830906 08:15', exam_start_time: '10:00', exam_end_time: '10' }, // one part only: no end
      { id: 10, exam_start_time: '10:00' },
      { id: 11, exam_date: '2083-09-06', exam_start_time: 'soon', exam_end_time: '' },
    ]);
    expect(c.visibleExams.map((e) => e.id)).toEqual([8, 11, 4, 7, 9, 3, 1]);
    c.markExamAsSubmitted(7);
    // Marking the same exam twice must keep its id once; the exam then leaves the list although
    // its end is still ahead.
    c.markExamAsSubmitted(7);
    expect(c.submittedExamIds).toEqual([7]);
    expect(c.visibleExams.map((e) => e.id)).toEqual([8, 11, 4, 9, 3, 1]);
  });

  // An exam stays listed up to the first second of its end minute. Seconds in the end time are
  // ignored, so 17:00:45 ends at 17:00:00, and an unreadable hour counts as 0, so "x:30" ends at
  // 00:30.
  it.each([
    ['17:00', '17:00:00', true],
    ['17:00', '17:00:01', false],
    ['17:00:45', '17:00:00', true],
    ['17:00:45', '17:00:30', false],
    ['x:30', '00:29:00', true],
    ['x:30', '00:31:00', false],
  ])('with the end time %s at %s listed: %s', (end, now, listed) => {
    const c = controllerAt(now);
    expect(c.isExamVisible({ id: 1, exam_date: '2083-09-06', exam_end_time: end })).toBe(listed);
  });

  // isExamToday compares the written form, so "2083-9-6" fails here, yet the list above accepts
  // that same date for exam 7.
  it('is today only for the date written with two-digit month and day', () => {
    const c = controllerAt('10:00');
    expect(DateTimeUtils.format(DateTimeUtils.today())).toBe('2083-09-06');
    expect([c.isExamToday('2083-09-06'), c.isExamToday('2083-9-6'), c.isExamToday('2083-09-07'), c.isExamToday('')]).toEqual([true, false, false, false]);
  });

  it.each([
    ['before', new Date(1900, 0, 1, 10, 0), '1976-01-01'],
    ['after', new Date(2090, 0, 1, 10, 0), `2100-12-${DateTimeUtils.daysInMonth(2100, 12)}`],
  ])('with the clock %s the calendar’s years, takes its nearest day as today', (_, clock, nearest) => {
    const c = controllerAt('10:00', [{ id: 1, exam_date: nearest }, { id: 2, exam_date: '2083-09-06' }]);
    // The clock moves after the controller is built, so today must be read at the time of the
    // call. Before the calendar, today becomes its first day and the 2083 exam is still to come;
    // after it, today is its last day and that exam is past.
    vi.setSystemTime(clock);
    expect(c.isExamToday(nearest)).toBe(true);
    expect(c.visibleExams.map((e) => e.id)).toEqual(clock.getFullYear() < 2000 ? [1, 2] : [1]);
  });

  it('takes today from the local calendar day, also late in the evening when Nepal is a day ahead', () => {
    const c = controllerAt('23:00');
    expect(c.isExamToday('2083-09-06')).toBe(true);
    expect(c.isExamVisible({ id: 1, exam_date: '2083-09-06', exam_end_time: '23:30' })).toBe(true);
    expect(c.isExamVisible({ id: 2, exam_date: '2083-09-05' })).toBe(false);
  });

  // The remaining time shows its largest unit, rounded down: from 06:30:01 to 09:30 is 2:59:59,
  // shown as 2h. At the exact start it is 0s and the exam cannot be taken until one second later.
  // A start without a colon gives no text, while "ab:cd" reads as 00:00 and has therefore begun.
  it.each([
    ['07:00:00', '09:30', false, '2h remaining'],
    ['06:30:01', '09:30', false, '2h remaining'],
    ['09:28:30', '09:30', false, '1m remaining'],
    ['09:29:30', '09:30', false, '30s remaining'],
    ['09:30:00', '09:30', false, '0s remaining'],
    ['09:30:01', '09:30', true, 'Started / Ended'],
    ['10:00:00', '0930', false, ''],
    ['10:00:00', '', false, ''],
    ['00:00:30', 'ab:cd', true, 'Started / Ended'],
  ])('at %s a start of %j: take %s, "%s"', (now, start, take, text) => {
    const c = controllerAt(now);
    expect(c.canTakeExam(start)).toBe(take);
    expect(c.getTimeRemaining(start)).toBe(text);
  });

  // Dashed dates may have one-digit parts, eight digits may stand without dashes, and a time after
  // the day is dropped. Slashes, a missing part or a letter give null rather than a partly filled
  // date.
  it.each([
    ['2081-01-05', { year: 2081, month: 1, day: 5 }],
    ['2081-1-5', { year: 2081, month: 1, day: 5 }],
    ['20810105', { year: 2081, month: 1, day: 5 }],
    ['2081-01-05T10:30:00', { year: 2081, month: 1, day: 5 }],
    ['2081/01/05', null],
    ['2081-01', null],
    ['2081-a-05', null],
    ['', null],
  ])('reads %j as %o', (text, date) => {
    expect(controllerAt('10:00')._parseBsDate(text)).toEqual(date);
  });
});
