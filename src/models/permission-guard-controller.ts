import { platform } from '../platform';
import { nav } from '../core/navigation/navigation';

/** Checks the permissions after the first frame and routes on. */
export class PermissionGuardController {
  onReady(): void {
    void nav.offAll(platform().kv.read('isLoggedIn') === true ? '/home' : '/login');
  }
}
