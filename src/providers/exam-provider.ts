/*
 * Reads exams and their results and posts new results through a client built at creation.
 */
import { ApiBase } from './api-base';
import { seg } from './http/paths';

export class ExamProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getExamFromApi() {
    return this.request({ method: 'GET', path: 'exams' }, 'Actual Login Error: ');
  }

  getExamHistoryFromApi() {
    return this.request({ method: 'GET', path: 'exams/results' }, 'Actual Login Error: ');
  }

  /**
   * Passing a function keeps `seg` from running while the arguments are built, where a throw would
   * escape synchronously instead of through the promise.
   */
  getExamHistoryDetail(examId: number) {
    return this.request(() => ({ method: 'GET', path: `exams/${seg(examId)}/results-history` }), 'Get Exam History Detail Error: ');
  }

  postExamResult(examId: number, result: Record<string, unknown>) {
    return this.request(() => ({ method: 'POST', path: `exams/${seg(examId)}/results`, json: result }), 'Submit Exam Error: ');
  }
}
