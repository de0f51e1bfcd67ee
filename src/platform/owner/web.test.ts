/*
 * Plays the hand-over of the device data between windows in memory, without a browser. Each window
 * gets its own owner, channel and event list, while the lock is shared by all of them. Lock
 * callbacks and messages run synchronously, so a claim that is granted or refused at once is
 * already settled when open() returns. A reload is played by opening another window on the same
 * session map.
 */
import { expect, it } from 'vitest';
import { WebDataOwner, type DataOwnerDeps } from './web';

/** One exclusive lock shared by the windows of a test, granted in request order. */
class FakeLocks {
  private held = false;
  private readonly queue: (() => void)[] = [];
  /**
   * Takes both call shapes of Web Locks, with and without options before the callback.
   */
  request(_name: string, a: unknown, b?: unknown): Promise<unknown> {
    const options = (typeof a === 'function' ? {} : a) as LockOptions;
    const cb = (typeof a === 'function' ? a : b) as (lock: Lock | null) => unknown;
    if (this.held && options.ifAvailable) return Promise.resolve(cb(null));
    return new Promise((resolve) => {
      const run = () => {
        this.held = true;
        // The lock stays held until the callback's promise settles; for an owner that is when its
        // hand-over lets go.
        void Promise.resolve(cb({} as Lock)).then((v) => {
          this.held = false;
          // Starting the next waiter in the same turn sets held again before an ifAvailable
          // request could slip in.
          this.queue.shift()?.();
          resolve(v);
        });
      };
      if (this.held) this.queue.push(run);
      else run();
    });
  }
}

/** Windows of one browser: a shared lock, a broadcast between them, each its own session. */
function browser() {
  const locks = new FakeLocks();
  const windows: { owner: WebDataOwner; channel: { onmessage: ((ev: MessageEvent) => void) | null }; events: string[] }[] = [];
  const open = (session = new Map<string, string>()) => {
    const events: string[] = [];
    const channel = {
      onmessage: null as ((ev: MessageEvent) => void) | null,
      postMessage(data: unknown) {
        // As with a real BroadcastChannel, the sender does not hear its own message.
        for (const w of windows) if (w.channel !== channel) w.channel.onmessage?.({ data } as MessageEvent);
      },
    };
    const deps: DataOwnerDeps = {
      locks: locks as unknown as LockManager,
      channel: channel as unknown as BroadcastChannel,
      session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v), removeItem: (k: string) => void session.delete(k) } as Storage,
      reload: () => events.push('reload'),
      release: async () => {
        events.push('release');
        // The delay separates the start of the release from its end, so a lock let go too early
        // would show up as a missing 'released'.
        await new Promise((r) => setTimeout(r, 5));
        events.push('released');
      },
      log: () => undefined,
    };
    const w = { owner: new WebDataOwner(deps), channel, events, session };
    windows.push(w);
    w.owner.claim();
    return w;
  };
  return { open };
}

it('lets one window hold the data; "Use here" hands it over only after the owner has closed', async () => {
  const b = browser();
  const first = b.open();
  await expect(first.owner.holds()).resolves.toBe(true);
  const second = b.open();
  await expect(second.owner.holds()).resolves.toBe(false);
  expect(second.owner.state).toBe('elsewhere');

  // "Use here" reloads the second window; the reloaded page takes over.
  second.owner.takeOver();
  expect(second.events).toEqual(['reload']);
  // The session map still holds the take-over key, so this claim queues for the lock and posts the
  // release request before open() returns. The listeners below are still in time because the
  // release takes 5 ms; the new window's own 'elsewhere' has already passed, so it is not in
  // states.
  const reloaded = b.open(second.session);
  const states: string[] = [];
  first.owner.onChange((s) => states.push(s));
  reloaded.owner.onChange((s) => states.push('new ' + s));
  await reloaded.owner.owned;
  expect(first.events).toEqual(['release', 'released']);
  // The first window let go only after its release ended, and now shows the notice.
  expect(states).toEqual(['elsewhere', 'new owner']);
  // The first answer was true and stays so; holds() reads the present state after it.
  await expect(first.owner.holds()).resolves.toBe(false);
  await expect(reloaded.owner.holds()).resolves.toBe(true);
});

it('keeps a window that is not taking over out while the lock is held', async () => {
  const b = browser();
  const first = b.open();
  await first.owner.owned;
  // Without the take-over key the claim uses ifAvailable and sends no release request, so the
  // owner is left undisturbed.
  const other = b.open();
  await expect(other.owner.decided).resolves.toBe(false);
  expect(first.events).toEqual([]);
  expect(first.owner.state).toBe('owner');
});
