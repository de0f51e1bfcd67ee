import { stubPage } from '../../../core/components/stub-page';

/** The sample menu. */
export const SamplesPage = stubPage('SamplesPage', 'Samples', 'samples');
