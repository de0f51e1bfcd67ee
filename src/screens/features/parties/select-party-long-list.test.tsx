// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, NavigatorView } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { SelectPartyScreen } from './select-party-screen';
import { PartyController } from './party-controller';

const MANY = 10_000;
// Three of them, far apart, share a word no other name has.
const ZEBRA = new Set([17, 5_000, MANY]);
/**
 * Ids run from 1 to 10,000, one above the array index, so the zebra names fall near the start, in
 * the middle and on the very last item.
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
  // An own property on the element hides the built-in scrollTop, so the offset reads back as given
  // although jsdom does no layout. Being configurable, it can be defined again by a later call.
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(area);
}

describe('a long list', () => {
  beforeEach(async () => {
    // The fake platform, with the parties in its key-value store, and the master data service are
    // put in place before rendering, because the screen creates its controller while it renders.
    setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_parties: parties } }));
    registry.put(MasterDataService, new MasterDataService(), { permanent: true });
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.to(SelectPartyScreen));
    await screen.findByText('Party 1');
    // The controller holds the full list, so a small card count in the tests comes from the
    // drawing and not from missing data.
    expect(registry.find(PartyController)!.filteredParties).toHaveLength(MANY);
  });

  it('draws a bounded number of its 10,000 cards, and the last one once scrolled to the end', async () => {
    // The lower bound is awaited first, since an empty list would also pass the check for fewer
    // than 40.
    await waitFor(() => expect(cards().length).toBeGreaterThan(5));
    expect(cards().length).toBeLessThan(40);
    const area = document.querySelector<HTMLElement>('[data-list="parties"]')!;
    // Far past the end: 10,000 cards would have to be 1,000 pixels tall each to reach this offset.
    act(() => scrollTo(area, 10_000_000));
    expect(await screen.findByText(`Zebra Agro ${MANY}`)).toBeInTheDocument();
    expect(screen.queryByText('Party 1')).toBeNull();
    expect(cards().length).toBeLessThan(40);
  });

  it('shows exactly the three cards a search narrows it to, in their order', async () => {
    // The leading space and the lower case must not keep the search from matching Zebra.
    fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: ' zebra' } });
    await waitFor(() => expect([...cards()].map((c) => within(c as HTMLElement).getByText(/Zebra/).textContent)).toEqual(['Zebra Agro 17', 'Zebra Agro 5000', `Zebra Agro ${MANY}`]));
  });
});
