import { stubPage } from '../../../core/components/stub-page';

/** The visit plans. */
export const VisitPlan = stubPage('VisitPlan', 'Visit Plans', 'visit-plan');
