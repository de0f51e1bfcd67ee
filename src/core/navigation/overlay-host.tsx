import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { debugLog, errorText } from '../../platform';
import { DrawBoundary } from './draw-boundary';
import { nav as defaultNav, type NavigationHost } from './navigation';
import { SnackStack } from './snackbars';
import { ToastView } from './toasts';

/** An overlay's content, drawn inside its boundary so that a failing `render` is caught too. */
const OverlayContent = ({ render }: { render: () => ReactNode }) => <>{render()}</>;

/** The open dialogs and bottom sheets, each in its frame. */
const DialogsAndSheets = observer(function DialogsAndSheets({ host }: { host: NavigationHost }) {
  // Dialog and sheet frames are not needed for the first screen: they load with the first overlay.
  const Frame = host.overlayFrame;
  if (!Frame && host.overlays.length) {
    void host.loadOverlayFrame().catch((e: unknown) => debugLog('Dialog frame failed to load: ' + errorText(e)));
  }
  if (!Frame) return null;
  return host.overlays.map((o) => (
    <Frame key={o.key} kind={o.kind} onClose={() => o.dismissible && host.closeOverlay(o.key)}>
      <DrawBoundary what={`A ${o.kind}`} wayBack={{ text: 'Close', run: () => host.closeOverlay(o.key) }}>
        <OverlayContent render={o.render} />
      </DrawBoundary>
    </Frame>
  ));
});

/** What the navigation host shows over the pages: dialogs, bottom sheets, snackbars and toasts. */
export function OverlayHost({ host = defaultNav }: { host?: NavigationHost }) {
  return (
    <>
      <DialogsAndSheets host={host} />
      <SnackStack host={host} position="top" />
      <SnackStack host={host} position="bottom" />
      <ToastView host={host} />
    </>
  );
}
