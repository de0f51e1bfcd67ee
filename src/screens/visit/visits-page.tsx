import { stubPage } from '../../core/components/stub-page';

/** The visits screen. */
export const VisitsPage = stubPage('VisitsPage', 'Visits', 'visits');
