/*
 * Sends the order requests and the product list read, and resolves to a response even when the
 * connection is refused. The constructor prepares the options, token included, before a method can
 * run.
 */
import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';
import { seg } from './http/paths';

export class OrderProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  /** `answer` "text": the body undecoded, for a caller that decodes a long history itself. */
  getOrder(answer?: 'text') {
    return this.request({ method: 'GET', path: 'orders', query: [['tab', 'history']], answer }, ' Error: ');
  }

  getLastOrderHistory(partyId: number) {
    return this.request({ method: 'GET', path: 'orders/latest', query: [['reseller_id', partyId]] }, 'Error: ');
  }

  getProductsFromApi() {
    return this.request({ method: 'GET', path: 'products' }, 'Error: ');
  }

  sendOrdersToApi(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'orders', form }, 'Error: ');
  }

  editOrderStatus(orderId: number, status: string) {
    // Built in a callback so that an id seg refuses becomes a failure response; failures then
    // report orders, not orders/5/status.
    return this.request(() => ({ method: 'PATCH', path: `orders/${seg(orderId)}/status`, json: { status } }), 'Error: ', 'orders');
  }
}
