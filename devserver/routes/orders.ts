// Orders of the stand-in: taking an order (multipart) and changing its status. Reads are in the catalogue.
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const STATUSES = new Set(['pending', 'approved', 'dispatched', 'completed', 'cancelled']);

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
function localIso(d: Date): string {
  // Builds the time from local parts, without a zone suffix; toISOString would give UTC instead.
  // getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * NaN marks a missing or malformed amount, signs included. Item prices are refused on it, while
 * the order's own amounts fall back to 0.
 */
const money = (text: string | undefined) => (text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN);

export function registerOrderRoutes(app: FastifyInstance, state: StandInState): void {
  app.post(`${API}orders`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return reply.code(415).send({ message: 'A multipart form is expected.' });
    const text = (name: string) => {
      const f = parts.find((p) => p.name === name && 'value' in p);
      return f && 'value' in f ? f.value : undefined;
    };
    const d = state.data;
    const reseller = d.resellers.find((r) => String(r.id) === text('reseller_id'));
    if (!reseller) return reply.code(422).send({ message: 'The selected reseller id is invalid.' });

    // Each property of an order line arrives as its own part, so the parts are gathered by line
    // index. items[0][product_id] and items[0][quantity] end up in one record, in whatever order
    // they were sent.
    const lines = new Map<number, Record<string, string>>();
    for (const p of parts) {
      const m = /^items\[(\d+)\]\[(\w+)\]$/.exec(p.name);
      if (!m || !('value' in p)) continue;
      const i = Number(m[1]);
      lines.set(i, { ...lines.get(i), [m[2]!]: p.value });
    }
    if (!lines.size) return reply.code(422).send({ message: 'The items field is required.' });
    const items: Rec[] = [];
    for (const [i, line] of [...lines].sort((a, b) => a[0] - b[0])) {
      const product = d.products.find((p) => String(p.id) === line.product_id);
      if (!product) return reply.code(422).send({ message: `The selected items.${i}.product_id is invalid.` });
      // A missing quantity becomes NaN and fails the integer test; an empty one becomes 0 and
      // fails the minimum.
      const quantity = Number(line.quantity);
      if (!Number.isInteger(quantity) || quantity < 1) return reply.code(422).send({ message: `The items.${i}.quantity field must be at least 1.` });
      const unitPrice = money(line.unit_price);
      const total = money(line.total_price);
      // Both prices are taken from the form as sent; the total is not worked out from quantity and
      // unit price.
      if (Number.isNaN(unitPrice) || Number.isNaN(total)) return reply.code(422).send({ message: `The items.${i} prices must be numbers.` });
      items.push({
        id: items.length + 1,
        product_id: product.id,
        product_size_id: line.product_size_id === undefined ? null : Number(line.product_size_id),
        category: line.category ?? null,
        product: { id: product.id, name: product.name, unit: { name: 'pcs' } },
        quantity,
        unit_price: unitPrice,
        total_price: total,
      });
    }
    const images = parts.filter((p) => p.name === 'order_images[]' && 'filename' in p).map((p) => ('filename' in p ? p.filename : ''));
    // The next id is one above both 600 and the highest existing id, so an empty list starts at
    // 601.
    const nextId = Math.max(600, ...d.orders.map((o) => Number(o.id) || 0)) + 1;
    // The reseller's name, address and avatar are copied in, so a later update that sets new
    // values on the party does not change them here.
    const order: Rec = {
      id: nextId,
      status: text('status') ?? 'Pending',
      reseller_id: reseller.id,
      reseller: { id: reseller.id, name: reseller.name, address: reseller.address, reseller_type: reseller.reseller_type, avatar: reseller.avatar },
      commitment_date: text('commitment_date') ?? null,
      delivery_date: text('delivery_date') ?? null,
      commitment_amount: money(text('commitment_amount')) || 0,
      remarks: text('remarks') ?? '',
      total_amount: money(text('total_amount')) || 0,
      created_at: localIso(new Date()),
      images,
      items,
    };
    // New orders go to the front, so the list runs newest first. By now each line has passed its
    // checks, and a refused order stores nothing.
    d.orders.unshift(order);
    return reply.code(201).send({ message: 'Order created successfully.', data: order });
  });

  app.patch<{ Params: { id: string } }>(`${API}orders/:id/status`, async (req, reply) => {
    const order = state.data.orders.find((o) => String(o.id) === req.params.id);
    if (!order) return reply.code(404).send({ message: 'Order not found.' });
    // The body can be missing altogether, in which case the status is undefined and is refused
    // below.
    const status = (req.body as Rec | undefined)?.status;
    if (typeof status !== 'string' || !STATUSES.has(status)) return reply.code(422).send({ message: 'The selected status is invalid.' });
    // The stored order itself is changed, so later reads of the list see the new status. The
    // current status is not looked at: each listed status may follow any other.
    order.status = status;
    return { message: 'Order status updated.', data: order };
  });
}
