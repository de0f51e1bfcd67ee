export { Navigator, NavigationHost, nav } from './navigation';
export type { PageDef, RouteEntry, RouteArguments, NavOptions, Snack, SnackTone, SnackPosition, SnackIcon, SnackOptions, Toast, Overlay, OverlayOptions } from './navigation';
export { NavigatorView } from './views';
export { OverlayHost } from './overlay-host';
export { KeepAliveTabs } from './keep-alive-tabs';
export { RouteContext, useRouteEntry, useRouteArguments, usePut, useBackHold } from './route-hooks';
