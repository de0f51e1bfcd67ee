/*
 * Requests the `regions` list with the client set up at construction.
 */
import { ApiBase } from './api-base';

export class AddressProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getaddress() {
    return this.request({ method: 'GET', path: 'regions' }, 'Error: ');
  }
}
