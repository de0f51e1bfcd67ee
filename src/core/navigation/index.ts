export { Navigator, NavigationHost, nav } from './navigation';
export type { PageDef, RouteEntry, RouteArguments, NavOptions, Snack, SnackTone, SnackPosition, SnackIcon, SnackOptions, Toast, Overlay, OverlayOptions } from './navigation';
export { NavigatorView, OverlayHost, KeepAliveTabs, RouteContext, useRouteEntry, useRouteArguments, usePut, useBackHold } from './views';
