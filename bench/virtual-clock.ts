// A fake clock for plain Node (the benchmarks run outside vitest): timers and Date follow
// `advance`, and a callback's promise is awaited before the clock goes on, so a tick's
// network round trip finishes inside its own simulated second.

type Callback = (...args: unknown[]) => unknown;

interface Timer {
  id: number;
  at: number;
  period: number | null;
  fn: Callback;
  args: unknown[];
}

const real = { setTimeout, clearTimeout, setInterval, clearInterval, Date };

/** Waits for real I/O a while (the stand-in's answers), whatever the fake clock does. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((r) => real.setTimeout(r, ms));
}

export class VirtualClock {
  now: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(start: Date) {
    this.now = start.getTime();
  }

  install(): void {
    // The fake Date below reads the clock, and its own `this` is the date.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const clock = this;
    const handle = (id: number) => ({ id, ref: () => handle(id), unref: () => handle(id), hasRef: () => true, refresh: () => handle(id), [Symbol.toPrimitive]: () => id });
    const add = (fn: Callback, ms: number | undefined, args: unknown[], periodic: boolean) => {
      const id = clock.nextId++;
      const delay = Math.max(periodic ? 1 : 0, Number(ms) || 0);
      clock.timers.set(id, { id, at: clock.now + delay, period: periodic ? delay : null, fn, args });
      return handle(id);
    };
    const cancel = (h: unknown) => {
      const id = typeof h === 'number' ? h : (h as { id?: number } | null)?.id;
      if (id !== undefined) clock.timers.delete(id);
    };
    const g = globalThis as Record<string, unknown>;
    g.setTimeout = (fn: Callback, ms?: number, ...args: unknown[]) => add(fn, ms, args, false);
    g.setInterval = (fn: Callback, ms?: number, ...args: unknown[]) => add(fn, ms, args, true);
    g.clearTimeout = cancel;
    g.clearInterval = cancel;
    class FakeDate extends real.Date {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(clock.now);
        else super(...(args as [string]));
      }
      static now() {
        return clock.now;
      }
    }
    g.Date = FakeDate;
  }

  uninstall(): void {
    Object.assign(globalThis, real);
  }

  /** Runs every timer due up to now + ms, in time order, awaiting each callback's promise. */
  async advance(ms: number, capMs = 5000): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let next: Timer | null = null;
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this.now = next.at;
      if (next.period === null) this.timers.delete(next.id);
      else next.at += next.period;
      const result = next.fn(...next.args);
      if (result && typeof (result as Promise<unknown>).then === 'function') await Promise.race([result, realDelay(capMs)]);
    }
    this.now = end;
  }
}
