// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MasterDataService } from '../master-data/master-data-service';
import { nav, NavigatorView } from '../navigation';
import { registry } from '../registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { SelectPartyScreen } from '../../screens/features/parties/select-party-screen';
import { PartyController } from '../../screens/features/parties/party-controller';
import { VirtualList } from './virtual-list';

const MANY = 10_000;
// Three of them, far apart, share a word no other name has.
const ZEBRA = new Set([17, 5_000, MANY]);
/**
 * Ids start at 1, so index 16 holds "Zebra Agro 17" and the last record has id 10,000.
 */
const parties = Array.from({ length: MANY }, (_, i) => ({
  id: i + 1,
  name: ZEBRA.has(i + 1) ? `Zebra Agro ${i + 1}` : `Party ${i + 1}`,
  address: 'Bharatpur',
  reseller_type: 'retailer',
}));

const cards = () => document.querySelectorAll('[data-party-card]');

/** Scrolls a list's area as a finger would: the offset changes, then the area says so. */
function scrollTo(area: HTMLElement, top: number) {
  // An own property hides the built-in scrollTop, so the list reads exactly this offset although
  // the test page has no layout. configurable lets a later call define it again.
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(area);
}

describe('a long list', () => {
  beforeEach(async () => {
    // The parties are seeded in the fake platform's key-value store, which is in place before the
    // service is created and the screen opens.
    setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_parties: parties } }));
    registry.put(MasterDataService, new MasterDataService(), { permanent: true });
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.to(SelectPartyScreen));
    await screen.findByText('Party 1');
    // The controller holds every record, so the small card counts in the tests come from what is
    // drawn and not from a shortened list.
    expect(registry.find(PartyController)!.filteredParties).toHaveLength(MANY);
  });

  it('draws a bounded number of its 10,000 cards, and the last one once scrolled to the end', async () => {
    // More than five means the list has gone past its first step, which draws at most four cards.
    await waitFor(() => expect(cards().length).toBeGreaterThan(5));
    expect(cards().length).toBeLessThan(40);
    const area = document.querySelector<HTMLElement>('[data-list="parties"]')!;
    // This allows 1,000 px for each of the 10,000 rows, so it lies past the end as long as cards
    // are shorter than that.
    act(() => scrollTo(area, 10_000_000));
    expect(await screen.findByText(`Zebra Agro ${MANY}`)).toBeInTheDocument();
    // Rows that leave the view are taken out of the page, not just hidden.
    expect(screen.queryByText('Party 1')).toBeNull();
    expect(cards().length).toBeLessThan(40);
  });

  it('shows exactly the three cards a search narrows it to, in their order', async () => {
    // No name has a space before "Zebra" or a lower-case z, so a match shows that the search
    // ignores both the leading space and case.
    fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: ' zebra' } });
    // getByText throws on a card without "Zebra", and waitFor then tries again until only matching
    // cards are left.
    await waitFor(() => expect([...cards()].map((c) => within(c as HTMLElement).getByText(/Zebra/).textContent)).toEqual(['Zebra Agro 17', 'Zebra Agro 5000', `Zebra Agro ${MANY}`]));
  });
});

describe('VirtualList', () => {
  it('draws its first cards at once and the rest of the screenful after the frame, each card once however often it lays out', async () => {
    // Counts the renderItem calls for each row id.
    const drawn = new Map<number, number>();
    // With the default gap of 10, the full height is 50,000 + 9,990 = 59,990 px; the first 40 rows
    // alone would give 2,000 + 390 = 2,390 px.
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
    // Read straight after render, before a later step can add cards.
    const first = shown();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(4);
    await waitFor(() => expect(shown()).toBeGreaterThan(first));
    // The whole list has been laid out by now (its last row is counted in the area's height).
    await waitFor(() => expect(document.querySelector<HTMLElement>('[data-index]')!.parentElement!.style.height).toBe(`${1_000 * 50 + 999 * 10}px`));
    expect(shown()).toBeLessThan(40);
    // Measuring, and swapping the first rows for the whole list, must not call renderItem again
    // for a row already drawn.
    expect(Math.max(...drawn.values())).toBe(1);
  });

  it('keys rows by their record, by place when the id is missing or repeated', () => {
    // The keys come out as "1", "#1", "#2" and "2": the second row has no id, and the third
    // repeats the first one's.
    const rows = [{ id: 1, t: 'a' }, { t: 'b' }, { id: 1, t: 'c' }, { id: 2, t: 'd' }];
    render(<VirtualList items={rows} estimateSize={20} renderItem={(r) => <span>{r.t}</span>} />);
    // No clashing keys: every record is drawn once, in order.
    expect(screen.getAllByText(/^[a-d]$/).map((e) => e.textContent)).toEqual(['a', 'b', 'c', 'd']);
  });
});
