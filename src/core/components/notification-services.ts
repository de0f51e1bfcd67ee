import { registry } from '../registry';
import { nav } from '../navigation/navigation';
import { NavigationController } from '../navigation/navigation-controller';
import { debugLog, errorText, platform } from '../../platform';
import type { PushFacility, PushMessage } from '../../platform/push/types';
import { NotificationBanners, type PushData } from './notification-banners';

const TOPIC_DELAY_MS = 2000;
const LAUNCH_DELAY_MS = 500;
const TAB_SWITCH_DELAY_MS = 150;
const NOTICES_TAB = 3;

/** Remembers the one set-up of this run, so a second call never adds listeners again. */
class NotificationSetup {
  run: Promise<void> | null = null;
}

function runLater(delayMs: number, work: () => void, prefix: string): void {
  setTimeout(() => {
    try {
      work();
    } catch (e) {
      debugLog(prefix + errorText(e));
    }
  }, delayMs);
}

/** Push notifications: permission, token, topic, foreground banners and taps. */
export class NotificationServices {
  /** Sets push notifications up once per run; later calls share the first set-up and its outcome. */
  static init(): Promise<void> {
    const setup = registry.isRegistered(NotificationSetup)
      ? registry.find(NotificationSetup)
      : registry.put(NotificationSetup, new NotificationSetup(), { permanent: true, owner: null });
    setup.run ??= NotificationServices.setUp();
    return setup.run;
  }

  private static async setUp(): Promise<void> {
    const push = platform().push;
    // Whatever the answer, the rest goes on: a denied permission still lets taps work.
    await push.requestPermission();
    await push.getToken();
    const topic = platform().config.pushTopic;
    setTimeout(() => void NotificationServices.subscribe(push, topic), TOPIC_DELAY_MS);

    push.onMessage((m) => NotificationServices.onForegroundMessage(m));
    push.onMessageOpenedApp((m) => {
      debugLog('Tapped notification from background!');
      NotificationServices._handleNotificationClick(m.data);
    });

    const initial = await push.getInitialMessage();
    if (initial) {
      debugLog('Tapped notification from terminated state!');
      runLater(LAUNCH_DELAY_MS, () => NotificationServices._handleNotificationClick(initial.data), 'Notification tap failed: ');
    }
  }

  private static async subscribe(push: PushFacility, topic: string): Promise<void> {
    try {
      await push.subscribeToTopic(topic);
      debugLog(`Successfully subscribed to ${topic} topic!`);
    } catch (e) {
      debugLog('Topic Subscription Error: ' + errorText(e));
    }
  }

  private static onForegroundMessage(m: PushMessage): void {
    const data = m.data ?? {};
    debugLog('Message Data Payload: ' + JSON.stringify(data));
    // A data-only message is for the application, not for the user.
    if (!m.notification) return;
    NotificationBanners.instance().show({
      // An empty title is no title.
      title: m.notification.title || 'New Notification',
      message: m.notification.body ?? '',
      imageUrl: data.image_url,
      data,
      onTap: () => NotificationServices._handleNotificationClick(data),
    });
  }

  /** Reacts to a tapped message by its data: "notices" opens the notices tab. */
  static _handleNotificationClick(data: PushData | undefined): void {
    if (!data || Object.keys(data).length === 0) return;
    debugLog('Handling data: ' + JSON.stringify(data));
    if ((data.route ?? '') !== 'notices') return;
    NotificationServices.bringMainScreenToFront();
    runLater(
      TAB_SWITCH_DELAY_MS,
      () => {
        // Without a main screen (guard or login showing) there is no tab to switch.
        if (registry.isRegistered(NavigationController)) registry.find(NavigationController).changeIndex(NOTICES_TAB);
      },
      'Notification tap failed: ',
    );
  }

  /** Closes the dialogs and sheets, then the pages pushed above the main screen, as a tap on the bottom bar does. */
  private static bringMainScreenToFront(): void {
    const root = nav.root;
    if (!root.stack.some((e) => e.name === '/home')) return;
    for (const o of [...nav.overlays].reverse()) nav.closeOverlay(o.key);
    while (root.current?.name !== '/home') if (!root.back()) break;
  }
}
