/*
 * Checks how the registry creates, keeps and removes objects, and when it runs their hooks. The
 * test classes write each hook call to one shared log, and frames are run by hand, so the order of
 * creation, first frame and removal can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Hooks {
  /**
   * Shared by all subclasses and tests, so `fresh` must empty it before each use.
   */
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Hooks.log.push(`init:${this.name}`);
  }
  onReady() {
    Hooks.log.push(`ready:${this.name}`);
  }
  onClose() {
    Hooks.log.push(`close:${this.name}`);
  }
}
/**
 * The registry keys by class, so three subclasses give three separate registrations with the same
 * hooks.
 */
class A extends Hooks {}
class B extends Hooks {}
class C extends Hooks {}

function fresh() {
  Hooks.log = [];
  const frames: Array<() => void> = [];
  const r = new Registry();
  r.scheduleFrame = (cb) => frames.push(cb);
  // `splice(0)` empties the list before the callbacks run, so one scheduled meanwhile waits for
  // the next `frame()`.
  return { r, frame: () => frames.splice(0).forEach((f) => f()) };
}

describe('Registry', () => {
  it('keeps the first instance and does not run its hooks again', () => {
    const { r, frame } = fresh();
    const first = r.put(A, new A('1'));
    const second = r.put(A, new A('2'));
    frame();
    expect(second).toBe(first);
    expect(r.find(A).name).toBe('1');
    expect(Hooks.log).toEqual(['init:1', 'ready:1']);
  });

  it('creates lazily on first lookup, and again after removal only when fenix', () => {
    const { r } = fresh();
    const make = vi.fn(() => new A('lazy'));
    r.lazyPut(A, make, { fenix: true });
    r.lazyPut(B, () => new B('once'));
    expect(make).not.toHaveBeenCalled();
    const a1 = r.find(A);
    expect(r.find(A)).toBe(a1);
    expect(make).toHaveBeenCalledTimes(1);
    r.find(B);
    expect(r.delete(A)).toBe(true);
    expect(r.delete(B)).toBe(true);
    expect(r.isRegistered(A)).toBe(true);
    expect(r.isCreated(A)).toBe(false);
    const a2 = r.find(A);
    expect(a2).not.toBe(a1);
    expect(make).toHaveBeenCalledTimes(2);
    expect(r.isRegistered(B)).toBe(false);
    expect(() => r.find(B)).toThrow(/not found/);
    // No `ready` lines appear because this test never runs a frame. `init:lazy` comes twice, once
    // per created instance.
    expect(Hooks.log).toEqual(['init:lazy', 'init:once', 'close:lazy', 'close:once', 'init:lazy']);
  });

  it('removes what a route owns with its removal hook, but not permanent or unowned registrations', () => {
    const { r } = fresh();
    r.put(C, new C('service'));
    r.withOwner('/home#1', () => {
      r.put(A, new A('route'));
      r.put(B, new B('perm'), { permanent: true });
    });
    r.removeOwner('/home#1');
    expect(r.isRegistered(A)).toBe(false);
    expect(r.find(B).name).toBe('perm');
    expect(r.find(C).name).toBe('service');
    expect(Hooks.log.filter((l) => l.startsWith('close'))).toEqual(['close:route']);
    // A permanent entry resists a plain delete as well as route clean-up; only `force` removes it.
    expect(r.delete(B)).toBe(false);
    expect(r.delete(B, { force: true })).toBe(true);
  });

  it('runs after-first-frame hooks once, in registration order, skipping removed ones', () => {
    const { r, frame } = fresh();
    r.put(B, new B('b'));
    r.lazyPut(A, () => new A('a'));
    r.put(C, new C('c'));
    // A joins the queue when it is created, not at `lazyPut`: the queue is b, c, a, and deleting C
    // leaves b, a.
    r.find(A);
    r.delete(C);
    frame();
    frame();
    expect(Hooks.log.filter((l) => l.startsWith('ready'))).toEqual(['ready:b', 'ready:a']);
  });
});
