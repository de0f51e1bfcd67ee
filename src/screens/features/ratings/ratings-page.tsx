import { stubPage } from '../../../core/components/stub-page';

/** The party ratings. */
export const RatingsPage = stubPage('RatingsPage', 'Ratings', 'ratings');
