// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { green } from '@mui/material/colors';
import { nav, NavigatorView, OverlayHost } from '../../core/navigation';
import { registry } from '../../core/registry';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { GlobalTimerController } from '../../core/components/global-timer-controller';
import { VisitCard } from './visit-card';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { ApiResponse } from '../../providers/http/send';
import { AddOrderController, type OrderLine } from '../features/order/add-order-controller';
import { SampleController } from '../features/samples/sample-controller';
import { ScheduledController, VisitController } from './visit-controller';
import { VisitDetailPage } from './visit-detail-page';
import { VisitsPage } from './visits-page';
import { position } from './visit-test-kit';

/**
 * The payload goes in as the whole response body, so callers add the inner "data" key themselves,
 * as in ok({ data: [] }).
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '' });
/** Degrees of latitude for a distance: straight north, haversine gives back exactly the metres. */
const north = (metres: number) => (metres / 6378137) * (180 / Math.PI);

/**
 * Replaces the sample controller's start-up hook with nothing, so registering it for a detail page
 * runs none of that hook's work.
 */
class QuietSamples extends SampleController {
  override onInit(): void {}
}

let p: FakePlatform;
let c: VisitController;
/**
 * Bodies handed to the stubbed start request, in call order. The array is shared by the tests, so
 * it is emptied before each one.
 */
const starts: Array<Record<string, unknown>> = [];

beforeEach(() => {
  // A closed port: anything not stubbed fails at once.
  p = createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } });
  // The installed platform must be this same instance, because fix() later emits positions through
  // p.location.
  setPlatform(p);
  starts.length = 0;
  const master = registry.put(MasterDataService, new MasterDataService());
  // The parties straddle the 500 m limit as seen from latitude 27: 499.9 m is inside and 500 m is
  // not. The third has its coordinates as text, and the fourth has a latitude that is no number.
  runInAction(() => {
    master.parties = [
      { id: 1, name: 'Near Agro', address: 'Here', reseller_type: 'retail_outlet', location: { lat: 27 + north(499.9), lng: 85 } },
      { id: 2, name: 'Edge Traders', reseller_type: 'DISTRIBUTOR', location: { lat: 27 + north(500), lng: 85 } },
      { id: 3, name: 'Far Pasal', location: { lat: '28.5', lng: '85' } },
      { id: 4, name: 'Nowhere Store', location: { lat: 'null', lng: '85' } },
    ];
  });
  // The provider's calls are replaced before the controller is registered and before anything is
  // rendered, so no page can reach the real ones through it.
  c = new VisitController();
  c.visitProvider.geScheduledVisits = async () => ok({ data: [] });
  c.visitProvider.sendVisitInfoToAPI = async (body) => {
    starts.push(body);
    return ok({ data: { id: 77 } });
  };
  registry.put(VisitController, c);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // A home page lies under whatever a test opens, so that going back has a page to return to.
  act(() => void nav.to({ name: '/home', component: () => <span>home</span> }));
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The default longitude is the one the test parties share, so a fix differs from them in latitude
 * only and north() gives the distance directly.
 */
const fix = (lat: number, lng = 85) => act(() => p.location.emit(position(lat, lng)));

describe('visits screen', () => {
  // The stub is swapped and the fetch awaited before the page opens, so the controller already
  // holds these records at the first render.
  async function openVisits(records: Array<Record<string, unknown>>) {
    c.visitProvider.geScheduledVisits = async () => ok({ data: records });
    await act(() => c.fetchScheduledVisits());
    act(() => void nav.to(VisitsPage));
  }
  // Built from the start of the controller's own date window, so the record falls inside it
  // whatever day the tests run.
  const today = () => {
    return `${c.fromDate.year}-${String(c.fromDate.month).padStart(2, '0')}-${String(c.fromDate.day).padStart(2, '0')}`;
  };

  it('shows each scheduled visit with its fallbacks, badge and distance, and opens it with its category', async () => {
    await openVisits([
      { id: 11, entity_id: 3, title: '  Sita  ', scheduled_date: today(), status: 'COMPLETED', lat: 27 + north(742.6), long: 85, purpose: 'Orders', scheduled_time: '11:00' },
      { id: 12, scheduled_date: today(), lat: 'null', long: 85, status: 'approved' },
      { id: 13, scheduled_date: today(), lat: 27 + north(1234), long: 85, status: 'In Progress' },
    ]);
    const cards = await screen.findAllByRole('button', { name: /Sita|Unnamed Visit/ });
    expect(cards).toHaveLength(3);
    const distances = () => screen.getAllByText(/away|Calculating|unavailable/).map((e) => e.textContent);
    // Before a fix, a record with a usable point waits for its distance, while one with the
    // latitude 'null' is already reported as unavailable.
    expect(distances()).toEqual(['Calculating..', 'location unavailable', 'Calculating..']);
    const first = within(cards[0]!);
    // getByText throws on no match and on several, so this bare call checks that the card shows
    // "N/A" exactly once.
    first.getByText('N/A');
    expect(first.getByText('COMPLETED').closest('[data-badge]')).toHaveStyle({ backgroundColor: green[50] });

    fix(27);
    // The fix also reorders the cards: nearest first, and the one without a point moves from
    // second place to last.
    await waitFor(() => expect(distances()).toEqual(['743 m away', '1.23 km away', 'location unavailable']));
    fireEvent.click(screen.getAllByRole('button', { name: /Sita|Unnamed Visit/ })[0]!);
    expect(nav.root.current?.name).toBe('/VisitDetailPage');
    // The record came without a visit_category; it is added on the way to the detail page.
    expect(nav.root.current?.arguments).toMatchObject({ id: 11, entity_id: 3, visit_category: 'scheduled_visit' });
  });

  it('says when the window has no visit', async () => {
    // The fetch does return a record, but its date lies outside the window, so the list is still
    // empty.
    await openVisits([{ id: 1, scheduled_date: '2070-01-01' }]);
    await screen.findByText('No Scheduled Visits For Today');
  });

  it('lists the parties closer than 500 m, and the offline search narrows every party list', async () => {
    await openVisits([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Unscheduled Visits' }));
    await screen.findByText('Calculating location...');
    fix(27);
    await screen.findByText('Near Agro');
    // 499.9 m rounds to 500 in the text but is compared unrounded, so Near Agro is listed while
    // Edge Traders at 500 m is not.
    expect(screen.getByText('500 m away')).toBeInTheDocument();
    expect(screen.getByText('Retail outlet')).toBeInTheDocument();
    expect(screen.queryByText('Edge Traders')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Offline Visits' }));
    // Distance plays no part on this tab: all four parties appear, even the one without a usable
    // point.
    expect(screen.getAllByRole('button', { name: /Agro|Traders|Pasal|Store/ })).toHaveLength(4);
    screen.getByText('Distributor');
    // The leading space and the capitals check that the search trims its text and ignores case.
    fireEvent.change(screen.getByPlaceholderText('Search parties name'), { target: { value: ' EDGE' } });
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Agro|Traders|Pasal|Store/ }).map((b) => b.textContent)).toEqual([expect.stringContaining('Edge Traders')]));

    // The search still applies here. Near Agro does not match "edge", and Edge Traders matches but
    // is not closer than 500 m, so nothing is left.
    fireEvent.click(screen.getByRole('tab', { name: 'Unscheduled Visits' }));
    await screen.findByText('No nearby parties found within 500 meters.');
    fireEvent.click(screen.getByRole('tab', { name: 'Offline Visits' }));
    expect(screen.getByPlaceholderText('Search parties name')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: /Edge Traders/ }));
    expect(nav.root.current?.name).toBe('/VisitCreate');
    expect(nav.root.current?.arguments).toMatchObject({ id: 2, visit_category: 'offline_visit' });
  });

  it('opens the creation page for an unlisted party, and the back arrow resets the tab and the window', async () => {
    await openVisits([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Unlisted Visits' }));
    fireEvent.click(button(/Create Unlisted Visit/));
    expect(nav.root.current?.name).toBe('/VisitCreate');
    expect(nav.root.current?.arguments).toBeUndefined();
    act(() => void nav.back());

    // Moves the window to a recognisable year, so the check after going back can tell that it was
    // reset.
    runInAction(() => (c.fromDate = { year: 2081, month: 1, day: 1 }));
    // Several pages can be in the document at once, each with a Back button; the last one belongs
    // to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(nav.root.current?.name).toBe('/home');
    expect([c.selectedTabIndex, c.fromDate.year === 2081]).toEqual([0, false]);
  });
});

describe('home visit card', () => {
  it('shows the three counts, waits while loading, and opens the visits screen', () => {
    const { rerender } = render(<VisitCard total={5} completed={2} remaining={3} isLoading={false} />);
    const card = within(screen.getByTestId('visit-card'));
    expect(['Total Scheduled', 'Completed', 'Remaining'].map((l) => card.getByText(l).nextSibling?.textContent)).toEqual(['5', '2', '3']);
    rerender(<VisitCard total={5} completed={2} remaining={3} isLoading />);
    // While loading the card hides its counts even though they are passed in, yet its button still
    // opens the visits screen.
    expect(card.queryByText('5')).toBeNull();
    fireEvent.click(card.getByRole('button', { name: /View Visits/ }));
    expect(nav.root.current?.name).toBe('/VisitsPage');
  });
});

describe('visit detail page', () => {
  // Registers the controllers the detail page works with, then opens it. An instance already in
  // the registry is kept, so a test that registers its own order form first must look at that one
  // and not at the returned order.
  function openDetail(args: Record<string, unknown>, title = 'Scheduled Visit') {
    registry.put(SampleController, new QuietSamples());
    const order = new AddOrderController(args);
    order.orderProvider.getProductsFromApi = async () => ok({ data: [] });
    registry.put(AddOrderController, order, { owner: null });
    act(() => void nav.to(VisitDetailPage(title), { arguments: args }));
    // Looked up only after the page is open, since neither this helper nor the common setup
    // registers a timer.
    return { order, timer: registry.find(GlobalTimerController) };
  }
  // Stands at the point north() is measured from, so fix(27 + north(m)) puts the device m metres
  // away.
  const party = { id: 201, entity_id: 3, title: 'Sita Krishi Pasal', lat: 27, long: 85, purpose: 'Order collection', visit_category: 'scheduled_visit' };
  // The button's label changes with its state, so the pattern covers waiting, distance, start and
  // end alike.
  const visitButton = () => screen.getByRole('button', { name: /Visit|away|Calculating/ });

  // The start limit is compared unrounded: 300.4 m reads "300m away" and does not offer the start,
  // while 300 m does.
  it.each([
    ['no position', null, 'Calculating...'],
    ['a longitude of 0', 0, 'Calculating...'],
    ['1520 m', 1520, '1.5km away'],
    ['1000.1 m', 1000.1, '1.0km away'],
    ['just under 1000 m', 999.99, '1000m away'],
    ['450.6 m', 450.6, '451m away'],
    ['300.4 m', 300.4, '300m away'],
    ['300 m', 300, 'Start Visit'],
  ])('shows the button for %s', (_, metres, text) => {
    openDetail(party);
    // In this table 0 stands for a fix with longitude 0, not for a distance. A zero coordinate
    // counts as no position, so the button keeps waiting.
    if (metres === 0) fix(27, 0);
    else if (metres !== null) fix(27 + north(metres));
    expect(visitButton()).toHaveTextContent(new RegExp(`^${text.replace(/\./g, '\\.')}$`));
  });

  it('puts an unlisted visit opened with a known position at the device, so it can start at once', () => {
    // The fix must come before the page opens. The visit then takes 27.5, 84.9 as its point
    // instead of the 27, 85 in its arguments, which makes the distance zero.
    fix(27.5, 84.9);
    openDetail({ name: 'New Agrovet', lat: 27, long: 85, purpose: 'Demo', visit_category: 'unlisted_visit' }, 'Create Unlisted Visit');
    expect(visitButton()).toHaveTextContent(/^Start Visit$/);
    // A later fix moves the device, not the party's point.
    fix(27.5 + north(450.6), 84.9);
    expect(visitButton()).toHaveTextContent(/^451m away$/);
  });

  it('asks for a purpose before a visit without one, starts the timer and sends the start', async () => {
    const sc = registry.put(ScheduledController, new ScheduledController());
    // One purpose of each shape: a map with a name, a map with a title, and plain text. The dialog
    // must find a label for each.
    runInAction(() => (sc.purposes = [{ name: 'First' }, { title: 'Second' }, 'Third']));
    // A purpose of one space is empty after trimming, so it counts as missing and the dialog
    // appears.
    const { timer } = openDetail({ ...party, purpose: ' ' });
    fix(27);
    fireEvent.click(button('Start Visit'));
    const dialog = within(await screen.findByText('Select Visit Purposes').then((h) => h.closest('[data-dialog]') as HTMLElement));
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Select Visit Purposes')).toBeNull());
    // Cancelling leaves the visit unstarted: the button still offers the start and the timer does
    // not run.
    expect([visitButton().textContent, timer.isRunning]).toEqual(['Start Visit', false]);

    fireEvent.click(button('Start Visit'));
    const again = within((await screen.findByText('Select Visit Purposes')).closest('[data-dialog]') as HTMLElement);
    // Confirming with nothing ticked gives a toast and keeps the dialog open, so the ticks below
    // go into the same dialog.
    fireEvent.click(again.getByRole('button', { name: 'Confirm' }));
    expect(nav.toasts.at(-1)?.message).toBe('Please select at least one purpose');
    // Ticked against the list order on purpose: the text sent and the lines shown follow the order
    // of ticking.
    fireEvent.click(again.getByLabelText('Second'));
    fireEvent.click(again.getByLabelText('First'));
    fireEvent.click(again.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(starts).toHaveLength(1));
    // reseller_id is the record's entity_id 3, not its own id 201.
    expect(starts[0]).toMatchObject({ reseller_id: 3, type: 'scheduled_visit', purpose: 'Second, First' });
    expect(Array.from(document.querySelectorAll('[data-purpose] p'), (e) => e.textContent)).toEqual(['Second', 'First']);
    expect(timer.isRunning).toBe(true);
    // 247 seconds are 4 minutes and 7 seconds. The hours part appears only once it is needed: 3729
    // is 1 hour, 2 minutes and 9 seconds.
    act(() => runInAction(() => (timer.seconds = 247)));
    expect(visitButton()).toHaveTextContent('(04:07) End Visit');
    // A stop square, not a circle.
    expect(visitButton().querySelector('[data-testid="StopIcon"]')).not.toBeNull();
    act(() => runInAction(() => (timer.seconds = 3729)));
    expect(visitButton()).toHaveTextContent('(01:02:09) End Visit');

    // The app bar's back is held while the visit runs.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(nav.toasts.at(-1)?.message).toBe('Please end the active visit before going back.');
    expect(nav.root.current?.name).toBe('/VisitDetailPage');
    timer.stopTimer();
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(nav.root.current?.name).toBe('/home');
    // Leaving the page also takes its timer out of the registry, so the next visit does not find
    // this one.
    expect(registry.isRegistered(GlobalTimerController)).toBe(false);
  });

  it('keeps the sections closed before the start and shows what each captured', async () => {
    // Collections live on the visit controller and order lines on the order form; the section
    // counts are drawn from both. The second collection lacks a receipt number to show the "-" in
    // its place.
    runInAction(() => (c.visitCollections = [{ payment_method: 'Cash', cash_type: 'Regular', receipt_number: 'R1', net_amount: '100.50' }, { payment_method: 'Direct Deposit', net_amount: '200.25' }]));
    const { order, timer } = openDetail({ ...party, reseller: { rating: '3.5' } });
    act(() => runInAction(() => (order.orderItems = [{ id: 1, product_size_id: 11, category: 'F', name: 'Kelvo', unit: 'pcs', price: 99.6, quantity: 1, size: '', total: 99.6 } as OrderLine])));
    expect(Array.from(document.querySelectorAll('[data-count]'), (e) => e.textContent)).toEqual(['2 Collections', '1 Orders', '0 Samples']);
    expect(button('Open Collections')).toBeDisabled();
    // The rating comes as text inside the reseller map; 3.5 fills four stars.
    expect(document.querySelectorAll('[data-stars] [data-testid="StarIcon"]')).toHaveLength(4);

    // Running the timer is what unlocks the section buttons, which were disabled just above.
    act(() => timer.startTimer());
    fireEvent.click(button('Open Collections'));
    fireEvent.click(button('Open Orders'));
    const collections = within(document.querySelector('[data-section="Collections"]') as HTMLElement);
    expect(collections.getByText('Regular')).toBeInTheDocument();
    expect(collections.getAllByText(/^Receipt No: /).map((e) => e.textContent)).toEqual(['Receipt No: R1', 'Receipt No: -']);
    // The net amounts are texts and are added as numbers: 100.50 + 200.25 = 300.75.
    expect(collections.getByText('Rs. 300.75/-')).toBeInTheDocument();
    const orders = within(document.querySelector('[data-section="Orders"]') as HTMLElement);
    // Price and total are both 99.6, yet one text drops the fraction and the other rounds up, and
    // only one has a dot after "Rs".
    expect(orders.getByText('Rs. 99/-')).toBeInTheDocument();
    expect(orders.getByText('Rs 100/-')).toBeInTheDocument();
    fireEvent.click(collections.getByText('Receipt No: R1'));
    expect(nav.root.current?.name).toBe('/AddCollectionPage');
    await screen.findByText('Edit Collection');
    act(() => void nav.back());
    fireEvent.click(collections.getByRole('button', { name: /Add Collection/ }));
    // The h1 selector singles out the page title, since the button just pressed carries the same
    // words.
    await screen.findByText('Add Collection', { selector: 'h1' });
    act(() => void nav.back());
    fireEvent.click(collections.getAllByRole('button', { name: 'Remove collection' })[0]!);
    expect(c.visitCollections).toHaveLength(1);
    fireEvent.click(orders.getByRole('button', { name: 'Remove item' }));
    expect(screen.getByText('0 Orders')).toBeInTheDocument();
    timer.stopTimer();
  });

  it('shows the order errors under their fields after a failed check', () => {
    const { order, timer } = openDetail(party);
    // The order holds a line but its other fields are untouched, so ending the visit fails the
    // check and marks three of them.
    act(() => runInAction(() => (order.orderItems = [{ id: 1, product_size_id: 11, category: 'F', name: 'Kelvo', unit: 'pcs', price: 10, quantity: 1, size: '', total: 10 } as OrderLine])));
    act(() => timer.startTimer());
    fireEvent.click(button(/End Visit/));
    const orders = within(document.querySelector('[data-section="Orders"]') as HTMLElement);
    expect(orders.getAllByText('Required*')).toHaveLength(3);
    timer.stopTimer();
  });

  it('offers an offline visit its end at once, with every section open to it and the back arrow free', async () => {
    openDetail({ id: 2, name: 'Edge Traders', visit_category: 'offline_visit', purpose: 'Demo' }, 'Create Offline Visit');
    // No fix was emitted and no timer started: an offline visit depends on neither a distance nor
    // a running counter.
    expect(visitButton()).toHaveTextContent(/^End Visit$/);
    for (const s of ['Collections', 'Orders', 'Samples']) fireEvent.click(button(`Open ${s}`));
    // Sections stay open side by side, listed in the order they were opened.
    expect(c.expandedSections).toEqual(['Collections', 'Orders', 'Samples']);
    fireEvent.click(visitButton());
    await screen.findByText('Submit Offline Data');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Submit Offline Data')).toBeNull());
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(nav.root.current?.name).toBe('/home');
  });

  it('stops and zeroes a counter that runs when it opens, and empties the order form, the open sections and an unended visit id', () => {
    const exams = registry.put(GlobalTimerController, new GlobalTimerController());
    // Leaves behind what an earlier use could: a running counter, an open section, a visit id and
    // a collection.
    exams.startTimer();
    runInAction(() => {
      exams.seconds = 40;
      c.expandedSections = ['Orders'];
      c.currentVisitId = 701;
      c.visitCollections = [{ payment_method: 'Cash' }];
    });
    // An order form that still holds a line from the last visit.
    const left = new AddOrderController({});
    left.orderProvider.getProductsFromApi = async () => ok({ data: [] });
    expect(left.addItem('Seeds', 'Maize', 5, 2, '1 kg', 100, 'kg', 9)).toBe(true);
    registry.put(AddOrderController, left, { owner: null });
    // With notes undefined the empty note is the first present value, so the page shows an empty
    // text and not the "No notes available." fallback.
    const { timer } = openDetail({ ...party, note: '', notes: undefined });
    // The page reuses the registered timer and order form and resets them in place, so other
    // holders of these instances see the reset too.
    expect(timer).toBe(exams);
    expect(registry.find(AddOrderController)).toBe(left);
    // The collections are the exception: the one captured earlier is still there after the page
    // has opened.
    expect([exams.isRunning, exams.seconds, c.expandedSections, left.orderItems, c.currentVisitId, c.visitCollections.length]).toEqual([false, 0, [], [], null, 1]);
    expect(document.querySelector('[data-note]')?.textContent).toBe('');
  });
});
