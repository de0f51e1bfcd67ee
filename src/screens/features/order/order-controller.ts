import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { debugLog, errorText } from '../../../platform';
import { OrderProvider } from '../../../providers/order-provider';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { yieldToBrowser } from '../../../core/utils/yield-to-browser';
import { decodeAnswer } from '../../../core/utils/long-answer';
import { pendingSavedOrders } from './saved-orders';
import { orderAmount, type OrderMap } from './order-values';
import { asMap, isMap, present, printedText, storageAvatarUrl, text } from '../../../core/utils/json-read';
import { isoInstantReader } from '../../../core/utils/iso-instant';
import { roundPaisa, rupeesRounded } from '../../../core/utils/display-values';

const DAY_MS = 86_400_000;

/** "Shrawan 5" for a BS date text (its part before "T"); the part itself when unreadable; "" for none. */
export function formatBsDay(raw: unknown): string {
  if (!present(raw)) return '';
  const text = printedText(raw);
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
  return printedText(v).trim();
}

function nonBlank(v: unknown): string | null {
  if (!present(v)) return null;
  const t = printedText(v).trim();
  return t === '' ? null : t;
}

function listLength(order: OrderMap): string {
  if (present(order.items_json)) {
    try {
      const decoded: unknown = JSON.parse(printedText(order.items_json));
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
      name = printedText(v).trim();
      break;
    }
  }
  let avatarUrl: string | null;
  if (party && isMap(party.avatar)) avatarUrl = storageAvatarUrl(backendUrl, party.avatar);
  else avatarUrl = nonBlank(order.reseller_avatar) !== null ? printedText(order.reseller_avatar) : null;

  let address: string;
  if (party) address = nonBlank(party.address) ?? locationText(party.location) ?? 'No Location';
  else address = nonBlank(order.reseller_address) ?? locationText(order.location) ?? 'No Location';

  return {
    name,
    avatarUrl,
    address,
    itemCount: listLength(order),
    amount: rupeesRounded(orderAmount(order)),
    status: text(order.status, 'Pending'),
    commitment: formatBsDay(order.commitment_date),
    delivery: formatBsDay(order.delivery_date),
  };
}

/** What the list reads of an order, read once per fetched order rather than per render or keystroke. */
interface OrderFacts {
  raw: OrderMap;
  /** Lower-cased; a missing status counts as "pending". */
  status: string;
  amount: number;
  /** The order's moment; null when it has no date or one that cannot be read (such an order is always listed). */
  moment: number | null;
  /** The party name, lower-cased. */
  name: string;
}

/** Reads the facts of many orders; its time stamp reader keeps what it worked out for each day. */
function orderReader(): (raw: OrderMap) => OrderFacts {
  const instant = isoInstantReader();
  return (raw) => {
    const order = asMap(raw);
    const name = isMap(order.reseller) ? order.reseller.name : present(order.reseller_name) ? order.reseller_name : order.name;
    return {
      raw,
      status: text(order.status, 'Pending').toLowerCase(),
      amount: orderAmount(order),
      moment: orderMoment(order, instant),
      name: present(name) ? printedText(name).toLowerCase() : '',
    };
  };
}

/** The moment the date window tests: the first present of created_at, date (ISO 8601) and commitment_date (a BS day). */
function orderMoment(order: OrderMap, instant: (text: string) => number | null): number | null {
  const key = present(order.created_at) ? 'created_at' : present(order.date) ? 'date' : present(order.commitment_date) ? 'commitment_date' : null;
  if (!key) return null;
  const text = printedText(order[key]);
  if (text === '') return null;
  let t: number | null;
  if (key === 'commitment_date') {
    const day = DateTimeUtils.parse(text);
    t = day ? DateTimeUtils.toInstant(day) : null;
  } else {
    t = instant(text);
  }
  if (t === null) debugLog(`Date Parsing Error: cannot read "${text}"`);
  return t;
}

/** An answer this long is read in tasks of its own: decoding it took a long task already. */
const LONG_ANSWER = 1_000;
/** Reading time per task: a phone's task should end within 200 ms. */
const READ_SLICE_MS = 50;

/** The orders screen: backend history or the saved rows, one party search and one BS date window. */
export class OrderController {
  // Replaced whole by each fetch, never changed in place: held by reference, not copied.
  orders: OrderMap[] = [];
  isLoading = true;
  /** A pull-to-refresh is running: the list and the figures on screen stay until it ends. */
  isRefreshing = false;
  isHistoryTab = true;
  isSummaryExpanded = false;
  private readonly orderProvider = new OrderProvider();
  searchQuery = '';
  fromDate: BsDate = DateTimeUtils.secondsBefore(604_800);
  toDate: BsDate = DateTimeUtils.now();
  // Only the newest fetch may fill the list: an answer for a tab no longer shown is dropped.
  private fetchGeneration = 0;
  // What was read of each fetched order, by the order: a long answer is read in chunks before it is shown.
  private readonly facts = new WeakMap<object, OrderFacts>();
  private lastShown: { all: OrderFacts[]; history: boolean; lower: number; upper: number; query: string; shown: OrderFacts[] } | null = null;

  constructor() {
    makeObservable<OrderController, '_sumAmountByStatus' | 'orderFacts' | 'shownOrders' | 'statusTotals'>(this, {
      orders: observableRef,
      isLoading: observable,
      isRefreshing: observable,
      isHistoryTab: observable,
      isSummaryExpanded: observable,
      searchQuery: observable,
      fromDate: observable,
      toDate: observable,
      orderFacts: computed,
      shownOrders: computed,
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
        const res = await this.orderProvider.getOrder('text');
        if (res.statusCode === 200) {
          // A long answer is decoded apart from the drawing (a very long one over several tasks).
          const body = await decodeAnswer(res.data, 'data', current);
          if (!body) return;
          const data = isMap(body.value) ? (body.value.data ?? []) : undefined;
          if (!Array.isArray(data)) throw new Error('the orders are not a list');
          next = data.filter(isMap);
        } else next = [];
      } else {
        next = (await pendingSavedOrders()).map((row) => ({ ...row, status: 'Saved' }));
      }
      // A long answer is read after the task that decoded it, in slices that leave room for the drawing after.
      const read = orderReader();
      let sliceStart = Date.now();
      for (let i = 0; i < next.length; i++) {
        if (next.length > LONG_ANSWER && i % 500 === 0 && Date.now() - sliceStart > READ_SLICE_MS) {
          await yieldToBrowser();
          if (!current()) return;
          sliceStart = Date.now();
        }
        this.facts.set(next[i]!, read(next[i]!));
      }
      // The drawing of the list, in a task of its own.
      if (next.length > LONG_ANSWER) {
        await yieldToBrowser();
        if (!current()) return;
      }
      if (current()) runInAction(() => (this.orders = next));
    } catch (e) {
      debugLog('Fetch Orders Error: ' + errorText(e));
      if (current()) runInAction(() => (this.orders = []));
    } finally {
      if (generation === this.fetchGeneration) {
        runInAction(() => (this.isLoading = false));
      }
    }
  }

  /** Pull-to-refresh: fetches again while what is on screen stays. */
  async refresh(): Promise<void> {
    runInAction(() => (this.isRefreshing = true));
    try {
      await this.fetchOrders();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  toggleTab(isHistory: boolean): void {
    this.isHistoryTab = isHistory;
    this.searchQuery = '';
    // What a running pull kept on screen belongs to the tab it refreshed: the new fetch shows loading.
    this.isRefreshing = false;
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

  /** The facts of every order: read during the fetch, or now for orders put in another way. */
  private get orderFacts(): OrderFacts[] {
    let read: ((raw: OrderMap) => OrderFacts) | undefined;
    return this.orders.map((raw) => {
      const known = typeof raw === 'object' && raw !== null ? this.facts.get(raw) : undefined;
      return known ?? (read ??= orderReader())(raw);
    });
  }

  /** The tab, search text and date window of the moment. */
  private rules(): { history: boolean; query: string; lower: number; upper: number } {
    return {
      history: this.isHistoryTab,
      query: this.searchQuery.toLowerCase().trim(),
      lower: DateTimeUtils.toInstant(DateTimeUtils.dateOnly(this.fromDate)) - DAY_MS,
      upper: DateTimeUtils.toInstant(DateTimeUtils.dateOnly(this.toDate)) + 2 * DAY_MS - 1000,
    };
  }

  private static passes({ history, query, lower, upper }: ReturnType<OrderController['rules']>): (o: OrderFacts) => boolean {
    return (o) => (o.status === 'saved') !== history && (query === '' || o.name.includes(query)) && (o.moment === null || (lower < o.moment && o.moment < upper));
  }

  private get shownOrders(): OrderFacts[] {
    const rules = this.rules();
    const { history, query, lower, upper } = rules;
    const all = this.orderFacts;
    // Typing on narrows the last result: a name that holds the longer text holds the shorter one too.
    const last = this.lastShown;
    const from = last && last.all === all && last.history === history && last.lower === lower && last.upper === upper && query.includes(last.query) ? last.shown : all;
    const shown = from.filter(OrderController.passes(rules));
    this.lastShown = { all, history, lower, upper, query, shown };
    return shown;
  }

  get filteredOrderList(): OrderMap[] {
    return this.shownOrders.map((o) => o.raw);
  }

  /** What the list draws: `filteredOrderList`; nothing while a fetch that replaces the screen runs (the list then shows loading). */
  get listedOrders(): OrderMap[] {
    return this.isLoading && !this.isRefreshing ? [] : this.filteredOrderList;
  }

  /** Whether the counts and amounts are final: not while a fetch that replaces the screen runs. */
  get figuresReady(): boolean {
    return !this.isLoading || this.isRefreshing;
  }

  /** Counts and amounts by lower-cased status, in one pass over the shown orders (a missing status counts as pending). */
  private get statusTotals(): Map<string, { count: number; amount: number }> {
    const totals = new Map<string, { count: number; amount: number }>();
    for (const o of this.shownOrders) {
      const t = totals.get(o.status);
      if (t) {
        t.count++;
        t.amount += o.amount;
      } else totals.set(o.status, { count: 1, amount: o.amount });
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
