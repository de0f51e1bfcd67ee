import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { DrawBoundary, type WayBack } from './draw-boundary';
import type { Navigator, RouteEntry } from './navigation';
import { PageFrame, type LastTap } from './page-frame';
import { RouteContext } from './route-hooks';

/** A broken page closes when its navigator has one below it; the first page is drawn again. */
function pageWayBack(navigator: Navigator, entry: RouteEntry): WayBack {
  if (!navigator.canPop) return { text: 'Try Again' };
  // The page closes only if it is still on top; otherwise `back` would remove a different page.
  return { text: 'Go Back', run: () => void (navigator.current === entry && navigator.back()) };
}

/** A navigator's pages: every page of its stack stays mounted; only the top one is shown. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const lastTap = useRef<LastTap | null>(null);
  return (
    <>
      {stack.map((entry, i) => {
        const Page = entry.page.component;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <PageFrame name={entry.name} top={i === stack.length - 1} host={navigator.host} lastTapRef={lastTap}>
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
