import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Save from '@mui/icons-material/Save';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { registry, type Type } from '../registry';
import { debugLog, errorText } from '../../platform';
import { DrawBoundary, type WayBack } from './draw-boundary';
import { PageFrame, type LastTap } from './page-frame';
import { nav as defaultNav, type Navigator, type NavigationHost, type RouteEntry, type RouteArguments, type Snack, type SnackIcon, type SnackPosition } from './navigation';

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
  latest.current = hold;
  useEffect(() => (entry ? host.holdBack(entry.key, () => latest.current()) : undefined), [entry, host]);
}

/**
 * Registers a controller for the route that renders this view (keep-first) and
 * returns the registered instance. The route's clean-up removes it.
 */
export function usePut<T>(type: Type<T>, create: () => T, options: { permanent?: boolean } = {}): T {
  const entry = useContext(RouteContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null || !registry.isRegistered(type)) {
    ref.current = registry.isRegistered(type)
      ? registry.find(type)
      : registry.put(type, create(), { owner: entry?.key ?? null, permanent: options.permanent });
  }
  return ref.current;
}

/** A broken page closes when its navigator has one below it; the first page is drawn again. */
function pageWayBack(navigator: Navigator, entry: RouteEntry): WayBack {
  if (!navigator.canPop) return { text: 'Try Again' };
  return { text: 'Go Back', run: () => void (navigator.current === entry && navigator.back()) };
}

/** An overlay's content, drawn inside its boundary so that a failing `render` is caught too. */
const OverlayContent = ({ render }: { render: () => ReactNode }) => <>{render()}</>;

/** Every page of a stack stays mounted; only the top one is shown. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const lastTap = useRef<LastTap | null>(null);
  return (
    <>
      {stack.map((entry, i) => {
        const Page = entry.page.component;
        const top = i === stack.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <PageFrame name={entry.name} top={top} lastTap={lastTap}>
              <DrawBoundary what={`Page ${entry.name}`} wayBack={pageWayBack(navigator, entry)}>
                <Page />
              </DrawBoundary>
            </PageFrame>
          </RouteContext.Provider>
        );
      })}
    </>
  );
});

const toneColour: Record<Snack['tone'], string> = {
  error: '#D32F2F',
  success: '#2E7D32',
  warning: '#EF6C00',
  info: '#26A69A',
  default: '#323232',
};

const snackIcons: Record<SnackIcon, typeof CheckCircle> = {
  error: ErrorOutlined,
  success: CheckCircle,
  warning: WarningAmber,
  info: InfoOutlined,
  save: Save,
};

const SnackView = ({ snack, host }: { snack: Snack; host: NavigationHost }) => {
  useEffect(() => {
    const t = setTimeout(() => host.dismissSnack(snack.key), snack.durationMs);
    return () => clearTimeout(t);
  }, [snack, host]);
  const Icon = snack.icon ? snackIcons[snack.icon] : null;
  return (
    <Box role="alert" sx={{ bgcolor: snack.color ?? toneColour[snack.tone], color: '#fff', borderRadius: 2, px: 2, py: 1.25, boxShadow: 3, my: 0.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      {Icon ? <Icon data-snack-icon={snack.icon} sx={{ color: '#fff', fontSize: 22, mt: 0.25 }} /> : null}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{snack.title}</Typography>
        {snack.message ? <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{snack.message}</Typography> : null}
      </Box>
    </Box>
  );
};

// The bottom stack sits above the bottom navigation bar.
const stackEdge: Record<SnackPosition, { top: number } | { bottom: number }> = { top: { top: 12 }, bottom: { bottom: 72 } };

const SnackStack = observer(function SnackStack({ host, position }: { host: NavigationHost; position: SnackPosition }) {
  const snacks = host.snacks.filter((s) => s.position === position);
  if (!snacks.length) return null;
  return (
    <Box data-snack-stack={position} sx={{ position: 'fixed', ...stackEdge[position], left: 12, right: 12, zIndex: 2000, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 520, pointerEvents: 'auto' }}>
        {snacks.map((s) => (
          <SnackView key={s.key} snack={s} host={host} />
        ))}
      </Box>
    </Box>
  );
});

const ToastTimer = ({ k, ms, host }: { k: string; ms: number; host: NavigationHost }) => {
  useEffect(() => {
    const t = setTimeout(() => host.dismissToast(k), ms);
    return () => clearTimeout(t);
  }, [k, ms, host]);
  return null;
};

/** Dialogs, bottom sheets, snackbars and toasts of the navigation host. */
export const OverlayHost = observer(function OverlayHost({ host = defaultNav }: { host?: NavigationHost }) {
  // Dialog and sheet frames are not needed for the first screen: they load with the first overlay.
  const Frame = host.overlayFrame;
  if (!Frame && host.overlays.length) {
    void host.loadOverlayFrame().catch((e: unknown) => debugLog('Dialog frame failed to load: ' + errorText(e)));
  }
  const children: ReactNode[] = Frame
    ? host.overlays.map((o) => (
        <Frame key={o.key} kind={o.kind} onClose={() => o.dismissible && host.closeOverlay(o.key)}>
          <DrawBoundary what={`A ${o.kind}`} wayBack={{ text: 'Close', run: () => host.closeOverlay(o.key) }}>
            <OverlayContent render={o.render} />
          </DrawBoundary>
        </Frame>
      ))
    : [];
  const toast = host.toasts[host.toasts.length - 1];
  return (
    <>
      {children}
      <SnackStack host={host} position="top" />
      <SnackStack host={host} position="bottom" />
      {toast ? (
        <>
          <ToastTimer k={toast.key} ms={toast.durationMs} host={host} />
          <Box role="status" sx={{ position: 'fixed', bottom: 72, left: '50%', transform: 'translateX(-50%)', zIndex: 2000, bgcolor: toast.background ?? 'rgba(50,50,50,0.92)', color: '#fff', borderRadius: 5, px: 2.5, py: 1, fontSize: toast.fontSize ?? 14, maxWidth: '90vw', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {toast.message}
          </Box>
        </>
      ) : null}
    </>
  );
});

export type { RouteArguments };

/** Tab pages built once and kept alive; only the selected one is shown. */
export function KeepAliveTabs({ index, children }: { index: number; children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <Box key={i} data-tab={i} aria-hidden={i !== index} sx={{ display: i === index ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <DrawBoundary what={`Tab ${i}`} wayBack={{ text: 'Try Again' }}>
            {child}
          </DrawBoundary>
        </Box>
      ))}
    </>
  );
}
