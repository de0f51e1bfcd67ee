import type { ComponentType, ReactNode } from 'react';
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { registry as defaultRegistry, type Registry } from '../registry';

export type RouteArguments = Record<string, unknown> | undefined;

/** A page: what it shows, and what it registers when its route is entered. */
export interface PageDef {
  name?: string;
  component: ComponentType;
  /** Run in order when the route is entered; their registrations belong to the route. */
  bindings?: ReadonlyArray<() => void>;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly page: PageDef;
  readonly arguments: RouteArguments;
  /** Settles the promise returned when the route was pushed. */
  readonly complete: (result: unknown) => void;
}

export interface NavOptions {
  arguments?: RouteArguments;
}

type Target = string | PageDef;

/** One stack of routes: the root navigator or a nested one addressed by id. */
export class Navigator {
  stack: RouteEntry[] = [];

  constructor(
    readonly host: NavigationHost,
    readonly id: number | null,
    private readonly routes: ReadonlyMap<string, PageDef>,
    /** What a name that is not declared shows; none makes such a name an error. */
    private readonly fallback: PageDef | null = null,
  ) {
    makeObservable(this, { stack: observableShallow, to: action, off: action, offAll: action, back: action, backTo: action, dispose: action });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a page; resolves with the result it is closed with. */
  to<R = unknown>(target: Target, options: NavOptions = {}): Promise<R | undefined> {
    const { entry, done } = this.enter(this.resolve(target), options);
    this.stack = [...this.stack, entry];
    return done as Promise<R | undefined>;
  }

  /** Replaces the current page. */
  off<R = unknown>(target: Target, options: NavOptions = {}): Promise<R | undefined> {
    const resolved = this.resolve(target);
    // The old page goes first, so a page put in place of itself starts with fresh controllers.
    const old = this.current;
    if (old) this.leave(old, undefined);
    const { entry, done } = this.enter(resolved, options);
    this.stack = [...this.stack.slice(0, -1), entry];
    return done as Promise<R | undefined>;
  }

  /** Replaces the whole stack. */
  offAll<R = unknown>(target: Target, options: NavOptions = {}): Promise<R | undefined> {
    const resolved = this.resolve(target);
    for (const e of [...this.stack].reverse()) this.leave(e, undefined);
    const { entry, done } = this.enter(resolved, options);
    this.stack = [entry];
    return done as Promise<R | undefined>;
  }

  /** Pops the current page when there is one below it. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.current!;
    this.stack = this.stack.slice(0, -1);
    this.leave(old, result);
    return true;
  }

  /** Pops back to and including the route of `key`, when it is here above the first page; false otherwise. */
  backTo(key: string, result?: unknown): boolean {
    const at = this.stack.findIndex((e) => e.key === key);
    if (at < 1) return false;
    const closing = this.stack.slice(at);
    this.stack = this.stack.slice(0, at);
    for (const e of closing.reverse()) this.leave(e, e.key === key ? result : undefined);
    return true;
  }

  /** Closes every route of this navigator (its owner closed). */
  dispose(): void {
    const old = this.stack;
    this.stack = [];
    for (const e of [...old].reverse()) this.leave(e, undefined);
  }

  private resolve(target: Target): { name: string; page: PageDef } {
    if (typeof target !== 'string') return { name: target.name ?? `/${target.component.displayName ?? target.component.name ?? 'page'}`, page: target };
    const page = this.routes.get(target) ?? this.fallback;
    if (!page) throw new Error(`Route "${target}" is not declared`);
    return { name: target, page };
  }

  private enter({ name, page }: { name: string; page: PageDef }, options: NavOptions): { entry: RouteEntry; done: Promise<unknown> } {
    const key = this.host.nextKey(name);
    let complete!: (r: unknown) => void;
    const done = new Promise<unknown>((res) => (complete = res));
    const entry: RouteEntry = { key, name, page, arguments: options.arguments, complete };
    this.host.registry.withOwner(key, () => {
      for (const b of page.bindings ?? []) b();
    });
    return { entry, done };
  }

  private leave(entry: RouteEntry, result: unknown): void {
    this.host.closeNestedOwnedBy(entry.key);
    this.host.registry.removeOwner(entry.key);
    entry.complete(result);
  }
}

export type SnackTone = 'error' | 'success' | 'warning' | 'info' | 'default';
export type SnackPosition = 'top' | 'bottom';
export type SnackIcon = 'error' | 'success' | 'warning' | 'info' | 'save';

export interface SnackOptions {
  tone?: SnackTone;
  color?: string;
  durationMs?: number;
  /** Where it shows (default the top). */
  position?: SnackPosition;
  /** A small white icon before the title. */
  icon?: SnackIcon;
}

export interface Snack {
  readonly key: string;
  readonly title: string;
  readonly message: string;
  readonly tone: SnackTone;
  readonly color?: string;
  readonly durationMs: number;
  readonly position: SnackPosition;
  readonly icon?: SnackIcon;
}

export interface Toast {
  readonly key: string;
  readonly message: string;
  readonly durationMs: number;
  /** Background of a coloured toast (its text is white); none gives the ordinary look. */
  readonly background?: string;
  /** Text size in pixels; none gives the ordinary 14. */
  readonly fontSize?: number;
}

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface Overlay {
  readonly key: string;
  readonly kind: OverlayKind;
  readonly render: () => ReactNode;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  readonly complete: (result: unknown) => void;
}

export interface OverlayOptions {
  /** Tap outside closes it (default true). */
  dismissible?: boolean;
  /** The system back closes it (default: as dismissible). */
  closesOnBack?: boolean;
  /** Registrations made here belong to the overlay and go when it closes. */
  setup?: () => void;
}

/**
 * Navigation of the UI context: the root navigator, nested navigators by id,
 * dialogs, bottom sheets, snackbars and toasts. Controllers drive it; views observe it.
 */
export type OverlayFrameComponent = ComponentType<{ kind: OverlayKind; onClose: () => void; children: ReactNode }>;

export class NavigationHost {
  root: Navigator;
  /** The frame that draws dialogs and sheets, once loaded. */
  overlayFrame: OverlayFrameComponent | null = null;
  private frameLoading: Promise<void> | null = null;
  overlays: Overlay[] = [];
  snacks: Snack[] = [];
  toasts: Toast[] = [];
  private readonly nested = new Map<number, { nav: Navigator; owner: string | null }>();
  private readonly backHolds = new Map<string, () => boolean>();
  private routes = new Map<string, PageDef>();
  private routesLoad: (() => Promise<void>) | null = null;
  private counter = 0;

  constructor(readonly registry: Registry = defaultRegistry) {
    this.root = new Navigator(this, null, this.routes);
    makeObservable(this, {
      overlays: observableShallow,
      snacks: observableShallow,
      toasts: observableShallow,
      root: observableRef,
      overlayFrame: observableRef,
      openOverlay: action,
      closeOverlay: action,
      closePage: action,
      snackbar: action,
      dismissSnack: action,
      toast: action,
      dismissToast: action,
      reset: action,
    });
  }

  loadOverlayFrame(): Promise<void> {
    // A load that failed (offline) is forgotten, so the next overlay tries again.
    return (this.frameLoading ??= import('./overlay-frames').then(
      action((m: { default: OverlayFrameComponent }) => {
        this.overlayFrame = m.default;
      }),
      (e: unknown) => {
        this.frameLoading = null;
        throw e;
      },
    ));
  }

  nextKey(name: string): string {
    this.counter += 1;
    return `${name}#${this.counter}`;
  }

  /**
   * The named routes of the root navigator; `load` fetches what entering them needs (their
   * bindings' code), so a page can ask for it without knowing the route table.
   */
  setRoutes(pages: ReadonlyArray<PageDef & { name: string }>, load?: () => Promise<void>): void {
    this.routes.clear();
    for (const p of pages) this.routes.set(p.name, p);
    this.routesLoad = load ?? null;
  }

  /** Waits for what entering the named routes needs; rejects when it could not be loaded. */
  loadRoutes(): Promise<void> {
    return this.routesLoad ? this.routesLoad() : Promise.resolve();
  }

  /** Creates (or returns) the nested navigator with this id, owned by the route that shows it. */
  nestedNavigator(id: number, routes: ReadonlyArray<PageDef & { name: string }>, initial: PageDef, owner: string | null): Navigator {
    const existing = this.nested.get(id);
    if (existing) return existing.nav;
    const map = new Map(routes.map((r) => [r.name, r] as const));
    // A tab's navigator shows its first page for any name it does not declare.
    const nav = new Navigator(this, id, map, initial);
    this.nested.set(id, { nav, owner });
    nav.to(initial);
    return nav;
  }

  nestedById(id: number): Navigator | undefined {
    return this.nested.get(id)?.nav;
  }

  closeNestedOwnedBy(owner: string): void {
    for (const [id, n] of [...this.nested]) {
      if (n.owner === owner) {
        this.nested.delete(id);
        n.nav.dispose();
      }
    }
  }

  // Root-navigator shorthands.
  toNamed<R = unknown>(name: string, options?: NavOptions) {
    return this.root.to<R>(name, options);
  }
  to<R = unknown>(page: PageDef, options?: NavOptions) {
    return this.root.to<R>(page, options);
  }
  off<R = unknown>(target: Target, options?: NavOptions) {
    return this.root.off<R>(target, options);
  }
  offAll<R = unknown>(target: Target, options?: NavOptions) {
    return this.root.offAll<R>(target, options);
  }
  get arguments(): RouteArguments {
    return this.root.current?.arguments;
  }

  /** Closes the topmost dialog or bottom sheet, else pops the root navigator. */
  back(result?: unknown): boolean {
    if (this.overlays.length) {
      this.closeOverlay(this.overlays[this.overlays.length - 1].key, result);
      return true;
    }
    return this.root.back(result);
  }

  /**
   * Closes the page of `routeKey` (a page of the root navigator or of a nested one) with what is open
   * above it: the pages pushed over it and every dialog and sheet. False, closing nothing, when that
   * page is closed already or is its navigator's first.
   */
  closePage(routeKey: string, result?: unknown): boolean {
    const navigator = [this.root, ...[...this.nested.values()].map((n) => n.nav)].find((n) => n.stack.some((e) => e.key === routeKey && e !== n.stack[0]));
    if (!navigator) return false;
    for (const o of [...this.overlays].reverse()) this.closeOverlay(o.key);
    return navigator.backTo(routeKey, result);
  }

  get isDialogOpen(): boolean {
    return this.overlays.some((o) => o.kind === 'dialog');
  }

  openOverlay<R = unknown>(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions = {}): { key: string; result: Promise<R | undefined> } {
    const key = this.nextKey(kind);
    let complete!: (r: unknown) => void;
    const result = new Promise<unknown>((res) => (complete = res));
    if (options.setup) this.registry.withOwner(key, options.setup);
    const dismissible = options.dismissible ?? true;
    this.overlays = [...this.overlays, { key, kind, render, dismissible, closesOnBack: options.closesOnBack ?? dismissible, complete }];
    return { key, result: result as Promise<R | undefined> };
  }

  dialog<R = unknown>(render: () => ReactNode, options?: OverlayOptions): Promise<R | undefined> {
    return this.openOverlay<R>('dialog', render, options).result;
  }

  bottomSheet<R = unknown>(render: () => ReactNode, options?: OverlayOptions): Promise<R | undefined> {
    return this.openOverlay<R>('bottomSheet', render, options).result;
  }

  /** Closes one overlay by key; false when it is no longer open. */
  closeOverlay(key: string, result?: unknown): boolean {
    const o = this.overlays.find((x) => x.key === key);
    if (!o) return false;
    this.overlays = this.overlays.filter((x) => x.key !== key);
    this.registry.removeOwner(key);
    o.complete(result);
    return true;
  }

  snackbar(title: string, message: string, options: SnackOptions = {}): Snack {
    const snack: Snack = {
      key: this.nextKey('snack'),
      title,
      message,
      tone: options.tone ?? 'default',
      color: options.color,
      durationMs: options.durationMs ?? 3000,
      position: options.position ?? 'top',
      icon: options.icon,
    };
    this.snacks = [...this.snacks, snack];
    return snack;
  }

  dismissSnack(key: string): void {
    this.snacks = this.snacks.filter((s) => s.key !== key);
  }

  toast(message: string, durationMs = 2000, background?: string, fontSize?: number): Toast {
    const t: Toast = { key: this.nextKey('toast'), message, durationMs, background, fontSize };
    this.toasts = [...this.toasts, t];
    return t;
  }

  dismissToast(key: string): void {
    this.toasts = this.toasts.filter((t) => t.key !== key);
  }

  /** While the page of `routeKey` is on top, the system back asks `hold` first; true keeps the page. */
  holdBack(routeKey: string, hold: () => boolean): () => void {
    this.backHolds.set(routeKey, hold);
    return () => {
      if (this.backHolds.get(routeKey) === hold) this.backHolds.delete(routeKey);
    };
  }

  /**
   * The system's back key or gesture: the top dialog or sheet when back may close it, else the top
   * page of the root navigator unless it holds. False when nothing is above the first page.
   */
  systemBack(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      if (top.closesOnBack) this.closeOverlay(top.key);
      return true;
    }
    const page = this.root.current;
    if (!page || !this.root.canPop) return false;
    if (this.backHolds.get(page.key)?.()) return true;
    this.root.back();
    return true;
  }

  /** A new run (tests): closes everything without results. */
  reset(): void {
    this.backHolds.clear();
    for (const o of this.overlays) this.registry.removeOwner(o.key);
    this.overlays = [];
    this.snacks = [];
    this.toasts = [];
    for (const [, n] of this.nested) n.nav.dispose();
    this.nested.clear();
    this.root.dispose();
    this.root = new Navigator(this, null, this.routes);
  }
}

// The navigation of this execution context, beside its registry.
export const nav = new NavigationHost();
