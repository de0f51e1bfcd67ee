// Exams of the stand-in: the exam list without its answer key, grading a submission, and a result's detail.
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const OPTION_KEYS = ['opt1', 'opt2', 'opt3', 'opt4'] as const;

/**
 * Anything but an array counts as no questions, so callers can map and filter without a check of
 * their own.
 */
const questionsOf = (exam: Rec) => (Array.isArray(exam.questions) ? (exam.questions as Rec[]) : []);
const findExam = (state: StandInState, id: string) => state.data.exams.find((e) => String(e.id) === id);

/** The exam as the app receives it: the questions without their correct answers. */
function published(exam: Rec): Rec {
  // The rest pattern builds new question objects without correct_answer. The stored exam keeps its
  // key, which grading and the results history still read.
  return { ...exam, questions: questionsOf(exam).map(({ correct_answer: _key, ...q }) => q) };
}

type Answers = Record<string, string>;

/** The answers of a result body, or why it is refused. */
function readAnswers(exam: Rec, body: unknown): Answers | string {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return 'The results field must be an array.';
  // Ids are compared without conversion, so a question_id sent as the text "3" is refused even
  // where question 3 exists.
  const ids = new Set(questionsOf(exam).map((q) => q.id));
  const answers: Answers = {};
  // The index in a refusal counts from 0. A null row becomes an empty object and is then refused
  // for its question_id.
  for (const [i, row] of results.entries()) {
    const r = (row ?? {}) as Rec;
    if (!Number.isInteger(r.question_id) || !ids.has(r.question_id)) return `The selected results.${i}.question_id is invalid.`;
    // An empty answer is accepted and stands for a question left open; other text must be one of
    // the four option keys.
    if (typeof r.answer !== 'string' || (r.answer !== '' && !(OPTION_KEYS as readonly string[]).includes(r.answer))) return `The results.${i}.answer field is invalid.`;
    // If a question occurs twice in the body, the later row replaces the earlier one.
    answers[String(r.question_id)] = r.answer;
  }
  return answers;
}

export function registerExamRoutes(app: FastifyInstance, state: StandInState): void {
  app.get(`${API}exams`, async () => ({ data: state.data.exams.map(published) }));

  app.post<{ Params: { id: string } }>(`${API}exams/:id/results`, async (req, reply) => {
    const exam = findExam(state, req.params.id);
    if (!exam) return reply.code(404).send({ message: 'Exam not found.' });
    const answers = readAnswers(exam, req.body);
    // readAnswers returns a string only for a refusal, so the type alone tells the two outcomes
    // apart.
    if (typeof answers === 'string') return reply.code(422).send({ message: answers });
    const questions = questionsOf(exam);
    const obtained = questions.filter((q) => answers[String(q.id)] === q.correct_answer).length;
    // Without a numeric pass_mark, half of the questions rounded up is needed: 5 questions give 3,
    // so 3 correct answers pass and 2 fail.
    const passMark = typeof exam.pass_mark === 'number' ? exam.pass_mark : Math.ceil(questions.length / 2);
    const passed = obtained >= passMark;
    const result: Rec = {
      exam_id: exam.id,
      exam_name: exam.title,
      status: passed ? 'passed' : 'failed',
      date: exam.exam_date,
      pass_mark: passMark,
      full_mark: questions.length,
      obtained_mark: obtained,
      answers,
    };
    // The new result goes first and earlier results of the same exam are dropped. A repeated
    // submission therefore replaces the old one, and the history route finds the latest.
    state.data.examResults = [result, ...state.data.examResults.filter((r) => String(r.exam_id) !== req.params.id)];
    return reply.code(201).send({ message: 'Result submitted successfully.', obtained_marks: obtained, passed });
  });

  app.get<{ Params: { id: string } }>(`${API}exams/:id/results-history`, async (req, reply) => {
    const result = state.data.examResults.find((r) => String(r.exam_id) === req.params.id);
    const exam = findExam(state, req.params.id);
    if (!result || !exam) return reply.code(404).send({ message: 'No result found for this exam.' });
    const answers = (result.answers ?? {}) as Answers;
    // The raw answers and the exam id are split off here; the answers return below, joined to
    // their questions as submitted_answer.
    const { answers: _sent, exam_id: _id, ...summary } = result;
    // Options that are missing or empty are left out, and a question without a stored answer shows
    // ''.
    return {
      ...summary,
      data: questionsOf(exam).map((q) => ({
        question: q.question,
        options: Object.fromEntries(OPTION_KEYS.filter((k) => typeof q[k] === 'string' && q[k] !== '').map((k) => [k, q[k]])),
        correct_answer: q.correct_answer,
        submitted_answer: answers[String(q.id)] ?? '',
      })),
    };
  });
}
