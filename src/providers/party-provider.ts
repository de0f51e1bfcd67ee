/*
 * Reads the party list and the stock entries, and posts a party's changed details as the caller's
 * own form.
 */
import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';
import { seg } from './http/paths';

export class PartyProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getParty() {
    return this.request({ method: 'GET', path: 'resellers' }, ' Error: ');
  }

  updatePartyDetails(partyId: string, form: MultipartForm) {
    // The form goes out as given; the caller appends _method itself.
    return this.request(() => ({ method: 'POST', path: `resellers/${seg(partyId)}`, form }), 'Reseller Update Error: ');
  }

  getResellerStockImages() {
    return this.request({ method: 'GET', path: 'reseller-stocks' }, 'Error: ', 'orders');
  }
}
