import { configure } from 'mobx';
import { MasterDataService } from './core/master-data/master-data-service';
import { nav } from './core/navigation/navigation';
import { registry } from './core/registry';
import { AppRoutes } from './screens/routes/app-routes';
import { PermissionGuardScreen } from './models/permission-guard-screen';
import { debugLog, errorText, setPlatform, type Platform } from './platform';

/**
 * Start-up in its fixed order; each step waits for the one before it (step 3 of main.tsx's list).
 * `render` hands the root application to the UI toolkit.
 */
export async function startUp(p: Platform, render: () => void): Promise<void> {
  // 1. The toolkit: controllers change observables from async code.
  configure({ enforceActions: 'never' });
  setPlatform(p);
  // 2. The key-value store, shared with the tracking context (a page begins opening it while its code loads).
  p.kv = await p.kvFacility.open();
  // 3. The master data cache, for the whole run.
  registry.put(MasterDataService, new MasterDataService());
  // 4. Push messaging; a failure must not keep the first screen away.
  try {
    await p.push.initializeApp(p.config.push);
  } catch (e) {
    debugLog('❌ Push initialisation failed: ' + errorText(e));
  }
  // 5. The root application, with the permission guard as its first screen.
  nav.setRoutes(AppRoutes.pages, () => AppRoutes.load());
  nav.root.offAll(PermissionGuardScreen);
  p.backButton?.onBack(() => nav.systemBack());
  render();
}
