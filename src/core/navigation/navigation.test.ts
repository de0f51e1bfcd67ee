/*
 * Drives the navigation host through plain calls, with nothing rendered, and checks its stacks,
 * its settled promises and what the registry closes. All but the last test start from setup(),
 * which builds a new host and registry with two named routes. Those tests then enter /home or
 * /login with offAll, since a new host has an empty stack. Controllers append their tag to one
 * static list when closed, so that list records both which registrations went and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import { NavigationHost, type PageDef } from './navigation';

class Ctl {
  static closed: string[] = [];
  constructor(readonly tag: string) {}
  onClose() {
    Ctl.closed.push(this.tag);
  }
}
class LoginCtl extends Ctl {}
class HomeCtl extends Ctl {}
class PermanentCtl extends Ctl {}
class TabCtl extends Ctl {}

const Blank = () => null;

function setup() {
  Ctl.closed = [];
  const registry = new Registry();
  // Callbacks handed to scheduleFrame are dropped, so none of them runs during a test.
  registry.scheduleFrame = () => {};
  const host = new NavigationHost(registry);
  const login: PageDef & { name: string } = { name: '/login', component: Blank, bindings: [() => registry.put(LoginCtl, new LoginCtl('login'))] };
  const home: PageDef & { name: string } = {
    name: '/home',
    component: Blank,
    bindings: [() => registry.lazyPut(HomeCtl, () => new HomeCtl('home')), () => registry.put(PermanentCtl, new PermanentCtl('perm'), { permanent: true })],
  };
  host.setRoutes([login, home]);
  return { registry, host };
}

describe('NavigationHost', () => {
  it('runs bindings on entry, passes arguments, and cleans up the route it replaces', async () => {
    const { registry, host } = setup();
    host.offAll('/login');
    expect(registry.isRegistered(LoginCtl)).toBe(true);
    // offAll leaves the old route before it enters the new one, so LoginCtl is gone before the
    // bindings of /home run.
    host.offAll('/home', { arguments: { from: 'login' } });
    expect(host.root.stack.map((e) => e.name)).toEqual(['/home']);
    expect(host.arguments).toEqual({ from: 'login' });
    expect(registry.isRegistered(LoginCtl)).toBe(false);
    expect(Ctl.closed).toEqual(['login']);
    // Builds the lazily registered HomeCtl; without an instance there would be no 'home' to close
    // below.
    registry.find(HomeCtl);
    const first = registry.find(PermanentCtl);
    host.offAll('/login');
    host.offAll('/home');
    // The second 'login' comes from the second time /home replaces /login; 'perm' is absent
    // because a permanent registration outlives its route.
    expect(Ctl.closed).toEqual(['login', 'home', 'login']);
    // Entering /home again offered a new PermanentCtl, yet the first instance stands.
    expect(registry.find(PermanentCtl)).toBe(first);
  });

  it('pushes and pops with a result; an unknown name fails', async () => {
    const { host } = setup();
    host.offAll('/home');
    const page: PageDef = { name: '/detail', component: Blank };
    const done = host.to<string>(page, { arguments: { id: 3 } });
    expect(host.root.current?.arguments).toEqual({ id: 3 });
    expect(host.back('saved')).toBe(true);
    await expect(done).resolves.toBe('saved');
    expect(host.back()).toBe(false);
    // The root navigator has no fallback page, so the name fails while being resolved, as a
    // synchronous throw and not a rejected promise.
    expect(() => host.toNamed('/nowhere')).toThrow(/not declared/);
  });

  it('addresses a nested navigator by id and removes its routes\' registrations with its owner', () => {
    const { registry, host } = setup();
    host.offAll('/home');
    // Keys are the name plus a counter, here /home#1; the nested navigator is disposed when the
    // route with this key leaves.
    const owner = host.root.current!.key;
    const attendance: PageDef = { component: Blank, bindings: [() => registry.put(TabCtl, new TabCtl('tab'))] };
    const checkIn: PageDef & { name: string } = { name: '/check-in', component: Blank, bindings: [() => registry.put(LoginCtl, new LoginCtl('check-in'))] };
    const nested = host.nestedNavigator(1, [checkIn], attendance, owner);
    expect(host.nestedById(1)).toBe(nested);
    nested.to('/check-in');
    expect(nested.stack.length).toBe(2);
    nested.back();
    expect(Ctl.closed).toEqual(['check-in']);
    nested.to('/check-in');
    // A name it does not declare shows its first page.
    nested.to('/elsewhere');
    expect(nested.current!.page).toBe(attendance);
    nested.back();
    host.offAll('/login');
    expect(host.nestedById(1)).toBeUndefined();
    // When /login replaced /home the nested stack held attendance, then /check-in; disposal runs
    // from the top, giving the second 'check-in' and then 'tab'. The TabCtl offered again by the
    // fallback page left no 'tab' of its own.
    expect(Ctl.closed).toEqual(['check-in', 'check-in', 'tab']);
    expect(registry.isRegistered(TabCtl)).toBe(false);
  });

  it('back closes the topmost dialog first; a dialog closes by key only', async () => {
    const { registry, host } = setup();
    host.offAll('/home');
    const first = host.openOverlay('dialog', () => null, { setup: () => registry.put(TabCtl, new TabCtl('dialog')) });
    const second = host.openOverlay('bottomSheet', () => null);
    expect(host.back(1)).toBe(true);
    await expect(second.result).resolves.toBe(1);
    expect(host.closeOverlay(second.key)).toBe(false);
    expect(host.closeOverlay(first.key, 'x')).toBe(true);
    await expect(first.result).resolves.toBe('x');
    expect(Ctl.closed).toEqual(['dialog']);
    expect(host.root.stack.length).toBe(1);
  });
});

describe('closing a page after its work is done', () => {
  it('closes the page with the pages, dialogs and sheets above it and with their registrations; a page gone or first is left alone', async () => {
    const { registry, host } = setup();
    host.offAll('/home');
    const form = host.to<string>({ name: '/form', component: Blank, bindings: [() => registry.put(LoginCtl, new LoginCtl('form'))] });
    // Read now, because pushing /map makes another entry current.
    const formKey = host.root.current!.key;
    const above = host.to({ name: '/map', component: Blank });
    const sheet = host.openOverlay('bottomSheet', () => null, { setup: () => registry.put(TabCtl, new TabCtl('sheet')) });
    const dialog = host.openOverlay('dialog', () => null, { dismissible: false });

    // The dialog's dismissible: false does not keep it open here: closePage closes every overlay,
    // then pops /map and /form.
    expect(host.closePage(formKey, 'saved')).toBe(true);
    expect(host.root.stack.map((e) => e.name)).toEqual(['/home']);
    expect(host.overlays).toEqual([]);
    await expect(form).resolves.toBe('saved');
    // Only the page named by the key gets 'saved'; whatever lay above it settles with undefined.
    await expect(Promise.all([above, sheet.result, dialog.result])).resolves.toEqual([undefined, undefined, undefined]);
    // Top first, as a person closing them one by one would.
    expect(Ctl.closed).toEqual(['sheet', 'form']);

    // Closed already (the user left while it was sending), or the first page: nothing else closes.
    const other = host.openOverlay('dialog', () => null);
    expect(host.closePage(formKey)).toBe(false);
    expect(host.closePage(host.root.stack[0].key)).toBe(false);
    expect(host.overlays.map((o) => o.key)).toEqual([other.key]);
  });

  it('closes a page of a nested navigator within it', () => {
    const { host } = setup();
    host.offAll('/home');
    const nested = host.nestedNavigator(1, [{ name: '/check-in', component: Blank }], { component: Blank }, host.root.current!.key);
    nested.to('/check-in');
    host.openOverlay('bottomSheet', () => null);
    expect(host.closePage(nested.current!.key)).toBe(true);
    // Overlays belong to the host, not to a navigator, so the sheet closes although the page is
    // nested; the root keeps its one page.
    expect([nested.stack.length, host.root.stack.length, host.overlays.length]).toEqual([1, 1, 0]);
  });
});

describe('the system back', () => {
  it('closes the top overlay that back may close, else the top page unless it holds; at the first page it is not taken', async () => {
    const { host } = setup();
    host.offAll('/home');
    expect(host.systemBack()).toBe(false);

    // An overlay that back may not close stays, and keeps the page under it.
    const loading = host.openOverlay('dialog', () => null, { dismissible: false });
    const explained = host.openOverlay('dialog', () => null, { dismissible: false, closesOnBack: true });
    expect(host.systemBack()).toBe(true);
    await expect(explained.result).resolves.toBeUndefined();
    // The loading dialog swallows this back: true is returned though nothing closes.
    expect(host.systemBack()).toBe(true);
    expect(host.overlays.map((o) => o.key)).toEqual([loading.key]);
    host.closeOverlay(loading.key);

    const pushed = host.to({ name: '/exam', component: Blank });
    const exam = host.root.current!.key;
    let asked = 0;
    // Holds each time and counts how often it is asked.
    const release = host.holdBack(exam, () => ++asked > 0);
    expect([host.systemBack(), host.systemBack(), asked]).toEqual([true, true, 2]);
    expect(host.root.current!.name).toBe('/exam');
    release();
    expect(host.systemBack()).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    expect(host.root.stack.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('loading on first need', () => {
  it('a dialog frame or route load that failed is tried again', async () => {
    // The module cache is cleared so that the import below evaluates navigation afresh and its own
    // import of the frames meets the mock.
    vi.resetModules();
    let fail = true;
    vi.doMock('./overlay-frames', () => {
      if (fail) throw new Error('offline');
      return { default: () => null };
    });
    const { NavigationHost: Host } = await import('./navigation');
    const host = new Host(new Registry());
    // The failure clears the remembered promise; otherwise the second call would get the same
    // rejection back.
    await expect(host.loadOverlayFrame()).rejects.toThrow();
    fail = false;
    await host.loadOverlayFrame();
    expect(host.overlayFrame).not.toBeNull();
    vi.doUnmock('./overlay-frames');
  });
});
