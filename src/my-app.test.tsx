// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { nav } from './core/navigation/navigation';
import { registry } from './core/registry';
import { AppRoutes } from './screens/routes/app-routes';
import { PermissionGuardScreen } from './models/permission-guard-screen';
import { createFakePlatform } from './platform/fake';
import { setPlatform } from './platform';
import { MyApp } from './my-app';

afterEach(cleanup);

describe('MyApp', () => {
  it('draws the guard checking in its first frame, before the shell; the shell then takes over with the guard on its navigator', async () => {
    const p = createFakePlatform();
    Object.assign(p.permissions.states, { locationAlways: 'denied', ignoreBatteryOptimizations: 'denied', notification: 'denied' });
    setPlatform(p);
    registry.scheduleFrame = (cb) => void setTimeout(cb, 0);
    nav.setRoutes(AppRoutes.pages);
    nav.offAll(PermissionGuardScreen);
    const { container } = render(<MyApp />);
    // The first frame: the guard's loading dots, no navigator (it comes with the shell).
    expect(container.querySelectorAll('[data-screen="permission-guard"]')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('[data-route]')).toBeNull();
    // The check ran after the first frame; the shell shows the guard's prompt on the root navigator.
    await screen.findByRole('button', { name: 'Grant Permissions' });
    expect(container.querySelector('[data-route="/"] [data-screen="permission-guard"]')).not.toBeNull();
    expect(container.querySelectorAll('[data-screen="permission-guard"]')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
