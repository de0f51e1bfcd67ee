// Payment collections of the stand-in: a collection taken on its own (multipart). The banks are in the catalogue.
import type { FastifyInstance } from 'fastify';
import type { RecordedField, StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const TYPES = new Set(['cash', 'cheque', 'direct_deposit']);
const CASH_TYPES = new Set(['regular', 'against']);
const CHEQUE_TYPES = new Set(['bearer', 'ac_payee', 'pdc_odc']);
/**
 * Whole digits with at most two decimals and no sign: "250" and "12.5" pass, "12.345", "-5" and
 * ".5" do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * Takes the first text part of that name. A missing field and a file sent under the name both read
 * as '', so callers test for '' instead of undefined.
 */
const text = (parts: RecordedField[], name: string) => {
  const f = parts.find((p) => p.name === name && 'value' in p);
  return f && 'value' in f ? f.value : '';
};

/** Why the form is refused, or null; reads only what the form sent. */
function problem(state: StandInState, parts: RecordedField[]): string | null {
  const d = state.data;
  if (!d.resellers.some((r) => String(r.id) === text(parts, 'distributor_id') && r.reseller_type === 'distributor')) return 'The selected distributor id is invalid.';
  const type = text(parts, 'collection_type');
  if (!TYPES.has(type)) return 'The selected collection type is invalid.';
  // The subtype matters only for its own collection type, so a direct deposit needs neither
  // cash_type nor cheque_type.
  if (type === 'cash' && !CASH_TYPES.has(text(parts, 'cash_type'))) return 'The selected cash type is invalid.';
  if (type === 'cheque' && !CHEQUE_TYPES.has(text(parts, 'cheque_type'))) return 'The selected cheque type is invalid.';
  const amount = text(parts, 'amount');
  if (amount === '') return 'The amount field is required.';
  if (!AMOUNT.test(amount)) return 'The amount must be a number.';
  // Both amounts are optional, so '' skips the check. The replace turns discount_amount into
  // "discount amount" for the message.
  for (const name of ['discount_amount', 'tds']) {
    const v = text(parts, name);
    if (v !== '' && !AMOUNT.test(v)) return `The ${name.replace('_', ' ')} must be a number.`;
  }
  const bank = text(parts, 'bank_id');
  if (bank !== '' && !d.banks.some((b) => String(b.id) === bank)) return 'The selected bank id is invalid.';
  return null;
}

export function registerCollectionRoutes(app: FastifyInstance, state: StandInState): void {
  // Accepted collections of this server, newest last.
  const accepted: Rec[] = [];
  app.post(`${API}collections`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return reply.code(415).send({ message: 'A multipart form is expected.' });
    const refused = problem(state, parts);
    if (refused) return reply.code(422).send({ message: refused });
    // A file part maps to an empty list, which flatMap drops, so only text parts become
    // properties. The values stay strings, the amount included.
    const values = Object.fromEntries(parts.flatMap((p) => ('value' in p ? [[p.name, p.value]] : [])));
    const images = parts.filter((p) => p.name === 'images[]' && 'filename' in p).map((p) => ('filename' in p ? p.filename : ''));
    // Ids follow the length of the accepted list, so with two collections stored the next is 900 +
    // 2 + 1 = 903. This stays unique only while nothing is removed from that list.
    const collection: Rec = { id: 900 + accepted.length + 1, employee_id: req.employee!.id, ...values, images };
    accepted.push(collection);
    return reply.code(201).send({ message: 'Collection recorded successfully.', data: collection });
  });
}
