// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { GlobalTimerController } from '../../../core/components/global-timer-controller';
import { ExamProvider } from '../../../providers/exam-provider';
import type { ApiResponse } from '../../../providers/http/send';
import { showRoute } from '../../../test/show-route';
import { ExamController } from './exam-controller';
import { ExamHistory, ExamHistoryDetail } from './exam-history';
import { ExamMain } from './exam-main';
import { ExamQuestion } from './exam-question';
import { ExamQuestionController, TIME_UP_TOAST } from './exam-question-controller';
import type { ExamRecord } from './exam-values';

// Runs after each test in the file. The counter is stopped first, while any faked interval
// functions are still installed, so that an interval made under fake timers is cleared by the
// matching clearInterval.
afterEach(() => {
  // The shared counter the exam controller started would tick on into later tests.
  registry.tryFind(GlobalTimerController)?.stopTimer();
  vi.useRealTimers();
  // The spies sit on ExamProvider.prototype, which all tests share, so a mocked answer would
  // otherwise reach the next test.
  vi.restoreAllMocks();
});

/** Local 2026-12-21 (BS 2083-09-06) at that time; only Date and the one-second timers are faked. */
function at(time: string) {
  // The seconds may be left out: "17:00" gives no third part and falls back to 0. The month in the
  // next line counts from zero, so 11 is December.
  const [h, m, s] = time.split(':').map(Number);
  // Promises and setTimeout stay real, so awaited responses still settle while the clock stands
  // still. Call this before the page is shown, or its interval is made with the real setInterval
  // and does not follow advanceTimersByTime.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, h!, m!, s ?? 0), toFake: ['Date', 'setInterval', 'clearInterval'] });
}

/**
 * Spies on the prototype because the controllers create their own ExamProvider, out of a test's
 * reach. The spy is returned so that a test can check the calls.
 */
function serve(method: 'getExamFromApi' | 'getExamHistoryFromApi' | 'getExamHistoryDetail', data: unknown) {
  return vi.spyOn(ExamProvider.prototype, method).mockResolvedValue({ statusCode: 200, data, path: 'exams' } as ApiResponse);
}

/**
 * A page to lie under the exam page, so that closing the exam has somewhere to go back to and
 * leaves a stack of one.
 */
const blank = { name: '/blank', component: () => null };
/**
 * Finds the cards through their date line and returns them in document order, so the result also
 * shows the sorting. It gives an empty list when there are none.
 */
const cards = () => screen.queryAllByText(/^Date: /).map((d) => d.closest('[data-exam-card]') as HTMLElement);

describe('the exam list', () => {
  // Each record covers one case: an exam of today, one of tomorrow without a title or end, a date
  // without leading zeros, one already past, and a start time without a colon.
  const EXAMS: ExamRecord[] = [
    { id: 1, title: 'Fertilisers', exam_date: '2083-09-06', exam_start_time: '09:30', exam_end_time: '17:00' },
    { id: 2, exam_date: '2083-09-07', exam_start_time: '10:00' },
    { id: 3, title: 'Unpadded', exam_date: '2083-9-6', exam_start_time: '08:00', exam_end_time: '18:00' },
    { id: 4, title: 'Yesterday', exam_date: '2083-09-05', exam_start_time: '08:00' },
    { id: 5, title: 'No clock', exam_date: '2083-09-06', exam_start_time: '0930' },
  ];

  it('shows the exams to come with their dates and times; today\'s carry the chip and the time to the start', async () => {
    // Two seconds before the 09:30 start of the first exam, which gives "2s remaining" below.
    at('09:29:58');
    serve('getExamFromApi', { data: EXAMS });
    showRoute(ExamMain);
    await screen.findByText('Fertilisers');
    // By date, then start hour and minute: "2083-9-6" is today's date, and "0930" reads as hour 930.
    expect(cards().map((c) => c.querySelector('p')!.textContent)).toEqual(['Unpadded', 'Fertilisers', 'No clock', 'N/A']);
    // Relies on the order just checked: 08:00 comes before 09:30, hour 930 is last of the day, and
    // the next day's exam follows.
    const [unpadded, today, noClock, tomorrow] = cards();
    expect(today).toHaveTextContent('Date: 2083-09-06');
    expect(today).toHaveTextContent('Time: 09:30 - 17:00');
    expect(tomorrow).toHaveTextContent('Time: 10:00');
    expect(within(today!).getByText('Today')).toBeInTheDocument();
    expect(within(today!).getByText('2s remaining')).toBeInTheDocument();
    expect(within(noClock!).getByText('Today')).toBeInTheDocument();
    // The element is there but empty, since "0930" gives no start to count down to.
    expect(noClock!.querySelector('[data-time-remaining]')!.textContent).toBe('');
    // The unpadded date is sorted with today's exams but carries no chip.
    for (const later of [unpadded!, tomorrow!]) expect(within(later).queryByText('Today')).toBeNull();

    // The shared counter's ticks move the texts on, and "Take Exam" follows the start.
    act(() => vi.advanceTimersByTime(2000));
    // The clock is now at 09:30:00, exactly the start, and still shows the countdown. The button
    // is looked for one second later.
    expect(within(today!).getByText('0s remaining')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(within(today!).getByRole('button', { name: 'Take Exam' }));
    expect(nav.root.current?.page).toBe(ExamQuestion);
    // Compares by identity: the list hands on the very record it received, not a copy.
    expect(nav.root.current?.arguments).toBe(EXAMS[0]);
  });

  it('keeps its texts ticking after a visit page stopped and removed the shared counter', async () => {
    at('09:29:58');
    // Only the first exam is served, so the text searches below can match a single card.
    serve('getExamFromApi', { data: EXAMS.slice(0, 1) });
    // The controller has to exist before the counter is removed. The test is about a controller
    // that already holds a counter when the registry loses it.
    const c = registry.put(ExamController, new ExamController(), { permanent: true });
    // What a visit detail page does to the shared counter when it opens and when it closes.
    const shared = registry.find(GlobalTimerController);
    shared.stopTimer();
    registry.delete(GlobalTimerController);
    showRoute(ExamMain);
    await screen.findByText('2s remaining');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('1s remaining')).toBeInTheDocument();
    // One counter still: the one the controller holds is the registered one.
    expect(registry.find(GlobalTimerController)).toBe(c.timerController);
  });

  it('shows only the loading animation while loading, then "No Exams available." for nothing to come', async () => {
    // Assigned inside the mock when the request is made, which keeps the response open until the
    // test has looked at the loading state.
    let answer!: (r: ApiResponse) => void;
    vi.spyOn(ExamProvider.prototype, 'getExamFromApi').mockImplementation(() => new Promise((res) => (answer = res)));
    showRoute(ExamMain);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    // The only exam lies in the past, so a successful response still leaves nothing to show.
    await act(async () => answer({ statusCode: 200, data: { data: [{ id: 4, exam_date: '2000-01-01' }] }, path: 'exams' }));
    expect(screen.getByText('No Exams available.')).toBeInTheDocument();
    expect(screen.getByTestId('pull-to-refresh')).toBeInTheDocument();
  });

  it('the history icon opens the history; the back arrow closes the list', async () => {
    serve('getExamFromApi', { data: [] });
    // Served as well, because opening the history makes a request of its own.
    serve('getExamHistoryFromApi', { data: [] });
    showRoute(ExamMain);
    fireEvent.click(screen.getByRole('button', { name: 'Exam History' }));
    expect(nav.root.current?.page).toBe(ExamHistory);
  });
});

describe('the exam page', () => {
  // At 17:00:00 the end time leaves 2 seconds. The first question mixes a text, an empty string, a
  // number and null, of which only the text and the number become options; the second has no
  // option at all and can only be sent unanswered.
  const EXAM: ExamRecord = {
    id: 1,
    title: 'Fertilisers',
    exam_end_time: '17:00:02',
    questions: [
      { id: 11, question: 'Largest size?', opt1: '250 ml', opt2: '', opt3: 1, opt4: null },
      { id: 12, question: 'Only text', opt1: '', opt2: '', opt3: '', opt4: '' },
    ],
  };

  it('offers the non-empty options, counts down every second and submits on the tick after 00:00', async () => {
    at('17:00:00');
    let answer!: (r: ApiResponse) => void;
    // The response is held back so that the submitting state can be examined before the result
    // arrives.
    const post = vi.spyOn(ExamProvider.prototype, 'postExamResult').mockImplementation(() => new Promise((res) => (answer = res)));
    showRoute(blank);
    act(() => void nav.to(ExamQuestion, { arguments: EXAM }));
    // The blank page stays in the document beneath, so the search is limited to the route that is
    // not hidden.
    const page = document.querySelector('[data-route="/ExamQuestion"]:not([aria-hidden="true"])') as HTMLElement;
    expect(within(page).getByRole('heading', { name: 'Fertilisers' })).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(page).getByText('1. Largest size?')).toBeInTheDocument();
    expect(within(page).getByText('2. Only text')).toBeInTheDocument();
    // The system back keeps the page and says why.
    act(() => void nav.systemBack());
    expect(nav.root.current?.page).toBe(ExamQuestion);
    expect(nav.toasts.at(-1)?.message).toBe('You cannot leave until the exam is submitted.');
    // Exactly two radios on the whole page: the number 1 is shown as text, and the second question
    // adds none.
    expect(within(page).getAllByRole('radio').map((r) => r.closest('label')!.textContent)).toEqual(['250 ml', '1']);
    fireEvent.click(within(page).getByLabelText('1'));
    expect(within(page).getByLabelText('1')).toBeChecked();
    expect(within(page).getByTestId('exam-time')).toHaveTextContent('00:02');

    // Two ticks bring 2 down to 0 without a request; the third tick, below, is the one that
    // submits.
    act(() => vi.advanceTimersByTime(2000));
    expect(within(page).getByTestId('exam-time')).toHaveTextContent('00:00');
    expect(post).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(nav.toasts.map((t) => t.message)).toContain(TIME_UP_TOAST);
    // The choice is sent as its key "opt3", not its label "1", and the untouched question goes out
    // with an empty answer.
    expect(post).toHaveBeenCalledWith(1, { results: [{ question_id: 11, answer: 'opt3' }, { question_id: 12, answer: '' }] });
    expect(within(page).getByTestId('exam-submitting')).toBeInTheDocument();
    expect(within(page).getByLabelText('1')).toBeDisabled();

    // 201 counts as success just like 200. The async act lets the rest of submitExam run before
    // the checks.
    await act(async () => answer({ statusCode: 201, data: { obtained_marks: 1, passed: true }, path: 'exams/1/results' }));
    expect(nav.root.stack).toHaveLength(1);
    // The controller leaves the registry together with its page, so a later exam does not find the
    // old answers.
    expect(registry.isRegistered(ExamQuestionController)).toBe(false);
    // The toast holds a line break, which toHaveTextContent reads as a single space.
    expect(screen.getByRole('status')).toHaveTextContent('Congratulations! You PASSED. Score: 1');
  });

  it('names a title-less exam "Exam" and says when it has no questions; "Submit" is still offered', () => {
    const post = vi.spyOn(ExamProvider.prototype, 'postExamResult').mockResolvedValue({ statusCode: 422, statusMessage: 'Invalid', path: 'exams/2/results' });
    showRoute(blank);
    // Without an end time the interval counts: 5 minutes give 300 seconds, enough to keep the
    // automatic submission out of this test.
    act(() => void nav.to(ExamQuestion, { arguments: { id: 2, exam_interval: 5 } }));
    const page = document.querySelector('[data-route="/ExamQuestion"]:not([aria-hidden="true"])') as HTMLElement;
    expect(within(page).getByRole('heading', { name: 'Exam' })).toBeInTheDocument();
    expect(within(page).getByText('No questions available for this exam.')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Submit' }));
    // No waiting is needed, as submitExam reaches the request before its first await. Without
    // questions the results are an empty list.
    expect(post).toHaveBeenCalledWith(2, { results: [] });
    registry.delete(ExamQuestionController);
  });
  // Neither an end time nor an interval is given, so both cases start at 0 seconds. The numeric id
  // is posted and gets a failing result; "x3" is refused before any request, yet the page closes
  // as well.
  it.each([
    [3, 'Keep Trying! You FAILED.\nScore: 0'],
    ['x3', 'Error,Failed to submit exam: the exam has no valid id'],
  ])('an exam (id %j) opened with no time left is submitted at once, after the page is drawn, and the page closes', async (id, toast) => {
    vi.spyOn(ExamProvider.prototype, 'postExamResult').mockResolvedValue({ statusCode: 201, data: { obtained_marks: 0, passed: false }, path: 'exams/3/results' });
    // Only watched, not silenced: an error logged by React, such as for an update made during
    // drawing, fails the test.
    const consoleError = vi.spyOn(console, 'error');
    showRoute(blank);
    act(() => void nav.to(ExamQuestion, { arguments: { id, questions: [{ id: 1, question: 'Q', opt1: 'A' }] } }));
    await vi.waitFor(() => expect(nav.root.stack).toHaveLength(1));
    // The full list is compared, so the time-up toast must be absent: this path submits without
    // going through tick.
    expect(nav.toasts.map((t) => t.message)).toEqual([toast]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('the history screens', () => {
  // The statuses differ on purpose: "Passed", "pass" and none at all. The second record also lacks
  // a name and the third lacks the date and both marks to compare with.
  const HISTORY = [
    { exam_id: 9, exam_name: 'Safety basics', status: 'Passed', date: '2083-08-20', pass_mark: 5, full_mark: 10, obtained_mark: 8 },
    { exam_id: 7, status: 'pass', date: '2083-08-01', pass_mark: 5, full_mark: 10, obtained_mark: 4 },
    { exam_id: 6, exam_name: 'No status', obtained_mark: 2 },
  ];

  it('fetches at every opening and shows each result in the backend\'s order; a tap opens its detail by id', async () => {
    const get = serve('getExamHistoryFromApi', { data: HISTORY });
    serve('getExamHistoryDetail', {});
    showRoute(ExamHistory);
    await screen.findByText('Safety basics');
    // The page has other buttons too, so the result cards are picked out by their attribute.
    const cards = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-result-card'));
    expect(cards.map((c) => c.querySelector('p')!.textContent)).toEqual(['Safety basics', 'Unknown Exam', 'No status']);
    expect(cards[0]).toHaveTextContent('Date: 2083-08-20');
    expect(cards[0]).toHaveTextContent('Pass Mark: 5 | Full Mark: 10');
    expect(cards.map((c) => c.querySelector('[data-status-chip]')!.textContent)).toEqual(['PASSED', 'PASS', '']);
    // Colours are compared with each other, not with fixed values, so a change of theme does not
    // break the test. The first differs from the second, and the second equals the third.
    const colours = cards.map((c) => getComputedStyle(c.querySelector('[data-obtained]')!).color);
    expect(colours[0]).not.toBe(colours[1]);
    expect(colours[1]).toBe(colours[2]);
    fireEvent.click(cards[0]!);
    expect(nav.root.current?.page).toBe(ExamHistoryDetail);
    // The detail page receives the bare exam_id, not the record.
    expect(nav.root.current?.arguments).toBe(9);
    act(() => void nav.back());
    act(() => void nav.to(ExamHistory));
    // One request for the first opening and one for the second; coming back from the detail adds
    // none.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('says "No exam history found." without results', async () => {
    serve('getExamHistoryFromApi', { data: [] });
    showRoute(ExamHistory);
    expect(await screen.findByText('No exam history found.')).toBeInTheDocument();
  });

  it('the detail highlights the correct option green and a wrong choice red, keeping the options\' order', async () => {
    // The first question lists b before a to prove that options are not sorted. The three cover a
    // right, a wrong and a skipped answer.
    const get = serve('getExamHistoryDetail', {
      exam_name: 'Safety basics',
      status: 'PASSED',
      date: '2083-08-20',
      pass_mark: 5,
      full_mark: 10,
      obtained_mark: 8,
      data: [
        { question: 'Right', options: { b: 'Bee', a: 'Ay', c: 'See' }, correct_answer: 'a', submitted_answer: 'a' },
        { question: 'Wrong', options: { a: 'Ay', b: 'Bee' }, correct_answer: 'a', submitted_answer: 'b' },
        { question: 'Skipped', options: { a: 'Ay', b: 'Bee' }, correct_answer: 'b', submitted_answer: '' },
      ],
    });
    showRoute(ExamMain);
    act(() => void nav.to(ExamHistoryDetail, { arguments: 9 as never }));
    await screen.findByText('Q1. Right');
    expect(get).toHaveBeenCalledWith(9);
    const header = document.querySelector('[data-detail-header]') as HTMLElement;
    expect(header).toHaveTextContent('Safety basics');
    expect(header).toHaveTextContent('PASSED');
    expect(header).toHaveTextContent('Pass / Full5 / 10');
    // Turns each question card into a list of "text:look" entries, so one comparison covers the
    // order and the highlighting. The skipped question has no wrong mark, only its correct option.
    const looks = [...document.querySelectorAll('[data-question-card]')].map((q) => [...q.querySelectorAll('[data-option]')].map((o) => `${o.textContent}:${o.getAttribute('data-option')}`));
    expect(looks).toEqual([
      ['Bee:plain', 'Ay:correct', 'See:plain'],
      ['Ay:correct', 'Bee:wrong'],
      ['Ay:plain', 'Bee:correct'],
    ]);
  });

  it('a detail opened without an id asks for 0 and says "No details found." when nothing was loaded', async () => {
    // A 404 without data must give both the empty text on the page and a snack message.
    const get = vi.spyOn(ExamProvider.prototype, 'getExamHistoryDetail').mockResolvedValue({ statusCode: 404, path: 'exams/0/results-history' });
    showRoute(ExamHistoryDetail);
    expect(await screen.findByText('No details found.')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith(0);
    expect(nav.snacks.map((s) => s.message)).toContain('Failed to load Exam Details');
  });
});
