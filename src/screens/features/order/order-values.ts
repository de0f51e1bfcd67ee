// Order records as the backend sends them and the order amount.
import { decimal, present, type JsonMap } from '../../../core/utils/json-read';

export type OrderMap = JsonMap;

/** The order amount: first present of "total_amount", "price", read as a number; 0 otherwise. */
export function orderAmount(order: OrderMap): number {
  return decimal(present(order.total_amount) ? order.total_amount : order.price) ?? 0;
}
