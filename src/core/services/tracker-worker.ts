// The tracking service's module Worker in the browser.
import { runServiceWorker } from '../../platform/service/web-worker';
import { onStart } from './background-tracker';

runServiceWorker(onStart);
