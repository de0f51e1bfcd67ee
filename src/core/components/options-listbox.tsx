import { createContext, forwardRef, Fragment, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type HTMLAttributes, type ReactNode, type Ref, type RefObject } from 'react';
import { useForkRef } from '@mui/material/utils';
import { defaultRangeExtractor, measureElement, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';

/**
 * One option as the Autocomplete hands it to the listbox: the props of its row (role, id, its
 * handlers) and the option itself. It becomes a row only once it comes into view.
 */
export interface OptionRow<T> {
  props: HTMLAttributes<HTMLLIElement> & { key?: unknown };
  option: T;
  index: number;
}

/** Draws one option's row; the row must pass on `measure` as its ref. */
export type DrawOption = (row: OptionRow<never>, measure: (el: Element | null) => void) => ReactNode;

/**
 * What the field that owns the list box gives it: how a row is drawn, and a slot in which the list
 * box puts the function the field calls when the keyboard moves the highlight.
 */
export interface OptionsListboxLink {
  draw: DrawOption;
  highlighted: RefObject<((index: number) => void) | null>;
}

export const OptionsListboxContext = createContext<OptionsListboxLink>({ draw: () => null, highlighted: { current: null } });

/** A row's height before it is measured: a one-line option on a phone. */
const ROW_HEIGHT = 48;
/** Rows drawn beyond the visible ones on each side: a page up or down lands on a drawn row. */
const OVERSCAN = 5;

/**
 * The rows drawn: those in view, the first and the last, and those around the highlighted one.
 * The Autocomplete moves its highlight only to an option whose element it finds: the wrap-around
 * goes to the first or last, and a key pressed before the list has followed the last one's scroll
 * goes next to the highlighted one.
 */
function rowsToDraw(range: Range, highlighted: number): number[] {
  const rows = new Set(defaultRangeExtractor(range));
  rows.add(0);
  rows.add(range.count - 1);
  if (highlighted >= 0) {
    for (let i = Math.max(0, highlighted - range.overscan); i <= Math.min(range.count - 1, highlighted + range.overscan); i++) rows.add(i);
  }
  return [...rows].sort((a, b) => a - b);
}

/**
 * The list box sizes itself by its rows (up to its maximum height), so before any row is drawn it
 * measures nothing; a test page has no layout at all. Either way the rows are drawn for a box of
 * the window's height, a bounded number, until a real height is known.
 */
function boxRect(instance: Virtualizer<HTMLUListElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: fallbackHeight(instance.targetWindow) }));
}

const fallbackHeight = (win: Window | null | undefined) => win?.innerHeight || 800;

/**
 * The Autocomplete's list box for long option lists: it draws only the options in view and a
 * few more, with blank rows standing in for the rest, so the list scrolls as if all were there.
 * A short list is drawn whole, as the plain list box does.
 */
export const OptionsListbox = forwardRef(function OptionsListbox({ children, ...props }: HTMLAttributes<HTMLUListElement>, ref: Ref<HTMLUListElement>) {
  const rows = children as unknown as readonly OptionRow<never>[];
  const { draw, highlighted } = useContext(OptionsListboxContext);
  const [scroller, setScroller] = useState<HTMLUListElement | null>(null);
  const setRef = useForkRef(ref, setScroller);
  // Set from the key's own event, so its rows are drawn before the next key comes.
  const [near, setNear] = useState(-1);
  useLayoutEffect(() => {
    highlighted.current = setNear;
    return () => {
      highlighted.current = null;
    };
  }, [highlighted]);
  const rangeExtractor = useCallback((range: Range) => rowsToDraw(range, near), [near]);
  // The virtualiser hands back one object that changes inside; the app is not built with the React
  // Compiler, and nothing here memoises on that object.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    // The Autocomplete already numbers its option elements.
    indexAttribute: 'data-option-index',
    initialRect: { width: 0, height: fallbackHeight(typeof window === 'undefined' ? null : window) },
    observeElementRect: boxRect,
    rangeExtractor,
    // A row is measured by its resize observer, after the layout the browser does anyway; one just
    // drawn takes its last known size or the estimate, so drawing forces no layout of its own.
    // Without layout a row measures 0 and keeps its estimate, so the window stays bounded.
    measureElement: (el, entry, instance) =>
      (entry ? measureElement(el, entry, instance) : instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)))) || ROW_HEIGHT,
  });

  const drawn: ReactNode[] = [];
  let edge = 0;
  for (const item of virtualizer.getVirtualItems()) {
    if (item.start > edge) drawn.push(<Gap key={`gap-${item.index}`} height={item.start - edge} />);
    drawn.push(draw(rows[item.index]!, virtualizer.measureElement));
    edge = item.end;
  }
  const total = virtualizer.getTotalSize();
  if (total > edge) drawn.push(<Gap key="gap-end" height={total - edge} />);

  // The Autocomplete marks its highlighted option on the element; a row drawn anew after
  // scrolling back into view is marked again.
  useLayoutEffect(() => {
    if (!scroller || !props.id) return;
    const input = scroller.ownerDocument.getElementById(props.id.replace(/-listbox$/, ''));
    const active = input?.getAttribute('aria-activedescendant');
    if (!active) return;
    const row = scroller.ownerDocument.getElementById(active);
    if (row && scroller.contains(row)) row.classList.add('Mui-focused');
  });

  return (
    <ul ref={setRef} {...props}>
      {drawn}
    </ul>
  );
});

/** Stands in for the options not drawn: the space they take. */
function Gap({ height }: { height: number }) {
  return <li role="presentation" aria-hidden style={{ height, padding: 0, margin: 0 }} />;
}

/** One option's row as the field draws it: an element that takes `row` (its role, id, handlers, place and ref). */
export type DrawRow<T> = (option: T, row: HTMLAttributes<HTMLLIElement> & { ref: (el: Element | null) => void }) => ReactNode;

/**
 * Wires an Autocomplete to `OptionsListbox`: the field puts `link` in an `OptionsListboxContext`
 * around it, stores what its filter returns in `shown`, passes on `renderOption` and
 * `onHighlightChange`, and gives its list box slot through `virtualListbox`.
 */
export function useOptionsListbox<T>(drawRow: DrawRow<T>) {
  const highlighted = useRef<((index: number) => void) | null>(null);
  // The options the list shows now: the highlighted one's place in them, and their number.
  const shown = useRef<readonly T[]>([]);
  const draw = useCallback<DrawOption>(
    (row, measure) => {
      const { props, option, index } = row as OptionRow<T>;
      // Keyed by position: two options may carry the same name.
      const { key: _byName, ...rest } = props;
      // Its place among all the options, since the list holds only those in view.
      return <Fragment key={index}>{drawRow(option, { ...rest, 'aria-posinset': index + 1, 'aria-setsize': shown.current.length, ref: measure })}</Fragment>;
    },
    [drawRow],
  );
  const link = useMemo(() => ({ draw, highlighted }), [draw]);
  return {
    link,
    shown,
    // Not yet a row: the list box draws the ones in view.
    renderOption: (props: HTMLAttributes<HTMLLIElement> & { key?: unknown }, option: T, state: { index: number }) => ({ props, option, index: state.index }) satisfies OptionRow<T> as unknown as ReactNode,
    onHighlightChange: (_event: unknown, option: T | null, reason: string) => {
      if (reason === 'keyboard') highlighted.current?.(option ? shown.current.indexOf(option) : -1);
    },
  };
}

/** The Autocomplete's list box slot with `OptionsListbox` as its element. */
export function virtualListbox<S, P extends object>(listbox: P | ((state: S) => P) | undefined): P | ((state: S) => P & { component: typeof OptionsListbox }) {
  if (typeof listbox === 'function') return (state: S) => ({ ...listbox(state), component: OptionsListbox });
  return { ...listbox, component: OptionsListbox } as P & { component: typeof OptionsListbox };
}
