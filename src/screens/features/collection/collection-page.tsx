import { stubPage } from '../../../core/components/stub-page';

/** The standalone collection entry. */
export const CollectionPage = stubPage('CollectionPage', 'Collection', 'collection');
