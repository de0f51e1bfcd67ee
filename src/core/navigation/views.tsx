import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { DrawBoundary, type WayBack } from './draw-boundary';
import { pageFrame } from './frames';
import type { Navigator, RouteEntry } from './navigation';
import { RouteContext } from './route-hooks';

/** A broken page closes when its navigator has one below it; the first page is drawn again. */
function pageWayBack(navigator: Navigator, entry: RouteEntry): WayBack {
  if (!navigator.canPop) return { text: 'Try Again' };
  return { text: 'Go Back', run: () => void (navigator.current === entry && navigator.back()) };
}

/** A navigator's pages: every page of its stack stays mounted; only the top one is shown. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const Page = entry.page.component;
        const top = i === stack.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <Box data-route={entry.name} sx={pageFrame(top)} aria-hidden={!top}>
              <DrawBoundary what={`Page ${entry.name}`} wayBack={pageWayBack(navigator, entry)}>
                <Page />
              </DrawBoundary>
            </Box>
          </RouteContext.Provider>
        );
      })}
    </>
  );
});
