// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { platform, setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import type { ApiResponse } from '../../../providers/http/send';
import { showAddInventoryPopup } from './add-inventory-popup';
import { InventoryController } from './inventory-controller';
import { PartiesPage } from './parties-page';
import { PartyInventory } from './party-inventory';
import { PartyController } from './party-controller';
import { PartyDetailsController } from './party-details-controller';
import { UpdatePartyPage } from './update-party-page';
import { AppColors } from '../../../core/theme';

/**
 * Wraps a body as an answer with status 200, so that a stub needs to give only its data.
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '' });

/**
 * The first party lacks avatar, rating and due amount and so brings out the fallbacks; the second
 * carries all three, and is the only distributor of this list.
 */
const parties = [
  { id: 5, name: 'Bare Shop', reseller_type: 'retailer' },
  { id: 1, name: 'Annapurna Agro Traders', reseller_type: 'distributor', avatar: { id: 7, name: 'shop.jpg' }, rating: 4.5, due_amount: 1200 },
];

/**
 * These give three options in the pop-up: the two sizes of Seed, and Loose, which has no size to
 * choose. Only the 1 kg size has a price, and its option shows 149.6 rounded as "Rs. 150".
 */
const catalogue = [
  { id: 1, name: 'Seed', company: { id: 2, name: 'Kelvo' }, sizes: [{ id: 4, formatted_size: '1 kg', cost_price: 149.6 }, { id: 5, formatted_size: '5 kg' }] },
  { id: 2, name: 'Loose', sizes: [] },
];

/**
 * Made anew for each test and put in the registry, where the pages and the pop-up find it; spies
 * set on it in a test therefore see their calls.
 */
let inv: InventoryController;
beforeEach(() => {
  // A closed port: anything not stubbed fails at once.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_parties: parties, cached_routes: [{ id: 1, route_name: 'Bharatpur - Tandi' }] } }));
  registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  inv = new InventoryController();
  vi.spyOn(inv.inventoryProvider, 'getProducts').mockResolvedValue(ok({ data: catalogue }));
  // Two stock records of the same reseller, with three items and two: the detail page lists items
  // rather than records, hence the five rows expected below.
  vi.spyOn(inv.inventoryProvider, 'getInventory').mockResolvedValue(
    ok({
      data: [
        { id: 70, reseller_id: 5, items: [{ id: 1, product_name: 'A', qty: 3 }, { id: 2 }, { id: 3 }] },
        { id: 71, reseller_id: 5, items: [{ id: 4 }, { id: 5 }] },
      ],
    }),
  );
  registry.put(InventoryController, inv);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // The void makes the callback return undefined, so act stays synchronous whatever nav.to
  // returns.
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

describe('parties screen and party detail', () => {
  // Opens a party as a user does, by a tap on its card. The controller is registered before the
  // navigation so that the page takes this instance, whose photo request is replaced by one that
  // sets the given photos without a server.
  function openParty(name: string, photos: string[] = []) {
    const pc = new PartyController();
    vi.spyOn(pc, 'fetchResellerStockImages').mockImplementation(async () => {
      runInAction(() => (pc.stockImageUrls = photos));
    });
    registry.put(PartyController, pc);
    // The cache already holds parties, so fetchParties passes no await and the names can be looked
    // up straight after this navigation.
    act(() => void nav.to(PartiesPage));
    fireEvent.click(screen.getByText(name));
    return pc;
  }

  it('shows a party with every key missing, its five stock items and no photos', async () => {
    const pc = openParty('Bare Shop');
    // The party holds the number 5; the page prints it as text before asking for the photos.
    expect(pc.fetchResellerStockImages).toHaveBeenCalledWith('5');
    // The cards of the list use the same fallback address, so the lookups are kept to the detail
    // screen.
    const page = within(document.querySelector('[data-screen="party-detail"]') as HTMLElement);
    expect(page.getByText('No address provided')).toBeInTheDocument();
    expect(document.querySelector('[data-detail="Rating"]')?.textContent).toBe('0.00');
    expect(document.querySelector('[data-detail="Due Amount"]')?.textContent).toBe('Rs. 0.00');
    await waitFor(() => expect(document.querySelectorAll('[data-stock-item]')).toHaveLength(5));
    // None of the five items has a company or a batch number, so every row shows both fallbacks.
    expect(page.getAllByText('Default Company')).toHaveLength(5);
    expect(page.getAllByText('Batch: Unknown')).toHaveLength(5);
    expect(document.querySelector('[data-photo-count]')?.textContent).toBe('(0)');
    expect(page.getByText('No inventory stock images found.')).toBeInTheDocument();
  });

  it('shows the avatar, rating and due amount as they come, and the photos', async () => {
    openParty('Annapurna Agro Traders', ['http://x/1.png', 'http://x/2.png']);
    // The picture address is put together from the backend URL, the avatar's id and its file name.
    expect(document.querySelector('[data-screen="party-detail"] [data-avatar]')?.getAttribute('src')).toBe('http://127.0.0.1:9/storage/7/shop.jpg');
    // Values that are present are printed unchanged, 4.5 and 1200; the two decimals in the test
    // above belong to the fallback for a missing value.
    expect(document.querySelector('[data-detail="Rating"]')?.textContent).toBe('4.5');
    expect(document.querySelector('[data-detail="Due Amount"]')?.textContent).toBe('Rs. 1200');
    await waitFor(() => expect(document.querySelectorAll('[data-stock-photo]')).toHaveLength(2));
    expect(document.querySelector('[data-photo-count]')?.textContent).toBe('(2)');
    // Index 1 is the second photo, which proves that the viewer opens on the tapped photo and not
    // merely on the first.
    fireEvent.click(document.querySelectorAll('[data-stock-photo]')[1]!);
    expect((document.querySelector('[data-viewer-photo]') as HTMLImageElement).getAttribute('src')).toBe('http://x/2.png');
  });

  it('asks before deleting an item of a stock record, and ignores one without its record', async () => {
    // Replaces the shared answer before the page asks for it. The first record has items but no id
    // of its own; the second has the id 9, so its item can be traced back to a record.
    vi.mocked(inv.inventoryProvider.getInventory).mockResolvedValue(ok({ data: [{ reseller_id: 5, items: [{ id: 1, product_name: 'Orphan' }] }, { id: 9, reseller_id: 5, items: [{ id: 2, product_name: 'Held' }] }] }));
    openParty('Bare Shop');
    await screen.findByText('Held');
    const bins = screen.getAllByRole('button', { name: 'Delete item' });
    fireEvent.click(bins[0]!);
    // Without a record id the tap on the bin stops before any dialog is opened.
    expect(nav.overlays).toHaveLength(0);
    fireEvent.click(bins[1]!);
    await screen.findByText('Are you sure you want to delete this specific item? This action cannot be undone.');
  });
});

describe('party update page', () => {
  // The controller is looked up after the navigation because opening the page is what registers
  // it; the test then works on the same instance as the page.
  function openUpdate(party: Record<string, unknown>): PartyDetailsController {
    act(() => void nav.to(UpdatePartyPage, { arguments: party }));
    return registry.find(PartyDetailsController);
  }

  it('shows the location, route and distributors of a retailer', async () => {
    // Coordinates are shown with four decimals, so 85.324 reads 85.3240, and route 1 is turned
    // into its name through the cached routes.
    const c = openUpdate({ id: 5, reseller_type: 'retailer', route_id: 1, location: { lat: 27.7172, lng: 85.324 } });
    expect(screen.getByPlaceholderText('27.7172, 85.3240')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Bharatpur - Tandi')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Select Distributors')).toBeInTheDocument();
    // The field shows its selection as a count in the placeholder, so after this change it has to
    // be looked up under the new text.
    act(() => c.toggleDistributor(1, true));
    expect(screen.getByPlaceholderText('1 Distributor(s) Selected')).toBeInTheDocument();
    fireEvent.click(screen.getByPlaceholderText('1 Distributor(s) Selected'));
    // The row a keyboard reaches tells its state; the tick drawn in it is not a second control.
    expect(await screen.findByRole('button', { name: 'Annapurna Agro Traders', pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // The distributor has a route id that is not among the cached routes and a latitude of 0, and
  // both are shown as not set; the second party has none of these keys at all.
  it.each([
    ['a distributor', { id: 1, reseller_type: 'distributor', route_id: 99, location: { lat: 0, lng: 85.3 } }],
    ['a party without a type', { id: 2 }],
  ])('shows no distributors for %s, and the hints of what is not set', (_, party) => {
    openUpdate(party);
    expect(screen.queryByText('Assign Distributors')).toBeNull();
    expect(screen.getByPlaceholderText('Select Location')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Select Route')).toBeInTheDocument();
  });

  it('the route sheet searches by name, names a route without one "Unknown Route" and says when none matches', () => {
    // The routes are replaced before the page opens, and the third has no name, to bring out the
    // fallback.
    runInAction(() => (registry.find(MasterDataService).routes = [{ id: 1, route_name: 'Bharatpur - Tandi' }, { id: 2, route_name: 'Hetauda Bazar' }, { id: 3 }]));
    const c = openUpdate({ id: 5, reseller_type: 'retailer' });
    fireEvent.click(screen.getByPlaceholderText('Select Route'));
    const sheet = within(document.querySelector('[data-sheet="route"]') as HTMLElement);
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Bharatpur - Tandi', 'Hetauda Bazar', 'Unknown Route']);
    // Case does not matter to the search: "BAZAR" finds "Hetauda Bazar".
    fireEvent.change(sheet.getByPlaceholderText('Search Route...'), { target: { value: 'BAZAR' } });
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Hetauda Bazar']);
    fireEvent.change(sheet.getByPlaceholderText('Search Route...'), { target: { value: 'pokhara' } });
    expect(sheet.getByText('No routes found.')).toBeInTheDocument();
    // Emptying the search brings the unnamed route back into the list, where it can be picked like
    // the others: its id 3 is stored and the sheet closes.
    fireEvent.change(sheet.getByPlaceholderText('Search Route...'), { target: { value: '' } });
    fireEvent.click(sheet.getByText('Unknown Route'));
    expect(c.selectedRouteId).toBe(3);
    expect(document.querySelector('[data-sheet="route"]')).toBeNull();
  });

  it('the distributor sheet searches by name and lists a distributor whose id is no whole number as 0', () => {
    // The added party writes its type with a capital letter and is still offered as a distributor.
    runInAction(() => (registry.find(MasterDataService).parties = [...parties, { id: 'D-7', name: 'Kisan Depot', reseller_type: 'Distributor' }]));
    const c = openUpdate({ id: 5, reseller_type: 'retailer' });
    fireEvent.click(screen.getByPlaceholderText('Select Distributors'));
    const sheet = within(document.querySelector('[data-sheet="distributors"]') as HTMLElement);
    fireEvent.change(sheet.getByPlaceholderText('Search Distributor...'), { target: { value: 'depot' } });
    expect(sheet.queryByText('Annapurna Agro Traders')).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Kisan Depot', pressed: false }));
    expect(c.selectedDistributorIds).toEqual([0]);
    // The row is read from the same sheet after the tap: unlike the route sheet, this one stays
    // open, so that several distributors can be chosen.
    expect(sheet.getByRole('button', { name: 'Kisan Depot', pressed: true })).toBeInTheDocument();
    fireEvent.change(sheet.getByPlaceholderText('Search Distributor...'), { target: { value: 'zz' } });
    expect(sheet.getByText('No distributors found.')).toBeInTheDocument();
  });

  it('captions the documents and shows the busy box while submitting', async () => {
    const c = openUpdate({ id: 5 });
    act(() => {
      // The key that holds the file name becomes the caption, and a title follows in brackets on a
      // line of its own: "Others" with the title "Tax" gives "Others", a line break and "(Tax)".
      c.documents = [{ 'Company Registration': 'a.jpg' }, { Others: 'b.jpg', title: 'Tax' }];
    });
    const captions = [...document.querySelectorAll('[data-document] p')].map((p) => p.textContent);
    expect(captions).toEqual(['Company Registration', 'Others\n(Tax)']);
    // The invented files are taken out before the form is submitted.
    act(() => c.clearAllDocuments());
    // The provider's promise is held open through its resolver, so the busy box can be seen before
    // the test gives the answer by hand.
    let answer!: (r: ApiResponse) => void;
    vi.spyOn(c.partyProvider, 'updatePartyDetails').mockImplementation(() => new Promise((res) => (answer = res)));
    fireEvent.click(screen.getByRole('button', { name: /^Submit/ }));
    await screen.findByTestId('submitting');
    expect(screen.queryByRole('button', { name: /^Submit/ })).toBeNull();
    // A refused update ends the busy state as well: the button comes back for another try, and the
    // toast shows a fixed text rather than the server's own message.
    await act(async () => answer({ statusCode: 422, path: '', data: { message: 'no' } }));
    await screen.findByRole('button', { name: /^Submit/ });
    expect(nav.toasts.at(-1)?.message).toBe('Failed to update. Please check data.');
  });
});

describe('add inventory item pop-up', () => {
  // Records what would be saved and answers false, so no save reaches the provider.
  const saved = () => vi.spyOn(inv, 'saveInventoryItem').mockResolvedValue(false);
  const lastSnack = () => nav.snacks.at(-1)?.message;

  // Types the first three characters to open the options, then picks the one whose whole label
  // matches. The label must be given exactly as shown, price included.
  async function choose(option: string) {
    const field = screen.getByPlaceholderText('Search product or select size...');
    fireEvent.change(field, { target: { value: option.slice(0, 3) } });
    fireEvent.click(await screen.findByRole('option', { name: option }));
  }

  it('validates the choice and the quantity before saving', async () => {
    const save = saved();
    vi.spyOn(inv.inventoryProvider, 'getBatchNumbers').mockResolvedValue(ok({ data: [{ batch_no: 'B1' }, { batch_no: 'B2' }] }));
    act(() => void showAddInventoryPopup('5'));
    await screen.findByText('Add Product');
    fireEvent.click(screen.getByRole('button', { name: /Save Item/ }));
    expect(lastSnack()).toBe('Please select a product and enter quantity.');
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Validation Error', color: AppColors.red500, position: 'bottom' });

    // Loose has no size, so even with a quantity of 3 the choice is incomplete and the same
    // message is expected.
    await choose('Loose');
    fireEvent.change(screen.getByPlaceholderText('Enter product quantity'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Item/ }));
    expect(lastSnack()).toBe('Please select a product and enter quantity.');

    // The earlier choice is cleared before another product is typed.
    fireEvent.change(screen.getByPlaceholderText('Search product or select size...'), { target: { value: '' } });
    await choose('Seed - 1 kg (Rs. 150)');
    // Batches belong to a product and a size together, so the request carries both ids: product 1
    // and size 4.
    expect(inv.inventoryProvider.getBatchNumbers).toHaveBeenCalledWith(1, 4);
    // A MUI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Batch No' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['B1', 'B2']);
    fireEvent.click(screen.getByRole('option', { name: 'B2' }));

    // A quantity must be a whole number above zero; these are zero, a negative number and a
    // fraction, each tried with a complete choice so that only the quantity can be refused.
    for (const bad of ['0', '-3', '2.5']) {
      fireEvent.change(screen.getByPlaceholderText('Enter product quantity'), { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: /Save Item/ }));
      expect(lastSnack()).toBe('Please enter a valid quantity.');
    }
    expect(save).not.toHaveBeenCalled();
    // Blanks around the number are accepted, and the text " 4 " is saved as the number 4.
    fireEvent.change(screen.getByPlaceholderText('Enter product quantity'), { target: { value: ' 4 ' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Item/ }));
    // A new item belongs to no stock record and was given no dates, so these three go out as null
    // rather than being left out.
    expect(save).toHaveBeenCalledWith({ batchNo: 'B2', stockId: null, expiryDate: null, manufactureDate: null, partyId: '5', productId: 1, quantity: 4, sizeId: 4 });
  });

  it('offers a text field for a size without known batches, and drops the choice when typing', async () => {
    vi.spyOn(inv.inventoryProvider, 'getBatchNumbers').mockResolvedValue(ok({ data: [] }));
    act(() => void showAddInventoryPopup('5'));
    await screen.findByText('Add Product');
    expect(screen.getByText('Select product and size first')).toBeInTheDocument();
    // The batch list is empty for this size, so the select gives way to a text field for a new
    // number.
    await choose('Seed - 5 kg');
    fireEvent.change(await screen.findByPlaceholderText('Enter new batch number'), { target: { value: 'NEW-1' } });
    // Changing the text after a choice drops the chosen product and size; with no size there is
    // nothing to ask a batch for, and the prompt returns in place of the field.
    fireEvent.change(screen.getByPlaceholderText('Search product or select size...'), { target: { value: 'Seed - 5' } });
    expect(screen.getByText('Select product and size first')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Enter new batch number')).toBeNull();
  });

  it('changes only the quantity of an item, keeping its batch and dates', async () => {
    const save = saved();
    // The item's own id is 3, but the save below expects 71 as stockId: it is the parent record
    // that is passed on.
    const item = { id: 3, parent_stock_id: 71, product_id: 1, product_size_id: 4, qty: 12, batch_no: 'B1', manufacture_date: '2083-05-01', expiry_date: '2085-05-01' };
    act(() => void showAddInventoryPopup('5', item));
    await screen.findByText('Edit Product');
    const field = screen.getByPlaceholderText('Search product or select size...') as HTMLInputElement;
    // When editing, product and batch are fixed. The label is not part of the item; it is found
    // again in the catalogue by product 1 and size 4.
    expect(field).toBeDisabled();
    expect(field.value).toBe('Seed - 1 kg (Rs. 150)');
    expect(screen.getByRole('combobox', { name: 'Batch No' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(screen.getByPlaceholderText('Enter product quantity'), { target: { value: '20' } });
    fireEvent.click(screen.getByRole('button', { name: /Update Item/ }));
    expect(save).toHaveBeenCalledWith({ batchNo: 'B1', stockId: 71, expiryDate: '2085-05-01', manufactureDate: '2083-05-01', partyId: '5', productId: 1, quantity: 20, sizeId: 4 });
  });

  it('leaves an item of a product no longer in the catalogue unchosen', async () => {
    // Size 4 does exist in the catalogue, but under product 1: a known size does not count as a
    // choice when product 77 is not found.
    act(() => void showAddInventoryPopup('5', { id: 3, parent_stock_id: 71, product_id: 77, product_size_id: 4, qty: 1 }));
    await screen.findByText('Edit Product');
    fireEvent.click(screen.getByRole('button', { name: /Update Item/ }));
    expect(lastSnack()).toBe('Please select a product and enter quantity.');
  });
});

describe('stock photo page', () => {
  it('asks for a photo, shows the picked ones, and empties them on "Cancel"', async () => {
    // The cast gives the test the fake's own parts, such as the queue that answers the camera.
    const p = platform() as ReturnType<typeof createFakePlatform>;
    // Gives "Cancel" a page to go back to, which the last expectation checks.
    act(() => void nav.to({ name: '/detail', component: () => <span>detail</span> }));
    act(() => void nav.to(PartyInventory, { arguments: { id: 5 } }));
    fireEvent.click(screen.getByRole('button', { name: /^submit/ }));
    expect(nav.snacks.at(-1)?.message).toBe('Please add at least one Inventory photo');

    // The file is written before the pick is queued, so that the path handed back by the picker
    // leads to stored bytes.
    await p.files.write('picked/s.png', new Uint8Array([1]), 'image/png');
    p.camera.nextMulti.push([{ path: 'picked/s.png', name: 's.png', mimeType: 'image/png' }]);
    fireEvent.click(screen.getByRole('button', { name: /Open Camera/ }));
    // The camera button opens a choice of sources first; the gallery entry takes the queued pick.
    fireEvent.click(await screen.findByText('Add Photos (Gallery)'));
    await waitFor(() => expect(document.querySelectorAll('[data-screen="party-inventory"] [data-photo]')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /^Cancel/ }));
    // The photos are held by the controller and not by the page, so they can still be read here
    // after the page has closed.
    expect(inv.photos.images).toEqual([]);
    expect(nav.root.current?.name).toBe('/detail');
  });
});
