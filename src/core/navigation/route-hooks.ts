import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { registry, type Type } from '../registry';
import { nav as defaultNav, type NavigationHost, type RouteEntry } from './navigation';

/** The route whose page a view draws in; given by the navigator's view. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArguments<T = Record<string, unknown>>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

/** While this view's page is on top, the system back asks `hold`; answering true keeps the page. */
export function useBackHold(hold: () => boolean, host: NavigationHost = defaultNav): void {
  const entry = useContext(RouteContext);
  const latest = useRef(hold);
  useLayoutEffect(() => {
    latest.current = hold;
  });
  useEffect(() => (entry ? host.holdBack(entry.key, () => latest.current()) : undefined), [entry, host]);
}

/**
 * Registers a controller for the route that renders this view (keep-first) and
 * returns the registered instance. The route's clean-up removes it.
 */
export function usePut<T>(type: Type<T>, create: () => T, options: { permanent?: boolean } = {}): T {
  const entry = useContext(RouteContext);
  const ref = useRef<T | null>(null);
  // The ref is checked against the registry as the view draws: a controller taken out of it while
  // the view stays (its route cleaned up) is put again, not handed out removed.
  /* eslint-disable react-hooks/refs */
  if (ref.current === null || !registry.isRegistered(type)) {
    ref.current = registry.isRegistered(type)
      ? registry.find(type)
      : registry.put(type, create(), { owner: entry?.key ?? null, permanent: options.permanent });
  }
  return ref.current;
  /* eslint-enable react-hooks/refs */
}
