import { stubPage } from '../../../core/components/stub-page';

/** The exam list. */
export const ExamMain = stubPage('ExamMain', 'Exams', 'exams');
