// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { VirtualList } from './virtual-list';

describe('VirtualList', () => {
  // A thousand rows are well over the list's `FIRST_ROWS` of 40, so this takes the staged path: a
  // few cards, then a screenful, then the full height.
  it('draws its first cards at once and the rest of the screenful after the frame, each card once however often it lays out', async () => {
    // Counts the draws per record id; a highest count of 1 at the end means no later step drew a
    // card anew.
    const drawn = new Map<number, number>();
    const rows = Array.from({ length: 1_000 }, (_, i) => ({ id: i + 1 }));
    const shown = () => document.querySelectorAll('[data-row]').length;
    render(
      <VirtualList
        items={rows}
        estimateSize={50}
        renderItem={(r) => {
          drawn.set(r.id, (drawn.get(r.id) ?? 0) + 1);
          return <span data-row>{r.id}</span>;
        }}
      />,
    );
    const first = shown();
    expect(first).toBeGreaterThan(0);
    // The limit matches `FIRST_CARDS` in the list.
    expect(first).toBeLessThanOrEqual(4);
    await waitFor(() => expect(shown()).toBeGreaterThan(first));
    // The whole list has been laid out by now (its last row is counted in the area's height).
    await waitFor(() => expect(document.querySelector<HTMLElement>('[data-index]')!.parentElement!.style.height).toBe(`${1_000 * 50 + 999 * 10}px`));
    expect(shown()).toBeLessThan(40);
    expect(Math.max(...drawn.values())).toBe(1);
  });

  it('keys rows by their record, by place when the id is missing or repeated', () => {
    // The default keys come out as "1", "#1", "#2" and "2": the second record has no id and the
    // third repeats the first one's, so both fall back to their position.
    const rows = [{ id: 1, t: 'a' }, { t: 'b' }, { id: 1, t: 'c' }, { id: 2, t: 'd' }];
    render(<VirtualList items={rows} estimateSize={20} renderItem={(r) => <span>{r.t}</span>} />);
    // No clashing keys: every record is drawn once, in order.
    expect(screen.getAllByText(/^[a-d]$/).map((e) => e.textContent)).toEqual(['a', 'b', 'c', 'd']);
  });
});
