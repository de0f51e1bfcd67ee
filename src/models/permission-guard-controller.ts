import { action, makeObservable, observable } from 'mobx';
import { debugLog, errorText, platform } from '../platform';
import { nav } from '../core/navigation/navigation';
import { PermissionManager } from '../core/services/permission-manager';

/** Checks the permissions after the first frame and routes on once all are granted. */
export class PermissionGuardController {
  isLoading = true;
  /** The routes' code could not be loaded (offline): a tap on the button tries again. */
  private routingFailed = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  onReady(): void {
    void this.evaluatePermissions();
  }

  async evaluatePermissions(): Promise<void> {
    this.setLoading(true);
    let granted = false;
    try {
      granted = await PermissionManager.areAllPermissionsGranted();
    } catch (e) {
      // Unreadable permissions count as missing: the user can still ask for them.
      debugLog('⚠️ Permission check failed: ' + errorText(e));
    }
    if (granted) {
      await this._safeInitServices();
      await this.routeNext();
    } else {
      this.setLoading(false);
    }
  }

  /** "Grant Permissions": the explanation, then the requests; push notifications wait for the next start. */
  async startOnboardingSequence(): Promise<void> {
    let granted = false;
    try {
      if (this.routingFailed && (await PermissionManager.areAllPermissionsGranted())) {
        await this.routeNext();
        return;
      }
      if (!(await PermissionManager.showRequirementExplanationDialog())) return;
      granted = await PermissionManager.requestAllPermissionsSequence();
    } catch (e) {
      debugLog('⚠️ Permission request failed: ' + errorText(e));
    }
    if (granted) {
      await this.routeNext();
      return;
    }
    nav.snackbar('Permissions Required', 'Please grant all permissions ("Allow all the time", Battery Exemption, Notifications) to continue.', {
      tone: 'error',
      position: 'bottom',
    });
  }

  async routeNext(): Promise<void> {
    try {
      await nav.loadRoutes();
    } catch (e) {
      debugLog('❌ Routes failed to load: ' + errorText(e));
      // Never the loading dots with no way on: the button stays to try again.
      this.routingFailed = true;
      this.setLoading(false);
      return;
    }
    this.routingFailed = false;
    void nav.offAll(platform().kv.read('isLoggedIn') === true ? '/home' : '/login');
  }

  async _safeInitServices(): Promise<void> {
    try {
      const { NotificationServices } = await import('../core/components/notification-services');
      await NotificationServices.init();
    } catch (e) {
      debugLog('Notification init failed: ' + errorText(e));
    }
  }
}
