import { errorText } from '../index';
/** Which window of the app holds the device's data (the database and the tracker). */
export type OwnerState = 'claiming' | 'owner' | 'elsewhere';

export interface DataOwnerDeps {
  locks: LockManager;
  /** The channel on which windows of the app ask the owner to let go. */
  channel: BroadcastChannel;
  /** Survives the reload of a take-over. */
  session: Storage;
  reload: () => void;
  /** Closes this window's database and tracker before the lock is let go. */
  release: () => Promise<void>;
  log: (line: string) => void;
}

/** Grants every request at once, for a browser without Web Locks. */
const soleLocks = {
  request: (_name: string, a: unknown, b?: unknown) => {
    const cb = (typeof a === 'function' ? a : b) as (lock: Lock | null) => unknown;
    return Promise.resolve(cb({ name: LOCK_NAME, mode: 'exclusive' } as Lock));
  },
} as unknown as LockManager;

const LOCK_NAME = 'kelvo-vrn-device-data';
const TAKE_OVER_KEY = 'kelvo-vrn-take-over';
const RELEASE = 'release';

/**
 * One owner of the device's data under a Web Lock. A window that finds the lock held shows that
 * the app is open elsewhere; "Use here" reloads it as a taker, which asks the owner to close its
 * database and tracker and then waits for the lock. A window left showing that notice waits for
 * the lock too, and reloads once it is let go (the owner's window closed). Either reload gives the
 * new owner a fresh copy of the key-value store and of the screens' state.
 */
export class WebDataOwner {
  private current: OwnerState = 'claiming';
  private readonly listeners = new Set<(s: OwnerState) => void>();
  private decide!: (owner: boolean) => void;
  /** Settles with the first answer: true once this window holds the data, false when another does. */
  readonly decided = new Promise<boolean>((resolve) => (this.decide = resolve));
  private resolveOwned!: () => void;
  /** Settles once this window holds the data (never in a window that does not). */
  readonly owned = new Promise<void>((resolve) => (this.resolveOwned = resolve));
  private letGo: (() => void) | null = null;
  private releasing = false;

  constructor(private readonly deps: DataOwnerDeps) {
    deps.channel.onmessage = (ev: MessageEvent) => {
      if (ev.data === RELEASE) void this.handOver();
    };
  }

  /** Whether this window holds the data now, once the first claim has an answer. */
  async holds(): Promise<boolean> {
    await this.decided;
    return this.current === 'owner';
  }

  get state(): OwnerState {
    return this.current;
  }

  onChange(listener: (s: OwnerState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(s: OwnerState) {
    this.current = s;
    for (const l of [...this.listeners]) l(s);
  }

  /** Takes the lock when it is free, or, after "Use here", once the owner has let go of it. */
  claim(): void {
    const taking = this.deps.session.getItem(TAKE_OVER_KEY) !== null;
    this.deps.session.removeItem(TAKE_OVER_KEY);
    const hold = (lock: Lock | null) => {
      if (!lock) {
        this.set('elsewhere');
        this.decide(false);
        this.awaitOwnerGone();
        return undefined;
      }
      this.set('owner');
      this.decide(true);
      this.resolveOwned();
      return new Promise<void>((resolve) => (this.letGo = resolve));
    };
    const request = taking ? this.deps.locks.request(LOCK_NAME, hold) : this.deps.locks.request(LOCK_NAME, { ifAvailable: true }, hold);
    request.catch((e: unknown) => this.deps.log('⚠️ Device data lock failed: ' + errorText(e)));
    if (taking) {
      // Until the owner has let go this window waits, and says where the app is.
      this.set('elsewhere');
      this.deps.channel.postMessage(RELEASE);
    }
  }

  /**
   * Waits behind the owner for the lock. The lock is let go at once and the page reloaded: its
   * state was read while another window held the data, and a fresh page claims the lock as any
   * opening window does (of several windows waiting, the first to ask holds it, the others wait).
   */
  private awaitOwnerGone(): void {
    this.deps.locks
      .request(LOCK_NAME, () => {
        this.deps.log('ℹ️ The window holding the device data closed: this window takes them.');
        this.deps.reload();
      })
      .catch((e: unknown) => this.deps.log('⚠️ Device data lock failed: ' + errorText(e)));
  }

  /** "Use here": this window becomes the owner, starting afresh. */
  takeOver(): void {
    this.deps.session.setItem(TAKE_OVER_KEY, '1');
    this.deps.reload();
  }

  /** Another window takes over: close the database and the tracker first, then let go of the lock. */
  private async handOver(): Promise<void> {
    if (this.current !== 'owner' || this.releasing) return;
    this.releasing = true;
    try {
      await this.deps.release();
    } catch (e) {
      this.deps.log('⚠️ Hand-over: ' + errorText(e));
    }
    this.set('elsewhere');
    this.letGo?.();
    this.letGo = null;
    this.releasing = false;
    // Behind the taker, which asked first: this window takes the data back once that one closes.
    this.awaitOwnerGone();
  }
}

/** The owner of the device's data for this page. */
export function createWebDataOwner(release: () => Promise<void>, log: (line: string) => void): WebDataOwner {
  if (!navigator.locks || typeof BroadcastChannel === 'undefined') {
    // Outside a secure context there are no locks to share: this window is the only one that can be told of.
    log('⚠️ Web Locks unavailable: this window takes the device data.');
    return new WebDataOwner({ locks: soleLocks, channel: { onmessage: null, postMessage() {} } as unknown as BroadcastChannel, session: sessionStorage, reload: () => location.reload(), release, log });
  }
  return new WebDataOwner({
    locks: navigator.locks,
    channel: new BroadcastChannel(LOCK_NAME),
    session: sessionStorage,
    reload: () => location.reload(),
    release,
    log,
  });
}

/**
 * Makes everything on the page but `keep` inert (no focus, no input, hidden from screen readers),
 * content added later included (dialogs and snackbars draw into the body), until the returned undo.
 */
export function inertBesides(keep: Element): () => void {
  const body = keep.ownerDocument.body;
  const marked = new Set<Element>();
  const mark = (node: Node) => {
    if (!(node instanceof Element) || node === keep || node.hasAttribute('inert')) return;
    node.setAttribute('inert', '');
    marked.add(node);
  };
  for (const child of [...body.children]) mark(child);
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) mark(node);
  });
  watch.observe(body, { childList: true });
  return () => {
    watch.disconnect();
    for (const node of marked) node.removeAttribute('inert');
    marked.clear();
  };
}
