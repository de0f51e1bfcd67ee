/*
 * Exercises AddOrderController from catalogue mapping and route arguments to line totals, saving
 * on the device and submitting. A kit is started before each test and closed after it, providing
 * the server, the platform and the saved rows that the tests inspect. The usual path is openForm,
 * which stacks two pages, registers a controller and waits for the catalogue, then fill and
 * addVariant to make the form valid, then sendOrderToApi. Outcomes are read from the database
 * rows, the posted form, the snackbars and the page left on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction, when } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { LocalDbService } from '../../../core/database/local-db-service';
import { AddOrderController, itemsJson, mapCatalogueProduct } from './add-order-controller';
import { OrderController } from './order-controller';
import { pendingSavedOrders, SAVED_ORDER_EMPLOYEES_KEY } from './saved-orders';
import { savedOrderOf } from '../parties/select-party-screen';
import { startOrderKit, type OrderTestKit } from './order-test-kit';

/**
 * Replaced before each test and closed afterwards even when the test fails, so it must be read
 * inside a test and not while the describe blocks are being set up.
 */
let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * The blanks around the name let a test see the trimming. Having no items_json key, this map is
 * read as a party and not as a saved row.
 */
const party = { id: 3, name: ' Sita Krishi Pasal ', address: 'Ratnanagar-2, Chitwan', avatar: { id: 3, name: 'sita.png' }, reseller_type: 'retailer' };

/** A controller registered by a page on the stack, as the order entry page does. */
async function openForm(args: unknown = party): Promise<AddOrderController> {
  // The orders page goes on the stack first, so that closing the order page lands on a known page
  // that tests can check for.
  nav.to({ name: '/orders', component: () => null });
  nav.to({ name: '/add-order', component: () => null }, { arguments: args as Record<string, unknown> });
  // The owner is the key of the page on top, so /add-order must already have been opened.
  const c = registry.put(AddOrderController, new AddOrderController(args), { owner: nav.root.current!.key });
  // isLoadingProducts starts true and is turned false by fetchProductsFromApi, which onInit
  // starts. Without this wait, tests that pick variants by index would meet an empty catalogue.
  await when(() => !c.isLoadingProducts);
  return c;
}

/**
 * Sets the three required texts but adds no line, so the form stays invalid until an order line
 * exists as well.
 */
function fill(c: AddOrderController, amount = '5000') {
  c.commitmentDateController.setText('2083-09-10');
  c.deliveryDateController.setText('2083-09-12');
  c.commitmentAmountController.setText(amount);
}

/**
 * Takes every value from the loaded catalogue, as the pop-up does, and passes the product id. A
 * wrong index throws here instead of quietly adding nothing.
 */
function addVariant(c: AddOrderController, productIndex: number, sizeIndex: number, qty: number) {
  const p = c.products[productIndex]!;
  const s = p.sizes[sizeIndex]!;
  return c.addItem(p.category, p.name, s.id, qty, s.formatted_size, s.wp, p.unit, p.id);
}

describe('catalogue mapping', () => {
  it.each([
    ['all keys missing', {}, { id: null, company_id: null, company_name: 'Unknown Company', category: 'General', name: 'Unknown Product', unit: 'pcs', sizes: [] }],
    [
      'maps for unit, category and company',
      { id: 5, unit: { symbol: 'L' }, category: { id: 1 }, company: { id: 2, name: 'Kelvo' }, name: 'X' },
      { id: 5, company_id: 2, company_name: 'Kelvo', category: 'General', name: 'X', unit: 'L', sizes: [] },
    ],
    ['texts and a numeric company_id text', { unit: 'kg', category: 'Seed', company_id: '7' }, { unit: 'kg', category: 'Seed', company_id: 7 }],
    ['a company_id that is not whole', { company_id: '7.5' }, { company_id: null }],
    [
      'rates missing, zero, negative or unreadable; non-map sizes',
      { sizes: [{ id: 1, formatted_size: '1 L' }, { id: 2, wp: 'abc' }, { id: 3, wp: '1200' }, '5 kg', null] },
      {
        sizes: [
          { id: 1, size: '', formatted_size: '1 L', wp: 0 },
          { id: 2, size: '', formatted_size: '', wp: 0 },
          { id: 3, size: '', formatted_size: '', wp: 1200 },
          { id: null, size: '5 kg', formatted_size: '5 kg', wp: 0 },
          { id: null, size: 'null', formatted_size: 'null', wp: 0 },
        ],
      },
    ],
    ['sizes that is not a list', { sizes: { id: 1 } }, { sizes: [] }],
  ])('%s', (_, input, expected) => {
    // toMatchObject compares only the keys named in a case, but lists must agree in length. The
    // case with five sizes therefore also proves that no entry is dropped: the text '5 kg' becomes
    // a size without an id, and null becomes one labelled 'null'.
    expect(mapCatalogueProduct(input)).toMatchObject(expected);
  });

  it.each([
    ['a company id that is not whole', { id: 9, name: 'Bad', company: { id: 'x' } }],
    ['a record that is not a map', 'junk'],
  ])('keeps the previous catalogue when one record breaks a rule: %s', async (_, bad) => {
    const c = await openForm();
    expect(c.products.map((p) => p.name)).toEqual(['Kelvo Grow Plus', 'Hari Neem Oil', 'Makai Hybrid Seed']);
    // The bad record arrives after the first load, so the second fetch fails while three products
    // are already in place. One throw during mapping rejects the whole answer, before products is
    // assigned.
    (kit.standIn.state.data.products as unknown[]).push(bad);
    await c.fetchProductsFromApi();
    expect(c.products).toHaveLength(3);
    expect(kit.platform.logs.some((l) => l.startsWith('Product API Error: '))).toBe(true);
    expect(c.isLoadingProducts).toBe(false);
  });
});

describe('party and saved order from the arguments', () => {
  it('takes a party map: trimmed name, avatar from the file storage, the id unchanged', async () => {
    const c = await openForm();
    expect([c.partyName, c.partyAddress, c.partyAvatarUrl, c.resellerId, c.savedOrderId]).toEqual([
      'Sita Krishi Pasal',
      'Ratnanagar-2, Chitwan',
      `${kit.standIn.url}/storage/3/sita.png`,
      3,
      null,
    ]);
    // A party fills the header only; dates, amount and lines are still missing.
    expect(c.isFormValid).toBe(false);
  });

  // The null does reach the controller, because the default parameter of openForm applies only to
  // undefined.
  it.each([[null], ['text'], [[1, 2]]])('leaves the header empty for arguments %j', async (args) => {
    const c = await openForm(args);
    expect([c.partyName, c.partyAddress, c.partyAvatarUrl, c.resellerId]).toEqual(['', '', null, null]);
  });

  it('resumes a saved row: 5000 shows as 5000.0, photo paths skip empty pieces, lines come back', async () => {
    const row = {
      id: 4,
      reseller_id: '3',
      reseller_name: 'Sita',
      reseller_address: null,
      reseller_avatar: 'https://x/a.png',
      commitment_date: '2083-09-10',
      delivery_date: '2083-09-12',
      commitment_amount: 5000,
      remarks: ' call first ',
      items_json: '[{"id":1,"product_size_id":11,"category":"Fertiliser","name":"Kelvo Grow Plus","unit":"pcs","price":420.0,"quantity":2,"size":"500 ml","total":840.0}]',
      order_photo_paths: '/p/1.webp,,/p/2.webp',
    };
    const c = await openForm(row);
    // The row's own id becomes savedOrderId, while reseller_id names the party and keeps its text
    // form '3'.
    expect([c.savedOrderId, c.resellerId, c.partyName, c.partyAddress, c.partyAvatarUrl]).toEqual([4, '3', 'Sita', '', 'https://x/a.png']);
    expect(c.commitmentAmountController.text).toBe('5000.0');
    expect(c.remarksController.text).toBe(' call first ');
    expect(c.photos.images.map((p) => p.path)).toEqual(['/p/1.webp', '/p/2.webp']);
    expect(c.orderItems).toHaveLength(1);
    // The sum is built from the stored total of 840, not worked out again from price and quantity.
    expect(c.totalOrderAmount).toBe(840);
    // The resumed form is valid without any edit, because onInit validates once more after loading
    // the arguments.
    expect(c.isFormValid).toBe(true);
  });

  // The three texts fail in different ways: the first does not parse, the second is not a list,
  // and the third is a list whose entries are not maps. Dates and amount are given, so the missing
  // lines alone keep the form invalid.
  it.each([['not json'], ['{"a":1}'], ['[1,2]']])('logs and keeps no lines for items_json %j', async (itemsText) => {
    const c = await openForm({ id: 1, reseller_id: '3', items_json: itemsText, commitment_date: '2083-09-10', delivery_date: '2083-09-12', commitment_amount: 1 });
    expect(c.orderItems).toEqual([]);
    expect(c.isFormValid).toBe(false);
    expect(kit.platform.logs.some((l) => l.startsWith('Error parsing local items: '))).toBe(true);
  });
});

describe('lines and totals', () => {
  it('keeps the chosen variant id even when two products share name and category', async () => {
    kit.standIn.state.data.products.push({ id: 77, name: 'Hari Neem Oil', category: { name: 'Pesticide' }, sizes: [{ id: 771, formatted_size: '1 L', wp: 900 }] });
    const c = await openForm();
    // Index 3 is the product added above, with id 77 and the same name and category as id 2.
    // Passing its id keeps it apart; the next call passes none, so the first match in catalogue
    // order, id 2, is taken.
    expect(addVariant(c, 3, 0, 1)).toBe(true);
    expect(c.addItem('Pesticide', 'Hari Neem Oil', 21, 1, '250 ml', 310, 'pcs')).toBe(true);
    expect(c.orderItems.map((l) => l.id)).toEqual([77, 2]);
  });

  it('refuses a line whose product has no id', async () => {
    const c = await openForm();
    // Neither a product id is passed nor does the catalogue hold this name, so both ways to an id
    // fail.
    expect(c.addItem('Nowhere', 'Ghost', null, 1, '', 10, 'pcs')).toBe(false);
    expect(c.orderItems).toEqual([]);
  });

  it('rounds line totals and the sum to paisa and never merges lines', async () => {
    const c = await openForm();
    c.addItem('Seed', 'Makai Hybrid Seed', 31, 3, '1 kg', 112.1, 'pcs', 3);
    c.addItem('Seed', 'Makai Hybrid Seed', 31, 3, '1 kg', 112.1, 'pcs', 3);
    c.addItem('Seed', 'Makai Hybrid Seed', 31, 1, '1 kg', 0.1, 'pcs', 3);
    c.addItem('Seed', 'Makai Hybrid Seed', 31, 1, '1 kg', 0.2, 'pcs', 3);
    // Binary fractions are not exact (0.1 + 0.2 gives 0.30000000000000004), so each total and the
    // final sum are rounded: 336.3 + 336.3 + 0.1 + 0.2 gives 672.9.
    expect(c.orderItems.map((l) => l.total)).toEqual([336.3, 336.3, 0.1, 0.2]);
    expect(c.totalOrderAmount).toBe(672.9);
    // itemsJson writes keys in the order they stand in the object, so this order fixes the stored
    // text.
    expect(Object.keys(c.orderItems[0]!)).toEqual(['id', 'product_size_id', 'category', 'name', 'unit', 'price', 'quantity', 'size', 'total']);
  });

  it('validates on every change of the three fields and the lines; remarks are optional', async () => {
    const c = await openForm();
    fill(c);
    expect(c.isFormValid).toBe(false);
    addVariant(c, 0, 0, 1);
    expect(c.isFormValid).toBe(true);
    // Blanks are trimmed before the test, so they count as an empty amount.
    c.commitmentAmountController.setText('  ');
    expect(c.isFormValid).toBe(false);
    c.commitmentAmountController.setText('1');
    // The amount is valid again at this point, which leaves the removed line as the only cause of
    // the invalid form.
    c.removeItem(0);
    expect(c.isFormValid).toBe(false);
  });

  it('clearForm empties the form but keeps the party, the saved row link and the catalogue', async () => {
    const c = await openForm({ id: 9, reseller_id: '3', reseller_name: 'Sita', items_json: '[]', order_photo_paths: '/p/a.webp' });
    fill(c);
    addVariant(c, 0, 0, 1);
    runInAction(() => (c.commitmentDateError = 'Required*'));
    c.clearForm();
    expect([c.commitmentDateController.text, c.orderItems.length, c.photos.images.length, c.commitmentDateError, c.isFormValid]).toEqual(['', 0, 0, null, false]);
    // Keeping savedOrderId means that a later save writes over the same row instead of adding
    // another.
    expect([c.partyName, c.resellerId, c.savedOrderId, c.products.length]).toEqual(['Sita', '3', 9, 3]);
  });
});

describe('saving on the device', () => {
  it('writes the row as the table says, closes the page and refreshes a Saved tab', async () => {
    await kit.platform.files.write('/pics/a.jpg', new Uint8Array([1, 2, 3]));
    const orders = registry.put(OrderController, new OrderController());
    // Puts the list on its Saved tab; saveOnDevice refreshes the list only when that tab is
    // showing.
    orders.toggleTab(false);
    const c = await openForm();
    fill(c);
    c.remarksController.setText('  ring first ');
    c.addItem('Fertiliser', 'Kelvo Grow Plus', 12, 2, '1 L', 1200, 'pcs', 1);
    runInAction(() => (c.photos.images = [...c.photos.images, { path: '/pics/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }]));
    await c.sendOrderToApi('Saved');

    const [row] = await kit.savedRows();
    // The numeric party id is stored as text, the remarks are trimmed, and 1200 × 2 gives the
    // total of 2400. Inside items_json price and total carry a decimal point, whereas ids and
    // quantity do not.
    expect(row).toMatchObject({
      reseller_id: '3',
      reseller_name: 'Sita Krishi Pasal',
      reseller_avatar: `${kit.standIn.url}/storage/3/sita.png`,
      commitment_date: '2083-09-10',
      commitment_amount: 5000,
      remarks: 'ring first',
      total_amount: 2400,
      items_json: '[{"id":1,"product_size_id":12,"category":"Fertiliser","name":"Kelvo Grow Plus","unit":"pcs","price":1200.0,"quantity":2,"size":"1 L","total":2400.0}]',
    });
    // Local time with milliseconds and no zone suffix.
    expect(row!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The row keeps the path of the converted picture, not that of the chosen jpg.
    expect(row!.order_photo_paths).toMatch(/^\/pics\/[\w-]+\.webp$/);
    expect(nav.root.current!.name).toBe('/orders');
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Order Saved Locally!', message: 'Your order has been stored in your offline Saved list.' });
    expect(orders.orders.map((o) => o.status)).toEqual(['Saved']);
    expect(c.isSubmitting).toBe(false);
  });

  it('writes a resumed order over its own row', async () => {
    const id = await LocalDbService.insertSavedOrder({ reseller_id: '3', reseller_name: 'Sita', items_json: '[]' });
    // The id in the arguments becomes savedOrderId, which turns the save into an update, hence the
    // single row below.
    const c = await openForm({ id, reseller_id: '3', reseller_name: 'Sita', items_json: '[]' });
    fill(c, '7');
    addVariant(c, 1, 0, 1);
    await c.sendOrderToApi('Saved');
    const rows = await kit.savedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id, commitment_amount: 7, total_amount: 310 });
  });

  it("keeps one employee's saved orders from the next; rows saved before owners were kept show to all", async () => {
    // Inserted directly, without recordSavedOrderEmployee, so this row has no owner and stands for
    // the older rows.
    const legacy = await LocalDbService.insertSavedOrder({ reseller_id: '4', reseller_name: 'Old', items_json: '[]' });
    // Switches the signed-in employee by overwriting the stored id; the saved rows themselves are
    // not touched.
    const employee = (id: string) => kit.platform.kv.write('employee_id', id);
    await employee('7');
    const c = await openForm();
    fill(c);
    addVariant(c, 0, 0, 1);
    await c.sendOrderToApi('Saved');
    const own = (await kit.savedRows()).find((r) => r.id !== legacy)!.id as number;
    const names = async () => (await pendingSavedOrders()).map((r) => r.reseller_name);
    expect(await names()).toEqual(['Sita Krishi Pasal', 'Old']);

    // The next employee on the phone: neither the Saved tab nor choosing the party resumes it.
    await employee('8');
    expect(await names()).toEqual(['Old']);
    expect(await savedOrderOf({ id: 3, name: 'Sita Krishi Pasal' })).toBeNull();
    const orders = new OrderController();
    orders.toggleTab(false);
    await when(() => !orders.isLoading);
    expect(orders.orders.map((o) => o.id)).toEqual([legacy]);
    // Nothing is deleted, and the first employee finds it again.
    expect(await kit.savedRows()).toHaveLength(2);
    await employee('7');
    expect(await savedOrderOf({ id: 3, name: 'Sita Krishi Pasal' })).toMatchObject({ id: own });

    // Submitted, the row's owner goes with it: a later row given the same id starts without one.
    const resumed = await openForm(await savedOrderOf({ id: 3 }));
    // The lines come back with the saved row, so the form needs no addVariant to be valid.
    fill(resumed);
    await resumed.sendOrderToApi('Pending');
    expect(await names()).toEqual(['Old']);
    expect(kit.platform.kv.read(SAVED_ORDER_EMPLOYEES_KEY)).toEqual({});
  });

  it('shows "Network Error" when the database fails and keeps the page', async () => {
    const c = await openForm();
    fill(c);
    addVariant(c, 0, 0, 1);
    // Without the table the insert throws before closePage is reached, so the error is shown and
    // the entered order stays on screen.
    await (await LocalDbService.database).execute('DROP TABLE saved_orders');
    await c.sendOrderToApi('Saved');
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Network Error' });
    expect(nav.snacks.at(-1)!.message).toMatch(/^Could not connect to server: .*saved_orders/);
    expect(nav.root.current!.name).toBe('/add-order');
  });
});

it.each([['Saved'], ['Pending']])('%s: a user who left the page while it ran keeps the page below', async (status) => {
  // Pages now lie as /home, /orders, /add-order. If sendOrderToApi closed whatever is on top after
  // the user went back, /home would show at the end instead of /orders.
  nav.to({ name: '/home', component: () => null });
  const c = await openForm();
  fill(c);
  addVariant(c, 0, 0, 1);
  // Not awaited yet: the call runs up to its first await and has noted the page key by the time
  // nav.back() removes that page.
  const running = c.sendOrderToApi(status);
  nav.back();
  await running;
  expect(nav.root.current!.name).toBe('/orders');
  expect(nav.snacks.at(-1)!.title).toBe(status === 'Saved' ? 'Order Saved Locally!' : 'Order Submitted!');
});

describe('submitting', () => {
  it('posts the form fields in order with the photos, and shows the order in History', async () => {
    await kit.platform.files.write('/pics/a.jpg', new Uint8Array([1, 2, 3]));
    await kit.platform.files.write('/pics/b.jpg', new Uint8Array([4]));
    const orders = registry.put(OrderController, new OrderController());
    orders.toggleTab(false);
    const c = await openForm();
    fill(c);
    c.addItem('Fertiliser', 'Kelvo Grow Plus', 11, 3, '500 ml', 420.5, 'pcs', 1);
    // Placed in the list directly, because addItem does not accept a null category. It brings out
    // two rules of the request: a null size id leaves its field out, and a missing category is
    // sent as 'N/A'.
    runInAction(() => (c.orderItems = [...c.orderItems, { id: 2, product_size_id: null, category: null as unknown as string, name: 'Hari Neem Oil', unit: 'pcs', price: 310, quantity: 1, size: '', total: 310 }]));
    runInAction(() => (c.photos.images = [...c.photos.images, { path: '/pics/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' }]));
    runInAction(() => (c.photos.images = [...c.photos.images, { path: '/pics/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' }]));
    await c.sendOrderToApi('Pending');

    // The whole list is compared, so the order of the fields counts too. The total is 420.5 × 3 =
    // 1261.5 plus 310, which gives 1571.5.
    expect(kit.lastForm('orders')).toEqual([
      ['reseller_id', '3'],
      ['status', 'Pending'],
      ['commitment_date', '2083-09-10'],
      ['commitment_amount', '5000.0'],
      ['delivery_date', '2083-09-12'],
      ['remarks', ''],
      ['total_amount', '1571.5'],
      ['items[0][product_id]', '1'],
      ['items[0][product_size_id]', '11'],
      ['items[0][category]', 'Fertiliser'],
      ['items[0][quantity]', '3'],
      ['items[0][unit_price]', '420.5'],
      ['items[0][total_price]', '1261.5'],
      ['items[1][product_id]', '2'],
      ['items[1][category]', 'N/A'],
      ['items[1][quantity]', '1'],
      ['items[1][unit_price]', '310.0'],
      ['items[1][total_price]', '310.0'],
    ]);
    // Both pictures are sent under the same field name, whose brackets mark it as a list.
    expect(kit.lastFiles('orders').map((f) => f.name)).toEqual(['order_images[]', 'order_images[]']);
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Order Submitted!', message: 'Your order has been sent to History with Pending status.' });
    expect(nav.root.current!.name).toBe('/orders');
    // The list stood on the Saved tab before; a successful submit switches it to History.
    expect(orders.isHistoryTab).toBe(true);
    expect(orders.orders[0]).toMatchObject({ status: 'Pending', total_amount: 1571.5 });
  });

  it('deletes the saved row after success and keeps it after a refusal', async () => {
    const id = await LocalDbService.insertSavedOrder({ reseller_id: '3', items_json: '[]' });
    // The server refuses reseller 999 with status 422, so the first attempt fails after the
    // request was sent.
    const c = await openForm({ id, reseller_id: 999, items_json: '[]' });
    fill(c);
    addVariant(c, 0, 0, 1);
    await c.sendOrderToApi('Pending');
    expect(nav.snacks.at(-1)).toMatchObject({
      title: 'Submission Failed',
      message: 'Server responded with status 422, {"message":"The selected reseller id is invalid."}. Please try again.',
    });
    expect(await kit.savedRows()).toHaveLength(1);
    expect(nav.root.current!.name).toBe('/add-order');

    // The same controller is used again: a refusal must leave the lines, the row link and the
    // submit button usable for a second try.
    runInAction(() => (c.resellerId = '3'));
    await c.sendOrderToApi('Pending');
    expect(await kit.savedRows()).toHaveLength(0);
    expect(c.savedOrderId).toBeNull();
  });

  it('names status 500 and null when the request fails on the way', async () => {
    const c = await openForm();
    fill(c);
    addVariant(c, 0, 0, 1);
    // Closed only after the catalogue has loaded. The provider reports the lost connection as
    // status 500 with null data instead of throwing, so the refusal message appears and not
    // "Network Error".
    await kit.standIn.close();
    await c.sendOrderToApi('Pending');
    expect(nav.snacks.at(-1)!.message).toBe('Server responded with status 500, null. Please try again.');
  });

  it('after success, a failed delete is not reported and the row is never offered again', async () => {
    const id = await LocalDbService.insertSavedOrder({ reseller_id: '3', items_json: '[]' });
    const c = await openForm({ id, reseller_id: '3', items_json: '[]' });
    fill(c);
    addVariant(c, 0, 0, 1);
    const realDelete = LocalDbService.deleteSavedOrder;
    // Replaces the static method for the whole class, which is why the finally block must put the
    // real one back before other tests run.
    LocalDbService.deleteSavedOrder = async () => {
      throw new Error('disk I/O error');
    };
    try {
      await c.sendOrderToApi('Pending');
      expect(nav.snacks.map((s) => s.title)).toEqual(['Order Submitted!']);
      // The row is still in the table, yet the next read of pending orders must leave it out, or
      // the same order could be submitted twice.
      expect(await kit.savedRows()).toHaveLength(1);
      expect(await pendingSavedOrders()).toEqual([]);
    } finally {
      LocalDbService.deleteSavedOrder = realDelete;
    }
    // The next read removes the row for good.
    expect(await pendingSavedOrders()).toEqual([]);
    expect(await kit.savedRows()).toEqual([]);
  });

  it('refuses a line without a product id before sending anything', async () => {
    // Lines of a saved row are copied without a check of their ids, so this is how a line without
    // one gets into the form.
    const c = await openForm({ id: 1, reseller_id: '3', items_json: '[{"id":null,"name":"Ghost","price":1.0,"quantity":1,"total":1.0}]' });
    fill(c);
    // Counted after the catalogue request, so any rise would come from the submit itself.
    const before = kit.standIn.state.requests.length;
    await c.sendOrderToApi('Pending');
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Submission Failed', message: '"Ghost" has no product id. Remove it and add it again.' });
    expect(kit.standIn.state.requests.length).toBe(before);
  });

  it('ignores a second press while one runs, and an invalid form', async () => {
    const c = await openForm();
    await c.sendOrderToApi('Pending');
    expect(kit.lastForm('orders')).toEqual([]);
    fill(c);
    addVariant(c, 0, 0, 1);
    // The first call sets isSubmitting before its first await, so the second one, started right
    // after it, returns at once.
    await Promise.all([c.sendOrderToApi('Pending'), c.sendOrderToApi('Pending')]);
    expect(kit.standIn.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/orders')).toHaveLength(1);
  });
});

it('itemsJson writes whole prices with a decimal point', () => {
  // Only price and total are given a decimal point: 5 becomes 5.0, while the quantity stays 2 and
  // the null id stays null.
  expect(itemsJson([{ price: 5, total: 12.5, quantity: 2, id: null }])).toBe('[{"price":5.0,"total":12.5,"quantity":2,"id":null}]');
});
