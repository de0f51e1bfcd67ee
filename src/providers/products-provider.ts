import { ApiBase } from './api-base';

export class ProductsProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  /** `answer` "stream": the body as it comes, for a caller that reads a long catalogue itself. */
  getProductsFromApi(answer?: 'stream') {
    return this.request({ method: 'GET', path: 'products', answer }, 'Actual Login Error: ');
  }
}
