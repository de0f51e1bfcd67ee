// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, NavigatorView, OverlayHost, type PageDef } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { openAddSampleDialog, sampleOptions, sampleVariants, withSample, checkSample } from './add-sample';
import { goBack } from '../../../core/navigation/go-back';
import { PartySelector } from './party-selector';
import { recipientValues } from './recipient-card';
import { SampleController, type SampleRecord } from './sample-controller';
import { SampleDistribution } from './sample-distribution';
import { stockCardValues } from './sample-stock';
import { SamplesPage } from './samples-page';

/**
 * A stock row with 10 assigned and 4 given out, so 6 are left; many expectations below rest on
 * that 6. The overrides are spread last, so passing undefined for a key really blanks it, as the
 * cases without a date or batch need.
 */
const row = (over: Record<string, unknown> = {}): SampleRecord => ({
  id: 501,
  product_id: 1,
  product_size_id: 11,
  name: 'Kelvo Grow Plus',
  size: '500 ml',
  company_name: 'Kelvo Agro',
  batch_no: 'B1',
  quantity: 10,
  distributed_quantity: 4,
  date: '2026-12-15',
  ...over,
});

const REGIONS = [{ id: 3, name_en: 'Bagmati', districts: [{ id: 35, name_en: 'Chitwan', palikas: [{ id: 351, name_en: 'Bharatpur' }] }] }];

let controller: SampleController;

// The order matters: the platform is set first, then the master data is registered and filled,
// then the controller is built and registered, and only then is anything rendered. Screens
// therefore find this prepared state from their first draw.
beforeEach(() => {
  // A closed port: anything not stubbed fails at once.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } }));
  const m = registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  // MobX state is changed inside an action, so observers see the parties, farmers and regions
  // arrive as one change. The blank address of the second party is there to exercise the fallback
  // texts.
  runInAction(() => {
    m.parties = [
      { id: 1, name: 'Annapurna Agro Traders', address: 'Bharatpur', reseller_type: 'distributor', avatar: { id: 1, name: 'a.png' } },
      { id: 3, name: 'Sita Krishi Pasal', address: '  ', reseller_type: 'retailer' },
    ];
    m.farmers = [{ id: 101, name: 'Hari', address: 'Khairahani', farmer_type: 'SMALL_HOLDER' }];
    m.regions = REGIONS;
  });
  // Building the controller here gives the tests a handle on the very instance the screens use.
  // Its sample request is replaced before registration, so a load answers with an empty list and
  // tests put in their own stock afterwards.
  controller = new SampleController();
  controller.sampleProviders.getSamplesFromApi = async () => ({ statusCode: 200, data: { data: [] }, path: 'samples' });
  registry.put(SampleController, controller);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // A base page lies under whatever a test opens, so going back always has somewhere to land.
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

// Undoes spies such as the one on console.error. The replaced sample request needs no undoing,
// since each test gets a new controller.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a page and waits until the controller is idle. While isLoading is true the stock list
 * shows a loader and the form a busy mark instead of Submit, so looking earlier would miss the
 * real content.
 */
const open = async (page: PageDef, args?: Record<string, unknown>) => {
  act(() => void nav.to(page, { arguments: args }));
  await waitFor(() => expect(controller.isLoading).toBe(false));
};
/**
 * Limits queries to one screen by its data-screen mark, because texts and buttons such as "Back"
 * can occur on more than one mounted page. The cast hides a null from the type checker, so the
 * screen has to be mounted before this is called.
 */
const shown = (screenName: string) => within(document.querySelector(`[data-screen="${screenName}"]`) as HTMLElement);

describe('values the cards show', () => {
  // The first case checks the subtraction, 10 - 4 = 6, and the one-decimal form "6.0". The second
  // shows that 2.5 stays "2.5", that an empty size drops the dash from the title, and that a
  // missing date reads "N/A".
  it.each([
    ['a sized row', row(), { title: 'Kelvo Grow Plus - 500 ml', available: '6.0', distributed: '4.0', date: '2026-12-15' }],
    ['a row without size or date', row({ size: '', date: undefined, quantity: 2.5, distributed_quantity: 0 }), { title: 'Kelvo Grow Plus', available: '2.5', distributed: '0.0', date: 'N/A' }],
  ])('stock card of %s', (_, r, expected) => {
    expect(stockCardValues(r)).toEqual(expected);
  });

  // The names and types are trimmed, and a type code becomes readable: SMALL_HOLDER turns into
  // "Small holder". An avatar needs both id and name to give an address, so one with only an id
  // yields null. The flag for the form changes the capital in "No Address Provided", which later
  // tests use to tell the two screens apart.
  it.each([
    ['a farmer type in capitals with an underscore', { name: ' Hari ', farmer_type: 'SMALL_HOLDER' }, false, { name: 'Hari', address: 'No address provided', type: 'Small holder', avatarUrl: null }],
    ['a party on the form with a blank name and type', { name: ' ', address: ' ', reseller_type: '  ', avatar: { id: 2, name: 'p.png' } }, true, { name: 'Unknown', address: 'No Address Provided', type: 'Unknown', avatarUrl: 'http://x/storage/2/p.png' }],
    ['a record without a name in the chooser', { reseller_type: 'distributor', avatar: { id: 2 } }, false, { name: 'Unknown', address: 'No address provided', type: 'Distributor', avatarUrl: null }],
  ])('recipient of %s', (_, r, onForm, expected) => {
    expect(recipientValues(r, 'http://x', onForm)).toEqual(expected);
  });
});

describe('screens', () => {
  it('the menu opens the stock list, whose empty state and cards follow the controller', async () => {
    await open(SamplesPage);
    fireEvent.click(screen.getByRole('button', { name: /View Stocks/ }));
    await waitFor(() => expect(shown('sample-stock').getByText('No sample stocks available.')).toBeInTheDocument());
    // Replaces the whole list after the empty state was seen, which proves that the open screen
    // follows the controller without being reopened.
    act(() => void runInAction(() => (controller.sampleStock = [row(), row({ size: '', name: 'Neem' })])));
    const cards = document.querySelectorAll('[data-stock-card]');
    expect(cards).toHaveLength(2);
    expect(within(cards[0] as HTMLElement).getByText('6.0')).toBeInTheDocument();
    // An exact match on "Neem" would fail if the empty size still left a dash behind the name.
    expect(within(cards[1] as HTMLElement).getByText('Neem')).toBeInTheDocument();
    fireEvent.click(shown('sample-stock').getByRole('button', { name: 'Back' }));
    expect(nav.root.current?.name).toBe('/SamplesPage');
  });

  it('the chooser lists each kind, filters, and opens the form for a card or a random recipient', async () => {
    await open(PartySelector);
    const chooser = shown('party-selector');
    expect(chooser.getByText('Annapurna Agro Traders')).toBeVisible();
    fireEvent.click(chooser.getByRole('tab', { name: /Farmer/ }));
    expect(chooser.getByText('Small holder')).toBeVisible();
    fireEvent.click(chooser.getByRole('tab', { name: /Retailer/ }));
    fireEvent.change(chooser.getByPlaceholderText('Search retailer name'), { target: { value: 'zzz' } });
    expect(chooser.getByText('No Retailers found.')).toBeVisible();
    // The leading space and the capitals are deliberate: the chooser must still find "Sita Krishi
    // Pasal".
    fireEvent.change(chooser.getByPlaceholderText('Search retailer name'), { target: { value: ' KRISHI' } });
    expect(chooser.getByText('No address provided')).toBeVisible();
    fireEvent.click(chooser.getByText('Sita Krishi Pasal'));
    const form = shown('sample-distribution');
    // The stored address is two spaces, which counts as missing. The capital P shows that this
    // text comes from the form and not from the chooser.
    expect(form.getByText('No Address Provided')).toBeInTheDocument();
    expect(form.queryByPlaceholderText('Enter full name')).toBeNull();
    // Compared by identity: the form receives the controller's own record, not a copy.
    expect(nav.root.current?.arguments).toBe(controller.retailers[0]);

    act(() => goBack());
    fireEvent.click(shown('party-selector').getByRole('button', { name: /Random Distribution/ }));
    const random = shown('sample-distribution');
    expect(random.getByPlaceholderText('Enter full name')).toBeInTheDocument();
    expect(random.getByText('Select Province')).toBeInTheDocument();
    // The random recipient gets the typed fields instead of a card, so neither the card nor the
    // retailer from the visit before may appear.
    expect(document.querySelector('[data-screen="sample-distribution"] [data-recipient-card]')).toBeNull();
  });

  it('the form shows the items, removes one by its mark, and its back arrow empties it while the system back keeps it', async () => {
    // A blank page under the chooser's name is enough here, since only the place that the back
    // arrow returns to is checked.
    await open({ name: '/PartySelector', component: () => null });
    await open(SampleDistribution, { id: 101, name: 'Hari' });
    const form = shown('sample-distribution');
    act(() => {
      // The second item has no batch, so it alone produces the "Batch Unknown" line, while the
      // first supplies the quantity of 5.
      controller.setItems([{ name: 'Kelvo Grow Plus', company_name: 'Kelvo Agro', batch_no: 'B1', quantity: 5 }, { name: 'Neem', quantity: 1 }]);
      controller.remarksController.setText('note');
    });
    expect(form.getByText('Quanity: 5/-')).toBeInTheDocument();
    expect(form.getByText('Batch No: Batch Unknown')).toBeInTheDocument();
    fireEvent.click(form.getByRole('button', { name: 'Remove Neem' }));
    expect(document.querySelectorAll('[data-item-card]')).toHaveLength(1);
    // This stands for the system back. It skips the form's own handler, so clearForm does not run
    // and the one remaining item survives.
    act(() => void nav.back());
    expect(controller.items).toHaveLength(1);

    await open(SampleDistribution, { id: 101, name: 'Hari' });
    // The arrow in the frame runs the form's handler, which empties items and remarks before
    // leaving. The three values are compared together, so a partial clearing fails as well.
    fireEvent.click(shown('sample-distribution').getByRole('button', { name: 'Back' }));
    expect([controller.items, controller.remarksController.text, nav.root.current?.name]).toEqual([[], '', '/PartySelector']);
  });

  it('shows the loader in place of Submit while sending', async () => {
    await open(SampleDistribution, { id: 101 });
    expect(shown('sample-distribution').getByRole('button', { name: /Submit/ })).toBeInTheDocument();
    // Setting the flag directly stands for a request in progress, so nothing is sent. It has to
    // come after open, which waits for the same flag to be false.
    act(() => void runInAction(() => (controller.isLoading = true)));
    expect(screen.getByTestId('submit-busy')).toBeInTheDocument();
    expect(shown('sample-distribution').queryByRole('button', { name: /Submit/ })).toBeNull();
  });
});

describe('the add-sample dialog', () => {
  it('offers what is left per product and size, merges one batch and keeps batches apart', () => {
    // Three rows of one product: B1 with 10 - 4 = 6 left, B2 with 5 - 0 = 5 left, and a 1 L row
    // with 1 - 1 = 0 left. The last is not offered at all, so two variants come out.
    const stock = [row(), row({ id: 502, batch_no: 'B2', quantity: 5, distributed_quantity: 0 }), row({ id: 503, product_size_id: 12, size: '1 L', quantity: 1, distributed_quantity: 1 })];
    const [first] = sampleVariants(stock, []);
    expect(sampleVariants(stock, []).map((v) => [v.display_name, v.available_quantity])).toEqual([
      ['Kelvo Grow Plus - 500 ml', 6],
      ['Kelvo Grow Plus - 500 ml', 5],
    ]);
    // Adding 2 and then 3 of the same batch must give one entry with quantity 5, not two entries.
    // Each call returns the list to carry on with, hence the reassignment.
    let items = withSample([], first!, 2);
    items = withSample(items, first!, 3);
    expect(items).toEqual([{ product_id: 1, product_size_id: 11, sample_assigned_id: 501, name: 'Kelvo Grow Plus', company_name: 'Kelvo Agro', batch_no: 'B1', quantity: 5, size: '500 ml' }]);
    // 5 chosen count against both batches: 1 left in the first, none in the second.
    expect(sampleVariants(stock, items).map((v) => [v.batch_no, v.available_quantity])).toEqual([['B1', 1]]);
    // Taken from the variants with nothing chosen, because with 5 already chosen the second batch
    // is no longer offered. Adding it must create a second entry, as its batch differs.
    const second = sampleVariants(stock, [])[1]!;
    expect(withSample(items, second, 1)).toHaveLength(2);
    // The search ignores case and runs over the full display name, so it can span product and
    // size. Spaces count: with two in front, "grow" matches nothing, since the name has a single
    // space there.
    expect(sampleOptions(sampleVariants(stock, []), 'GROW PLUS - 5')).toHaveLength(2);
    expect(sampleOptions(sampleVariants(stock, []), '  grow')).toHaveLength(0);
  });

  // The missing choice and the blank quantity are reported with the same message, ahead of any
  // check of the number. A negative number and a fraction are refused like zero, so only whole
  // amounts from 1 upward can pass.
  it.each([
    ['no choice', null, '3', 'Please select a product and enter the quantity.'],
    ['no quantity', 'v', '  ', 'Please select a product and enter the quantity.'],
    ['zero', 'v', '0', 'Please enter a valid quantity.'],
    ['a negative number', 'v', '-3', 'Please enter a valid quantity.'],
    ['a fraction', 'v', '2.5', 'Please enter a valid quantity.'],
    ['more than is left', 'v', '3', 'Quantity cannot exceed available amount (2)'],
  ])('refuses %s', (_, chosen, quantity, message) => {
    // The row itself has 6 left, which would allow 3, so the amount is lowered to 2.5. Asking for
    // 3 is then too much, and the message names 2, the whole units available.
    const v = chosen ? { ...sampleVariants([row()], [])[0]!, available_quantity: 2.5 } : null;
    expect(checkSample(v, quantity)).toEqual({ error: message });
  });

  it('offers two batches of one product and size as two options told apart by their batch', async () => {
    // The spy is set before anything renders, so React's warning about duplicate keys is recorded
    // from the first draw of the options.
    const errors = vi.spyOn(console, 'error');
    await open(SampleDistribution, { id: 101 });
    // Three rows share product, size and display name. Two differ by batch, and the third has no
    // batch, so its option must show no "Batch:" part.
    act(() => void runInAction(() => (controller.sampleStock = [row(), row({ id: 502, batch_no: 'B2' }), row({ id: 503, batch_no: undefined })])));
    act(() => openAddSampleDialog());
    const field = within(document.querySelector('[data-dialog="add-sample"]') as HTMLElement).getByPlaceholderText('Search product or select size...');
    fireEvent.click(field);
    fireEvent.change(field, { target: { value: 'grow' } });
    await screen.findAllByRole('option');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Kelvo Grow Plus - 500 ml Batch: B1',
      'Kelvo Grow Plus - 500 ml Batch: B2',
      'Kelvo Grow Plus - 500 ml',
    ]);
    // Typing on redraws the list: the options must not clash by their shared name.
    fireEvent.change(field, { target: { value: 'grow p' } });
    fireEvent.click(screen.getByRole('option', { name: /Batch: B2/ }));
    // Only messages about clashing keys count here; other console errors do not fail the test.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText('Enter order quantity'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: /^Save$/ }));
    // sample_assigned_id 502 proves that the row of the clicked option was used, not merely the
    // first one of that name.
    expect(controller.items).toMatchObject([{ batch_no: 'B2', sample_assigned_id: 502, quantity: 2 }]);
  });

  it('clamps the quantity to what is left, and "Save & Add" stays open for the next item', async () => {
    await open(SampleDistribution, { id: 101 });
    // The stock is put in after the form has opened and gone idle, and before the dialog appears,
    // so the single row is on offer when typing starts.
    act(() => void runInAction(() => (controller.sampleStock = [row()])));
    act(() => openAddSampleDialog());
    const dialog = within(document.querySelector('[data-dialog="add-sample"]') as HTMLElement);
    fireEvent.click(dialog.getByPlaceholderText('Search product or select size...'));
    fireEvent.change(dialog.getByPlaceholderText('Search product or select size...'), { target: { value: 'grow' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Kelvo Grow Plus - 500 ml Batch: B1' }));
    expect(dialog.getByText('Available: 6')).toBeInTheDocument();
    // Typing 25 with 10 - 4 = 6 left must leave "6" in the field itself, so the user sees the
    // limit before saving.
    fireEvent.change(dialog.getByPlaceholderText('Enter order quantity'), { target: { value: '25' } });
    expect(dialog.getByPlaceholderText('Enter order quantity')).toHaveValue('6');
    fireEvent.click(dialog.getByRole('button', { name: /Save & Add/ }));
    expect(controller.items).toMatchObject([{ quantity: 6, sample_assigned_id: 501 }]);
    // Both fields are empty again while the same dialog is still mounted, ready for another item.
    expect(dialog.getByPlaceholderText('Search product or select size...')).toHaveValue('');
    expect(dialog.getByPlaceholderText('Enter order quantity')).toHaveValue('');
    // The pattern is anchored because "Save & Add" would match a bare "Save" too. With the fields
    // just emptied, saving is refused with a toast, and the count of one overlay shows that the
    // dialog stayed open.
    fireEvent.click(dialog.getByRole('button', { name: /^Save$/ }));
    expect(nav.toasts.at(-1)).toMatchObject({ message: 'Please select a product and enter the quantity.', background: expect.any(String) });
    expect(nav.overlays).toHaveLength(1);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    expect(nav.overlays).toHaveLength(0);
    // Closing the dialog does not take back what was saved: the form beneath shows the item with
    // quantity 6.
    expect(shown('sample-distribution').getByText('Quanity: 6/-')).toBeInTheDocument();
  });
});
