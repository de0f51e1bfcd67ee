/*
 * How the page starts, in the order it runs. Each step's code loads only when the step before asks
 * for it, so the first screen waits for as little code as possible (the first-screen benchmarks
 * measure this order):
 *
 * 1. main.tsx (this entry): begins opening the key-value store, then imports the application's chunk.
 * 2. app-main.tsx `main`: makes the web platform, whose database, reading worker and tracker wait
 *    for the first paint and for this window to hold the device's data, then runs `startUp`.
 * 3. start-up.ts `startUp`: the steps every start takes, each after the one before: the toolkit,
 *    the key-value store, the master data cache, push, the routes with the permission guard as the
 *    first screen; then it renders.
 * 4. my-app.tsx `MyApp`: the first frame, the guard checking, drawn before the theme has loaded; once
 *    it is on screen the after-first-frame hooks run and the shell loads.
 * 5. app-shell.tsx `AppShell`: the theme, the navigator, dialogs, snackbars and banners; takes over
 *    from the first frame.
 * 6. after-first-screen.tsx `afterFirstScreen`, once the first screen is painted, beside step 5: the
 *    one window among the app's windows that holds the device's data (the others show a notice), and
 *    the service worker.
 * The tracking context has its own entry, core/services/tracker-worker.ts, started by the platform's service.
 */
import { openingKvFacility } from './platform/kv/web';

// Opening the key-value store waits on the browser's storage more than on this page, so it begins
// while the application's code loads and runs; start-up awaits it at its own step.
const kvFacility = openingKvFacility();
void import('./app-main').then((m) => m.main(kvFacility));
