import { getValue, META_STORE, openPlatformDb, putValue } from '../idb';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './types';

type Recorded = 'locationAlways' | 'ignoreBatteryOptimizations';

/**
 * Notifications and location as the browser reports them. A browser has neither
 * location at all times nor battery optimisation: those are the app's own consent
 * records, granted when the person agreed to them in the app.
 */
export class WebPermissions implements PermissionsFacility {
  private db: Promise<IDBDatabase> | null = null;
  private open() {
    return (this.db ??= openPlatformDb());
  }

  private async recorded(kind: Recorded): Promise<PermissionStatus> {
    return (await getValue<PermissionStatus>(await this.open(), META_STORE, 'consent:' + kind)) ?? 'denied';
  }

  /** Keeps the person's answer for a permission the browser itself does not have. */
  async record(kind: Recorded, status: PermissionStatus): Promise<void> {
    await putValue(await this.open(), META_STORE, 'consent:' + kind, status);
  }

  private async geolocation(): Promise<PermissionStatus> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
      case 'location':
        return this.geolocation();
      default:
        return this.recorded(kind);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        if (typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function' && Notification.permission === 'default') {
          await Notification.requestPermission();
        }
        return this.status(kind);
      case 'location':
        if ((await this.geolocation()) === 'denied' && typeof navigator.geolocation !== 'undefined') {
          // The browser asks on the first position request.
          await new Promise<void>((resolve) =>
            navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 30_000, maximumAge: Infinity }),
          );
        }
        return this.geolocation();
      case 'locationAlways':
        // Only meaningful on top of the browser's own location permission.
        if ((await this.geolocation()) !== 'granted') return this.recorded(kind);
        await this.record(kind, 'granted');
        return 'granted';
      case 'ignoreBatteryOptimizations':
        await this.record(kind, 'granted');
        return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openAutoStartSettings(): Promise<boolean> {
    return false;
  }
}
