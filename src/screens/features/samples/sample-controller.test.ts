import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { MasterDataService } from '../../../core/master-data/master-data-service';
import { nav, type PageDef } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { ApiResponse } from '../../../providers/http/send';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { SampleController, stockRows } from './sample-controller';

/**
 * Replaced before each test, so request counts and backend data start afresh.
 */
let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
afterEach(async () => {
  // One test fakes the date, and restoring it here covers the case where that test fails midway.
  vi.useRealTimers();
  await kit.close();
});

/**
 * The pages draw nothing, because the tests look only at their names, arguments and place on the
 * stack.
 */
const Blank: PageDef = { name: '/Blank', component: () => null };
const Form: PageDef = { name: '/SampleDistribution', component: () => null };

/**
 * Registered under its class, which is the key the controller uses to find it. Call this before
 * any load, or the load ends in the error snackbar.
 */
function master(): MasterDataService {
  return registry.put(MasterDataService, new MasterDataService(), { permanent: true });
}

/** A controller whose loads have ended, with the form page on top of another page. */
async function ready(args?: Record<string, unknown>): Promise<SampleController> {
  const m = master();
  const c = new SampleController();
  // The loads are awaited one by one, so the first finds the cache empty and makes it sync before
  // anything else is read.
  await c.fetchResellers();
  await c.fetchFarmers();
  await c.fetchProductsFromApi();
  // Needed for the region source, which only `onInit` sets. It also starts the three loads again
  // without waiting for them.
  c.onInit();
  await when(() => m.regions.length > 0);
  // A page below the form gives the closing tests something to land on: "/Blank" on top means that
  // exactly the form page went away.
  void nav.to(Blank);
  void nav.to(Form, { arguments: args });
  return c;
}

/**
 * A chosen item as the form holds it. Of these fields the request uses only `sample_assigned_id`
 * and `quantity`.
 */
const item = (over: Record<string, unknown> = {}) => ({
  product_id: 1,
  product_size_id: 11,
  sample_assigned_id: 501,
  name: 'Kelvo Grow Plus',
  company_name: 'Kelvo Agro',
  batch_no: 'KG-2083-01',
  quantity: 3,
  size: '500 ml',
  ...over,
});

const toasts = () => nav.toasts.map((t) => t.message);
const posts = () => kit.standIn.state.requests.filter((r) => r.path === '/api/v1/samples/distributed').length;

/**
 * Goes from province to district to palika, because each earlier choice empties the later ones.
 * The blanks around ward and street let the submit test prove that both are trimmed.
 */
function chooseAddress(c: SampleController) {
  c.onProvinceChanged(3);
  c.onDistrictChanged(35);
  c.onPalikaChanged(351);
  c.wardController.setText(' 4 ');
  c.streetController.setText(' Tandi Chowk ');
}

describe('loading', () => {
  it('splits the parties by type, copies the farmers, builds the stock and shows the regions the cache loads later', async () => {
    // The first two types match only after trimming and lowercasing. The third and the missing one
    // belong in neither list.
    kit.standIn.state.data.resellers = [
      { id: 1, name: 'A', reseller_type: ' Distributor ' },
      { id: 2, name: 'B', reseller_type: 'RETAILER' },
      { id: 3, name: 'C', reseller_type: 'wholesaler' },
      { id: 4, name: 'D' },
    ];
    const m = master();
    await m.syncWithServer();
    const c = new SampleController();
    c.onInit();
    // `onInit` returns before its loads end and hands back no promise, so the test waits for their
    // visible results.
    await when(() => c.distributors.length > 0 && c.farmers.length > 0 && c.sampleStock.length > 0 && c.provinces.length > 0);
    expect(c.distributors.map((p) => p.id)).toEqual([1]);
    expect(c.retailers.map((p) => p.id)).toEqual([2]);
    expect(c.filteredDistributors).toEqual(c.distributors);
    // A different object with the same content: changing a field on the controller's record must
    // not reach the cache.
    expect(c.farmers[0]).not.toBe(m.farmers[0]);
    expect(c.filteredFarmers.map((f) => f.name)).toEqual(['Hari Prasad Adhikari', 'Maya Gurung']);
    expect(c.sampleStock).toEqual([
      {
        id: 501,
        sample_id: 401,
        company_id: 1,
        company_name: 'Kelvo Agro',
        product_id: 1,
        name: 'Kelvo Grow Plus',
        product_size_id: 11,
        size: '500 ml',
        batch_no: 'KG-2083-01',
        quantity: 20,
        distributed_quantity: 5,
        date: '2026-12-15',
      },
    ]);
    // Identity, not equality: a copy would miss regions the cache loads afterwards.
    expect(c.provinces).toBe(m.regions);
  });

  it('reads missing and textual stock values by their fallbacks', () => {
    // The body is passed as JSON text to cover that form too. The first assignment has no items
    // and gives no row; in the second, '12' is read as 12 and 'many' falls back to 0.
    const rows = stockRows(
      JSON.stringify({ data: [{ date: '2026-12-01' }, { assigned_items: [{ id: 9, assigned_quantity: '12', distributed_quantity: 'many' }] }] }),
    );
    expect(rows).toEqual([
      {
        id: 9,
        sample_id: null,
        company_id: null,
        company_name: 'Unknown Company',
        product_id: null,
        name: 'Unknown Product',
        product_size_id: null,
        size: '',
        batch_no: '',
        quantity: 12,
        distributed_quantity: 0,
        date: 'N/A',
      },
    ]);
    expect(stockRows({})).toEqual([]);
  });

  it('keeps the stock it had when the answer is refused or unreadable, logging only the unreadable one', async () => {
    master();
    const c = new SampleController();
    await c.fetchProductsFromApi();
    const before = c.sampleStock;
    // The 403 is dropped by the status check before its body is read. The other two throw while
    // being read, one for a `data` that is no list and one for JSON that is cut off, which makes
    // the two log lines expected below.
    const answers: ApiResponse[] = [
      { statusCode: 403, data: { data: [] }, path: 'samples' },
      { statusCode: 200, data: { data: 'not a list' }, path: 'samples' },
      { statusCode: 200, data: '{"data": [', path: 'samples' },
    ];
    c.sampleProviders.getSamplesFromApi = async () => answers.shift()!;
    for (let i = 0; i < 3; i++) await c.fetchProductsFromApi();
    // The same array object proves that the stock was never reassigned, not merely refilled with
    // equal rows.
    expect(c.sampleStock).toBe(before);
    expect(kit.platform.logs.filter((l) => l.startsWith('Product API Error: '))).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });

  it('leaves out assignments and assigned items that are not maps, and reads items that are not a list as none', async () => {
    master();
    const c = new SampleController();
    // Only the item with id 9 is a map inside a map. The null, the 7, the text item and the
    // textual `assigned_items` each drop out without failing the rest.
    const data = { data: [null, { date: '2026-12-01', assigned_items: [{ id: 9 }, 'not a map', null] }, { assigned_items: 'x' }, 7] };
    c.sampleProviders.getSamplesFromApi = async () => ({ statusCode: 200, data, path: 'samples' });
    await c.fetchProductsFromApi();
    expect(c.sampleStock.map((r) => r.id)).toEqual([9]);
  });

  it('toasts when the cache has no parties or farmers even after a refresh, and reports an exception', async () => {
    // With nothing on the backend either, the refresh inside the load still leaves the cache
    // empty, which is the case that toasts.
    kit.standIn.state.data.resellers = [];
    kit.standIn.state.data.farmers = [];
    master();
    const c = new SampleController();
    await c.fetchResellers();
    await c.fetchFarmers();
    expect(toasts()).toEqual(['No Resellers found or failed to sync.', 'No Farmers found or failed to sync.']);
    // Without the service the lookup fails inside the load's try block, so the failure must end as
    // a snackbar and the loading flag must still come down.
    registry.delete(MasterDataService, { force: true });
    await c.fetchFarmers();
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Error', message: expect.stringMatching(/^Something went wrong: /) });
    expect(c.isLoading).toBe(false);
  });
});

describe('filters and the address cascade', () => {
  it.each([
    ['a middle fragment in another case with blanks around it', ' KRISHI ', [2]],
    ['blanks only', '   ', [1, 2]],
    ['no characters', '', [1, 2]],
    ['nothing matching', 'zzz', []],
  ])('filters distributors by %s', async (_, query, ids) => {
    const c = await ready();
    // Narrows the list first, so the second query passes only if it searches the full list and not
    // the previous result.
    c.filterDistributors('annapurna');
    c.filterDistributors(query);
    expect(c.filteredDistributors.map((p) => p.id)).toEqual(ids);
    expect(c.distributors).toHaveLength(2);
  });

  it('empties what depends on a changed province or district', async () => {
    const c = await ready();
    chooseAddress(c);
    expect(c.palikas.map((p) => p.id)).toEqual([351, 352, 353]);
    // The new district has its own palikas, so the earlier choice of 351 must be dropped along
    // with the old list.
    c.onDistrictChanged(31);
    expect([c.selectedDistrictId, c.selectedPalikaId, c.palikas.map((p) => p.id)]).toEqual([31, null, [311, 312]]);
    c.onPalikaChanged(311);
    c.onProvinceChanged(4);
    expect([c.selectedDistrictId, c.selectedPalikaId, c.palikas, c.districts.map((d) => d.id)]).toEqual([null, null, [], [40]]);
    // Clearing the province is a valid choice and leaves no districts to pick from.
    c.onProvinceChanged(null);
    expect(c.districts).toEqual([]);
  });
});

describe('submitting a distribution', () => {
  it.each([
    ['no items', { id: 3, reseller_type: 'retailer' }, false, 'Please add at least one sample item.'],
    ['no recipient', undefined, true, 'Error: Party information is missing.'],
    ['a random recipient without a name', { is_random: true }, true, 'Please enter a full name.'],
  ])('refuses %s with a toast and sends nothing', async (_, args, withItem, message) => {
    const c = await ready(args);
    if (withItem) c.setItems([item()]);
    // A leftover from an earlier attempt. It must be gone even though each of these submissions
    // stops at a check, as errors are cleared before the first one.
    c.provinceError = 'Required';
    await c.submitSampleDistribution();
    // Exactly one message, since checking stops at the first failure.
    expect(toasts()).toEqual([message]);
    expect(c.provinceError).toBeNull();
    expect(posts()).toBe(0);
  });

  it('marks every missing address part of a named random recipient at once', async () => {
    const c = await ready({ is_random: true });
    c.setItems([item()]);
    c.fullNameController.setText('Gopal');
    // The province alone is filled in, so its error stays null while the other four are set
    // together.
    c.onProvinceChanged(3);
    await c.submitSampleDistribution();
    expect([c.provinceError, c.districtError, c.palikaError, c.wardError, c.streetError]).toEqual([null, 'Required', 'Required', 'Required', 'Required']);
    // Address gaps are shown at their fields, not as a toast.
    expect(toasts()).toEqual([]);
    expect(posts()).toBe(0);
  });

  it('sends a retailer distribution in field order with its photos, then clears the form and closes the page', async () => {
    // Only `Date` is faked. Timers stay real, so the waiting inside the request and navigation
    // code still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. Late evening tells a local date from a UTC one where
    // the clock runs behind UTC: there UTC already reads 2026-12-21.
    vi.setSystemTime(new Date(2026, 11, 20, 23, 45));
    const c = await ready({ id: 3, name: 'Sita Krishi Pasal', reseller_type: 'Retailer' });
    await kit.platform.files.write('photos/a.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    c.photos.images = [{ path: 'photos/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }];
    // Two rows may share an assigned id. They are sent under separate indexes and not merged.
    c.setItems([item({ quantity: 2 }), item({ sample_assigned_id: 501, batch_no: 'B2', quantity: 1 })]);
    c.remarksController.setText('  handed over  ');
    await c.submitSampleDistribution();

    const fields = kit.standIn.state.requests.find((r) => r.path === '/api/v1/samples/distributed')!.fields!;
    // Values print as name=value and files as name<filename, so one list checks both the contents
    // and the order.
    expect(fields.map((f) => ('value' in f ? `${f.name}=${f.value}` : `${f.name}<${f.filename}`))).toEqual([
      'remarks=handed over',
      'reseller_id=3',
      'sample_assigned_id[0]=501',
      'date[0]=2026-12-20',
      'type[0]=retailer',
      'quantity[0]=2',
      'sample_assigned_id[1]=501',
      'date[1]=2026-12-20',
      'type[1]=retailer',
      'quantity[1]=1',
      'photos[]<a.jpg',
    ]);
    expect(toasts()).toEqual(['Samples distributed successfully!']);
    expect([c.items, c.photos.images, c.remarksController.text]).toEqual([[], [], '']);
    // The regions belong to the cache, so clearing the form must leave them.
    expect(c.provinces.length).toBeGreaterThan(0);
    expect(nav.root.current?.name).toBe('/Blank');
    // The backend began with 5 distributed; the two rows add 2 and 1, which makes 8.
    expect(kit.standIn.state.data.samples[0]!.assigned_items).toMatchObject([{ distributed_quantity: 8 }]);
    expect(c.isLoading).toBe(false);
  });

  it('closes the page on success whatever was opened over it while sending: the photo sheet, a snackbar', async () => {
    const c = await ready({ id: 101, name: 'Hari Prasad Adhikari', farmer_type: 'progressive' });
    c.setItems([item()]);
    // Left unawaited on purpose. The call runs up to the request at once, so it has already noted
    // its page when the sheet opens over it.
    const sending = c.submitSampleDistribution();
    const sheet = nav.openOverlay('bottomSheet', () => null);
    nav.snackbar('Heads up', 'still showing');
    await sending;
    // The sheet's promise must settle too, or whoever waits for its result would hang.
    await expect(sheet.result).resolves.toBeUndefined();
    expect([nav.root.current?.name, nav.overlays.length]).toEqual(['/Blank', 0]);
  });

  it('sends a farmer as farmer_id and a random recipient with its address and "customize"', async () => {
    const c = await ready({ id: 101, name: 'Hari Prasad Adhikari', farmer_type: 'progressive' });
    c.setItems([item()]);
    await c.submitSampleDistribution();
    expect(kit.lastForm('samples/distributed')).toEqual([
      ['remarks', ''],
      ['farmer_id', '101'],
      ['sample_assigned_id[0]', '501'],
      ['date[0]', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
      ['type[0]', 'farmer'],
      ['quantity[0]', '3'],
    ]);

    // The first success closed the form page and emptied the form, so the page is opened again
    // with new arguments while the controller stays the same.
    void nav.to(Form, { arguments: { is_random: true } });
    c.setItems([item()]);
    c.fullNameController.setText(' Gopal Tamang ');
    chooseAddress(c);
    await c.submitSampleDistribution();
    const sent = kit.lastForm('samples/distributed');
    // The remarks and the six recipient fields come before the indexed item fields.
    expect(sent.slice(0, 7)).toEqual([
      ['remarks', ''],
      ['name[]', 'Gopal Tamang'],
      ['province[]', '3'],
      ['district[]', '35'],
      ['palika[]', '351'],
      ['ward[]', '4'],
      ['address[]', 'Tandi Chowk'],
    ]);
    expect(sent.find(([k]) => k === 'type[0]')).toEqual(['type[0]', 'customize']);
    expect(sent.some(([k]) => k === 'reseller_id' || k === 'farmer_id')).toBe(false);
    expect([c.selectedProvinceId, c.districts, c.fullNameController.text]).toEqual([null, [], '']);
  });

  // The last two columns are the expected toast and snackbar, and null means that none may appear.
  // A readable body gives a toast; a missing body or plain text gives the snackbar.
  it.each([
    ['a refusal with a message', { statusCode: 422, data: { message: 'Stock exhausted.' } }, 'Failed: Stock exhausted.', null],
    ['a refusal without one', { statusCode: 400, data: {} }, 'Failed: Validation Error', null],
    ['a JSON text body', { statusCode: 422, data: '{"message":"No."}' }, 'Failed: No.', null],
    ['a transport failure', { statusCode: 500, statusMessage: 'connect ECONNREFUSED', data: undefined }, null, /^An unexpected error occurred: status 500 \(connect ECONNREFUSED\)/],
    ['a text page', { statusCode: 404, data: '<html>gone</html>' }, null, /^An unexpected error occurred: /],
  ])('reports %s and keeps the form for a retry', async (_, answer, toast, snack) => {
    const c = await ready({ id: 3, reseller_type: 'retailer' });
    c.setItems([item()]);
    c.sampleProviders.postSampleDistribution = async () => ({ path: 'samples/distributed', ...answer });
    await c.submitSampleDistribution();
    expect(toasts()).toEqual(toast ? [toast] : []);
    if (snack) expect(nav.snacks.at(-1)).toMatchObject({ title: 'Error', message: expect.stringMatching(snack) });
    else expect(nav.snacks).toEqual([]);
    // Items and page both stay, so the user can submit again without entering anything twice.
    expect(c.items).toHaveLength(1);
    expect(nav.root.current?.name).toBe('/SampleDistribution');
    expect(c.isLoading).toBe(false);
  });

  it('sends once when submitted again while sending, even after a load lowered the flag', async () => {
    const c = await ready({ id: 3, reseller_type: 'retailer' });
    c.setItems([item()]);
    let release!: () => void;
    let calls = 0;
    // Holds the answer back until `release` is called. The first submission reaches this point
    // before it returns its promise, so `release` is set by the time it is used.
    c.sampleProviders.postSampleDistribution = async () => {
      calls++;
      await new Promise<void>((r) => (release = r));
      return { statusCode: 201, data: {}, path: 'samples/distributed' };
    };
    const first = c.submitSampleDistribution();
    // A stock load ends here and lowers the shared loading flag while the distribution is still
    // under way. A guard based on that flag would let the next call through.
    await c.fetchProductsFromApi();
    expect(c.isLoading).toBe(false);
    await c.submitSampleDistribution();
    release();
    await first;
    expect(calls).toBe(1);
  });

  it('leaves the stack alone when the page was left while sending', async () => {
    const c = await ready({ id: 3, reseller_type: 'retailer' });
    c.setItems([item()]);
    const sending = c.submitSampleDistribution();
    // The form is gone before the answer comes. Closing by page key then changes nothing, whereas
    // a plain step back would have removed "/Blank".
    nav.back();
    await sending;
    expect(toasts()).toEqual(['Samples distributed successfully!']);
    expect(nav.root.current?.name).toBe('/Blank');
  });
});
