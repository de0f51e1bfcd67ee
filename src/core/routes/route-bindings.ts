/*
 * Registers the controllers that the routes' pages need, one function per binding, called when a
 * route is entered.
 */
import { registry } from '../registry';
import { NavigationController } from '../navigation/navigation-controller';
import { AttendanceController } from '../../screens/attendance/attendance-controller';
import { CalenderController } from '../../screens/attendance/calender-controller';

export { LoginBinding } from '../../screens/login/login-binding';

export function NavigationBinding(): void {
  registry.lazyPut(NavigationController, () => new NavigationController());
}

export function CalenderBinding(): void {
  // A later entry of "/home" makes another one, which the registry discards.
  registry.put(CalenderController, new CalenderController(), { permanent: true });
}

/**
 * With `fenix` the factory outlives the route's clean-up, so a lookup after `/home` has closed
 * creates a new controller.
 */
export function AttendanceBinding(): void {
  registry.lazyPut(AttendanceController, () => new AttendanceController(), { fenix: true });
}
