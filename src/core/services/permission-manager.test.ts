/*
 * Checks the permission manager and the dialog's state against a fake platform, without rendering
 * the dialog. A test presets the statuses and the answers to requests, runs the code, then
 * compares the returned value or flags with the list of requests the fake recorded. The installed
 * platform is shared by the whole module, so it has to be set before the code under test runs, and
 * a later `platformWith` replaces the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/types';
import { setPlatform } from '../../platform';
import { PermissionExplanation, PermissionManager } from './permission-manager';

/**
 * `states` is merged over the fake's own statuses, which count as granted, so a test names only
 * the exceptions. `onRequest` holds the answer a request gives.
 */
function platformWith(states: Partial<Record<PermissionKind, PermissionStatus>>, onRequest: Partial<Record<PermissionKind, PermissionStatus>> = {}): FakePlatform {
  const p = createFakePlatform();
  Object.assign(p.permissions.states, states);
  p.permissions.onRequest = onRequest;
  setPlatform(p);
  return p;
}

/**
 * `platformWith` copies these values into the fake, so a request answered in one test does not
 * alter this constant for the next.
 */
const allDenied = { notification: 'denied', location: 'denied', locationAlways: 'denied', ignoreBatteryOptimizations: 'denied' } as const;

describe('PermissionManager.areAllPermissionsGranted', () => {
  // Only the exact status `granted` counts: `provisional` and `limited` make the result false just
  // as a refusal does.
  it.each([
    [{}, true],
    [{ location: 'denied' }, true], // while in use is not one of the three
    [{ locationAlways: 'denied' }, false],
    [{ ignoreBatteryOptimizations: 'restricted' }, false],
    [{ notification: 'provisional' }, false],
    [{ notification: 'limited' }, false],
  ] as const)('%o gives %s and asks for nothing', async (states, expected) => {
    const p = platformWith(states);
    expect(await PermissionManager.areAllPermissionsGranted()).toBe(expected);
    expect(p.permissions.requested).toEqual([]);
  });
});

describe('PermissionManager.requestAllPermissionsSequence', () => {
  it('asks for each missing permission in order, then opens the auto-start page', async () => {
    const p = platformWith(allDenied, { notification: 'granted', location: 'granted', locationAlways: 'granted', ignoreBatteryOptimizations: 'granted' });
    p.permissions.autoStartPage = true;
    expect(await PermissionManager.requestAllPermissionsSequence()).toBe(true);
    // The order matters: the manager reads the `location` status again before it asks for
    // `locationAlways`, so the first answer has to be in place by then.
    expect(p.permissions.requested).toEqual(['notification', 'location', 'locationAlways', 'ignoreBatteryOptimizations']);
    expect(p.permissions.autoStartOpened).toBe(1);
  });

  it('does not ask for location at all times while location in use stays refused', async () => {
    const p = platformWith(allDenied, { notification: 'granted', location: 'permanentlyDenied', ignoreBatteryOptimizations: 'granted' });
    // False because `locationAlways` is still denied at the final check; the refusal skips that
    // one request but not the battery request after it.
    expect(await PermissionManager.requestAllPermissionsSequence()).toBe(false);
    expect(p.permissions.requested).toEqual(['notification', 'location', 'ignoreBatteryOptimizations']);
  });

  it('does not ask again for permanently refused notifications, nor for what is granted', async () => {
    const p = platformWith({ notification: 'permanentlyDenied' });
    // The sequence asks for notifications only on the status `denied`, so `permanentlyDenied`
    // passes without a request and then fails the final check.
    expect(await PermissionManager.requestAllPermissionsSequence()).toBe(false);
    expect(p.permissions.requested).toEqual([]);
  });

  it('ignores a failing auto-start page', async () => {
    const p = platformWith({});
    p.permissions.openAutoStartSettings = async () => {
      throw new Error('no such activity');
    };
    expect(await PermissionManager.requestAllPermissionsSequence()).toBe(true);
  });
});

describe('the explanation dialog state', () => {
  const model = () => new PermissionExplanation({ location: false, battery: false, notifications: false });

  it('location: at all times is asked for only after while in use, and the switch shows its answer', async () => {
    const refusedInUse = platformWith(allDenied, { location: 'denied' });
    const m1 = model();
    await m1.toggle('location', true);
    expect(refusedInUse.permissions.requested).toEqual(['location']);
    // The flag follows the `locationAlways` answer alone. A refusal of `location` ends the branch
    // before that question, and a grant of `location` by itself, as for `m2`, leaves the switch
    // off too.
    expect(m1.location).toBe(false);

    const refusedAlways = platformWith(allDenied, { location: 'granted', locationAlways: 'denied' });
    const m2 = model();
    await m2.toggle('location', true);
    expect(refusedAlways.permissions.requested).toEqual(['location', 'locationAlways']);
    expect(m2.location).toBe(false);
    expect(m2.allGranted).toBe(false);

    platformWith(allDenied, { location: 'granted', locationAlways: 'granted' });
    const m3 = model();
    await m3.toggle('location', true);
    expect(m3.location).toBe(true);
  });

  it('notifications refused send the user to the settings and the status is read again', async () => {
    const p = platformWith({ notification: 'permanentlyDenied' });
    const m = model();
    // The user allows them in the settings page.
    p.permissions.openAppSettings = async () => {
      // Changing the status inside the settings call stands for the user's visit: `toggle` waits
      // for the call and only then reads the status.
      p.permissions.states.notification = 'granted';
      return true;
    };
    await m.toggle('notifications', true);
    expect(m.notifications).toBe(true);
  });

  it('a switch turned off only opens the settings; one request at a time', async () => {
    const p = platformWith(allDenied, { ignoreBatteryOptimizations: 'granted' });
    const m = new PermissionExplanation({ location: true, battery: false, notifications: true });
    await m.toggle('location', false);
    expect(p.permissions.appSettingsOpened).toBe(1);
    // Turning a switch off leaves the flag as it was, since the branch returns before it touches
    // any state.
    expect(m.location).toBe(true);
    expect(p.permissions.requested).toEqual([]);

    const first = m.toggle('battery', true);
    // `toggle` runs up to its first `await` before it returns, so the flag is already set here
    // although `first` is still pending.
    expect(m.busy).toBe(true);
    await m.toggle('notifications', true); // ignored while busy
    await first;
    expect(p.permissions.requested).toEqual(['ignoreBatteryOptimizations']);
    expect(m.busy).toBe(false);
    expect(m.allGranted).toBe(true);
  });

  it('a failing request clears the busy flag and changes nothing', async () => {
    const p = platformWith(allDenied);
    p.permissions.request = async () => {
      throw new Error('activity gone');
    };
    const m = model();
    await m.toggle('battery', true);
    expect(m.busy).toBe(false);
    // The rejection comes before `set('battery', …)` is reached, so the old value stays, while
    // `finally` still clears `busy`.
    expect(m.battery).toBe(false);
    expect(p.logs.some((l) => l.includes('activity gone'))).toBe(true);
  });
});
