import { getValue, META_STORE, openPlatformDb, putValue } from '../idb';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './types';

/** The permissions a browser does not have, kept as the person's own answer. */
export type ConsentKind = 'locationAlways' | 'ignoreBatteryOptimizations';

/** Where the answers are kept: the platform's own database, apart from the key-value store. */
export interface ConsentStore {
  get(kind: ConsentKind): Promise<PermissionStatus | undefined>;
  put(kind: ConsentKind, status: PermissionStatus): Promise<void>;
}

/** How the facility speaks to the person: the browser's own dialogs by default. */
export interface ConsentPrompt {
  ask(message: string): Promise<boolean>;
  tell(message: string): Promise<void>;
}

export const CONSENT_TEXTS = {
  locationAlways:
    'Allow location all the time?\n\n' +
    'A browser gives this app your location only while the app is open. Keep it open during your shift ' +
    '(the screen may be off) so that your route is recorded. Do you agree?',
  ignoreBatteryOptimizations:
    'Battery exemption\n\n' +
    'A browser cannot exempt this app from battery saving. Battery saver or closing the browser pauses tracking: ' +
    'keep the phone charged and the app open during your shift. Do you agree?',
  appSettings: "This app's permissions are changed in the browser's site settings (the icon next to the address).",
} as const;

function idbConsentStore(): ConsentStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => (db ??= openPlatformDb());
  return {
    get: async (kind) => getValue<PermissionStatus>(await open(), META_STORE, 'consent:' + kind),
    put: async (kind, status) => putValue(await open(), META_STORE, 'consent:' + kind, status),
  };
}

function browserPrompt(): ConsentPrompt {
  const g = globalThis as { confirm?: (m: string) => boolean; alert?: (m: string) => void };
  return {
    // A worker has no dialogs: nothing can be agreed to there.
    ask: async (message) => (typeof g.confirm === 'function' ? g.confirm(message) : false),
    tell: async (message) => {
      if (typeof g.alert === 'function') g.alert(message);
    },
  };
}

/**
 * Notifications and location as the browser reports them. Location at all times and the
 * battery exemption do not exist in a browser: the person is told what the app can and
 * cannot do there and the answer is recorded. Location at all times also needs the
 * browser's own location permission, now and later.
 */
export class WebPermissions implements PermissionsFacility {
  private readonly store: ConsentStore;
  private readonly prompt: ConsentPrompt;

  constructor(options: { store?: ConsentStore; prompt?: ConsentPrompt } = {}) {
    this.store = options.store ?? idbConsentStore();
    this.prompt = options.prompt ?? browserPrompt();
  }

  private async recorded(kind: ConsentKind): Promise<PermissionStatus> {
    return (await this.store.get(kind)) ?? 'denied';
  }

  private async geolocation(): Promise<PermissionStatus> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  private notification(): PermissionStatus {
    if (typeof Notification === 'undefined') return 'denied';
    // "denied" in a browser is final: it never asks again.
    return Notification.permission === 'granted' ? 'granted' : Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        return this.notification();
      case 'location':
        return this.geolocation();
      case 'locationAlways':
        return (await this.geolocation()) === 'granted' ? this.recorded(kind) : 'denied';
      case 'ignoreBatteryOptimizations':
        return this.recorded(kind);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        if (typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function' && Notification.permission === 'default') {
          await Notification.requestPermission();
        }
        return this.notification();
      case 'location':
        if ((await this.geolocation()) === 'denied' && typeof navigator.geolocation !== 'undefined') {
          // The browser asks on the first position request.
          await new Promise<void>((resolve) =>
            navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 30_000, maximumAge: Infinity }),
          );
        }
        return this.geolocation();
      case 'locationAlways':
        // Only asked for on top of the browser's own location permission.
        if ((await this.geolocation()) !== 'granted') return 'denied';
        return this.consent(kind);
      case 'ignoreBatteryOptimizations':
        return this.consent(kind);
    }
  }

  private async consent(kind: ConsentKind): Promise<PermissionStatus> {
    if ((await this.recorded(kind)) === 'granted') return 'granted';
    const status: PermissionStatus = (await this.prompt.ask(CONSENT_TEXTS[kind])) ? 'granted' : 'denied';
    await this.store.put(kind, status);
    return status;
  }

  /** A page cannot open the browser's settings: it says where they are. */
  async openAppSettings(): Promise<boolean> {
    await this.prompt.tell(CONSENT_TEXTS.appSettings);
    return false;
  }

  /** Browsers have no maker's auto-start page. */
  async openAutoStartSettings(): Promise<boolean> {
    return false;
  }
}
