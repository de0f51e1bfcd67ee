import { action, makeObservable, observableShallow } from 'mobx';
import { registry } from '../registry';

export type PushData = Record<string, string>;

export interface PushBanner {
  readonly key: string;
  readonly title: string;
  readonly message: string;
  /** The picture of the banner; a bell when absent. */
  readonly imageUrl?: string;
  readonly data: PushData;
  /** What a tap on the banner does. */
  readonly onTap: () => void;
}

export const BANNER_DURATION_MS = 4000;

/** Foreground banners on screen; the banner host draws them over whatever is showing. */
export class NotificationBanners {
  /** The store of this run, made on first use. */
  static instance(): NotificationBanners {
    return registry.isRegistered(NotificationBanners)
      ? registry.find(NotificationBanners)
      : registry.put(NotificationBanners, new NotificationBanners(), { permanent: true, owner: null });
  }

  banners: PushBanner[] = [];
  private counter = 0;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, { banners: observableShallow, show: action, dismiss: action });
  }

  show(banner: Omit<PushBanner, 'key'>): PushBanner {
    this.counter += 1;
    const shown = { ...banner, key: `push-banner#${this.counter}` };
    this.banners = [...this.banners, shown];
    this.timers.set(shown.key, setTimeout(() => this.dismiss(shown.key), BANNER_DURATION_MS));
    return shown;
  }

  dismiss(key: string): void {
    const t = this.timers.get(key);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(key);
    this.banners = this.banners.filter((b) => b.key !== key);
  }

  onClose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

