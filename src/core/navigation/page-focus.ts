import { useEffect, useRef, type RefObject } from 'react';
import { reaction } from 'mobx';
import type { NavigationHost } from './navigation';

// A page that opens takes the keyboard focus to its heading (else its first control), so that a keyboard or screen
// reader user starts on the new page instead of the document's body. A page shown again gives focus back to what had
// it. An open dialog or sheet keeps its focus: the page waits until the last one has closed and given focus back.

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROL =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a page that is still loading is watched for something to focus. */
const LOAD_WATCH_MS = 5000;

function shown(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false;
  return true;
}

/** The page's heading, else its first control; neither when the page has not drawn them yet. */
export function pageFocusTarget(frame: HTMLElement): HTMLElement | null {
  const first = (selector: string) => [...frame.querySelectorAll<HTMLElement>(selector)].find(shown) ?? null;
  return first(HEADING) ?? first(CONTROL);
}

/** True while focus may move into the page: it has none, and no dialog or sheet holds it. */
function focusIsFree(frame: HTMLElement, host: NavigationHost): boolean {
  if (host.overlays.length) return false;
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  if (active.closest('[role="dialog"], [aria-modal="true"], .MuiModal-root')) return false;
  // Focus left on the covered page, now hidden, moves; focus on a control still in sight stays.
  return !frame.contains(active) && !shown(active);
}

function focusOn(el: HTMLElement): void {
  if (!el.matches(CONTROL) && !el.hasAttribute('tabindex')) {
    // A heading takes focus from the script only, and shows no ring: it is not a control.
    el.tabIndex = -1;
    el.style.outline = 'none';
  }
  el.focus({ preventScroll: true });
}

/** Moves focus into the page each time it becomes the top one and is in sight. */
export function usePageFocus(frame: RefObject<HTMLElement | null>, top: boolean, host: NavigationHost): void {
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [frame]);

  useEffect(() => {
    const el = frame.current;
    // A page of a tab not in sight (the attendance tab's own stack) leaves focus where it is.
    if (!top || !el || !shown(el)) return;
    let done = false;
    const tryFocus = () => {
      if (done) return;
      if (!focusIsFree(el, host)) {
        // Someone else has focus now (a dialog, or the user): only an open overlay is waited for.
        if (!host.overlays.length) done = true;
        return;
      }
      const back = last.current;
      const target = back && el.contains(back) && shown(back) ? back : pageFocusTarget(el);
      if (!target) return;
      done = true;
      focusOn(target);
    };
    tryFocus();
    if (done) return;
    // Still loading (its code or its data), or under a dialog: try again as it draws and when the overlays close.
    const watch = new MutationObserver(tryFocus);
    watch.observe(el, { childList: true, subtree: true });
    const stopWatching = setTimeout(() => watch.disconnect(), LOAD_WATCH_MS);
    // A closing dialog hands focus back on its way out: look after it has.
    let later: ReturnType<typeof setTimeout> | undefined;
    const overlays = reaction(
      () => host.overlays.length === 0,
      (closed) => {
        if (closed) later = setTimeout(tryFocus, 0);
      },
    );
    return () => {
      done = true;
      watch.disconnect();
      clearTimeout(stopWatching);
      clearTimeout(later);
      overlays();
    };
  }, [frame, top, host]);
}
