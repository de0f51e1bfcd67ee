/*
 * Turns an order map of uncertain shape into display text and holds the observable state of one
 * open order. onInit has to run first: it copies the route arguments into `order` and derives the
 * status and the right to change it; until then the order is empty and a status change is refused.
 * `values` then reads `order` through orderDetailValues, which picks the first usable key for each
 * text. updateOrderStatus goes to the server first and changes the local state once the answer is
 * a success.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { nav } from '../../../core/navigation';
import { debugLog, errorText } from '../../../platform';
import { OrderProvider } from '../../../providers/order-provider';
import { type OrderMap } from './order-values';
import { asMap, isMap, present, printedText, text } from '../../../core/utils/json-read';
import { partyTypeText } from '../../../core/utils/display-values';
import { AppColors } from '../../../core/theme';

/**
 * Written with a capital first letter and the rest small, the form _capitalizeFirst gives, so a
 * stored 'DISPATCHED' matches 'Dispatched' here. The request sends the same word in lower case.
 */
export const ORDER_STATUSES = ['Pending', 'Approved', 'Dispatched', 'Completed', 'Cancelled'] as const;

export interface OrderItemValues {
  name: string;
  quantity: string;
  unitPrice: string;
  lineTotal: string;
}

export interface OrderDetailValues {
  name: string;
  address: string;
  type: string;
  items: OrderItemValues[];
  total: string;
}

/** The first present value, as text; a location map is not an address. */
function firstPresent(values: unknown[], fallback: string): string {
  // The order of the values is their priority. A map is passed over without ending the search: a
  // location of { lat: 1 } followed by the address 'Flat' gives 'Flat'.
  for (const v of values) if (present(v) && !isMap(v)) return printedText(v);
  return fallback;
}

/** A list of item maps under the first present of the keys; anything that is not a list counts as none. */
export function itemList(order: OrderMap, keys: readonly string[]): OrderMap[] {
  for (const k of keys) {
    // The first present key decides even when it is unusable: order_items 'x' beside a real items
    // list gives no items. Entries that are not maps still pass through asMap, so a junk entry
    // keeps its row and shows the fallback texts.
    if (present(order[k])) return Array.isArray(order[k]) ? (order[k] as unknown[]).map(asMap) : [];
  }
  return [];
}

/** What the detail page shows of an order; every key may be missing. */
export function orderDetailValues(raw: unknown): OrderDetailValues {
  const order = asMap(raw);
  const party = asMap(order.reseller);
  // Keys of the nested reseller come before the flat reseller_ keys. Amounts are copied as text
  // and not calculated: a line with quantity 2 and price 5 but no total shows a line total of '0'.
  return {
    name: firstPresent([party.name, order.reseller_name, order.name], 'Unknown Reseller'),
    address: firstPresent([party.address, party.location, order.reseller_address], 'No Address'),
    type: partyTypeText(firstPresent([party.reseller_type, order.reseller_type], 'unknown')),
    items: itemList(order, ['order_items', 'items']).map((item) => {
      const product = asMap(item.product);
      return {
        name: firstPresent([product.name, item.name], 'Unknown Item'),
        quantity: firstPresent([item.quantity], '0'),
        unitPrice: firstPresent([item.unit_price, item.price], '0'),
        lineTotal: firstPresent([item.total_price, item.total], '0'),
      };
    }),
    total: firstPresent([order.total_amount], '0'),
  };
}

/** One order of the history, with the status change allowed for retailers. */
export class OrderDetailController {
  order: OrderMap = {};
  isUpdating = false;
  canChangeStatus = false;
  currentStatus = '';
  private readonly orderProvider = new OrderProvider();
  private readonly routeArguments: unknown;
  /**
   * Kept apart from the value, so that an argument passed as undefined still counts as given and
   * does not fall back to nav.arguments.
   */
  private readonly argumentsGiven: boolean;

  constructor(...routeArguments: [unknown?]) {
    this.argumentsGiven = routeArguments.length > 0;
    this.routeArguments = routeArguments[0];
    // updateOrderStatus is not listed as an action, because what follows its await would run
    // outside one; it wraps each change in runInAction instead.
    makeObservable(this, { order: observable, isUpdating: observable, canChangeStatus: observable, currentStatus: observable, onInit: action });
  }

  onInit(): void {
    const args = this.argumentsGiven ? this.routeArguments : nav.arguments;
    if (!isMap(args)) return;
    // A shallow copy, so setting `items` below does not alter the map the caller passed in.
    const copy: OrderMap = { ...args };
    // A row that carries its items as JSON text gets them decoded into `items`, replacing what was
    // there. itemList looks at order_items first, so the decoded list shows when that key is
    // absent.
    if (typeof copy.items_json === 'string') {
      try {
        copy.items = JSON.parse(copy.items_json);
      } catch (e) {
        debugLog('Error parsing local items_json: ' + errorText(e));
        copy.items = [];
      }
    }
    this.order = copy;
    // With a nested reseller map its own reseller_type decides; the flat key is read when there is
    // no such map. The comparison below ignores case, so 'RETAILER' may change the status and
    // 'sub_dealer' may not.
    const typeValue = isMap(copy.reseller) ? copy.reseller.reseller_type : copy.reseller_type;
    const type = present(typeValue) ? printedText(typeValue).toLowerCase() : '';
    this.canChangeStatus = type === 'reseller' || type === 'retailer';
    this.currentStatus = this._capitalizeFirst(text(copy.status, 'Pending'));
  }

  _capitalizeFirst(text: string): string {
    // The empty text is handled first because it has no first character to raise.
    return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
  }

  get values(): OrderDetailValues {
    return orderDetailValues(this.order);
  }

  async updateOrderStatus(status: string): Promise<void> {
    if (!this.canChangeStatus) return;
    runInAction(() => (this.isUpdating = true));
    try {
      const id = this.order.id;
      // Leaving here still runs the finally block, so the busy flag is cleared; no message is
      // shown.
      if (!present(id)) return;
      // An id such as the text '12' is refused before any request; the error lands in the catch
      // below and is shown in a snackbar.
      if (!Number.isInteger(id)) throw new Error(`order id ${printedText(id)} is not a whole number`);
      const res = await this.orderProvider.editOrderStatus(id as number, status.toLowerCase());
      if (res.statusCode === 200 || res.statusCode === 201) {
        // Both fields change in one action, so observers react once and do not see them disagree.
        // Since this waits for a 200 or 201, a failed update has nothing to roll back.
        runInAction(() => {
          this.currentStatus = status;
          this.order = { ...this.order, status };
        });
        nav.snackbar('Success', 'Order status updated successfully.', { tone: 'success', color: AppColors.teal, position: 'bottom' });
      } else {
        nav.snackbar('Update Failed', `Server responded with status ${res.statusCode}.`, { tone: 'error', color: AppColors.red400, position: 'bottom' });
      }
    } catch (e) {
      nav.snackbar('Network Error', 'Could not update status: ' + errorText(e), { tone: 'error', color: AppColors.red400, position: 'bottom' });
    } finally {
      runInAction(() => (this.isUpdating = false));
    }
  }
}
