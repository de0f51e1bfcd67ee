/*
 * Fetches the bank list through the request path inherited from ApiBase.
 */
import { ApiBase } from './api-base';

export class BanksProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getBanks() {
    return this.request({ method: 'GET', path: 'banks' }, 'Sync Error: ');
  }
}
