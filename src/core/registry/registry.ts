/** Life-cycle hooks a registered object may have. */
export interface Lifecycle {
  /** Right after registration: start loading, install watchers. */
  onInit?(): void;
  /** After the first frame following registration; run in registration order. */
  onReady?(): void;
  /** On removal: release fields, cancel streams and timers. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any class, whatever its constructor takes (unknown[] would refuse typed parameters)
export type Type<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Stays for the run, whatever route registered it. */
  permanent?: boolean;
  /** Owner route key; defaults to the route whose set-up is running, or none. */
  owner?: string | null;
}

export interface LazyOptions extends PutOptions {
  /** The factory survives removal, so the next lookup creates the object again. */
  fenix?: boolean;
}

interface Entry {
  instance: unknown | undefined;
  factory?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  owner: string | null;
  initialised: boolean;
}

/**
 * Controllers and services by type. Registering a type that is registered keeps
 * the first instance and does not run its hooks again. A registration made while
 * a route is being set up belongs to that route and is removed, with its removal
 * hook, when the route closes, unless it is permanent. Registrations made outside
 * any route (services at start-up) are never removed by route clean-up.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly ownerStack: string[] = [];
  private readonly readyQueue: Lifecycle[] = [];
  private frameScheduled = false;

  /** How "after the first frame" is reached; the UI replaces it with its own frame signal. */
  scheduleFrame: (cb: () => void) => void = (cb) => setTimeout(cb, 0);

  put<T>(type: Type<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing && existing.instance !== undefined) return existing.instance as T;
    const entry: Entry = {
      instance,
      factory: existing?.factory,
      fenix: existing?.fenix ?? false,
      permanent: options.permanent ?? false,
      owner: options.owner !== undefined ? options.owner : this.currentOwner(),
      initialised: false,
    };
    this.entries.set(type, entry);
    this.initialise(entry);
    return instance;
  }

  lazyPut<T>(type: Type<T>, factory: () => T, options: LazyOptions = {}): void {
    const existing = this.entries.get(type);
    if (existing) {
      // Keep-first: an existing registration stays; a fenix factory may still be attached.
      if (!existing.factory) existing.factory = factory;
      if (options.fenix) existing.fenix = true;
      return;
    }
    this.entries.set(type, {
      instance: undefined,
      factory,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
      owner: options.owner !== undefined ? options.owner : this.currentOwner(),
      initialised: false,
    });
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} not found. Register it first.`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} not found. Register it first.`);
      entry.instance = entry.factory();
      entry.initialised = false;
      this.initialise(entry);
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Type<T>): T | null {
    return this.isRegistered(type) ? this.find(type) : null;
  }

  /** True when an instance exists or can be created on lookup. */
  isRegistered(type: Type<unknown>): boolean {
    const e = this.entries.get(type);
    return !!e && (e.instance !== undefined || !!e.factory);
  }

  /** True only when an instance has been created. */
  isCreated(type: Type<unknown>): boolean {
    const e = this.entries.get(type);
    return !!e && e.instance !== undefined;
  }

  /** Removes a registration; permanent ones only when forced. Returns whether something was removed. */
  delete(type: Type<unknown>, opts: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !opts.force) return false;
    this.removeEntry(type, entry);
    return true;
  }

  /** Runs `fn` with registrations owned by the given route key. */
  withOwner<R>(owner: string, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Route clean-up: removes every non-permanent registration the route owns. */
  removeOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.removeEntry(type, entry);
    }
  }

  /** Ends the run (tests): every created object's removal hook runs, then everything is dropped. */
  reset(): void {
    const created = [...this.entries].filter(([, e]) => e.instance !== undefined);
    this.entries.clear();
    for (const [type, e] of created.reverse()) {
      try {
        (e.instance as Lifecycle).onClose?.();
      } catch (err) {
        console.log(`Registry: removal hook of ${type.name} failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    this.readyQueue.length = 0;
    this.ownerStack.length = 0;
  }

  private currentOwner(): string | null {
    return this.ownerStack.length ? this.ownerStack[this.ownerStack.length - 1] : null;
  }

  private removeEntry(type: Type<unknown>, entry: Entry): void {
    const instance = entry.instance as Lifecycle | undefined;
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.initialised = false;
    } else {
      this.entries.delete(type);
    }
    if (instance) {
      const i = this.readyQueue.indexOf(instance);
      if (i >= 0) this.readyQueue.splice(i, 1);
      try {
        instance.onClose?.();
      } catch (e) {
        console.log(`Registry: removal hook of ${type.name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private initialise(entry: Entry): void {
    if (entry.initialised) return;
    entry.initialised = true;
    const instance = entry.instance as Lifecycle;
    instance.onInit?.();
    if (typeof instance.onReady === 'function') {
      this.readyQueue.push(instance);
      this.requestFrame();
    }
  }

  private requestFrame(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    this.scheduleFrame(() => this.flushReady());
  }

  /** Runs pending after-first-frame hooks in registration order. */
  flushReady(): void {
    this.frameScheduled = false;
    while (this.readyQueue.length) {
      const next = this.readyQueue.shift()!;
      next.onReady?.();
    }
  }
}

// The one registry of this execution context.
export const registry = new Registry();
