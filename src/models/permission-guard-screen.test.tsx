// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { nav } from '../core/navigation/navigation';
import { registry } from '../core/registry';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { showRoute } from '../test/show-route';
import { PermissionGuardScreen } from './permission-guard-screen';

/**
 * Shows the guard with the given permission states laid over the fake's all-granted defaults. They
 * are set before the ready hooks are flushed, because that starts the check that reads them; the
 * check ends later, so tests wait for what it draws with findBy queries.
 */
function mountGuard(states: Partial<FakePlatform['permissions']['states']>) {
  const p = createFakePlatform();
  Object.assign(p.permissions.states, states);
  showRoute(PermissionGuardScreen, p);
  act(() => registry.flushReady());
  return p;
}

afterEach(cleanup);

/**
 * The plain location permission is left out and so stays granted.
 */
const missing: Partial<FakePlatform['permissions']['states']> = { locationAlways: 'denied', ignoreBatteryOptimizations: 'denied', notification: 'denied' };

describe('permission guard screen', () => {
  it('shows loading dots, then the explanation and its button when permissions are missing', async () => {
    mountGuard(missing);
    await screen.findByText('Action Required');
    expect(screen.getByText('All tracking and battery permissions are mandatory to continue using Ferronda Quilomar.')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Grant Permissions' })).toBeEnabled();
  });

  it('the dialog: Proceed & Grant is enabled only once every switch is on, and then routes on', async () => {
    const p = mountGuard(missing);
    p.permissions.onRequest = { location: 'granted', locationAlways: 'granted', ignoreBatteryOptimizations: 'granted', notification: 'granted' };
    fireEvent.click(await screen.findByRole('button', { name: 'Grant Permissions' }));
    await screen.findByRole('dialog');
    const proceed = screen.getByRole('button', { name: 'Proceed & Grant' });
    // Each round first finds the button still disabled, so two of the three switches must not be
    // enough. Waiting for the switch to be checked lets the request behind it finish before the
    // next click.
    for (const name of ['Location (Allow all the time)', 'Battery Exemption', 'Notifications']) {
      expect(proceed).toBeDisabled();
      fireEvent.click(screen.getByRole('switch', { name }));
      await waitFor(() => expect(screen.getByRole('switch', { name })).toBeChecked());
    }
    expect(proceed).toBeEnabled();
    fireEvent.click(proceed);
    // The fake's store is empty, so isLoggedIn is not true and the route is /login.
    await waitFor(() => expect(nav.root.current?.name).toBe('/login'));
  });

  it('the dialog ignores Escape and a tap outside; the back gesture closes it and nothing is requested', async () => {
    const p = mountGuard(missing);
    fireEvent.click(await screen.findByRole('button', { name: 'Grant Permissions' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // void keeps the result of back from act, which would treat a returned promise as asynchronous
    // work to await.
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A closed dialog answers false, and the controller then returns before its request sequence.
    expect(p.permissions.requested).toEqual([]);
    expect(screen.getByRole('button', { name: 'Grant Permissions' })).toBeVisible();
  });
});
