import { ApiBase } from './api-base';

export class ProductsProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getProductsFromApi() {
    return this.request({ method: 'GET', path: 'products' }, 'Actual Login Error: ');
  }
}
