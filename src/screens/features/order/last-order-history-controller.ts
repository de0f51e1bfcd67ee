/*
 * Fetches a party's latest order and turns such an order into display text. The controller keeps
 * the order as a raw map in observable state, and lastOrderValues is a pure function that fills
 * gaps with fallbacks.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { nav } from '../../../core/navigation';
import { debugLog, errorText } from '../../../platform';
import { OrderProvider } from '../../../providers/order-provider';
import { itemList } from './order-detail-controller';
import { type OrderMap } from './order-values';
import { asMap, isMap, present, printedText } from '../../../core/utils/json-read';
import { rupees } from '../../../core/utils/display-values';

export interface LastOrderValues {
  id: string;
  status: string;
  dispatched: boolean;
  commitmentDate: string;
  deliveryDate: string;
  total: string;
  items: Array<{ name: string; detail: string; lineTotal: string }>;
}

/**
 * The fallback replaces only values that present() rejects; a status that is there is printed as
 * it came.
 */
const text = (v: unknown, fallback: string) => (present(v) ? printedText(v) : fallback);

/** What the last order page shows; every key may be missing. */
export function lastOrderValues(raw: unknown): LastOrderValues {
  const order = asMap(raw);
  const status = text(order.status, 'Unknown');
  // The dispatched test ignores case, so 'DISPATCHED' counts too.
  return {
    id: text(order.id, 'N/A'),
    status,
    dispatched: status.toLowerCase() === 'dispatched',
    commitmentDate: text(order.commitment_date, 'N/A'),
    deliveryDate: text(order.delivery_date, 'N/A'),
    total: rupees(text(order.total_amount, '0')),
    items: itemList(order, ['items', 'order_items']).map((item) => {
      // Product details win over the item's own keys, which serve as the second choice.
      const product = asMap(item.product);
      const name = present(product.name) ? printedText(product.name) : text(item.name, 'Unknown Product');
      // The unit may be a map with a name or a plain value.
      const productUnit = isMap(product.unit) ? product.unit.name : product.unit;
      const unit = present(productUnit) ? printedText(productUnit) : text(item.unit, '');
      const quantity = text(item.quantity, '0');
      const price = present(item.unit_price) ? printedText(item.unit_price) : text(item.price, '0');
      const total = present(item.total_price) ? printedText(item.total_price) : text(item.total, '0');
      // Quantity 2, unit kg and price 50 give "2 kg  x  Rs. 50/-".
      return { name, detail: `${quantity} ${unit}  x  Rs. ${price}/-`.trim(), lineTotal: rupees(total) };
    }),
  };
}

/** A party's latest order, fetched once per page. */
export class LastOrderHistoryController {
  isLoading = false;
  lastOrder: OrderMap | null = null;
  private readonly orderProvider = new OrderProvider();

  constructor() {
    makeObservable(this, { isLoading: observable, lastOrder: observable });
  }

  async fetchLastOrderHistory(partyId: number): Promise<void> {
    // Code after an await runs outside any action, so each state change gets its own runInAction.
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.orderProvider.getLastOrderHistory(partyId);
      if (res.statusCode === 200) {
        const data = isMap(res.data) ? res.data.data : undefined;
        // Data that is not a map, such as an empty list, means no order.
        runInAction(() => (this.lastOrder = isMap(data) ? { ...data } : null));
      } else if (res.statusCode === 404) {
        // A 404 is the normal answer for a party without orders, so no message appears.
        runInAction(() => (this.lastOrder = null));
      } else {
        // The order loaded before stays in place here, whereas a thrown error clears it.
        nav.snackbar('Error', `Failed to load history: ${res.statusCode}`, { position: 'bottom' });
      }
    } catch (e) {
      debugLog('History Fetch Error: ' + errorText(e));
      runInAction(() => (this.lastOrder = null));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
