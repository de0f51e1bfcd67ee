// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { nav } from '../../../core/navigation/navigation';
import { registry } from '../../../core/registry';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { RatingsProvider } from '../../../providers/ratings-provider';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { showRoute } from '../../../test/show-route';
import { RatingsController } from './ratings-controller';
import { RatingsPage } from './ratings-page';

/**
 * The rows cover the edge cases: a padded name with a whole rating, a blank address with the word
 * 'null' as avatar and a decimal rating, and a row with no name, a null address and a rating sent
 * as text. 'Retailer' is capitalised while 'distributor' is not, and both must reach their tabs.
 * No farmer is listed, which leaves that tab empty.
 */
const ENTRIES = [
  { id: 1, type: 'distributor', name: ' Annapurna Agro Traders ', address: 'Bharatpur-10, Chitwan', avatar: 'https://x.test/a.png', rating: 3 },
  { id: 2, type: 'distributor', name: 'Himalayan Krishi', address: '   ', avatar: 'null', rating: '4.5' },
  { id: 3, type: 'Retailer', address: null, rating: '2' },
];

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
  // Replaced before the service is registered, so an onInit run during registration does nothing
  // and partyRatings holds only the rows set below.
  vi.spyOn(MasterDataService.prototype, 'onInit').mockImplementation(() => {});
  const master = registry.put(MasterDataService, new MasterDataService());
  // Set inside an action, as MobX expects for changes to observable state.
  runInAction(() => (master.partyRatings = ENTRIES));
});
// Restores the prototypes, so a mocked postRating or onInit does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

const open = () => showRoute(RatingsPage, p);
/**
 * Hidden panels stay in the document, so every lookup is scoped to one panel by name; a page-wide
 * query could hit a card from another tab.
 */
const panel = (name: string) => document.querySelector(`[data-panel="${name}"]`) as HTMLElement;
const cardsOf = (name: string) => [...panel(name).querySelectorAll<HTMLElement>('[data-rating-card]')];
const filledStars = (card: HTMLElement) => card.querySelectorAll('[data-star="filled"]').length;
/**
 * Queries afresh on each call and gives null once the dialog is closed, so the same helper serves
 * for both open and closed checks.
 */
const dialog = () => document.querySelector('[data-dialog="add-ratings"]') as HTMLElement | null;

describe('the ratings screen', () => {
  it('lists each kind in its tab with name, address, picture and whole stars', async () => {
    open();
    await screen.findByText('Annapurna Agro Traders');
    const [first, second] = cardsOf('Distributor');
    expect(first).toHaveTextContent('Bharatpur-10, Chitwan');
    expect(filledStars(first!)).toBe(3);
    expect(first!.querySelector('img[data-avatar]')).toHaveAttribute('src', 'https://x.test/a.png');
    expect(second).toHaveTextContent('No address provided');
    // The rating '4.5' is not a whole number, so no star is filled.
    expect(filledStars(second!)).toBe(0);
    // The avatar text 'null' is turned into a real null by the card, and the fallback picture
    // appears.
    expect(second!.querySelector('[data-fallback-image]')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Retailer' }));
    const [retailer] = cardsOf('Retailer');
    expect(retailer).toHaveTextContent('Unknown');
    expect(retailer).toHaveTextContent('No address provided');
    expect(filledStars(retailer!)).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Farmer' }));
    expect(within(panel('Farmer')).getByText('No Farmers found.')).toBeInTheDocument();
  });

  it('each search field narrows its own tab', async () => {
    open();
    await screen.findByText('Annapurna Agro Traders');
    // The spaces and capitals are deliberate: ' HIM ' still has to find 'Himalayan Krishi'.
    fireEvent.change(within(panel('Distributor')).getByPlaceholderText('Search distributor name'), { target: { value: ' HIM ' } });
    // Typography renders a p element by default and the name comes first in the card, so the first
    // p is the name.
    expect(cardsOf('Distributor').map((c) => c.querySelector('p')!.textContent)).toEqual(['Himalayan Krishi']);
    // The retailer list keeps its one card while the distributor search is active.
    expect(cardsOf('Retailer')).toHaveLength(1);
    fireEvent.change(within(panel('Distributor')).getByPlaceholderText('Search distributor name'), { target: { value: 'nobody' } });
    expect(within(panel('Distributor')).getByText('No Distributors found.')).toBeInTheDocument();
  });

  it('the star dialog: taps choose stars, a tap outside keeps them, the close button clears them; "Submit" sends the chosen party', async () => {
    const post = vi.spyOn(RatingsProvider.prototype, 'postRating').mockResolvedValue({ statusCode: 201, path: 'ratings', data: {} });
    open();
    await screen.findByText('Annapurna Agro Traders');
    const c = registry.find(RatingsController);
    fireEvent.click(within(cardsOf('Distributor')[1]!).getByRole('button', { name: 'Rate' }));
    expect(within(dialog()!).getByText('New Ratings')).toBeInTheDocument();
    fireEvent.click(within(dialog()!).getByRole('button', { name: '3 stars' }));
    // A second tap on the same star must leave three filled, not switch them off.
    fireEvent.click(within(dialog()!).getByRole('button', { name: '3 stars' }));
    expect(dialog()!.querySelectorAll('[data-star="filled"]')).toHaveLength(3);
    fireEvent.click(within(dialog()!).getByRole('button', { name: '1 star' }));
    expect(c.rating).toBe(1);

    // Outside: closed, stars kept for the next opening.
    act(() => void nav.back());
    expect(dialog()).toBeNull();
    // Another party is picked this time, yet the single star from the earlier opening is still
    // there: the stars live on the controller, not with the party.
    fireEvent.click(within(cardsOf('Distributor')[0]!).getByRole('button', { name: 'Rate' }));
    expect(dialog()!.querySelectorAll('[data-star="filled"]')).toHaveLength(1);

    // The close button clears.
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Close' }));
    expect(dialog()).toBeNull();
    // The close button resets both the stars and the chosen party.
    expect([c.rating, c.selectedId]).toEqual([0, '']);

    fireEvent.click(within(cardsOf('Distributor')[0]!).getByRole('button', { name: 'Rate' }));
    fireEvent.click(within(dialog()!).getByRole('button', { name: '5 stars' }));
    // The async act lets the mocked post resolve and the state changes after it settle before
    // anything is checked.
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Submit' })));
    // The id goes out as the text '1', although the row holds the number 1.
    expect(post).toHaveBeenCalledWith({ id: '1', type: 'distributor', rating: 5 });
    expect(dialog()).toBeNull();
    // Submitting closed the dialog only; the ratings page is still the current one.
    expect(nav.root.current?.page).toBe(RatingsPage);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Rating submitted successfully!']);
  });

  it('the screen\'s controller goes with it; opening again loads again', async () => {
    open();
    await screen.findByText('Annapurna Agro Traders');
    const first = registry.find(RatingsController);
    // Replaces the whole stack, so the ratings page leaves it and its controller must be dropped
    // from the registry.
    act(() => void nav.offAll({ name: '/other', component: () => null }));
    expect(registry.isRegistered(RatingsController)).toBe(false);
    act(() => void nav.to(RatingsPage));
    // Compared by identity: a new controller has to be built, not the first one put back.
    expect(registry.find(RatingsController)).not.toBe(first);
  });
});
