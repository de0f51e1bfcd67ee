import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { ApiResponse } from '../../../providers/http/send';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { InventoryController } from './inventory-controller';
import { batchNumbers, flattenStock, inventoryProductOf, inventoryVariants, resellerIdOf } from './inventory-values';
import { PartyController } from './party-controller';
import { AppColors } from '../../../core/theme';

describe('stock records and catalogue', () => {
  it('flattens only the party’s records, each item tagged with its record', () => {
    // Records 1 and 2 both belong to party '3', since a numeric and a text reseller_id print
    // alike. Record 3 is another party's, and record 4 has no items and adds nothing. The item's
    // own parent_stock_id 'old' must give way to the record id 1, and the bare string among the
    // items is skipped.
    const data = [
      { id: 1, reseller_id: 3, items: [{ id: 11, product_id: 5, parent_stock_id: 'old' }] },
      { id: 2, reseller_id: '3', items: [{ id: 12, product_id: 5 }, 'not an item'] },
      { id: 3, reseller_id: 4, items: [{ id: 13 }] },
      { id: 4, reseller_id: 3 },
    ];
    expect(flattenStock(data, '3')).toEqual([
      { id: 11, product_id: 5, parent_stock_id: 1 },
      { id: 12, product_id: 5, parent_stock_id: 2 },
    ]);
    // A body that is not a list is an error rather than an empty stock, so fetchInventory lands in
    // its catch and leaves the items shown before.
    expect(() => flattenStock({ id: 1 }, '3')).toThrow();
  });

  it('keeps each known batch once, at its first place', () => {
    expect(batchNumbers([{ batch_no: 'B1' }, { batch_no: '' }, { batch_no: 'B2' }, {}, { batch_no: 'B1' }])).toEqual(['B1', 'B2']);
  });

  it('reads products with every key missing, bare sizes and cost prices', () => {
    // A company given as bare text is not a map, so neither its id nor its name is read. A bare
    // size fills both labels, while a size record without formatted_size keeps that label empty
    // and takes its cost from `price`.
    expect(inventoryProductOf({ id: 9, company: 'Acme', sizes: ['1 kg', { id: 4, name: '2 kg', price: '149.6' }] })).toEqual({
      id: 9,
      company_id: null,
      company_name: 'Unknown Company',
      category: 'General',
      name: 'Unknown Product',
      sizes: [
        { id: null, size: '1 kg', formatted_size: '1 kg', cost_price: 0 },
        { id: 4, size: '2 kg', formatted_size: '', cost_price: 149.6 },
      ],
    });
    // `sizes` is the fallback for an absent product_sizes; one that is present but not a list
    // gives no sizes at all.
    expect(inventoryProductOf({ product_sizes: 'x', sizes: [{ id: 1 }] }).sizes).toEqual([]);
    const variants = inventoryVariants([
      inventoryProductOf({ id: 1, name: 'Seed', category: { name: 'Seeds' }, company: { id: 2, name: 'K' }, sizes: [{ id: 4, formatted_size: '1 kg', cost_price: 149.6 }, { id: 5, formatted_size: '5 kg' }] }),
      inventoryProductOf({ id: 2, name: 'Bare' }),
    ]);
    // The price is rounded to whole rupees, 149.6 to 150, and left out when the cost is 0. A
    // product without sizes still yields one variant, so it can be chosen.
    expect(variants.map((v) => v.display_name)).toEqual(['Seed - 1 kg (Rs. 150)', 'Seed - 5 kg', 'Bare']);
    expect(variants[2]!.size_id).toBeNull();
  });

  it.each([
    ['00123', 123],
    ['12a', '12a'],
    ['', ''],
  ])('sends the party id %s as %s', (text, sent) => {
    // toBe is strict about type, so this tells the number 123 from the text '123'.
    expect(resellerIdOf(text)).toBe(sent);
  });
});

describe('InventoryController against the stand-in', () => {
  let kit: OrderTestKit;
  let c: InventoryController;
  beforeEach(async () => {
    kit = await startOrderKit();
    c = registry.put(InventoryController, new InventoryController());
    // isLoadingProducts starts true and fetchProducts clears it in its finally, so this wait ends
    // whether or not the catalogue could be read.
    await when(() => !c.isLoadingProducts);
  });
  afterEach(async () => {
    await kit.close();
  });

  const lastJson = (path: string) => [...kit.standIn.state.requests].reverse().find((r) => r.method === 'POST' && r.path === `/api/v1/${path}`)?.rawBody;
  const snack = () => nav.snacks.map((s) => [s.title, s.message]).at(-1);
  // Success toasts are green with white text.
  const toast = () => nav.toasts.map((t) => [t.message, t.background]).at(-1);

  it('loads the catalogue and the party’s stock', async () => {
    expect(c.products.map((p) => p.name)).toEqual(['Kelvo Grow Plus', 'Hari Neem Oil', 'Makai Hybrid Seed']);
    expect(c.products[0]!.sizes[0]).toEqual({ id: 11, size: '', formatted_size: '500 ml', cost_price: 420 });
    await c.fetchInventory('3');
    expect(c.inventoryItems).toHaveLength(1);
    // Deleting needs both ids: 801 names the item, 701 the stock record it was flattened from.
    expect(c.inventoryItems[0]).toMatchObject({ id: 801, batch_no: 'KG-2083-01', parent_stock_id: 701 });
  });

  it('adds an item without dates, changes it with its dates, and deletes it', async () => {
    // Stands for the item pop-up: a successful save goes back one step when an overlay is open,
    // which the overlay count below confirms.
    nav.openOverlay('dialog', () => null);
    expect(await c.saveInventoryItem({ batchNo: 'NB-1', stockId: null, expiryDate: null, manufactureDate: null, partyId: '0004', productId: 2, quantity: 6, sizeId: 21 })).toBe(true);
    // The party id '0004' is sent as the number 4, and null dates leave their keys out instead of
    // sending null.
    expect(lastJson('reseller-stocks')).toBe('{"reseller_id":4,"product_id":2,"product_size_id":21,"qty":6,"batch_no":"NB-1"}');
    expect(nav.overlays).toHaveLength(0);
    expect(toast()).toEqual(['Product added successfully', AppColors.green500]);
    // The reload after the save asks for '0004', while a record saved under 4 prints its id as
    // '4', so flattenStock finds no match until '4' is fetched.
    expect(c.inventoryItems).toEqual([]); // the list is of the party id text as given

    await c.fetchInventory('4');
    const added = c.inventoryItems[0]!;
    expect(added).toMatchObject({ product_name: 'Hari Neem Oil', size: '250 ml', qty: 6 });

    await c.fetchInventory('3');
    const item = c.inventoryItems[0]!;
    // With a stockId the save goes to that record's path as a POST carrying `_method` PUT, a key
    // saveInventoryItem does not put in the body itself.
    expect(
      await c.saveInventoryItem({ batchNo: 'KG-2083-01', stockId: 701, expiryDate: '2085-05-01', manufactureDate: '2083-05-01', partyId: '3', productId: 1, quantity: 20, sizeId: 11 }),
    ).toBe(true);
    expect(lastJson('reseller-stocks/701')).toBe(
      '{"reseller_id":3,"product_id":1,"product_size_id":11,"qty":20,"batch_no":"KG-2083-01","manufacture_date":"2083-05-01","expiry_date":"2085-05-01","_method":"PUT"}',
    );
    expect(toast()).toEqual(['Product updated successfully', AppColors.green500]);
    expect(c.inventoryItems).toHaveLength(1);
    // The quantity is replaced by 20, not added to, and the other fields must come back as they
    // were.
    expect(c.inventoryItems[0]).toMatchObject({ ...item, qty: 20 });

    c.deleteInventoryItem(c.inventoryItems[0]!, '3');
    expect(nav.overlays).toHaveLength(1);
    // Closing with true plays a tap on "Delete".
    nav.closeOverlay(nav.overlays[0]!.key, true);
    await vi.waitFor(() => expect(toast()).toEqual(['Item deleted successfully', AppColors.green500]));
    // The toast and the start of the reload happen in one synchronous run, so once the toast is
    // seen the loading flag is already set and this wait cannot end too early.
    await when(() => !c.isLoadingInventory);
    expect(c.inventoryItems).toEqual([]);
    expect(nav.overlays).toHaveLength(0);
  });

  it('does nothing when the deletion is cancelled', async () => {
    await c.fetchInventory('3');
    c.deleteInventoryItem(c.inventoryItems[0]!, '3');
    nav.closeOverlay(nav.overlays[0]!.key, false);
    // deleteInventoryItem returns nothing to await, so a short pause gives an unwanted request
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.standIn.state.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  // The two cases fail at different points: 999 is a whole number, so the request is sent and
  // refused, while the text '801' is rejected before any request and ends in the catch. Both must
  // close the progress overlay.
  it.each([
    ['an unknown item', { id: 999, parent_stock_id: 701 }, 'Failed to delete item.'],
    ['an item id that is not a whole number', { id: '801', parent_stock_id: 701 }, 'An unexpected error occurred.'],
  ])('reports the deletion of %s', async (_, item, message) => {
    c.deleteInventoryItem(item, '3');
    nav.closeOverlay(nav.overlays[0]!.key, true);
    await vi.waitFor(() => expect(snack()).toEqual(['Error', message]));
    expect(nav.overlays).toHaveLength(0);
  });

  // One case for each source of the details: the body's message, the fixed text when there is no
  // body, and the body itself when it is plain text.
  it.each([
    ['a refusal with a message', { statusCode: 422, data: { message: 'The qty field must be at least 1.' } }, 'Error 422', 'Failed to save product.\nDetails: The qty field must be at least 1.'],
    ['a refusal without a body', { statusCode: 500 }, 'Error 500', 'Failed to save product.\nDetails: Unknown error'],
    ['a refusal with a text body', { statusCode: 409, data: 'Conflict' }, 'Error 409', 'Failed to save product.\nDetails: Conflict'],
  ])('keeps the pop-up open on %s', async (_, answer, title, message) => {
    vi.spyOn(c.inventoryProvider, 'addInventoryItem').mockResolvedValue({ path: 'reseller-stocks', ...answer } as ApiResponse);
    nav.openOverlay('dialog', () => null);
    expect(await c.saveInventoryItem({ batchNo: '', stockId: null, expiryDate: null, manufactureDate: null, partyId: '3', productId: 1, quantity: 1, sizeId: 11 })).toBe(false);
    expect(snack()).toEqual([title, message]);
    expect(nav.overlays).toHaveLength(1);
    expect(c.isSaving).toBe(false);
  });

  it('reports a stock list that could not be loaded and keeps the items', async () => {
    await c.fetchInventory('3');
    // A refused reload shows a snackbar and does not touch the list, so the item from the first
    // fetch stays.
    vi.spyOn(c.inventoryProvider, 'getInventory').mockResolvedValue({ statusCode: 500, path: 'reseller-stocks' });
    await c.fetchInventory('3');
    expect(snack()).toEqual(['Error', 'Failed to load inventory']);
    expect(c.inventoryItems).toHaveLength(1);
  });

  it('lets only the newest stock and batch answers land', async () => {
    // Holds the resolver of each call, so the test picks the order in which the answers land. The
    // provider is called before fetchInventory first waits, so both resolvers exist as soon as the
    // two calls return.
    const answers: Array<(r: ApiResponse) => void> = [];
    vi.spyOn(c.inventoryProvider, 'getInventory').mockImplementation(() => new Promise((res) => answers.push(res)));
    const first = c.fetchInventory('3');
    const second = c.fetchInventory('4');
    // Party 4, asked for last, is answered first. Party 3's answer then carries an outdated
    // request number and must not replace item 90.
    answers[1]!({ statusCode: 200, path: '', data: { data: [{ id: 9, reseller_id: 4, items: [{ id: 90 }] }] } });
    await second;
    answers[0]!({ statusCode: 200, path: '', data: { data: [{ id: 1, reseller_id: 3, items: [{ id: 10 }] }] } });
    await first;
    expect(c.inventoryItems.map((i) => i.id)).toEqual([90]);
    expect(c.isLoadingInventory).toBe(false);

    // Batches have a request counter of their own, so the same late-answer check is made for them.
    const batches: Array<(r: ApiResponse) => void> = [];
    vi.spyOn(c.inventoryProvider, 'getBatchNumbers').mockImplementation(() => new Promise((res) => batches.push(res)));
    const a = c.fetchBatches(1, 11);
    const b = c.fetchBatches(1, 12);
    batches[1]!({ statusCode: 200, path: '', data: { data: [{ batch_no: 'L1' }] } });
    await b;
    batches[0]!({ statusCode: 200, path: '', data: { data: [{ batch_no: 'ML1' }] } });
    await a;
    expect(c.batches).toEqual(['L1']);
  });

  it('reads the known batches of a size from the stand-in', async () => {
    await c.fetchBatches(1, 11);
    expect(c.batches).toEqual(['KG-2083-01']);
  });

  describe('stock photos', () => {
    // Writes a small file to the platform's storage, so that the upload has bytes at that path,
    // and returns it in the shape of a picked photo.
    const photo = async (path: string) => {
      await kit.platform.files.write(path, new Uint8Array([1, 2, 3]), 'image/png');
      return { path, name: path.split('/').pop()!, mimeType: 'image/png' };
    };

    it('asks for a photo first', async () => {
      await c.submitInventoryImage(3);
      expect(snack()).toEqual(['Error', 'Please add at least one Inventory photo']);
      expect(c.isSubmittingPhotos).toBe(false);
    });

    it('sends unconverted photos under their own names, once, and refreshes the party’s photos', async () => {
      // The controller looks for a registered PartyController, so one is put in place with its
      // refresh stubbed.
      const parties = registry.put(PartyController, new PartyController());
      const refresh = vi.spyOn(parties, 'fetchResellerStockImages').mockResolvedValue();
      kit.platform.camera.nextMulti.push([await photo('picked/shelf-1.png'), await photo('picked/shelf-2.png')]);
      await c.photos.pickMultipleImagesFromGallery();
      // With conversion failing, the upload must fall back to each photo's own path and base name.
      kit.platform.camera.convertError = new Error('no encoder');
      // Faking setTimeout alone lets the 300 ms wait before the toast pass at once while promises
      // run as usual. The finally restores real timers even when the submit fails, so later tests
      // are not affected.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        await c.submitInventoryImage(3);
        vi.advanceTimersByTime(300);
      } finally {
        vi.useRealTimers();
      }
      expect(kit.lastForm('reseller-stocks')).toEqual([['reseller_id', '3']]);
      // A part without a filename gives false here and so fails the comparison.
      expect(kit.lastFiles('reseller-stocks').map((f) => [f.name, 'filename' in f && f.filename])).toEqual([
        ['images[]', 'shelf-1.png'],
        ['images[]', 'shelf-2.png'],
      ]);
      expect(refresh).toHaveBeenCalledWith('3');
      expect(toast()).toEqual(['Inventory Image submitted successfully', AppColors.green500]);
      // Accepted photos leave the form: a second submit sends nothing again.
      const uploads = kit.standIn.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/reseller-stocks').length;
      await c.submitInventoryImage(3);
      expect(snack()).toEqual(['Error', 'Please add at least one Inventory photo']);
      expect(kit.standIn.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/reseller-stocks').length).toBe(uploads);
    });

    it('keeps the photos when the upload is refused', async () => {
      kit.platform.camera.nextMulti.push([await photo('picked/a.png')]);
      await c.photos.pickMultipleImagesFromGallery();
      await c.submitInventoryImage(null);
      expect(snack()).toEqual(['Error', 'Failed to submit. Status code: 422']);
      expect(c.photos.images).toHaveLength(1);
    });
  });
});
