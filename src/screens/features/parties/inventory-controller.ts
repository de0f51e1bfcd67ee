/*
 * Loads and changes one party's stock through PartyInventoryProvider and publishes the results as
 * MobX state. Answers pass through the readers in inventory-values, which throw on a body of the
 * wrong shape, so a list is replaced after its answer was read in full. Saving and deleting end by
 * fetching the stock again rather than editing the list in place. Stock and batch fetches number
 * their requests, so overlapping calls may finish in any order. Failures are caught in the methods
 * and end in a log line, a snackbar or both.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { ImageConverter } from '../../../core/components/image-converter';
import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { debugLog, errorText } from '../../../platform';
import { baseName } from '../../../platform/camera/types';
import { PartyInventoryProvider } from '../../../providers/party-inventory-provider';
import { isMap, present, printedText } from '../../../core/utils/json-read';
import { PartyController } from './party-controller';
import { batchNumbers, flattenStock, inventoryProductOf, resellerIdOf, type InventoryProduct, type StockItem } from './inventory-values';
import { confirmItemDeletion, showProgress } from './inventory-dialogs';
import { AppColors } from '../../../core/theme';

/**
 * `stockId` null creates an item, a number changes that stock record. A null date is left out of
 * the request. `partyId` stays text because the reload after the save compares it with the
 * records' printed ids.
 */
export interface SaveItemArgs {
  batchNo: string;
  stockId: number | null;
  expiryDate: string | null;
  manufactureDate: string | null;
  partyId: string;
  productId: number;
  quantity: number;
  sizeId: number;
}

const fail = (title: string, message: string) => nav.snackbar(title, message, { tone: 'error', color: AppColors.redA200 });

/** A party's stock items, the catalogue the item pop-up offers, known batches and the stock photos. */
export class InventoryController {
  readonly photos = new GlobalImageState();
  isSubmittingPhotos = false;
  isLoadingInventory = false;
  inventoryItems: StockItem[] = [];
  products: InventoryProduct[] = [];
  isLoadingProducts = true;
  isSaving = false;
  isLoadingBatches = false;
  batches: string[] = [];
  readonly inventoryProvider = new PartyInventoryProvider();
  // Only the newest stock and batch requests may fill their lists: a late answer for
  // another party or another size is dropped.
  private inventoryRequest = 0;
  /**
   * clearBatches raises this number too, without sending a request.
   */
  private batchRequest = 0;

  constructor() {
    // The request counters stay out of the observable state, as nothing shown depends on them. The
    // lists are replaced whole, not changed in place.
    makeObservable(this, {
      isSubmittingPhotos: observable,
      isLoadingInventory: observable,
      inventoryItems: observableShallow,
      products: observableShallow,
      isLoadingProducts: observable,
      isSaving: observable,
      isLoadingBatches: observable,
      batches: observableShallow,
    });
  }

  onInit(): void {
    this.photos.clearImage();
    void this.fetchProducts();
  }

  onClose(): void {
    this.photos.clearImage();
  }

  async fetchProducts(): Promise<void> {
    // The async methods are not declared as actions, and code after an await would run outside one
    // anyway, so each state write is wrapped on its own.
    runInAction(() => (this.isLoadingProducts = true));
    try {
      const res = await this.inventoryProvider.getProducts();
      if (res.statusCode === 200) {
        // The catalogue may come as a bare list or under `data`; a map without `data` counts as
        // empty. Other shapes throw, and the products loaded before stay.
        const data = isMap(res.data) ? (res.data.data ?? []) : res.data;
        if (!Array.isArray(data)) throw new Error('the catalogue is not a list');
        const list = data.map(inventoryProductOf);
        runInAction(() => (this.products = list));
      }
    } catch (e) {
      debugLog('Product API Error: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoadingProducts = false));
    }
  }

  async fetchInventory(partyId: string): Promise<void> {
    const request = ++this.inventoryRequest;
    runInAction(() => (this.isLoadingInventory = true));
    try {
      const res = await this.inventoryProvider.getInventory(partyId);
      // Fetching party '3' and then '4' takes numbers 1 and 2; when the answer to 1 arrives, the
      // counter stands at 2 and the answer is dropped.
      if (request !== this.inventoryRequest) return;
      if (res.statusCode === 200 || res.statusCode === 201) {
        const items = flattenStock(isMap(res.data) ? (res.data.data ?? []) : res.data, partyId);
        runInAction(() => (this.inventoryItems = items));
      } else {
        nav.snackbar('Error', 'Failed to load inventory', { tone: 'error' });
      }
    } catch (e) {
      debugLog('Fetch Inventory Error: ' + errorText(e));
    } finally {
      // The finally also runs for a dropped answer, which must not clear the flag while the newer
      // request is still under way.
      if (request === this.inventoryRequest) runInAction(() => (this.isLoadingInventory = false));
    }
  }

  /** Drops the batches shown, e.g. when the product choice changes. */
  clearBatches(): void {
    // Makes a running fetchBatches outdated. That call will then no longer clear isLoadingBatches,
    // so the flag is reset here.
    this.batchRequest++;
    runInAction(() => {
      this.batches = [];
      this.isLoadingBatches = false;
    });
  }

  async fetchBatches(productId: number, sizeId: number): Promise<void> {
    const request = ++this.batchRequest;
    // Unlike the stock, which stays until a new answer is read, the batches are emptied at once,
    // so those of one size do not show under another.
    runInAction(() => {
      this.isLoadingBatches = true;
      this.batches = [];
    });
    try {
      const res = await this.inventoryProvider.getBatchNumbers(productId, sizeId);
      if (request !== this.batchRequest) return;
      if (res.statusCode === 200) {
        const list = batchNumbers(isMap(res.data) ? (res.data.data ?? []) : res.data);
        runInAction(() => (this.batches = list));
      }
    } catch (e) {
      debugLog('Fetch Batches Error: ' + errorText(e));
    } finally {
      if (request === this.batchRequest) runInAction(() => (this.isLoadingBatches = false));
    }
  }

  /** Creates a stock item, or changes one of the stock record `stockId`; true on success. */
  async saveInventoryItem(a: SaveItemArgs): Promise<boolean> {
    runInAction(() => (this.isSaving = true));
    try {
      const body: Record<string, unknown> = {
        reseller_id: resellerIdOf(a.partyId),
        product_id: a.productId,
        product_size_id: a.sizeId,
        qty: a.quantity,
        batch_no: a.batchNo,
      };
      if (a.manufactureDate !== null) body.manufacture_date = a.manufactureDate;
      if (a.expiryDate !== null) body.expiry_date = a.expiryDate;
      const res = await this.inventoryProvider.addInventoryItem(body, a.stockId);
      if (res.statusCode === 200 || res.statusCode === 201) {
        nav.toast(a.stockId === null ? 'Product added successfully' : 'Product updated successfully', undefined, AppColors.green500);
        // The pop-up is the top-most overlay; when the user closed it meanwhile, no page is closed in its place.
        if (nav.overlays.length) nav.back();
        // fetchInventory handles its own failures, so a failed reload still returns true: the item
        // is saved. isSaving stays set until the reload is over.
        await this.fetchInventory(a.partyId);
        return true;
      }
      let details = 'Unknown error';
      if (present(res.data) && res.data !== '') {
        debugLog('BACKEND ERROR DATA: ' + printedText(res.data));
        // A body { message: 'x' } gives x, a text body 'Conflict' gives itself, and a map without
        // a message is printed whole.
        details = isMap(res.data) && present(res.data.message) ? printedText(res.data.message) : printedText(res.data);
      }
      fail(`Error ${res.statusCode}`, `Failed to save product.\nDetails: ${details}`);
      return false;
    } catch (e) {
      debugLog('Save Inventory Error: ' + errorText(e));
      nav.snackbar('Network Error', 'Could not connect to the server.', { tone: 'error' });
      return false;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /** Asks for confirmation, then deletes the item; returns once the confirmation is open. */
  deleteInventoryItem(item: StockItem, partyId: string): void {
    // Nothing waits for this promise, so `_delete` has to report its own failures.
    void confirmItemDeletion().then((ok) => (ok ? this._delete(item, partyId) : undefined));
  }

  private async _delete(item: StockItem, partyId: string): Promise<void> {
    const closeProgress = showProgress();
    try {
      const stockId = item.parent_stock_id;
      const itemId = item.id;
      // Stock items are untyped records, so this check is what backs the casts below. A text id
      // such as '801' is rejected, not converted.
      if (!Number.isInteger(stockId) || !Number.isInteger(itemId)) throw new Error('the item ids are not whole numbers');
      const res = await this.inventoryProvider.deleteInventoryItem(stockId as number, itemId as number);
      // Closed before the result is told and the list reloaded, so the spinner covers the request
      // alone.
      closeProgress();
      if (res.statusCode === 200 || res.statusCode === 204) {
        nav.toast('Item deleted successfully', undefined, AppColors.green500);
        await this.fetchInventory(partyId);
      } else {
        fail('Error', 'Failed to delete item.');
      }
    } catch (e) {
      debugLog('Delete Inventory Error: ' + errorText(e));
      closeProgress();
      fail('Error', 'An unexpected error occurred.');
    }
  }

  /**
   * Uploads the stock photos for the party `partyArg` (the photo page's argument). Once
   * accepted they leave the form, so a second submit does not send them again.
   */
  async submitInventoryImage(partyArg?: unknown): Promise<void> {
    if (!this.photos.images.length) {
      fail('Error', 'Please add at least one Inventory photo');
      return;
    }
    runInAction(() => (this.isSubmittingPhotos = true));
    // Read before the first await: the user may move to another page during the upload, and the
    // page to close is the one current at the submit.
    const page = nav.root.current?.key;
    try {
      const partyId = present(partyArg) ? printedText(partyArg) : null;
      // A copy, so picking or removing photos during the conversion does not disturb the loop.
      const picked = [...this.photos.images];
      const files: Array<{ path: string; filename: string }> = [];
      for (const photo of picked) {
        const webp = await ImageConverter.convertToWebP(photo.path);
        // A photo that could not be converted is sent as it is: 'picked/shelf-1.png' goes out as
        // shelf-1.png.
        files.push(webp ? { path: webp.path, filename: webp.name } : { path: photo.path, filename: baseName(photo.path) });
      }
      const res = await this.inventoryProvider.submitImage(partyId, files);
      if (res.statusCode === 200 || res.statusCode === 201) {
        if (partyId !== null) {
          // The party's photo list is refreshed when its controller is registered. The refresh is
          // not awaited, so it does not hold up closing the page.
          const parties = registry.tryFind(PartyController);
          if (parties) void parties.fetchResellerStockImages(partyId);
        }
        this.photos.clearImage();
        // The photo page closes with what is open over it; a user who already left keeps the page below.
        if (page !== undefined) nav.closePage(page);
        // Fires after this method has finished, when isSubmittingPhotos is already false.
        setTimeout(() => nav.toast('Inventory Image submitted successfully', undefined, AppColors.green500), 300);
      } else {
        fail('Error', 'Failed to submit. Status code: ' + res.statusCode);
      }
    } catch (e) {
      fail('Error', 'An unexpected error occurred: ' + errorText(e));
    } finally {
      runInAction(() => (this.isSubmittingPhotos = false));
    }
  }
}
