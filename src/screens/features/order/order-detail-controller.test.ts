import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../core/navigation';
import { OrderDetailController } from './order-detail-controller';
import { startOrderKit, type OrderTestKit } from './order-test-kit';

let kit: OrderTestKit;
beforeEach(async () => {
  kit = await startOrderKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * onInit is called by hand, since the constructor only stores the arguments. They are passed
 * explicitly, so even null is used as given and nav.arguments is not consulted.
 */
function open(args: unknown): OrderDetailController {
  const c = new OrderDetailController(args);
  c.onInit();
  return c;
}

describe('reading the order', () => {
  // Once a party map exists only its own type counts: the empty reseller map gives no permission,
  // although the order itself says retailer.
  it.each([
    ['a retailer party map', { id: 1, reseller: { reseller_type: 'Retailer' } }, true, 'Pending'],
    ['a "reseller" type', { id: 1, reseller: { reseller_type: 'reseller' }, status: 'dISPATCHED' }, true, 'Dispatched'],
    ['a distributor', { id: 1, reseller: { reseller_type: 'distributor' }, status: 'approved' }, false, 'Approved'],
    ['a party map without a type, though the order has one', { id: 1, reseller: {}, reseller_type: 'retailer' }, false, 'Pending'],
    ['no party map, the order type', { id: 1, reseller_type: 'retailer', status: 'Saved' }, true, 'Saved'],
  ])('%s', (_, args, can, status) => {
    const c = open(args);
    expect([c.canChangeStatus, c.currentStatus]).toEqual([can, status]);
  });

  // it.each spreads each row, so the list case is wrapped twice to arrive as [1]. The empty status
  // shows that onInit stopped before its "Pending" default.
  it.each([[null], ['text'], [[1]]])('keeps nothing for arguments %j', (args) => {
    const c = open(args);
    expect([c.order, c.canChangeStatus, c.currentStatus]).toEqual([{}, false, '']);
  });

  it('decodes a saved row\'s items_json, and logs an undecodable one', () => {
    expect(open({ items_json: '[{"name":"A"},{"name":"B"}]' }).values.items.map((i) => i.name)).toEqual(['A', 'B']);
    const broken = open({ items_json: '[{', total_amount: 10 });
    expect([broken.order.items, broken.values.total]).toEqual([[], '10']);
    expect(kit.platform.logs.some((l) => l.startsWith('Error parsing local items_json: '))).toBe(true);
  });
});

describe('changing the status', () => {
  it('sends the lower-cased status as a PATCH and shows it on success', async () => {
    const c = open({ id: 601, status: 'Pending', reseller: { reseller_type: 'retailer' } });
    await c.updateOrderStatus('Cancelled');
    const sent = kit.standIn.state.requests.at(-1)!;
    expect([sent.method, sent.url, sent.rawBody]).toEqual(['PATCH', '/api/v1/orders/601/status', '{"status":"cancelled"}']);
    expect([c.currentStatus, c.order.status, c.isUpdating]).toEqual(['Cancelled', 'Cancelled', false]);
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Success', message: 'Order status updated successfully.' });
    expect(kit.standIn.state.data.orders.find((o) => o.id === 601)!.status).toBe('cancelled');
  });

  // The unknown order is sent and answered with 404; the text id throws before anything is sent,
  // hence the different titles.
  it.each([
    ['an unknown order', 999, 'Update Failed', 'Server responded with status 404.'],
    ['an id that is a numeric text', '601', 'Network Error', 'Could not update status: order id 601 is not a whole number'],
  ])('reports %s and keeps the shown status', async (_, id, title, message) => {
    const c = open({ id, status: 'Pending', reseller: { reseller_type: 'retailer' } });
    const before = kit.standIn.state.requests.length;
    await c.updateOrderStatus('Approved');
    expect(nav.snacks.at(-1)).toMatchObject({ title, message });
    expect(c.currentStatus).toBe('Pending');
    if (typeof id === 'string') expect(kit.standIn.state.requests.length).toBe(before);
  });

  it('shows status 500 for a request that fails on the way', async () => {
    const c = open({ id: 601, reseller: { reseller_type: 'retailer' } });
    await kit.standIn.close();
    await c.updateOrderStatus('Approved');
    expect(nav.snacks.at(-1)).toMatchObject({ title: 'Update Failed', message: 'Server responded with status 500.' });
  });

  it('sends nothing without permission or without an id', async () => {
    const before = kit.standIn.state.requests.length;
    // The distributor stops at the permission check; the next order passes it and stops at the
    // missing id. Both end without a snack message.
    await open({ id: 601, reseller: { reseller_type: 'distributor' } }).updateOrderStatus('Approved');
    await open({ reseller: { reseller_type: 'retailer' } }).updateOrderStatus('Approved');
    expect(kit.standIn.state.requests.length).toBe(before);
    expect(nav.snacks).toEqual([]);
  });
});
