/*
 * Fetches the notices with a plain GET through ApiBase's request path.
 */
import { ApiBase } from './api-base';

export class NoticesProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getNotices() {
    return this.request({ method: 'GET', path: 'notices' }, 'Actual Login Error: ');
  }
}
