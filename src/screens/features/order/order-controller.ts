import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { debugLog, errorText } from '../../../platform';
import { OrderProvider } from '../../../providers/order-provider';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { pendingSavedOrders } from './saved-orders';
import { asMap, isMap, orderAmount, parseIsoInstant, present, roundPaisa, rupeesRounded, storageAvatarUrl, textOf, type OrderMap } from './order-values';

const DAY_MS = 86_400_000;

/** "Shrawan 5" for a BS date text (its part before "T"); the part itself when unreadable; "" for none. */
export function formatBsDay(raw: unknown): string {
  if (!present(raw)) return '';
  const text = textOf(raw);
  if (text === '') return '';
  const head = text.split('T')[0]!;
  const day = DateTimeUtils.parse(head);
  return day ? `${DateTimeUtils.monthName(day.month)} ${day.day}` : head;
}

export interface OrderCardValues {
  name: string;
  avatarUrl: string | null;
  address: string;
  itemCount: string;
  amount: string;
  status: string;
  commitment: string;
  delivery: string;
}

function locationText(v: unknown): string | null {
  if (!present(v) || isMap(v)) return null;
  return textOf(v).trim();
}

function nonBlank(v: unknown): string | null {
  if (!present(v)) return null;
  const t = textOf(v).trim();
  return t === '' ? null : t;
}

function listLength(order: OrderMap): string {
  if (present(order.items_json)) {
    try {
      const decoded: unknown = JSON.parse(textOf(order.items_json));
      return Array.isArray(decoded) ? String(decoded.length) : '0';
    } catch {
      return '0';
    }
  }
  if (Array.isArray(order.items)) return String(order.items.length);
  if (Array.isArray(order.order_items)) return String(order.order_items.length);
  return '0';
}

/** What an order card shows, read from a backend order or a saved row; every key may be missing. */
export function orderCardValues(raw: unknown, backendUrl: string): OrderCardValues {
  const order = asMap(raw);
  const party = isMap(order.reseller) ? { ...order.reseller } : null;
  let name = 'Unknown Reseller';
  for (const v of [party?.name, party?.company_name, order.reseller_name, order.name]) {
    if (present(v)) {
      name = textOf(v).trim();
      break;
    }
  }
  let avatarUrl: string | null;
  if (party && isMap(party.avatar)) avatarUrl = storageAvatarUrl(backendUrl, party.avatar);
  else avatarUrl = nonBlank(order.reseller_avatar) !== null ? textOf(order.reseller_avatar) : null;

  let address: string;
  if (party) address = nonBlank(party.address) ?? locationText(party.location) ?? 'No Location';
  else address = nonBlank(order.reseller_address) ?? locationText(order.location) ?? 'No Location';

  return {
    name,
    avatarUrl,
    address,
    itemCount: listLength(order),
    amount: rupeesRounded(orderAmount(order)),
    status: present(order.status) ? textOf(order.status) : 'Pending',
    commitment: formatBsDay(order.commitment_date),
    delivery: formatBsDay(order.delivery_date),
  };
}

interface IndexedOrder {
  raw: OrderMap;
  saved: boolean;
  name: string;
  /** The order's moment; null when it has no date or one that cannot be read (such an order is always listed). */
  moment: number | null;
}

/** The moment the date window tests: the first present of created_at, date (ISO 8601) and commitment_date (a BS day). */
function orderMoment(order: OrderMap): number | null {
  const key = ['created_at', 'date', 'commitment_date'].find((k) => present(order[k]));
  if (!key) return null;
  const text = textOf(order[key]);
  if (text === '') return null;
  let t: number | null;
  if (key === 'commitment_date') {
    const day = DateTimeUtils.parse(text);
    t = day ? DateTimeUtils.toInstant(day) : null;
  } else {
    t = parseIsoInstant(text)?.getTime() ?? null;
  }
  if (t === null) debugLog(`Date Parsing Error: cannot read "${text}"`);
  return t;
}

/** The orders screen: backend history or the saved rows, one party search and one BS date window. */
export class OrderController {
  orders: OrderMap[] = [];
  isLoading = true;
  isHistoryTab = true;
  isSummaryExpanded = false;
  private readonly orderProvider = new OrderProvider();
  searchQuery = '';
  fromDate: BsDate = DateTimeUtils.addDays(DateTimeUtils.now(), -7);
  toDate: BsDate = DateTimeUtils.now();
  // Only the newest fetch may fill the list: an answer for a tab no longer shown is dropped.
  private fetchGeneration = 0;

  constructor() {
    makeObservable<OrderController, '_sumAmountByStatus' | 'indexedOrders' | 'statusTotals'>(this, {
      orders: observableShallow,
      isLoading: observable,
      isHistoryTab: observable,
      isSummaryExpanded: observable,
      searchQuery: observable,
      fromDate: observable,
      toDate: observable,
      indexedOrders: computed,
      statusTotals: computed,
      filteredOrderList: computed,
      toggleTab: action,
      setSearchQuery: action,
      setDateWindow: action,
      toggleSummary: action,
      _sumAmountByStatus: false,
    });
  }

  onInit(): void {
    void this.fetchOrders();
  }

  async fetchOrders(): Promise<void> {
    const generation = ++this.fetchGeneration;
    const history = this.isHistoryTab;
    const current = () => generation === this.fetchGeneration && history === this.isHistoryTab;
    runInAction(() => (this.isLoading = true));
    try {
      let next: OrderMap[];
      if (history) {
        const res = await this.orderProvider.getOrder();
        if (res.statusCode === 200) {
          const data = isMap(res.data) ? (res.data.data ?? []) : undefined;
          if (!Array.isArray(data)) throw new Error('the orders are not a list');
          next = data.filter(isMap);
        } else next = [];
      } else {
        next = (await pendingSavedOrders()).map((row) => ({ ...row, status: 'Saved' }));
      }
      if (current()) runInAction(() => (this.orders = next));
    } catch (e) {
      debugLog('Fetch Orders Error: ' + errorText(e));
      if (current()) runInAction(() => (this.orders = []));
    } finally {
      if (generation === this.fetchGeneration) runInAction(() => (this.isLoading = false));
    }
  }

  toggleTab(isHistory: boolean): void {
    this.isHistoryTab = isHistory;
    this.searchQuery = '';
    void this.fetchOrders();
  }

  setSearchQuery(query: string): void {
    this.searchQuery = query;
  }

  setDateWindow(from: BsDate, to: BsDate): void {
    this.fromDate = from;
    this.toDate = to;
  }

  toggleSummary(): void {
    this.isSummaryExpanded = !this.isSummaryExpanded;
  }

  /** What the filter reads of each order, worked out once per fetch rather than per keystroke. */
  private get indexedOrders(): IndexedOrder[] {
    return this.orders.map((raw) => {
      const order = asMap(raw);
      const status = present(order.status) ? textOf(order.status).toLowerCase() : '';
      const nameValue = isMap(order.reseller) ? order.reseller.name : present(order.reseller_name) ? order.reseller_name : order.name;
      const name = present(nameValue) ? textOf(nameValue).toLowerCase() : '';
      return { raw, saved: status === 'saved', name, moment: orderMoment(order) };
    });
  }

  get filteredOrderList(): OrderMap[] {
    const query = this.searchQuery.toLowerCase().trim();
    const lower = DateTimeUtils.toInstant(DateTimeUtils.dateOnly(this.fromDate)) - DAY_MS;
    const upper = DateTimeUtils.toInstant(DateTimeUtils.dateOnly(this.toDate)) + 2 * DAY_MS - 1000;
    const history = this.isHistoryTab;
    const out: OrderMap[] = [];
    for (const o of this.indexedOrders) {
      if (o.saved === history) continue;
      if (query !== '' && !o.name.includes(query)) continue;
      if (o.moment !== null && !(lower < o.moment && o.moment < upper)) continue;
      out.push(o.raw);
    }
    return out;
  }

  /** Counts and amounts by lower-cased status, in one pass over the shown orders (a missing status counts as pending). */
  private get statusTotals(): Map<string, { count: number; amount: number }> {
    const totals = new Map<string, { count: number; amount: number }>();
    for (const raw of this.filteredOrderList) {
      const o = asMap(raw);
      const status = (present(o.status) ? textOf(o.status) : 'Pending').toLowerCase();
      const t = totals.get(status) ?? { count: 0, amount: 0 };
      t.count++;
      t.amount += orderAmount(o);
      totals.set(status, t);
    }
    return totals;
  }

  private countStatus(status: string): number {
    return this.statusTotals.get(status)?.count ?? 0;
  }

  get dynamicTotalCount(): number {
    return this.filteredOrderList.length;
  }
  get dynamicPendingCount(): number {
    return this.countStatus('pending');
  }
  get dynamicApprovedCount(): number {
    return this.countStatus('approved');
  }
  get dynamicDispatchedCount(): number {
    return this.countStatus('dispatched');
  }
  get dynamicCompleteCount(): number {
    return this.countStatus('completed');
  }

  get dynamicTotalAmount(): number {
    return this._sumAmountByStatus('');
  }
  get dynamicPendingAmount(): number {
    return this._sumAmountByStatus('pending');
  }
  get dynamicApprovedAmount(): number {
    return this._sumAmountByStatus('approved');
  }
  get dynamicDispatchedAmount(): number {
    return this._sumAmountByStatus('dispatched');
  }
  get dynamicCompleteAmount(): number {
    return this._sumAmountByStatus('completed');
  }

  private _sumAmountByStatus(status: string): number {
    const wanted = status.toLowerCase();
    let sum = 0.0;
    for (const [s, t] of this.statusTotals) if (wanted === '' || s === wanted) sum += t.amount;
    return roundPaisa(sum);
  }
}
