// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from './types';
import { CONSENT_TEXTS, WebPermissions, type ConsentKind } from './web';

afterEach(() => vi.unstubAllGlobals());

/**
 * Sets up the browser's two permission states and a WebPermissions whose store and prompt are in
 * memory. Answers are used up in order, and once they run out the person is taken to refuse.
 */
function browser(geolocation: PermissionState, notification: NotificationPermission, answers: boolean[] = []) {
  // The permission value stays fixed even if a request is made; a new mock each time keeps call
  // counts from carrying over between tests.
  vi.stubGlobal('Notification', { permission: notification, requestPermission: vi.fn(async () => 'granted') });
  // unstubAllGlobals does not undo this property, so each call defines it anew, which configurable
  // allows.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: geolocation }) } });
  const kept = new Map<ConsentKind, PermissionStatus>();
  const asked: string[] = [];
  const told: string[] = [];
  const permissions = new WebPermissions({
    store: { get: async (k) => kept.get(k), put: async (k, s) => void kept.set(k, s) },
    prompt: { ask: async (m) => (asked.push(m), answers.shift() ?? false), tell: async (m) => void told.push(m) },
  });
  return { permissions, kept, asked, told };
}

describe('browser permissions', () => {
  // An undecided browser reads as 'denied', since it can still ask; only its own 'denied' becomes
  // 'permanentlyDenied'.
  it.each<[PermissionState, NotificationPermission, PermissionStatus, PermissionStatus]>([
    ['granted', 'granted', 'granted', 'granted'],
    ['prompt', 'default', 'denied', 'denied'],
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('location %s and notifications %s read as %s and %s', async (geo, notification, location, notifications) => {
    const { permissions } = browser(geo, notification);
    expect(await permissions.status('location')).toBe(location);
    expect(await permissions.status('notification')).toBe(notifications);
  });

  it('location at all times is asked for only with the browser location, and recorded', async () => {
    // The waiting true answer is never used: without the browser's location permission the request
    // ends before the prompt.
    const without = browser('prompt', 'granted', [true]);
    expect(await without.permissions.request('locationAlways')).toBe('denied');
    expect(without.asked).toEqual([]);

    // The first answer refuses and is recorded, yet a recorded refusal does not stop the next
    // request from asking again, which then takes the true.
    const { permissions, asked, kept } = browser('granted', 'granted', [false, true]);
    expect(await permissions.request('locationAlways')).toBe('denied');
    expect(await permissions.status('locationAlways')).toBe('denied');
    expect(await permissions.request('locationAlways')).toBe('granted');
    expect(asked).toEqual([CONSENT_TEXTS.locationAlways, CONSENT_TEXTS.locationAlways]);
    // Granted once, not asked again; it lapses with the browser's own permission.
    expect(await permissions.request('locationAlways')).toBe('granted');
    expect(asked).toHaveLength(2);
    // The browser's permission is withdrawn after consent. The status then reads 'denied' while
    // the stored answer stays 'granted', so the record alone is never enough for location at all
    // times.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: 'denied' }) } });
    expect(await permissions.status('locationAlways')).toBe('denied');
    expect(kept.get('locationAlways')).toBe('granted');
  });

  it('the battery exemption is the recorded answer; the settings page is explained', async () => {
    const { permissions, asked, told } = browser('granted', 'default', [true]);
    // Nothing is recorded yet, and a missing answer counts as 'denied'.
    expect(await permissions.status('ignoreBatteryOptimizations')).toBe('denied');
    expect(await permissions.request('ignoreBatteryOptimizations')).toBe('granted');
    expect(asked).toEqual([CONSENT_TEXTS.ignoreBatteryOptimizations]);
    expect(await permissions.status('ignoreBatteryOptimizations')).toBe('granted');
    // False means no settings page was opened; the person got the explanation instead.
    expect(await permissions.openAppSettings()).toBe(false);
    expect(told).toEqual([CONSENT_TEXTS.appSettings]);
    expect(await permissions.openAutoStartSettings()).toBe(false);
  });

  it('notifications are requested only while the browser has not decided', async () => {
    // Only 'default' leads to a browser prompt. With 'denied' the request skips it and returns the
    // current status, so the mock must stay uncalled.
    const { permissions } = browser('granted', 'denied');
    expect(await permissions.request('notification')).toBe('permanentlyDenied');
    expect(Notification.requestPermission).not.toHaveBeenCalled();
  });
});
