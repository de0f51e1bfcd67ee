import { ApiBase } from './api-base';

export class ProductsProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  /** `answer` "text": the body undecoded, for a caller that decodes a long catalogue itself. */
  getProductsFromApi(answer?: 'text') {
    return this.request({ method: 'GET', path: 'products', answer }, 'Actual Login Error: ');
  }
}
