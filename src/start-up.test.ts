/*
 * Runs the real start-up against a fake platform and checks the order of its steps and the first
 * page a user reaches. The boot helper wraps the platform's store and push calls so that each
 * leaves a mark in a list, then waits until the guard has routed. The tests read that list, the
 * navigation stack and the registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { MasterDataService } from './core/master-data/master-data-service';
import { nav } from './core/navigation/navigation';
import { registry } from './core/registry';
import { CalenderController } from './screens/attendance/calender-controller';
import { createFakePlatform } from './platform/fake';
import { startUp } from './start-up';

async function boot(kv: Record<string, unknown> = {}, pushFails = false) {
  const p = createFakePlatform({ kv });
  if (pushFails) p.push.initError = new Error('no project');
  // Set on the prototype because startUp creates the instance itself; the spy must be there before
  // that.
  const sync = vi.spyOn(MasterDataService.prototype, 'syncWithServer');
  const order: string[] = [];
  // The original is bound first, since the replacement still calls it and it needs its own object
  // as this.
  const open = p.kvFacility.open.bind(p.kvFacility);
  p.kvFacility.open = async () => (order.push('kv'), open());
  const init = p.push.initializeApp.bind(p.push);
  // The mark depends on whether the cache is registered at that moment, so a changed order of
  // steps shows up as a plain "push".
  p.push.initializeApp = async (o) => (order.push(registry.isRegistered(MasterDataService) ? 'push-after-cache' : 'push'), init(o));
  await startUp(p, () => order.push(`render:${nav.root.current?.name}`));
  // The render callback only records the route and mounts nothing, so the pending ready work is
  // run by hand.
  registry.flushReady();
  // The guard routes once its permission reads have settled.
  await vi.waitFor(() => expect(nav.root.current?.name).not.toBe('/'));
  return { p, sync, order };
}

describe('start-up', () => {
  it('opens the store, registers the cache, initialises push, then shows the guard; a new user ends on /login', async () => {
    const { order, sync } = await boot();
    expect(order).toEqual(['kv', 'push-after-cache', 'render:/']);
    expect(nav.root.current?.name).toBe('/login');
    expect(sync).not.toHaveBeenCalled();
  });

  it('a logged-in start refreshes the cache and goes to /home; entering /home again keeps the first calendar', async () => {
    const { sync } = await boot({ isLoggedIn: true });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(nav.root.current?.name).toBe('/home');
    const calendar = registry.find(CalenderController);
    nav.offAll('/login');
    nav.offAll('/home');
    // Compares identity: a second calendar built on re-entering /home would fail here.
    expect(registry.find(CalenderController)).toBe(calendar);
  });

  it('the system back closes the top page; on the main screen it is not taken', async () => {
    const { p } = await boot({ isLoggedIn: true });
    void nav.to({ name: '/about', component: () => null });
    expect(p.backButton.press()).toBe(true);
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/home']);
    // False means that the press was not handled, which leaves it to the platform.
    expect(p.backButton.press()).toBe(false);
  });

  it("initialises push with the build's project options, each in its form", async () => {
    const { p } = await boot();
    expect(p.push.options).toBe(p.config.push);
    expect(p.push.options).toMatchObject({
      apiKey: expect.stringMatching(/^[A-Za-z0-9_-]{39}$/),
      messagingSenderId: expect.stringMatching(/^\d{12}$/),
      projectId: 'ferronda-kelvo',
    });
  });

  it('a push initialisation failure is logged and start-up goes on', async () => {
    const { p, order } = await boot({}, true);
    expect(order.at(-1)).toBe('render:/');
    expect(p.logs.some((l) => l.includes('no project'))).toBe(true);
  });
});
