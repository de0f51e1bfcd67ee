import { openingKvFacility } from './platform/kv/web';

// Opening the key-value store waits on the browser's storage more than on this page, so it begins
// while the application's code loads and runs; start-up awaits it at its own step.
const kvFacility = openingKvFacility();
void import('./app-main').then((m) => m.main(kvFacility));
