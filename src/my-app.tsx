import { useEffect, useState, type ComponentType } from 'react';
import { registry } from './core/registry';
import { appFrame, pageFrame } from './core/navigation/frames';
import { PermissionGuardChecking } from './models/permission-guard-screen';
import { debugLog, errorText } from './platform';

// A shell that failed to load (the network went away) is tried again after this long.
const SHELL_RETRY_MS = 2000;

/**
 * The root application. Its first frame is the first screen, the permission guard, checking; the
 * shell (theme, navigator, dialogs and snackbars) loads behind it and takes over (steps 4 and 5 of
 * main.tsx's list).
 */
export function MyApp() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    // The first frame is on screen: run the hooks waiting for it.
    registry.flushReady();
    let live = true;
    const load = () =>
      import('./app-shell').then(
        (m) => live && setShell(() => m.AppShell),
        (e: unknown) => {
          debugLog('❌ The application could not load its screens: ' + errorText(e));
          if (live) setTimeout(load, SHELL_RETRY_MS);
        },
      );
    void load();
    return () => void (live = false);
  }, []);
  if (Shell) return <Shell />;
  return (
    <div style={appFrame}>
      <div style={pageFrame(true)}>
        <PermissionGuardChecking />
      </div>
    </div>
  );
}
