/*
 * Registers the controllers that the named routes need. AppRoutes imports this module on demand
 * and calls the functions through its bindings.
 */
import { registry } from '../../core/registry';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { AttendanceController } from '../attendance/attendance-controller';
import { CalenderController } from '../attendance/calender-controller';

export { LoginBinding } from '../login/login-binding';

export function NavigationBinding(): void {
  registry.lazyPut(NavigationController, () => new NavigationController());
}

/**
 * Takes a finished instance, so the controller is built at once, unlike in the two lazyPut
 * bindings.
 */
export function CalenderBinding(): void {
  // A later entry of "/home" makes another one, which the registry discards.
  registry.put(CalenderController, new CalenderController(), { permanent: true });
}

export function AttendanceBinding(): void {
  registry.lazyPut(AttendanceController, () => new AttendanceController(), { fenix: true });
}
