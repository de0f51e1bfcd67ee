import type { PushAuthorization, PushFacility, PushMessage, PushOptions } from './types';

/**
 * A browser page has no push service of the project's own: initialisation keeps the
 * options, there is no device token and no message ever arrives.
 */
export class WebPush implements PushFacility {
  options: PushOptions | null = null;

  async initializeApp(options: PushOptions): Promise<void> {
    this.options = options;
  }
  async requestPermission(): Promise<PushAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    const p = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async subscribeToTopic(): Promise<void> {}
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
