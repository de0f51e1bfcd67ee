// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { inertBesides, WebDataOwner, type DataOwnerDeps } from './web';

/** One exclusive lock shared by the windows of a test, granted in request order; a closed window's requests end. */
class FakeLocks {
  /**
   * The window object now holding the lock, or null while it is free. It is compared by identity,
   * so a test must pass the same object to `of` and `close`.
   */
  private holder: object | null = null;
  private release: (() => void) | null = null;
  /**
   * Waiting requests, oldest first. Each keeps its window so that `close` can drop that window's
   * requests.
   */
  private readonly queue: { window: object; run: () => void }[] = [];

  /** The lock manager of one window. */
  of(window: object): LockManager {
    // Only `request` exists, and the lock name is ignored: every request competes for the same
    // single lock.
    return {
      request: (_name: string, a: unknown, b?: unknown): Promise<unknown> => {
        const options = (typeof a === 'function' ? {} : a) as LockOptions;
        const cb = (typeof a === 'function' ? a : b) as (lock: Lock | null) => unknown;
        // With `ifAvailable` a held lock is answered at once with null and never queued; when the
        // lock is free, the request falls through and is granted as usual.
        if (this.holder && options.ifAvailable) return Promise.resolve(cb(null));
        return new Promise((resolve) => {
          const run = () => {
            this.holder = window;
            let done = false;
            // Both `close` and the end of the callback can call this for one grant. Without the
            // `done` guard, the second call would free the lock under its next holder.
            const free = () => {
              if (done) return;
              done = true;
              this.holder = null;
              this.release = null;
              // Comes after the holder is cleared, because `run` sets the new holder
              // synchronously.
              this.queue.shift()?.run();
            };
            this.release = free;
            // The lock stays held until the callback's promise settles. An owner returns one that
            // stays pending until its hand-over.
            void Promise.resolve(cb({} as Lock)).then((v) => {
              free();
              resolve(v);
            });
          };
          if (this.holder) this.queue.push({ window, run });
          else run();
        });
      },
    } as unknown as LockManager;
  }

  /** A window closes: its lock is let go and what it waited for is forgotten. */
  close(window: object): void {
    // Requests go before the lock is freed, or the closing window could be granted its own queued
    // request. Walking backwards keeps `splice` from skipping entries.
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].window === window) this.queue.splice(i, 1);
    if (this.holder === window) this.release?.();
  }
}

/** Windows of one browser: a shared lock, a broadcast between them, each its own session. */
function browser() {
  const locks = new FakeLocks();
  const windows: { owner: WebDataOwner; channel: { onmessage: ((ev: MessageEvent) => void) | null }; events: string[] }[] = [];
  // Passing an earlier window's session plays a reload, since the take-over mark lives there.
  const open = (session = new Map<string, string>()) => {
    const events: string[] = [];
    const channel = {
      onmessage: null as ((ev: MessageEvent) => void) | null,
      postMessage(data: unknown) {
        // Delivered synchronously, and not to the sender, as with a real broadcast channel.
        for (const w of windows) if (w.channel !== channel) w.channel.onmessage?.({ data } as MessageEvent);
      },
    };
    const deps: DataOwnerDeps = {
      locks: locks.of(channel),
      channel: channel as unknown as BroadcastChannel,
      session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v), removeItem: (k: string) => void session.delete(k) } as Storage,
      // Only records the call: the old window lives on until the test closes it and opens another
      // with its session.
      reload: () => events.push('reload'),
      release: async () => {
        events.push('release');
        // The delay separates the start of the release from its end, so letting go too early would
        // show in the order of events.
        await new Promise((r) => setTimeout(r, 5));
        events.push('released');
      },
      log: () => undefined,
    };
    const w = { owner: new WebDataOwner(deps), channel, events, session, close: () => locks.close(channel) };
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
  // Drops the request this window queued when it found the lock held; left in place, it would be
  // granted before the reloaded page's.
  second.close();
  const reloaded = b.open(second.session);
  const states: string[] = [];
  first.owner.onChange((s) => states.push(s));
  reloaded.owner.onChange((s) => states.push('new ' + s));
  await reloaded.owner.owned;
  expect(first.events).toEqual(['release', 'released']);
  // The first window let go only after its release ended, and now shows the notice.
  expect(states).toEqual(['elsewhere', 'new owner']);
  // `decided` settled as true here and cannot change, so this passes only because `holds` reads
  // the current state.
  await expect(first.owner.holds()).resolves.toBe(false);
  await expect(reloaded.owner.holds()).resolves.toBe(true);
});

it('keeps a window that is not taking over out while the lock is held', async () => {
  const b = browser();
  const first = b.open();
  await first.owner.owned;
  const other = b.open();
  await expect(other.owner.decided).resolves.toBe(false);
  expect(first.events).toEqual([]);
  expect(first.owner.state).toBe('owner');
});

it('reloads a window showing the notice once the owner closes; of two such windows the first reloaded page holds the data', async () => {
  const b = browser();
  const first = b.open();
  await first.owner.owned;
  const second = b.open();
  const third = b.open();
  await expect(second.owner.decided).resolves.toBe(false);
  await expect(third.owner.decided).resolves.toBe(false);
  await new Promise((r) => setTimeout(r, 5));
  expect([second.events, third.events]).toEqual([[], []]);

  // One closing reaches both: the second window's callback returns right after its reload, which
  // frees the lock for the third.
  first.close();
  await vi.waitFor(() => expect([second.events, third.events]).toEqual([['reload'], ['reload']]));
  // The waiting pages let the lock go as they reload: the reloaded pages claim it afresh.
  second.close();
  third.close();
  const secondAgain = b.open(second.session);
  const thirdAgain = b.open(third.session);
  await expect(secondAgain.owner.holds()).resolves.toBe(true);
  await expect(thirdAgain.owner.holds()).resolves.toBe(false);
  expect(thirdAgain.events).toEqual([]);
});

it('takes the data back into a window that handed them over, once the taker closes', async () => {
  const b = browser();
  const first = b.open();
  await first.owner.owned;
  const second = b.open();
  second.owner.takeOver();
  second.close();
  const taker = b.open(second.session);
  await taker.owner.owned;
  expect(first.owner.state).toBe('elsewhere');
  // Time for a wrong reload to show: the first window's new request must stay queued behind the
  // taker.
  await new Promise((r) => setTimeout(r, 5));
  expect(first.events).toEqual(['release', 'released']);

  taker.close();
  await vi.waitFor(() => expect(first.events).toEqual(['release', 'released', 'reload']));
});

it('makes the page but the notice inert, what is drawn later too, until undone', async () => {
  document.body.innerHTML = '<div id="root"></div><div id="kept-inert" inert></div><div id="notice"></div>';
  const notice = document.getElementById('notice')!;
  const undo = inertBesides(notice);
  const dialog = document.body.appendChild(document.createElement('div'));
  // Mutation records arrive in a microtask, so the added element is not yet inert before this
  // turn.
  await Promise.resolve();
  const inert = () => [...document.body.children].filter((e) => e.hasAttribute('inert')).map((e) => e.id || 'later');
  expect(inert()).toEqual(['root', 'kept-inert', 'later']);
  undo();
  // What was inert before stays so.
  expect(inert()).toEqual(['kept-inert']);
  expect(dialog.hasAttribute('inert')).toBe(false);
});
