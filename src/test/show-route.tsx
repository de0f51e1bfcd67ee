import { Suspense } from 'react';
import { act, render } from '@testing-library/react';
import { NavigatorView, OverlayHost, type NavOptions, type PageDef } from '../core/navigation';
import { nav } from '../core/navigation/navigation';
import { registry } from '../core/registry';
import { AppRoutes } from '../screens/routes/app-routes';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';

/**
 * The application's root navigator and overlays on screen, on a scripted platform, with the
 * stack replaced by one route. After-first-frame hooks run only when the test flushes them.
 */
export function showRoute(target: string | PageDef, p: FakePlatform = createFakePlatform(), options?: NavOptions): FakePlatform {
  setPlatform(p);
  registry.scheduleFrame = () => {};
  nav.setRoutes(AppRoutes.pages);
  act(() => void nav.offAll(target, options));
  render(
    <Suspense fallback={null}>
      <NavigatorView navigator={nav.root} />
      <OverlayHost host={nav} />
    </Suspense>,
  );
  return p;
}

/**
 * As showRoute, for a named route whose page loads on first need: the page's module is awaited
 * inside one act scope, so the page is drawn and its effects have run when this returns.
 */
export async function showLazyRoute(name: string, load: () => Promise<unknown>, p: FakePlatform = createFakePlatform()): Promise<FakePlatform> {
  await act(async () => {
    showRoute(name, p);
    await load();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return p;
}
