import { afterEach, beforeEach, expect, it } from 'vitest';
import { nav } from '../../../core/navigation';
import type { ApiResponse } from '../../../providers/http/send';
import { LastOrderHistoryController } from './last-order-history-controller';
import { startOrderKit, type OrderTestKit } from './order-test-kit';

let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
afterEach(async () => {
  await kit.close();
});

it('loads the latest order of the party and shows none for a party without orders (404)', async () => {
  const c = new LastOrderHistoryController();
  await c.fetchLastOrderHistory(3);
  expect(kit.standIn.state.requests.at(-1)!.url).toBe('/api/v1/orders/latest?reseller_id=3');
  expect(c.lastOrder).toMatchObject({ id: 601 });
  await c.fetchLastOrderHistory(4);
  expect([c.lastOrder, c.isLoading, nav.snacks]).toEqual([null, false, []]);
});

// Each row gives the response, whether the earlier order is dropped (null) or kept, and the
// expected messages.
it.each([
  ['a 200 whose data is an empty list', { statusCode: 200, data: { data: [] } }, null, []],
  ['a 200 without a body', { statusCode: 200 }, null, []],
  ['a 500', { statusCode: 500, statusMessage: 'down' }, 'kept', ['Failed to load history: 500']],
])('%s', async (_, response, expected, messages) => {
  const c = new LastOrderHistoryController();
  await c.fetchLastOrderHistory(3);
  // Replaced only after a first normal fetch, so that an order is already there to be kept or
  // cleared. The cast reaches the private provider.
  (c as unknown as { orderProvider: { getLastOrderHistory: () => Promise<ApiResponse> } }).orderProvider.getLastOrderHistory = async () =>
    ({ path: 'orders/latest', ...response }) as ApiResponse;
  await c.fetchLastOrderHistory(3);
  expect(c.lastOrder === null ? null : 'kept').toBe(expected);
  expect(nav.snacks.map((s) => s.message)).toEqual(messages);
});
