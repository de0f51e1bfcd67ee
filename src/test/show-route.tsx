import { Suspense } from 'react';
import { act, render } from '@testing-library/react';
import { NavigatorView, OverlayHost, type PageDef } from '../core/navigation';
import { nav } from '../core/navigation/navigation';
import { registry } from '../core/registry';
import { AppRoutes } from '../core/routes/app-routes';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';

/**
 * The application's root navigator and overlays on screen, on a scripted platform, with the
 * stack replaced by one route. After-first-frame hooks run only when the test flushes them.
 */
export function showRoute(target: string | PageDef, p: FakePlatform = createFakePlatform()): FakePlatform {
  setPlatform(p);
  registry.scheduleFrame = () => {};
  nav.setRoutes(AppRoutes.pages);
  act(() => void nav.offAll(target));
  render(
    <Suspense fallback={null}>
      <NavigatorView navigator={nav.root} />
      <OverlayHost host={nav} />
    </Suspense>,
  );
  return p;
}
