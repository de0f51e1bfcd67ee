// Order records as the backend sends them and the order amount.
import { parseDecimal, present, printedText, type JsonMap } from '../../../core/utils/json-read';

export type OrderMap = JsonMap;

/** The order amount: first present of "total_amount", "price", read as a number; 0 otherwise. */
export function orderAmount(order: OrderMap): number {
  const raw = present(order.total_amount) ? order.total_amount : order.price;
  if (!present(raw)) return 0;
  // A number's text reads back as the number itself (the text of NaN or Infinity as none).
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  return parseDecimal(printedText(raw)) ?? 0;
}
