import { lazy } from 'react';
import type { PageDef } from '../../core/navigation';
import { PermissionGuardScreen } from '../../models/permission-guard-screen';

// Pages and their bindings load on first need, so the first screen carries none of their code.
const LoginPage = lazy(() => import('../login/login-page'));
const MainScreen = lazy(() => import('../main-screen/main-screen'));

type Bindings = typeof import('./route-bindings');

export class AppRoutes {
  private static loaded: Bindings | null = null;
  private static loading: Promise<void> | null = null;

  /** Loads the routes' bindings; entering a named route needs them. */
  static load(): Promise<void> {
    // A load that failed (offline) is forgotten, so the next entry tries again.
    return (AppRoutes.loading ??= import('./route-bindings').then(
      (m) => {
        AppRoutes.loaded = m;
      },
      (e: unknown) => {
        AppRoutes.loading = null;
        throw e;
      },
    ));
  }

  private static get bindings(): Bindings {
    if (!AppRoutes.loaded) throw new Error('Routes entered before AppRoutes.load() finished');
    return AppRoutes.loaded;
  }

  static readonly pages: ReadonlyArray<PageDef & { name: string }> = [
    PermissionGuardScreen,
    { name: '/login', component: LoginPage, bindings: [() => AppRoutes.bindings.LoginBinding()] },
    {
      name: '/home',
      component: MainScreen,
      bindings: [() => AppRoutes.bindings.NavigationBinding(), () => AppRoutes.bindings.CalenderBinding(), () => AppRoutes.bindings.AttendanceBinding()],
    },
  ];
}
