import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { nav } from '../../core/navigation';
import { GlobalTimerController } from '../../core/components/global-timer-controller';
import type { ApiResponse } from '../../providers/http/send';
import { AddOrderController, type OrderLine } from '../features/order/add-order-controller';
import { SampleController } from '../features/samples/sample-controller';
import { VisitController } from './visit-controller';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import { localBsMoment } from './visit-values';
import { position, startVisitKit, until, type VisitTestKit } from './visit-test-kit';

/**
 * Anchored at both ends, so a zone suffix, fractions of a second or a "T" between date and time
 * would fail the match.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Follows the calendar of localBsMoment, which the order and payment dates use. Sample dates are
 * compared with gregorianToday instead, so the two must not be swapped in expectations.
 */
const today = DateTimeUtils.format(localBsMoment());
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not from toISOString, which would give the UTC day. getMonth
 * counts from 0, hence the + 1: January is 0 and becomes "01".
 */
const gregorianToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Both are replaced before every test; helpers read them when called, so they must not be used
 * while the module loads.
 */
let kit: VisitTestKit;
let c: VisitController;

// The order matters: startVisitKit installs the platform that the controller then works with, and
// the position is emitted last, once the controller exists to receive it.
beforeEach(async () => {
  kit = await startVisitKit();
  c = registry.put(VisitController, new VisitController());
  // Both halves are needed. Before the request has gone out isLoading may still be false, and
  // after it has gone out the answer may still be pending.
  await until(() => kit.requests('scheduled-visits') > 0 && !c.isLoading);
  kit.platform.location.emit(position(27.6195, 84.5108));
});
afterEach(async () => kit.close());

/** The JSON text of the last start request, as sent. */
const lastStart = () => kit.standIn.state.requests.filter((r) => r.path === '/api/v1/visits/start').at(-1)?.rawBody;

/** Parts with the time stamp and converted file names made comparable. */
function parts(path: string): Array<[string, string]> {
  // Masks the two values that differ on each run. A stamp is replaced only if it has the right
  // shape, so a malformed one stays visible in the diff. A converted name, digits then "_" then
  // hex then ".webp", becomes "file:webp", while an unconverted "file:c2.png" passes unchanged and
  // shows that the original was sent.
  return kit.lastParts(path).map(([k, v]) => [k, k === 'end_time' && STAMP.test(v) ? 'STAMP' : v.replace(/^file:\d+_[0-9a-f]+\.webp$/, 'file:webp')]);
}

/**
 * Writes three bytes to the fake file store first, so that the path can be read when the form is
 * sent. The name is the last path segment: "/pics/o1.png" gives "o1.png".
 */
async function photo(path: string): Promise<{ path: string; name: string; mimeType: string }> {
  await kit.platform.files.write(path, new Uint8Array([1, 2, 3]), 'image/png');
  return { path, name: path.split('/').pop()!, mimeType: 'image/png' };
}

/** Conversion fails for the given source paths only. */
function failConversionOf(...paths: string[]) {
  const camera = kit.platform.camera;
  // Taken before the method is replaced, otherwise the replacement would call itself. The bind
  // keeps "this" right, because the function is later called without its object.
  const convert = camera.convertToWebP.bind(camera);
  camera.convertToWebP = async (source, target, quality) => {
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // asynchronous failure.
    if (paths.includes(source)) throw new Error('cannot decode');
    return convert(source, target, quality);
  };
}

describe('start of a visit', () => {
  it('sends the reseller id as a number, the stamp and the position, and keeps the visit id', async () => {
    await expect(c.sendStartVisitInfo('Order collection', '3', 'scheduled_visit')).resolves.toBe(true);
    const raw = lastStart()!;
    // Matches the raw text, since parsing would hide the key order. The id argument "3" has to
    // appear as an unquoted 3.
    expect(raw).toMatch(/^\{"reseller_id":3,"type":"scheduled_visit","purpose":"Order collection","start_time":"[^"]+","latitude":27.6195,"longitude":84.5108\}$/);
    expect(JSON.parse(raw).start_time).toMatch(STAMP);
    expect(JSON.parse(raw).start_time.startsWith(today)).toBe(true);
    // The id comes from the backend's answer; the end request later sends the same 701 as
    // visit_id.
    expect(c.currentVisitId).toBe(701);
  });

  it('sends an offline start without time or position, and an empty reseller id as text', async () => {
    await c.sendStartVisitInfo('Demo', '1', 'offline_visit');
    // Equality with the full text also proves that no start_time, latitude or longitude key is
    // present, even though a position is known by now.
    expect(lastStart()).toBe('{"reseller_id":1,"type":"offline_visit","purpose":"Demo"}');
    // Number('') would give 0, so the expected empty text shows that an empty id is not pushed
    // through that conversion.
    await c.sendStartVisitInfo('Demo', '', 'unlisted_visit');
    expect(JSON.parse(lastStart()!).reseller_id).toBe('');
  });

  // Each row holds a label, the answer, whether the start counts as accepted, and the id
  // afterwards. The second row passes the body as JSON text instead of an object. An accepted
  // answer without an id leaves the old id alone, while a visit that is not a map fails the start
  // despite its status 200.
  it.each<[string, ApiResponse, boolean, unknown]>([
    ['data.id', { statusCode: 201, data: { data: { id: 7 } }, path: '' }, true, 7],
    ['visit.id before id', { statusCode: 200, data: '{"visit": {"id": 9}, "id": 3}', path: '' }, true, 9],
    ['a text id', { statusCode: 200, data: { id: 'v-1' }, path: '' }, true, 'v-1'],
    ['no id at all', { statusCode: 200, data: { message: 'ok' }, path: '' }, true, 'before'],
    ['a visit that is not a map', { statusCode: 200, data: { visit: 'x' }, path: '' }, false, 'before'],
    ['a refusal', { statusCode: 422, data: { message: 'no' }, path: '' }, false, 'before'],
  ])('reads the visit id from %s', async (_, response, accepted, id) => {
    // The seed value tells an id left untouched from one that was reset to null.
    runInAction(() => (c.currentVisitId = 'before'));
    c.visitProvider.sendVisitInfoToAPI = async () => response;
    await expect(c.sendStartVisitInfo('p', '3', 'scheduled_visit')).resolves.toBe(accepted);
    expect(c.currentVisitId).toBe(id);
  });
});

describe('order check before the end dialog', () => {
  // Only the id varies; price 420 times quantity 1 matches the total of 420.
  const line = (id: number): OrderLine => ({ id, product_size_id: 11, category: 'Fertiliser', name: 'Kelvo', unit: 'pcs', price: 420, quantity: 1, size: '500 ml', total: 420 });

  it('marks each empty field, opens the order section and no dialog; filled, the dialog opens', () => {
    // Two of the three required fields are filled below and the delivery date stays empty, so
    // exactly one error is expected. This proves that the fields are judged one by one.
    const order = registry.put(AddOrderController, new AddOrderController({ id: 3, name: 'Sita' }));
    runInAction(() => (order.orderItems = [line(1), line(2)]));
    order.commitmentDateController.setText(today);
    order.commitmentAmountController.setText(' 5000 ');
    const timer = new GlobalTimerController();
    c.showEndVisitDialog('scheduled_visit', 'p', 'retailer', '3', timer, '201');
    expect([order.commitmentDateError, order.commitmentAmountError, order.deliveryDateError]).toEqual([null, null, 'Required*']);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Please fill all required Order fields (Dates & Amount)']);
    expect(c.expandedSections).toEqual(['Orders']);
    expect(nav.overlays).toHaveLength(0);

    order.deliveryDateController.setText(today);
    // The same call runs again with the gap filled: the check clears the old error, and the opened
    // section stays listed once, not twice.
    c.showEndVisitDialog('scheduled_visit', 'p', 'retailer', '3', timer, '201');
    expect(order.deliveryDateError).toBeNull();
    expect(c.expandedSections).toEqual(['Orders']);
    expect(nav.overlays).toHaveLength(1);
  });

  it('opens the dialog at once for an order form without items', () => {
    // The three order fields are empty here too, but without items they are not demanded.
    registry.put(AddOrderController, new AddOrderController({ id: 3 }));
    c.showEndVisitDialog('scheduled_visit', 'p', 'retailer', '3', new GlobalTimerController(), '201');
    expect(nav.overlays).toHaveLength(1);
  });
});

describe('end of a visit', () => {
  it('sends the visit, the order, the collections and the samples in one form, texts before files, and clears the forms', async () => {
    // Starting first gives the controller the id 701, which has to open the end form.
    await c.sendStartVisitInfo('Order collection', '3', 'scheduled_visit');
    // The form is built with id 201, yet the order part carries reseller_id 3, the id passed to
    // sendEndVisitInfo.
    const order = registry.put(AddOrderController, new AddOrderController({ id: 201, name: 'Sita' }));
    const samples = registry.put(SampleController, new SampleController());
    // The padding checks trimming: the date and amount arrive without spaces, and remarks made of
    // spaces alone produce no part.
    order.commitmentDateController.setText(` ${today} `);
    order.deliveryDateController.setText(today);
    order.commitmentAmountController.setText(' 5000 ');
    order.remarksController.setText('  ');
    const photos = [await photo('/pics/o1.png'), await photo('/pics/o2.png'), await photo('/pics/o3.png')];
    // One failing source on each of two paths. The order photo o2 is left out and the remaining
    // two are numbered 0 and 1 without a gap, whereas the collection photo c2 is sent in its
    // original form.
    failConversionOf('/pics/o2.png', '/pics/c2.png');
    const c1 = await photo('/pics/c1.png');
    const c2 = await photo('/pics/c2.png');
    runInAction(() => {
      // The first line has no size and no category: its size part is omitted and its category
      // becomes "N/A". The order total is the sum of the lines, 840 + 310.5 = 1150.5.
      order.orderItems = [
        { id: 1, product_size_id: null, name: 'Kelvo', unit: 'pcs', price: 420, quantity: 2, size: '', total: 840 } as unknown as OrderLine,
        { id: 2, product_size_id: 21, category: 'Pesticide', name: 'Neem', unit: 'pcs', price: 310.5, quantity: 1, size: '250 ml', total: 310.5 },
      ];
      order.photos.images = photos;
      // Net amounts are the amount less discount and tds; the cheque gives 500 - 10 - 7.35 =
      // 482.65. Empty texts yield no part, except the discount, which is sent empty. The cheque's
      // first image is already a web address and is not uploaded, but it keeps its place, so c1
      // goes out as index 1. The last row uses the single "image" path, which ends up as
      // images[0].
      c.visitCollections = [
        { payment_method: 'Cash', cash_type: 'Regular', cheque_type: null, receipt_number: '', amount: '1000', discount: '', tds: '15.00', net_amount: '985.00', remarks: '', bank_name: '', bank_id: '', cheque_number: '', payment_date: '', account_no: '', images: [] },
        { payment_method: 'Cheque', cash_type: null, cheque_type: 'A/C Payee', receipt_number: 'R2', amount: '500', discount: '10', tds: '7.35', net_amount: '482.65', remarks: 'ok', bank_name: 'Nabil Bank', bank_id: '2', cheque_number: 'CH9', payment_date: today, account_no: '', images: [{ path: 'https://cdn/x.png' }, c1] },
        { payment_method: 'Direct Deposit', cash_type: null, cheque_type: null, receipt_number: 'R3', amount: '2000', discount: '', tds: '30.00', net_amount: '1970.00', remarks: '', bank_name: 'Nabil Bank', bank_id: '2', cheque_number: '', payment_date: '', account_no: 'AC1', image: c2.path },
      ];
      // The second item has an empty batch number, so no batch_no part is expected for it.
      samples.items = [
        { product_id: 1, product_size_id: 11, sample_assigned_id: 501, name: 'Kelvo', company_name: 'Kelvo Agro', batch_no: 'KG-1', quantity: 2, size: '500 ml' },
        { product_id: 2, product_size_id: 21, sample_assigned_id: 502, name: 'Neem', company_name: 'Hari Bio', batch_no: '', quantity: 1, size: '250 ml' },
      ];
      samples.photos.images = [];
    });
    samples.remarksController.setText(' given ');
    // Awaited outside runInAction, because an action covers only the code that runs synchronously
    // inside it.
    const samplePhotos = [await photo('/pics/s1.png'), await photo('/pics/s2.png')];
    runInAction(() => (samples.photos.images = samplePhotos));
    // Opened beforehand, so that the empty list after the visit proves a reset.
    runInAction(() => (c.expandedSections = ['Orders']));

    // The capitalised "Retailer" has to reach the sample items as "retailer".
    await expect(c.sendEndVisitInfo({ notes: 'All good', purpose: 'Order collection', resellerId: '3', resellerType: 'Retailer', type: 'scheduled_visit', scheduledVisitId: '201' })).resolves.toBe(true);
    // Compares the whole list, so a missing, extra, repeated or misplaced part fails. Every text
    // part comes before the first file, and both sample photos hang on item 0 only.
    expect(parts('visits/end')).toEqual([
      ['visit_id', '701'],
      ['reseller_id', '3'],
      ['type', 'scheduled_visit'],
      ['purpose', 'Order collection'],
      ['end_time', 'STAMP'],
      ['latitude', '27.6195'],
      ['longitude', '84.5108'],
      ['scheduled_visit_id', '201'],
      ['notes', 'All good'],
      ['order[reseller_id]', '3'],
      ['order[status]', 'Pending'],
      ['order[commitment_date]', today],
      ['order[delivery_date]', today],
      ['order[commitment_amount]', '5000'],
      ['order[total_amount]', '1150.5'],
      ['order[items][0][product_id]', '1'],
      ['order[items][0][category]', 'N/A'],
      ['order[items][0][quantity]', '2'],
      ['order[items][0][unit_price]', '420.0'],
      ['order[items][0][total_price]', '840.0'],
      ['order[items][1][product_id]', '2'],
      ['order[items][1][product_size_id]', '21'],
      ['order[items][1][category]', 'Pesticide'],
      ['order[items][1][quantity]', '1'],
      ['order[items][1][unit_price]', '310.5'],
      ['order[items][1][total_price]', '310.5'],
      ['collections[0][collection_type]', 'cash'],
      ['collections[0][cash_type]', 'regular'],
      ['collections[0][amount]', '1000'],
      ['collections[0][discount_amount]', ''],
      ['collections[0][tds]', '15.00'],
      ['collections[0][net_amount]', '985.00'],
      ['collections[1][collection_type]', 'cheque'],
      ['collections[1][cheque_type]', 'ac_payee'],
      ['collections[1][receipt_number]', 'R2'],
      ['collections[1][amount]', '500'],
      ['collections[1][discount_amount]', '10'],
      ['collections[1][tds]', '7.35'],
      ['collections[1][net_amount]', '482.65'],
      ['collections[1][remarks]', 'ok'],
      ['collections[1][bank_id]', '2'],
      ['collections[1][cheque_number]', 'CH9'],
      ['collections[1][payment_date]', today],
      ['collections[2][collection_type]', 'direct_deposit'],
      ['collections[2][receipt_number]', 'R3'],
      ['collections[2][amount]', '2000'],
      ['collections[2][discount_amount]', ''],
      ['collections[2][tds]', '30.00'],
      ['collections[2][net_amount]', '1970.00'],
      ['collections[2][bank_id]', '2'],
      ['collections[2][account_no]', 'AC1'],
      ['sample[reseller_id]', '3'],
      ['sample[remarks]', 'given'],
      ['sample[items][0][product_id]', '1'],
      ['sample[items][0][quantity]', '2'],
      ['sample[items][0][batch_no]', 'KG-1'],
      ['sample[items][0][sample_assigned_id]', '501'],
      ['sample[items][0][type]', 'retailer'],
      ['sample[items][0][date]', gregorianToday()],
      ['sample[items][1][product_id]', '2'],
      ['sample[items][1][quantity]', '1'],
      ['sample[items][1][sample_assigned_id]', '502'],
      ['sample[items][1][type]', 'retailer'],
      ['sample[items][1][date]', gregorianToday()],
      ['order[order_images][0]', 'file:webp'],
      ['order[order_images][1]', 'file:webp'],
      ['collections[1][images][1]', 'file:webp'],
      ['collections[2][images][0]', 'file:c2.png'],
      ['sample[items][0][images][0]', 'file:webp'],
      ['sample[items][0][images][1]', 'file:webp'],
    ]);
    expect(nav.toasts.map((t) => [t.message, t.background])).toContainEqual(['Visit ended successfully', '#42BF67']);
    expect([c.currentVisitId, c.visitCollections, c.expandedSections]).toEqual([null, [], []]);
    expect([order.orderItems, order.photos.images, order.commitmentDateController.text]).toEqual([[], [], '']);
    expect([samples.items, samples.photos.images, samples.remarksController.text]).toEqual([[], [], '']);
    // The backend's own record changed, which shows that scheduled_visit_id was understood and not
    // merely sent.
    expect(kit.visits.scheduled.find((s) => s.id === 201)?.status).toBe('completed');
  });

  it('sends only the visit for an offline visit without captures, and no order without items', async () => {
    // A registered order form without items must add no order parts. No start was sent either, so
    // visit_id is empty, and the offline type carries no end time or position.
    registry.put(AddOrderController, new AddOrderController({ id: 1 }));
    await expect(c.sendEndVisitInfo({ notes: '', purpose: 'Demo', resellerId: '2', resellerType: 'distributor', type: 'offline_visit' })).resolves.toBe(true);
    expect(parts('visits/end')).toEqual([
      ['visit_id', ''],
      ['reseller_id', '2'],
      ['type', 'offline_visit'],
      ['purpose', 'Demo'],
    ]);
  });

  it('names the scheduled visit of the window that an unscheduled visit fulfils, none once the window moved', async () => {
    // No scheduledVisitId is passed; the controller has to find the match itself among the visits
    // of its window.
    const end = () => c.sendEndVisitInfo({ notes: '', purpose: 'p', resellerId: '1', resellerType: 'distributor', type: 'unscheduled_visit' });
    await end();
    expect(parts('visits/end')).toContainEqual(['scheduled_visit_id', '202']);
    // Moves the window to tomorrow alone, so today's visit 202 can no longer be matched.
    c.setWindow(DateTimeUtils.addDays(localBsMoment(), 1), DateTimeUtils.addDays(localBsMoment(), 1));
    await end();
    expect(parts('visits/end').map(([k]) => k)).not.toContain('scheduled_visit_id');
  });

  it('sends nothing and keeps the forms when a photo cannot be read; a refusal keeps them too', async () => {
    // This path was never written to the file store, so reading it fails while the form is being
    // built. The call resolves to false before any request, with a log entry and no toast.
    runInAction(() => (c.visitCollections = [{ payment_method: 'Cash', amount: '5', images: [{ path: '/pics/missing.png' }] }]));
    const args = { notes: '', purpose: 'p', resellerId: '3', resellerType: 'retailer', type: 'unscheduled_visit' };
    await expect(c.sendEndVisitInfo(args)).resolves.toBe(false);
    expect(kit.requests('visits/end')).toBe(0);
    expect(nav.toasts).toEqual([]);
    expect(kit.platform.logs.at(-1)).toMatch(/^Exception in sendSEndVisitInfo: /);

    // Without the image the form can be built, so this half reaches the provider and tests its
    // refusal, which does show a toast.
    runInAction(() => (c.visitCollections = [{ payment_method: 'Cash', amount: '5' }]));
    c.visitProvider.sendVisitEndInfoToAPI = async () => ({ statusCode: 500, statusMessage: 'timeout', path: 'visits/end' });
    await expect(c.sendEndVisitInfo(args)).resolves.toBe(false);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Failed to end visit']);
    expect(c.visitCollections).toHaveLength(1);
  });
});

describe('submit of the end dialog', () => {
  // Pushes empty pages that serve only as named stack entries; the last name given ends up on top.
  const pages = (...names: string[]) => names.forEach((name) => void nav.to({ name, component: () => null }));
  const stack = () => nav.root.stack.map((e) => e.name);

  // Runs a submit with a started timer and padded notes. Success stops the timer, sends "note" and
  // clears the field; failure has to leave the timer running and the notes exactly as typed.
  async function submit(category: string, closeDialog: () => void = () => {}) {
    const timer = registry.put(GlobalTimerController, new GlobalTimerController());
    timer.startTimer();
    c.notesController.setText('  note  ');
    const ok = await c.submitEndVisit({ category, purpose: 'Demo', resellerType: 'retailer', resellerId: '3', timer, id: '201', closeDialog });
    return { ok, timer };
  }

  it('closes the detail page of a scheduled visit and reloads the list; of a created visit, the creation page too', async () => {
    pages('/visits', '/create', '/detail');
    let closed = 0;
    // The set-up has already loaded the list at least once, so the test compares with this count
    // and not with zero.
    const before = kit.requests('scheduled-visits');
    // A created visit closes two pages, detail and creation, and sends no list request by the time
    // it resolves.
    const { ok, timer } = await submit('unscheduled_visit', () => closed++);
    expect([ok, closed, timer.isRunning, c.notesController.text]).toEqual([true, 1, false, '']);
    expect(stack()).toEqual(['/visits']);
    expect(parts('visits/end')).toContainEqual(['notes', 'note']);
    expect(kit.requests('scheduled-visits')).toBe(before);
    timer.stopTimer();

    pages('/detail');
    registry.delete(GlobalTimerController);
    await submit('scheduled_visit');
    expect(stack()).toEqual(['/visits']);
    // The reload may still be on its way when the submit resolves, so the test polls for exactly
    // one more request.
    await until(() => kit.requests('scheduled-visits') === before + 1);
    registry.find(GlobalTimerController).stopTimer();
  });

  it('a user who cancelled the dialog and left the page while it sent keeps the pages they went to', async () => {
    pages('/visits', '/create', '/detail');
    const timer = registry.put(GlobalTimerController, new GlobalTimerController());
    // Deliberately not awaited: the two navigation steps below have to happen while the request is
    // under way.
    const sending = c.submitEndVisit({ category: 'offline_visit', purpose: 'Demo', resellerType: 'retailer', resellerId: '3', timer, id: '201', closeDialog: () => {} });
    nav.back();
    pages('/orders');
    await expect(sending).resolves.toBe(true);
    // Closing pages by count would have removed "/orders" and "/create"; the stack has to stay as
    // the user left it.
    expect(stack()).toEqual(['/visits', '/create', '/orders']);
  });

  it('posts the start of an offline visit before its end, and stays when that start fails', async () => {
    pages('/visits', '/create', '/detail');
    const { ok } = await submit('offline_visit');
    expect(ok).toBe(true);
    // Keeps the recorded order of the visit posts and drops other traffic, such as the list load.
    const paths = kit.standIn.state.requests.map((r) => r.path).filter((p) => p.startsWith('/api/v1/visits/'));
    expect(paths).toEqual(['/api/v1/visits/start', '/api/v1/visits/end']);
    expect(stack()).toEqual(['/visits']);
    registry.find(GlobalTimerController).stopTimer();
    registry.delete(GlobalTimerController);

    // The first half left only "/visits", so this restores the three-page stack.
    pages('/create', '/detail');
    c.visitProvider.sendVisitInfoToAPI = async () => ({ statusCode: 500, statusMessage: 'offline', path: 'visits/start' });
    const failed = await submit('offline_visit');
    expect([failed.ok, failed.timer.isRunning, c.notesController.text, c.isEndingVisit]).toEqual([false, true, '  note  ', false]);
    expect(nav.toasts.at(-1)?.message).toBe('Failed to initialize offline visit on server');
    // The one end request belongs to the first half; the failed start must not be followed by
    // another.
    expect(kit.requests('visits/end')).toBe(1);
    expect(stack()).toEqual(['/visits', '/create', '/detail']);
    // The failed submit left this timer running, so the test stops it itself.
    failed.timer.stopTimer();
  });
});
