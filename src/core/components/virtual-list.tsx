import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '../utils/yield-to-browser';
import { PullToRefresh } from './pull-to-refresh';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with its record when the list is filtered or refetched; by default its "id". */
  itemKey?: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured (px); close to the real one keeps the scroll bar steady. */
  estimateSize: number;
  /** Space between rows (px). */
  gap?: number;
  /** Drawn above the rows, in the same scroll area. */
  header?: ReactNode;
  /** Drawn below the header when there are no rows (a loading or empty state that keeps the header). */
  empty?: ReactNode;
  /** Makes the area a pull-to-refresh that awaits this. */
  onRefresh?: () => Promise<void>;
  /** The scroll area's content box (padding); defaults to the lists' 16 px sides. */
  sx?: SxProps<Theme>;
  /** Marks the scroll area for tests and benchmarks, as data-list="…". */
  name?: string;
}

/** Rows drawn beyond the visible ones on each side, so a fling shows no blank. */
const OVERSCAN = 2;
/**
 * A long list shows first with only its first rows laid out (more than a screen holds), the rest in
 * the background after its first frame: laying out every row of it would hold back the first card.
 */
const FIRST_ROWS = 40;
/**
 * Cards drawn in the task that shows a list; the rest of the screenful follows in tasks of their
 * own once that frame is drawn, so that none of them is long on a slow phone.
 */
const FIRST_CARDS = 4;

/**
 * A list that draws only the rows on screen (and a few more), whatever its length: a long list of
 * the backend's records costs what a short one does. Rows keep their own heights (measured as they
 * show). Inside `onRefresh` the shared pull-to-refresh is the scroll area.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { itemKey, estimateSize, gap } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A keystroke paints its character at once; the rows follow in the background, where a newer
  // key drops what is not drawn yet. So typing stays within a frame however long the list.
  const items = useDeferredValue(props.items);
  const renderItem = useRef(props.renderItem);
  // Set as the list draws: the rows drawn in this same render use this render's function.
  // eslint-disable-next-line react-hooks/refs
  renderItem.current = props.renderItem;
  // A new one whenever the records handed in change: every card is drawn again then (its look may
  // hang on more than its record), and not when the area is only set up, measured or scrolled.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the records are what renews it, not what it reads
  const draw = useMemo(() => (item: T, i: number) => renderItem.current(item, i), [items]);
  const rows = useMemo(
    () => <VirtualRows items={items} itemKey={itemKey} estimateSize={estimateSize} gap={gap} scroller={scroller} renderItem={draw} />,
    [items, itemKey, estimateSize, gap, scroller, draw],
  );
  const hasRows = props.items.length > 0;
  const { header, empty, onRefresh, sx, name } = props;
  // The scroll area is the same element until what it shows changes: a keystroke that only
  // passes new (deferred) items draws nothing here.
  return useMemo(() => {
    const content = (
      <>
        <div>{header}</div>
        {hasRows ? rows : empty}
      </>
    );
    if (onRefresh) {
      return (
        <PullToRefresh onRefresh={onRefresh} scrollerRef={setScroller} contentSx={sx}>
          <div data-list={name}>{content}</div>
        </PullToRefresh>
      );
    }
    return (
      <Box ref={setScroller} data-list={name} sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', px: 2, pb: 2 }, ...(Array.isArray(sx) ? sx : [sx])]}>
        {content}
      </Box>
    );
  }, [header, empty, hasRows, rows, onRefresh, sx, name]);
}

/** The "id" of a record as text; empty when it has none. */
export function recordId(item: unknown): string {
  const id = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).id : undefined;
  return id === null || id === undefined ? '' : String(id);
}

/**
 * One key per row: the record's own, or its position when it has none or an earlier row has it.
 * Worked out as far as asked for and kept, so that the same list is never walked twice.
 */
function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string): (index: number) => string {
  const keys: string[] = [];
  const seen = new Set<string>();
  return (index) => {
    for (let i = keys.length; i <= index; i++) {
      const k = keyOf(items[i]!);
      if (k === '' || seen.has(k)) keys.push(`#${i}`);
      else {
        seen.add(k);
        keys.push(k);
      }
    }
    return keys[index]!;
  };
}

/**
 * Without layout (a hidden tab, a test page) an element measures 0: the area then counts as one
 * window high and a row as its estimate, so a bounded number of rows is drawn all the same.
 */
function visibleRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: instance.targetWindow?.innerHeight || 800 }));
}

interface RowProps<T> {
  items: readonly T[];
  index: number;
  draw: (item: T, index: number) => ReactNode;
}

/**
 * A card is drawn from its record, its place and the record before it (a list may head a new day);
 * it is drawn again only when one of them changes. The virtualiser renders again as the area is
 * measured and scrolled, and a long list's first rows are handed over again in the whole list:
 * neither draws a card anew.
 */
function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return a.draw === b.draw && a.index === b.index && a.items[a.index] === b.items[b.index] && a.items[a.index - 1] === b.items[b.index - 1];
}

const RowContent = memo(function RowContent<T>({ items, index, draw }: RowProps<T>) {
  return draw(items[index]!, index);
}, sameRow) as <T>(props: RowProps<T>) => ReactNode;

/** The area a list starts out with before it is measured: the window, so the first render draws a screenful. */
function windowRect(): { width: number; height: number } {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth || 400, height: w.innerHeight || 800 };
}

function VirtualRows<T>({ items: all, itemKey = recordId, renderItem, estimateSize, gap = 10, scroller: area }: Pick<VirtualListProps<T>, 'items' | 'itemKey' | 'renderItem' | 'estimateSize' | 'gap'> & { scroller: HTMLDivElement | null }) {
  const rowsBox = useRef<HTMLDivElement>(null);
  const [initialRect] = useState(windowRect);
  // A list that appears goes in three steps, each after the frame of the one before: its first
  // cards, with the window taken for its area (measuring it at once would make the browser lay out
  // the new screen ahead of that frame) and a long list's first rows for all of it; its area
  // measured, with the layout done, and the whole list laid out in the background; every card in view.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= 2) return;
    let live = true;
    void afterNextPaint().then(() => live && setStep(step + 1));
    return () => {
      live = false;
    };
  }, [step]);
  const scroller = step >= 1 ? area : null;
  const first = useMemo(() => (all.length > FIRST_ROWS ? all.slice(0, FIRST_ROWS) : all), [all]);
  const items = useDeferredValue(step >= 1 ? all : first, first);
  // Where the rows start inside the scroll area: below the header. Read when the area is set up
  // and when the header changes size, never on a keystroke's render (a read then forces a layout).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (!box || !scroller) return;
    const read = () => {
      let top = 0;
      for (let el: Element | null = box; el instanceof HTMLElement && el !== scroller; el = el.offsetParent) top += el.offsetTop;
      setMargin(Math.round(top));
    };
    read();
    const header = box.previousElementSibling;
    if (!header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(header);
    return () => observer.disconnect();
  }, [scroller]);
  // The same key function while the items stay the same: the virtualiser lays out every row again
  // whenever it gets a new one, and it renders on each scroll.
  const getItemKey = useMemo(() => rowKeys(items, itemKey), [items, itemKey]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // The virtualiser hands back one object that changes inside; the app is not built with the React
  // Compiler, and nothing here memoises on that object.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    observeElementRect: visibleRect,
    initialRect,
    // A row is measured by its resize observer, after the layout the browser does anyway; a row
    // just drawn takes its last known size or the estimate, so drawing forces no layout of its own.
    measureElement: (el, entry, instance) =>
      (entry ? measureElement(el, entry, instance) : instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)))) || estimateSize,
  });
  return (
    <div ref={rowsBox} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().slice(0, step >= 2 ? undefined : FIRST_CARDS).map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          // flow-root keeps a card's own margins inside the measured row.
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start - margin}px)` }}
        >
          <RowContent items={items} index={row.index} draw={renderItem} />
        </div>
      ))}
    </div>
  );
}
