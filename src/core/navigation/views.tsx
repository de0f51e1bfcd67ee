import { createContext, useContext, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { DrawBoundary, type WayBack } from './draw-boundary';
import { pageFrame } from './frames';
import type { Navigator, NavigationHost, RouteEntry } from './navigation';
import { usePageFocus } from './page-focus';
import { RouteContext } from './route-hooks';

/** A broken page closes when its navigator has one below it; the first page is drawn again. */
function pageWayBack(navigator: Navigator, entry: RouteEntry): WayBack {
  if (!navigator.canPop) return { text: 'Try Again' };
  return { text: 'Go Back', run: () => void (navigator.current === entry && navigator.back()) };
}

/** True inside a page: a navigator drawn there (a tab's own stack) is part of that page's main landmark. */
const InsidePage = createContext(false);

/** One page of a stack: the main landmark of the screen (unless inside another page), focused when it opens. */
function PageFrame({ name, top, host, children }: { name: string; top: boolean; host: NavigationHost; children: ReactNode }) {
  const nested = useContext(InsidePage);
  const frame = useRef<HTMLElement>(null);
  usePageFocus(frame, top, host);
  return (
    <InsidePage.Provider value={true}>
      <Box ref={frame} component={nested ? 'div' : 'main'} data-route={name} sx={pageFrame(top)} aria-hidden={!top}>
        {children}
      </Box>
    </InsidePage.Provider>
  );
}

/** A navigator's pages: every page of its stack stays mounted; only the top one is shown. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const Page = entry.page.component;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <PageFrame name={entry.name} top={i === stack.length - 1} host={navigator.host}>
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
