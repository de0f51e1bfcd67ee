import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { debugLog, errorText, platform } from '../../platform';
import type { PermissionKind } from '../../platform/permissions/types';
import { nav } from '../navigation/navigation';
import type { ExplanationRow } from './permission-explanation-dialog';

async function isGranted(kind: PermissionKind): Promise<boolean> {
  return (await platform().permissions.status(kind)) === 'granted';
}


/**
 * The explanation dialog's state: one switch a permission, and one busy flag that keeps
 * a second request from starting while one runs.
 */
export class PermissionExplanation {
  location = false;
  battery = false;
  notifications = false;
  busy = false;

  constructor(initial: { location: boolean; battery: boolean; notifications: boolean }) {
    Object.assign(this, initial);
    makeObservable(this, { location: observable, battery: observable, notifications: observable, busy: observable, set: action });
  }

  get allGranted(): boolean {
    return this.location && this.battery && this.notifications;
  }

  set<K extends ExplanationRow | 'busy'>(key: K, value: boolean): void {
    this[key] = value;
  }

  /** A switch turned on asks for its permission; turned off, it can only send the user to the settings. */
  async toggle(row: ExplanationRow, on: boolean): Promise<void> {
    const permissions = platform().permissions;
    if (!on) {
      await permissions.openAppSettings().catch((e) => debugLog('⚠️ Could not open the app settings: ' + errorText(e)));
      return;
    }
    if (this.busy) return;
    this.set('busy', true);
    try {
      if (row === 'location') {
        // At all times is only asked for on top of while in use.
        if ((await permissions.request('location')) === 'granted') {
          this.set('location', (await permissions.request('locationAlways')) === 'granted');
        }
      } else if (row === 'battery') {
        this.set('battery', (await permissions.request('ignoreBatteryOptimizations')) === 'granted');
      } else {
        if ((await permissions.request('notification')) !== 'granted') await permissions.openAppSettings();
        this.set('notifications', await isGranted('notification'));
      }
    } catch (e) {
      debugLog('⚠️ Permission request failed: ' + errorText(e));
    } finally {
      this.set('busy', false);
    }
  }
}

/** The run-time permissions the application needs before it lets anyone in. */
export class PermissionManager {
  /** Location at all times, the battery optimisation exemption and notifications; asks for nothing. */
  static async areAllPermissionsGranted(): Promise<boolean> {
    const granted = await Promise.all([isGranted('locationAlways'), isGranted('ignoreBatteryOptimizations'), isGranted('notification')]);
    return granted.every(Boolean);
  }

  /** Asks for each missing permission in turn, offers the maker's auto-start page, then checks again. */
  static async requestAllPermissionsSequence(): Promise<boolean> {
    const permissions = platform().permissions;
    // A permanently refused notification permission is not asked again.
    if ((await permissions.status('notification')) === 'denied') await permissions.request('notification');
    if (!(await isGranted('location'))) await permissions.request('location');
    if ((await isGranted('location')) && !(await isGranted('locationAlways'))) await permissions.request('locationAlways');
    if (!(await isGranted('ignoreBatteryOptimizations'))) await permissions.request('ignoreBatteryOptimizations');
    try {
      await permissions.openAutoStartSettings();
    } catch {
      // Phones without such a page, or one that cannot be opened: nothing to do.
    }
    return PermissionManager.areAllPermissionsGranted();
  }

  /** True only when the user leaves the dialog with "Proceed & Grant". */
  static async showRequirementExplanationDialog(): Promise<boolean> {
    const model = new PermissionExplanation({
      location: await isGranted('locationAlways'),
      battery: await isGranted('ignoreBatteryOptimizations'),
      notifications: await isGranted('notification'),
    });
    // Loaded on demand: the first screen does not carry the dialog.
    const { PermissionExplanationDialog } = await import('./permission-explanation-dialog');
    const opened = nav.openOverlay<boolean>('dialog', () => createElement(PermissionExplanationDialog, { model, onProceed: () => nav.closeOverlay(opened.key, true) }), {
      dismissible: false,
      // The system back closes it, answering no.
      closesOnBack: true,
    });
    return (await opened.result) === true;
  }
}
