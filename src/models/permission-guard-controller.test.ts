/*
 * Runs the permission guard against a fake platform and the real navigation and registry, and
 * checks where the user ends up. Two ways lead on from the guard: the automatic check, which
 * starts push notifications before routing, and the onboarding sequence behind the button, which
 * explains, requests and then routes. Stored login state picks home or login. The tests share the
 * global nav and registry, so each one begins with showGuard, which sets the platform and routes
 * anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../core/navigation/navigation';
import { registry } from '../core/registry';
import { AppRoutes } from '../screens/routes/app-routes';
import { NotificationServices } from '../core/components/notification-services';
import { PermissionManager } from '../core/services/permission-manager';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { PermissionGuardController } from './permission-guard-controller';
import { PermissionGuardScreen } from './permission-guard-screen';

/** The guard as start-up shows it, with its controller registered by the route. */
function showGuard(kv: Record<string, unknown> = {}) {
  const p = createFakePlatform({ kv });
  setPlatform(p);
  // With frames switched off the check does not start by itself: a test starts it with
  // registry.flushReady() or calls the controller directly, and can change permissions before
  // that.
  registry.scheduleFrame = () => {};
  // The arrow looks up AppRoutes.load at the time of the call, so a spy set after showGuard still
  // takes effect.
  nav.setRoutes(AppRoutes.pages, () => AppRoutes.load());
  nav.offAll(PermissionGuardScreen);
  return { p, controller: registry.find(PermissionGuardController) };
}

// The spies sit on classes shared by all the tests here, so one left in place would change the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('PermissionGuardController', () => {
  // Only the boolean true counts as logged in; the text "true" leads to the login screen.
  it.each([
    [{ isLoggedIn: true }, '/home'],
    [{}, '/login'],
    [{ isLoggedIn: false }, '/login'],
    [{ isLoggedIn: 'true' }, '/login'],
  ])('all granted with %o: starts push notifications, then %s', async (kv, route) => {
    showGuard(kv);
    const init = vi.spyOn(NotificationServices, 'init');
    registry.flushReady();
    // Routing finishes some time after flushReady returns, so the test waits for the route before
    // it checks the rest.
    await vi.waitFor(() => expect(nav.root.current?.name).toBe(route));
    expect(init).toHaveBeenCalledTimes(1);
    // Leaving the guard must also remove its controller from the registry.
    expect(registry.isRegistered(PermissionGuardController)).toBe(false);
  });

  it('a failing push start is logged and routing goes on', async () => {
    const { p } = showGuard();
    vi.spyOn(NotificationServices, 'init').mockRejectedValue(new Error('no play services'));
    registry.flushReady();
    await vi.waitFor(() => expect(nav.root.current?.name).toBe('/login'));
    expect(p.logs).toContain('Notification init failed: no play services');
  });

  it('routes that fail to load after all are granted show the button, and a tap tries again', async () => {
    const { p, controller } = showGuard({ isLoggedIn: true });
    // Only the first load fails; the second call reaches the real method, which lets the tap
    // succeed.
    vi.spyOn(AppRoutes, 'load').mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const dialog = vi.spyOn(PermissionManager, 'showRequirementExplanationDialog');
    await controller.evaluatePermissions();
    expect(p.logs).toContain('❌ Routes failed to load: Failed to fetch dynamically imported module');
    expect(controller.isLoading).toBe(false);
    expect(nav.root.current?.page).toBe(PermissionGuardScreen);
    await controller.startOnboardingSequence();
    // The permissions are already granted, so the retry goes straight to the routes without
    // explaining them again.
    expect(dialog).not.toHaveBeenCalled();
    expect(nav.root.current?.name).toBe('/home');
  });

  it('a missing permission shows the button and stays', async () => {
    const { p, controller } = showGuard({ isLoggedIn: true });
    // isLoggedIn is true here, so the missing permission alone is what keeps the user on the
    // guard.
    p.permissions.states.ignoreBatteryOptimizations = 'denied';
    expect(controller.isLoading).toBe(true);
    await controller.evaluatePermissions();
    expect(controller.isLoading).toBe(false);
    expect(nav.root.current?.page).toBe(PermissionGuardScreen);
  });

  it('onboarding: a dialog closed without consent requests nothing', async () => {
    const { p, controller } = showGuard();
    vi.spyOn(PermissionManager, 'showRequirementExplanationDialog').mockResolvedValue(false);
    const sequence = vi.spyOn(PermissionManager, 'requestAllPermissionsSequence');
    await controller.startOnboardingSequence();
    expect(sequence).not.toHaveBeenCalled();
    // Checked on the platform as well as on the spy, so a request made by another path would show
    // up too.
    expect(p.permissions.requested).toEqual([]);
    expect(nav.root.current?.page).toBe(PermissionGuardScreen);
  });

  it('the explanation dialog closed with the system back answers no', async () => {
    showGuard();
    // Not awaited yet: the promise settles only when the dialog closes, which the test brings
    // about below.
    const answer = PermissionManager.showRequirementExplanationDialog();
    await vi.waitFor(() => expect(nav.overlays).toHaveLength(1));
    expect(nav.systemBack()).toBe(true);
    await expect(answer).resolves.toBe(false);
  });

  it('onboarding: granted routes on without starting push notifications', async () => {
    const { controller } = showGuard({ isLoggedIn: true });
    // The spy only watches. On this path init must not run, whereas the automatic check calls it
    // once.
    const init = vi.spyOn(NotificationServices, 'init');
    vi.spyOn(PermissionManager, 'showRequirementExplanationDialog').mockResolvedValue(true);
    await controller.startOnboardingSequence();
    expect(nav.root.current?.name).toBe('/home');
    expect(init).not.toHaveBeenCalled();
  });

  it('onboarding: still refused shows the snackbar and the button can be used again', async () => {
    const { p, controller } = showGuard();
    p.permissions.states.locationAlways = 'denied';
    vi.spyOn(PermissionManager, 'showRequirementExplanationDialog').mockResolvedValue(true);
    await controller.startOnboardingSequence();
    // Comparing the whole list also proves that the refusal shows one snackbar and no more.
    expect(nav.snacks.map((s) => [s.title, s.message, s.tone])).toEqual([
      ['Permissions Required', 'Please grant all permissions ("Allow all the time", Battery Exemption, Notifications) to continue.', 'error'],
    ]);
    expect(nav.root.current?.page).toBe(PermissionGuardScreen);
    // This changes the answer to a request, not the stored state, so the second run has to ask
    // again to get through.
    p.permissions.onRequest.locationAlways = 'granted';
    await controller.startOnboardingSequence();
    // Nothing was stored about a login, so the way on leads to the login screen.
    expect(nav.root.current?.name).toBe('/login');
  });
});
