import { stubPage } from '../../../core/components/stub-page';

/** The farmer list. */
export const FarmerMain = stubPage('FarmerMain', 'Farmers', 'farmers');
