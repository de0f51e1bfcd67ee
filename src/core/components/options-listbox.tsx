import { createContext, forwardRef, useContext, useLayoutEffect, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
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

/** How the rows of the listbox below are drawn: the field that owns the listbox provides it. */
export const OptionDrawing = createContext<DrawOption>(() => null);

/** A row's height before it is measured: a one-line option on a phone. */
const ROW_HEIGHT = 48;
/** Rows drawn beyond the visible ones on each side: a page up or down lands on a drawn row. */
const OVERSCAN = 5;

/**
 * The first and last options are always drawn: the keyboard's wrap-around and Home/End move the
 * highlight there, and the Autocomplete only highlights an option whose element it finds.
 */
function withEnds(range: Range): number[] {
  const shown = defaultRangeExtractor(range);
  const last = range.count - 1;
  if (shown[0] !== 0) shown.unshift(0);
  if (last > 0 && shown[shown.length - 1] !== last) shown.push(last);
  return shown;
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
  const draw = useContext(OptionDrawing);
  const [scroller, setScroller] = useState<HTMLUListElement | null>(null);
  const setRef = useForkRef(ref, setScroller);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    // The Autocomplete already numbers its option elements.
    indexAttribute: 'data-option-index',
    initialRect: { width: 0, height: fallbackHeight(typeof window === 'undefined' ? null : window) },
    observeElementRect: boxRect,
    rangeExtractor: withEnds,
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
