import { lazy } from 'react';
import type { PageDef } from '../navigation';
import { registry } from '../registry';
import { NavigationController } from '../navigation/navigation-controller';
import { LoginBinding } from '../../screens/login/login-binding';
import { AttendanceController } from '../../screens/attendance/attendance-controller';
import { CalenderController } from '../../screens/attendance/calender-controller';

// Pages load on first entry, so the first screen carries none of their code.
const LoginPage = lazy(() => import('../../screens/login/login-page'));
const MainScreen = lazy(() => import('../../screens/main-screen/main-screen'));

export function NavigationBinding(): void {
  registry.lazyPut(NavigationController, () => new NavigationController());
}

export function CalenderBinding(): void {
  // A later entry of "/home" makes another one, which the registry discards.
  registry.put(CalenderController, new CalenderController(), { permanent: true });
}

export function AttendanceBinding(): void {
  registry.lazyPut(AttendanceController, () => new AttendanceController(), { fenix: true });
}

export class AppRoutes {
  static readonly pages: ReadonlyArray<PageDef & { name: string }> = [
    { name: '/login', component: LoginPage, bindings: [LoginBinding] },
    { name: '/home', component: MainScreen, bindings: [NavigationBinding, CalenderBinding, AttendanceBinding] },
  ];
}
