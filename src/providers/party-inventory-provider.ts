/*
 * Reads, adds, edits and deletes stock entries and uploads stock images, with its own rules for
 * what counts as a failure. Calls that check an id or build a form hand request a function, so an
 * error while building is turned into a response like a failed send.
 */
import { ApiBase } from './api-base';
import { acceptsStatusUpTo500 } from './http/client';
import { MultipartForm } from './http/multipart-form';
import { seg } from './http/paths';

/** Takes the backend's own 500 as a response; its failures carry no status message. */
export class PartyInventoryProvider extends ApiBase {
  protected override readonly statusRule = acceptsStatusUpTo500;
  protected override readonly failureMessages = false;

  constructor() {
    super();
    // Must follow super(): the two overrides above take their values only once super() has
    // returned.
    this.setUpOptions();
  }

  getInventory(partyId: string) {
    return this.request({ method: 'GET', path: 'reseller-stocks', query: [['reseller_id', partyId]] }, 'Error: ');
  }

  addInventoryItem(item: Record<string, unknown>, stockId?: string | number | null) {
    return this.request(
      () => {
        if (stockId === undefined || stockId === null) return { method: 'POST', path: 'reseller-stocks', json: item };
        // Written into the caller's own object, which keeps it after the call. Id 9 gives a POST
        // to reseller-stocks/9 with _method PUT.
        item['_method'] = 'PUT';
        return { method: 'POST', path: `reseller-stocks/${seg(stockId)}`, json: item };
      },
      'Item Submit Error: ',
      'reseller-stocks',
    );
  }

  getBatchNumbers(productId: number, productSizeId: number) {
    return this.request(
      { method: 'GET', path: 'reseller-stocks/batches', query: [['product_id', productId], ['product_size_id', productSizeId]] },
      'Batch Fetch Error: ',
    );
  }

  deleteInventoryItem(stockId: number, itemId: number) {
    return this.request(() => ({ method: 'DELETE', path: `reseller-stocks/${seg(stockId)}/items/${seg(itemId)}` }), 'Item Delete Error: ');
  }

  submitImage(partyId: string | null | undefined, files: ReadonlyArray<{ path: string; filename?: string }>) {
    return this.request(
      () => {
        const form = new MultipartForm();
        // Without a party the form holds only the images, each under the same repeated name.
        if (partyId !== undefined && partyId !== null) form.append('reseller_id', partyId);
        for (const f of files) form.appendFile('images[]', f.path, f.filename);
        return { method: 'POST', path: 'reseller-stocks', form };
      },
      'Error: ',
    );
  }

  getProducts() {
    return this.request({ method: 'GET', path: 'products' }, 'Product Fetch Error: ');
  }
}
