// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav, NavigatorView, OverlayHost } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { LocalDbService } from '../../../core/database/local-db-service';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import type { ApiResponse } from '../../../providers/http/send';
import { AddOrderController, mapCatalogueProduct } from './add-order-controller';
import { AddOrder } from './add-order';
import { allProductVariants, checkItem, showAddItemPopup, variantOptions } from './add-item-popup';
import { OrderController } from './order-controller';
import { OrderMain } from './order-main';
import { OrderDetailPage } from './order-detail-page';
import { LastOrderHistory } from './last-order-history';
import { LastOrderHistoryController } from './last-order-history-controller';

/**
 * The products differ on purpose: the category is a map, plain text or absent, and wp is a number,
 * numeric text or negative. One size label has spaces around it and the last product has no sizes.
 * The variant lists and search results expected below are worked out from these rows, so a change
 * here changes those too.
 */
const catalogue = [
  { id: 1, name: 'Kelvo Grow Plus', category: { name: 'Fertiliser' }, unit: { name: 'pcs' }, sizes: [{ id: 11, formatted_size: '500 ml', wp: 420 }, { id: 12, formatted_size: ' 1 Ltr ', wp: 1250.75 }] },
  { id: 2, name: 'Hari Neem Oil', category: 'Pesticide', sizes: [{ id: 21, formatted_size: '1 Ltr', wp: '99.5' }, { id: 22, formatted_size: '5 L', wp: -1 }] },
  { id: 3, name: 'Loose Seed', sizes: [] },
];

/**
 * Wraps data as a successful answer. The tests pass either a plain object or, in the long-answer
 * test, JSON text.
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '' });

// Each test gets a new fake platform and starts from a plain home route. The overlay host is
// mounted beside the navigator because the pop-ups are looked up in the same document as the
// pages.
beforeEach(() => {
  // A closed port: anything not stubbed fails at once.
  setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } }));
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // The void drops the result of nav.to, so act gets nothing to wait for and stays synchronous. If
  // a promise were returned here, act would have to be awaited. The same form is used wherever a
  // test navigates.
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});
// Unmounts the tree, so that the document.querySelector calls of the next test cannot find
// elements left by this one.
afterEach(cleanup);

/** Opens the order entry page over a form registered for it, with the catalogue answered. */
function openAddOrder(args: unknown = { id: 3, name: 'Sita Krishi Pasal', address: 'Ratnanagar' }): AddOrderController {
  // The test builds the controller itself, so that the catalogue fetch can be replaced before the
  // route registers it.
  const c = new AddOrderController(args);
  c.orderProvider.getProductsFromApi = async () => ok({ data: catalogue });
  // Spreading AddOrder and replacing its bindings makes the page use this very instance, so what a
  // test reads from c is what the page shows.
  act(() => void nav.to({ ...AddOrder, bindings: [() => registry.put(AddOrderController, c)] }, { arguments: args as Record<string, unknown> }));
  return c;
}

/**
 * Matches the start of the accessible name, case included. The name goes into the pattern
 * unescaped. getByRole throws on two matches, so 'Save' does not work here while a "Save & Add"
 * button is also on screen; the pop-up tests use an exact pattern for that reason.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('order entry page', () => {
  it('enables Save and Submit only with both dates, the amount and a line', async () => {
    const c = openAddOrder();
    // Lets the catalogue answer arrive first, so its state change does not fall in the middle of
    // the checks below.
    await waitFor(() => expect(c.isLoadingProducts).toBe(false));
    expect(button('Save')).toBeDisabled();
    act(() => {
      c.commitmentDateController.setText('2083-09-10');
      c.deliveryDateController.setText('2083-09-12');
    });
    // Characters other than digits are dropped as they are typed: '50a0x0' leaves 5, 0, 0, 0.
    fireEvent.change(screen.getByPlaceholderText('Amount'), { target: { value: '50a0x0' } });
    expect(c.commitmentAmountController.text).toBe('5000');
    // Dates and amount are in place by now, so only the missing order line can still hold Submit
    // back.
    expect(button('Submit')).toBeDisabled();
    act(() => void c.addItem('Fertiliser', 'Kelvo Grow Plus', 12, 2, '1 Ltr', 1250.75, 'pcs', 1));
    expect(button('Save')).toBeEnabled();
    expect(button('Submit')).toBeEnabled();
    // This was the only line, so removing it has to disable the buttons again although the dates
    // and the amount remain.
    fireEvent.click(screen.getByRole('button', { name: 'Remove item' }));
    expect(button('Save')).toBeDisabled();
  });

  it('cuts prices on the tiles and rounds the total', async () => {
    const c = openAddOrder();
    // Two pieces at 1250.75 make 2501.5. The tile cuts both figures, to 1250 and 2501, while the
    // page total rounds 2501.5 up to 2502, so the total may be a rupee above what the tiles show.
    act(() => void c.addItem('Fertiliser', 'Kelvo Grow Plus', 12, 2, '1 Ltr', 1250.75, 'pcs', 1));
    const tile = document.querySelector('[data-line]') as HTMLElement;
    expect(within(tile).getByText('2 x Rs 1250/-')).toBeInTheDocument();
    expect(within(tile).getByText('Rs. 2501/-')).toBeInTheDocument();
    expect(document.querySelector('[data-total]')!.textContent).toBe('Rs. 2502/-');
  });

  it('shows "Select a Party" and the logo without a party; the history icon needs a whole id', async () => {
    // 'R-12' is not a whole number, so the tap below must leave the entry page open. The avatar is
    // a map instead of text, which has to lead to the fallback image.
    openAddOrder({ id: 'R-12', name: '', avatar: { id: 1 } });
    expect(screen.getByText('Select a Party')).toBeInTheDocument();
    expect(document.querySelector('[data-screen="add-order"] [data-fallback-image]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Last order' }));
    expect(nav.root.current!.name).toBe('/AddOrder');
  });

  it('opens the last order page for a whole party id', async () => {
    // The id comes as text and has to reach the next page as the number 12, hence the exact check
    // of the arguments.
    openAddOrder({ id: '12', name: 'X' });
    fireEvent.click(screen.getByRole('button', { name: 'Last order' }));
    expect(nav.root.current!.name).toBe('/LastOrderHistory');
    expect(nav.root.current!.arguments).toEqual({ partyId: 12 });
  });

  it('picks a date from today on, written into the tapped field', async () => {
    const c = openAddOrder();
    fireEvent.click(screen.getByPlaceholderText('Delivery Date (BS)'));
    expect(screen.getByText('Select Date (BS)')).toBeInTheDocument();
    // Confirm is pressed without choosing a day, so the field receives the day the picker starts
    // on, which is today.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(c.deliveryDateController.text).toBe(DateTimeUtils.format(DateTimeUtils.today())));
    // The commitment date stays empty, which shows that the picker writes to the field that opened
    // it and not to both.
    expect(c.commitmentDateController.text).toBe('');
  });

  it('shows the camera button without photos; Clear All empties them', async () => {
    const c = openAddOrder();
    expect(screen.getByRole('button', { name: /Open Camera/ })).toBeInTheDocument();
    // Photos are put straight into the observable list, without a camera. runInAction makes the
    // change a proper MobX action, and act lets the page render it before the next check.
    act(() => runInAction(() => (c.photos.images = [{ path: '/p/1.webp', name: '1.webp', mimeType: 'image/webp' }])));
    expect(screen.queryByRole('button', { name: /Open Camera/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Clear All/ }));
    expect(c.photos.images).toEqual([]);
  });
});

describe('add item pop-up', () => {
  const products = catalogue.map(mapCatalogueProduct);

  it('builds one variant per size, with the price in the name when there is one', () => {
    // 1250.75 and 99.5 are rounded in the name, to 1251 and 100, but the price field keeps the
    // exact value. The wp of -1 becomes 0 and adds no price to the name. The double space before
    // "1 Ltr" is the label's own leading space, and a product without sizes still gives one
    // variant, with a null size id.
    expect(allProductVariants(products).map((v) => [v.display_name, v.size_id, v.price])).toEqual([
      ['Kelvo Grow Plus - 500 ml (Rs. 420)', 11, 420],
      ['Kelvo Grow Plus -  1 Ltr (Rs. 1251)', 12, 1250.75],
      ['Hari Neem Oil - 1 Ltr (Rs. 100)', 21, 99.5],
      ['Hari Neem Oil - 5 L', 22, 0],
      ['Loose Seed', null, 0],
    ]);
  });

  it('searches anywhere in the name, ignoring case, without trimming', () => {
    const v = allProductVariants(products);
    // 'LTR' finds the two "Ltr" names, ids 12 and 21, but not '500 ml' or '5 L'. The leading space
    // in ' seed' has to count as part of the search, and it matches only inside 'Loose Seed'.
    expect(variantOptions(v, 'LTR').map((x) => x.size_id)).toEqual([12, 21]);
    expect(variantOptions(v, '').length).toBe(5);
    expect(variantOptions(v, ' seed')).toEqual([v[4]]);
  });

  // Each row holds whether a variant is chosen, the typed quantity and the expected message. A
  // quantity of spaces counts as missing, so it gets the first message; zero, negative, fractional
  // and worded quantities are present but not valid, and get the second.
  it.each([
    [false, '3', 'Please select a product and enter the quantity.'],
    [true, '   ', 'Please select a product and enter the quantity.'],
    [true, '0', 'Please enter a valid quantity.'],
    [true, '-2', 'Please enter a valid quantity.'],
    [true, '2.5', 'Please enter a valid quantity.'],
    [true, 'two', 'Please enter a valid quantity.'],
  ])('chosen %s, quantity %j: %s', (chosen, qty, message) => {
    expect(checkItem(chosen ? allProductVariants(products)[0]! : null, qty)).toEqual({ error: message });
    // Does not depend on the row: spaces around a good quantity are trimmed, so ' 7 ' gives 7.
    expect(checkItem(allProductVariants(products)[0]!, ' 7 ')).toEqual({ quantity: 7 });
  });

  it('"Save & Add" keeps the pop-up open and empty; the same variant twice gives two lines', async () => {
    const c = openAddOrder();
    await waitFor(() => expect(c.isLoadingProducts).toBe(false));
    act(() => void showAddItemPopup());
    // Looks the dialog up afresh at each use, so no step holds an element that a render has
    // replaced.
    const dialog = () => document.querySelector('[data-dialog="add-item"]') as HTMLElement;
    // Found once and reused in both rounds. The test would fail if "Save & Add" closed the pop-up
    // or mounted a new field.
    const input = within(dialog()).getByPlaceholderText('Search product or select size...');
    for (const round of [1, 2]) {
      fireEvent.change(input, { target: { value: 'neem oil - 1' } });
      fireEvent.click(await screen.findByText('Hari Neem Oil - 1 Ltr (Rs. 100)'));
      expect(input).toHaveValue('Hari Neem Oil - 1 Ltr (Rs. 100)');
      fireEvent.change(within(dialog()).getByPlaceholderText('Enter order quantity'), { target: { value: ' 3 ' } });
      fireEvent.click(within(dialog()).getByRole('button', { name: /Save & Add/ }));
      expect(c.orderItems).toHaveLength(round);
      expect(input).toHaveValue('');
    }
    // 99.5 times 3 is 298.5, kept exact in the line. The two equal lines are not merged into one
    // with quantity 6.
    expect(c.orderItems.map((l) => [l.id, l.product_size_id, l.price, l.quantity, l.total])).toEqual([
      [2, 21, 99.5, 3, 298.5],
      [2, 21, 99.5, 3, 298.5],
    ]);
    // The form was emptied by the last "Save & Add", so a plain Save now has nothing chosen and
    // must end in the validation message.
    fireEvent.click(within(dialog()).getByRole('button', { name: /^Save$/ }));
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Validation Error', message: 'Please select a product and enter the quantity.' });
  });

  it('drops the choice when the text is edited, and "Save" closes after adding', async () => {
    const c = openAddOrder();
    await waitFor(() => expect(c.isLoadingProducts).toBe(false));
    act(() => void showAddItemPopup());
    const input = screen.getByPlaceholderText('Search product or select size...');
    fireEvent.change(input, { target: { value: 'loose' } });
    fireEvent.click(await screen.findByText('Loose Seed'));
    // One letter less than the chosen name is enough to drop the choice. The quantity is valid, so
    // the missing line below can only come from the lost product.
    fireEvent.change(input, { target: { value: 'Loose See' } });
    fireEvent.change(screen.getByPlaceholderText('Enter order quantity'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: /^Save$/ }));
    expect(c.orderItems).toEqual([]);
    // The quantity is not typed again: the refused save left the 1 in its field, and the second
    // Save uses it.
    fireEvent.change(input, { target: { value: 'Loose' } });
    fireEvent.click(await screen.findByText('Loose Seed'));
    fireEvent.click(screen.getByRole('button', { name: /^Save$/ }));
    expect(c.orderItems.map((l) => [l.id, l.product_size_id, l.price])).toEqual([[3, null, 0]]);
    expect(nav.overlays).toHaveLength(0);
  });

  it('shows only the loading animation while the catalogue loads', () => {
    const args = { id: 3 };
    const c = new AddOrderController(args);
    // This promise never settles, so the catalogue stays in its loading state for the whole test.
    // openAddOrder cannot be used here because it stubs an answered catalogue.
    c.orderProvider.getProductsFromApi = () => new Promise(() => undefined);
    act(() => void nav.to({ ...AddOrder, bindings: [() => registry.put(AddOrderController, c)] }, { arguments: args }));
    act(() => void showAddItemPopup());
    expect(screen.queryByPlaceholderText('Search product or select size...')).toBeNull();
    expect(within(document.querySelector('[data-dialog="add-item"]') as HTMLElement).getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('orders screen', () => {
  function openOrders(history: unknown[]): OrderController {
    const c = new OrderController();
    // The cast goes through unknown because the controller's type does not offer orderProvider to
    // callers. The stub must be set before nav.to opens the screen.
    const provider = (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider;
    provider.getOrder = async () => ok({ data: history });
    act(() => void nav.to({ ...OrderMain, bindings: [() => registry.put(OrderController, c)] }));
    return c;
  }

  it('shows the cards, the summary and opens an order\'s detail', async () => {
    const now = new Date();
    // Put together from local date parts. toISOString would give the UTC day, which near midnight
    // can be the day before or after the local one.
    const at = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T08:00:00`;
    openOrders([
      { id: 1, status: 'Approved', created_at: at, reseller: { name: 'Sita', address: 'Ratna' }, items: [{}, {}], total_amount: 1234.5, commitment_date: '2083-04-05' },
      { id: 2, status: 'REJECTED', created_at: at, reseller_name: 'Gautam', total_amount: 1.2 },
    ]);
    await screen.findByText('Sita');
    // The card rounds 1234.5 to 1235. The summary further down adds the exact amounts first,
    // 1234.5 + 1.2 = 1235.7, and shows 1236.
    expect(screen.getByText('2 Items | Rs. 1235/-')).toBeInTheDocument();
    // The commitment date is a Bikram Sambat date, whose fourth month is Shrawan, so '2083-04-05'
    // reads "Shrawan 5".
    expect(screen.getByText('Commit: Shrawan 5')).toBeInTheDocument();
    expect(screen.getByText('REJECTED')).toBeInTheDocument();
    fireEvent.click(screen.getAllByText('Total : 2')[0]!);
    expect(screen.getByText('Rs. 1236')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Sita'));
    expect(nav.root.current!.name).toBe('/OrderDetailPage');
    expect(await screen.findByText('Order Details')).toBeInTheDocument();
  });

  it('a tab pill clears the search and refetches; an empty list says so', async () => {
    const c = openOrders([]);
    await screen.findByText('No history found');
    fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: 'abc' } });
    // The query may reach the controller later than the text reaches the field, so the test waits
    // for it before tapping the pill; otherwise there might be nothing to clear.
    await waitFor(() => expect(c.searchQuery).toBe('abc'));
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(screen.getByPlaceholderText('Search parties name')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: /^Add Order/ }));
    expect(nav.root.current!.name).toBe('/SelectPartyScreen');
  });

  it('shows the loading animation and no figure while a long answer comes, then the cards and the figures', async () => {
    const now = new Date();
    const at = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T08:00:00`;
    // Even indexes are Pending and odd ones Approved, so 3000 orders give exactly the 1500 pending
    // that the summary must show.
    const history = Array.from({ length: 3_000 }, (_, i) => ({ id: i, status: i % 2 ? 'Approved' : 'Pending', created_at: at, reseller: { name: `Party ${i}`, address: 'Bharatpur' }, total_amount: 10 }));
    const text = JSON.stringify({ data: history });
    let answer!: () => void;
    // The executor of a promise runs at once, so answer is already set when this line is done.
    // That is what the "!" in its declaration promises.
    const answered = new Promise<void>((r) => (answer = r));
    const c = new OrderController();
    (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = async () => {
      await answered;
      // The body is handed over as JSON text, so the long answer still has to be parsed before the
      // cards can appear.
      return ok(text);
    };
    act(() => void nav.to({ ...OrderMain, bindings: [() => registry.put(OrderController, c)] }));
    const summary = document.querySelector('[data-summary]') as HTMLElement;
    // A real pause of 50 ms with the answer held back. It gives the screen time to show a wrong
    // figure or card, so the checks that nothing is there mean something.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(summary).getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(summary.textContent).not.toMatch(/\d/);
    expect(screen.queryByText('Party 0')).toBeNull();
    act(() => answer());
    expect(await screen.findByText('Party 0')).toBeInTheDocument();
    // Waited for separately from the first card, since the figures may be ready later than the
    // cards.
    await waitFor(() => expect(summary.textContent).toContain('Total : 3000'));
    expect(summary.textContent).toContain('Pending : 1500');
    expect(within(summary).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the mouse', (area: HTMLElement) => {
      // The pointer moves down by 110 pixels, from 10 to 120. The release carries no position, so
      // the pull distance has to come from the move.
      fireEvent.mouseDown(area, { clientY: 10 });
      fireEvent.mouseMove(area, { clientY: 120 });
      fireEvent.mouseUp(area);
    }],
    ['touch', (area: HTMLElement) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
      fireEvent.touchEnd(area);
    }],
  ])('a pull with %s fetches the orders again and keeps the cards meanwhile', async (_, pull) => {
    let calls = 0;
    const c = new OrderController();
    (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = async () => {
      calls++;
      // The call number is part of the name, so 'Sita 2' can only come from the second fetch. The
      // count of exactly 2 also rules out an extra request for the same pull.
      return ok({ data: [{ id: 1, status: 'Pending', reseller_name: `Sita ${calls}` }] });
    };
    act(() => void nav.to({ ...OrderMain, bindings: [() => registry.put(OrderController, c)] }));
    await screen.findByText('Sita 1');
    pull(screen.getByTestId('pull-to-refresh'));
    expect(await screen.findByText('Sita 2')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});

// Each row holds the pill to tap, whether the history tab is the one shown first, and the empty
// text of the tapped tab.
it.each([
  ['Saved', true, 'No saved orders found'],
  ['History', false, 'No history found'],
])('a tap on %s during a pull on the other tab shows loading until its fetch ends, not its empty text', async (pill, fromHistory, empty) => {
  // The tab shown first answers its first fetch at once with one order; every later fetch waits for the test.
  const held: Array<() => void> = [];
  // Makes a fetch stub that answers its first call at once with first, if that is given, and keeps
  // every other call in held until the test releases it. In the 'Saved' row getOrder answers with
  // one order and then holds the pull, while getSavedOrders holds from its first call. The comma
  // in <T,> keeps a .tsx file from reading it as a tag.
  const source = <T,>(first: T | undefined, later: T) => {
    let calls = 0;
    return () => (calls++ === 0 && first !== undefined ? Promise.resolve(first) : new Promise<T>((res) => held.push(() => res(later))));
  };
  const c = new OrderController();
  // Set before the screen opens, so that the first fetch is already the one for the tab this row
  // starts on.
  runInAction(() => (c.isHistoryTab = fromHistory));
  const history = ok({ data: [{ id: 1, status: 'Pending', reseller_name: 'Shown' }] });
  (c as unknown as { orderProvider: { getOrder: () => Promise<ApiResponse> } }).orderProvider.getOrder = source(fromHistory ? history : undefined, ok({ data: [] }));
  // getSavedOrders belongs to the shared service, not to this test's controller. It is put back in
  // the finally block, so a failed check cannot leave the stub to later tests.
  const realSaved = LocalDbService.getSavedOrders;
  LocalDbService.getSavedOrders = source(fromHistory ? undefined : [{ id: 1, reseller_name: 'Shown', items_json: '[]' }], []);
  try {
    act(() => void nav.to({ ...OrderMain, bindings: [() => registry.put(OrderController, c)] }));
    await screen.findByText('Shown');
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 120 });
    fireEvent.mouseUp(area);
    // The pull's fetch must be waiting before the pill is tapped. This fixes the order in held: 0
    // is the pull and 1 is the tapped tab.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: pill }));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.getAllByRole('progressbar', { name: 'Loading' }).length).toBeGreaterThan(0);
    expect(screen.queryByText(empty)).toBeNull();
    expect(screen.queryByText('Shown')).toBeNull();
    // The pull's answer comes first and changes nothing; the tab's own ends the loading.
    held[0]!();
    // A plain pause, because waitFor would succeed at once on a text that is not there yet. The
    // late answer gets 20 ms to do harm before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(empty)).toBeNull();
    held[1]!();
    expect(await screen.findByText(empty)).toBeInTheDocument();
  } finally {
    LocalDbService.getSavedOrders = realSaved;
  }
});

describe('order detail page', () => {
  const openDetail = (order: unknown) => act(() => void nav.to(OrderDetailPage, { arguments: order as Record<string, unknown> }));

  it('offers the status drop-down for a retailer', () => {
    // The stored status is in lower case but is shown as 'Pending'. The total keeps its fraction
    // here, 1500.5, unlike the rounded amounts on the order cards.
    openDetail({ id: 5, status: 'pending', reseller: { name: 'Sita', reseller_type: 'retailer' }, order_items: [{ name: 'A', quantity: 2, price: 5, total: 10 }], total_amount: 1500.5 });
    expect(screen.getByRole('combobox', { name: 'Order Status' })).toHaveTextContent('Pending');
    expect(screen.getByText('2 x Rs. 5/-')).toBeInTheDocument();
    expect(screen.getByText('Total: Rs. 1500.5/-')).toBeInTheDocument();
  });

  it('shows the status as text for a distributor, and a note without an order', () => {
    openDetail({ id: 5, status: 'Approved', reseller: { reseller_type: 'distributor' } });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(document.querySelector('[data-current-status]')!.textContent).toBe('Approved');
    // Goes back first, so the page opened next is built from its own arguments and the
    // distributor's order is no longer shown.
    act(() => void nav.back());
    openDetail(undefined);
    expect(screen.getByText('No order data available')).toBeInTheDocument();
  });
});

describe('last order page', () => {
  it('shows the empty view without a request for party id 0', () => {
    act(() => void nav.to(LastOrderHistory, { arguments: { partyId: 0 } }));
    // Checked without waiting: for id 0 the empty view must be there on the first render, with no
    // loading phase before it.
    expect(screen.getByText('No previous orders found for this party.')).toBeInTheDocument();
  });

  it('shows the order with a blue chip when dispatched', async () => {
    act(() => void nav.to(LastOrderHistory, { arguments: { partyId: 3 } }));
    const c = registry.find(LastOrderHistoryController);
    // The request for party 3 fails at the closed port. Waiting for its end keeps that late result
    // from overwriting the order set by hand on the next line.
    await waitFor(() => expect(c.isLoading).toBe(false));
    act(() => runInAction(() => (c.lastOrder = { id: 7, status: 'dispatched', total_amount: 10, items: [{ name: 'A', quantity: 1, price: 10, total: 10 }] })));
    expect(screen.getByText('Order ID: #7')).toBeInTheDocument();
    expect(document.querySelector('[data-status-chip]')!.textContent).toBe('dispatched');
    // The default normalizer would fold the runs of spaces in the page's text into one, and this
    // string would then not match. The identity function keeps them.
    expect(screen.getByText('1   x  Rs. 10/-', { normalizer: (s) => s })).toBeInTheDocument();
  });
});
