import { getValue, META_STORE, openPlatformDb } from '../idb';
import type { DeviceFacility } from './types';

const DEVICE_ID_KEY = 'device-id';

/** A browser has no build identifier: a random id made once and kept in the platform's own database. */
export class WebDevice implements DeviceFacility {
  private id: Promise<string> | null = null;

  deviceId(): Promise<string> {
    return (this.id ??= (async () => {
      const db = await openPlatformDb();
      const made = 'WEB.' + crypto.randomUUID();
      const tx = db.transaction(META_STORE, 'readwrite');
      // `add` keeps an id another context made first.
      const add = tx.objectStore(META_STORE).add(made, DEVICE_ID_KEY);
      add.onerror = (e) => e.preventDefault();
      await new Promise<void>((resolve) => {
        tx.oncomplete = tx.onerror = tx.onabort = () => resolve();
      });
      return (await getValue<string>(db, META_STORE, DEVICE_ID_KEY)) ?? made;
    })());
  }
}
