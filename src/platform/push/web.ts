import type { PushAuthorization, PushFacility, PushMessage, PushOptions } from './types';

/**
 * A browser page cannot reach the project's push service: initialisation keeps the options,
 * there is no device token and subscribing to a topic reaches nobody. Messages handed to
 * the facility (by a service worker, a native shell or a developer) still go to the
 * application's listeners, so the foreground banner and the taps work as on a phone.
 */
export class WebPush implements PushFacility {
  options: PushOptions | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private launch: PushMessage | null = null;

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
  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  /** The launching message is handed out once, as on a phone. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.launch;
    this.launch = null;
    return m;
  }

  /** A message that arrived while the page is showing. */
  deliver(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  /** A message whose notification the user tapped while the page ran in the background. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  /** The message whose notification opened the page; read once by the application's set-up. */
  setLaunchMessage(message: PushMessage | null): void {
    this.launch = message;
  }
}
