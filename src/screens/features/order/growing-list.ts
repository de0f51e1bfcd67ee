import { useEffect, useState, type UIEvent } from 'react';

const STEP = 40;
/** How close to the bottom (px) the next cards are added. */
const NEAR_BOTTOM = 600;

/**
 * Long lists are drawn a part at a time: the first cards at once, more as the user scrolls
 * towards the end. A new list (another filter, a refetch) starts again from the top part.
 */
export function useGrowingList<T>(items: readonly T[]): { shown: readonly T[]; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const [count, setCount] = useState(STEP);
  useEffect(() => setCount(STEP), [items]);
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (count < items.length && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM) setCount((c) => c + STEP);
  };
  return { shown: items.length > count ? items.slice(0, count) : items, onScroll };
}
