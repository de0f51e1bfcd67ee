// Samples of the stand-in: a distribution (multipart) takes its quantities off the assigned stock.
// The stock itself is read through the catalogue (GET samples).
import type { FastifyInstance } from 'fastify';
import type { RecordedField, StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const TYPES = new Set(['distributor', 'retailer', 'farmer', 'customize']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type TextPart = Extract<RecordedField, { value: string }>;

/** The text parts of a form read by name: the first value, or all of them. */
export function formReader(parts: RecordedField[]) {
  // Keeps arrival order and leaves out file parts, even those that share the name.
  const all = (name: string) => parts.filter((p): p is TextPart => p.name === name && 'value' in p).map((p) => p.value);
  return {
    all,
    // Undefined when no such text part exists. readLines relies on this to find the end of the
    // lines.
    text: (name: string): string | undefined => all(name)[0],
    files: (name: string) => parts.filter((p): p is Extract<RecordedField, { filename: string }> => p.name === name && 'filename' in p),
  };
}

/**
 * The assigned item is the stored record itself, not a copy, so a quantity written through a line
 * changes the stock.
 */
interface Line {
  assigned: Rec;
  quantity: number;
}

/** The lines of the form, in index order, or why they are refused. */
function readLines(state: StandInState, f: ReturnType<typeof formReader>): { lines: Line[]; type: string } | string {
  // Flattens the assigned items of all samples into one list to search. A sample whose
  // assigned_items is not an array adds nothing.
  const assignedItems = state.data.samples.flatMap((s) => (Array.isArray(s.assigned_items) ? (s.assigned_items as Rec[]) : []));
  const lines: Line[] = [];
  // Empty until the first line has set it.
  let type = '';
  // Lines must be numbered from 0 without a gap, since the loop ends at the first index that has
  // no sample_assigned_id.
  for (let i = 0; f.text(`sample_assigned_id[${i}]`) !== undefined; i++) {
    const assigned = assignedItems.find((a) => String(a.id) === f.text(`sample_assigned_id[${i}]`));
    if (!assigned) return `The selected sample_assigned_id.${i} is invalid.`;
    // A missing quantity becomes NaN and an empty one becomes 0; the next check refuses both.
    const quantity = Number(f.text(`quantity[${i}]`));
    if (!Number.isInteger(quantity) || quantity < 1) return `The quantity.${i} field must be at least 1.`;
    if (!DATE.test(f.text(`date[${i}]`) ?? '')) return `The date.${i} is not a valid date.`;
    const t = f.text(`type[${i}]`) ?? '';
    // One form serves one kind of recipient: the first line sets the type and each later line must
    // repeat it.
    if (!TYPES.has(t) || (type !== '' && t !== type)) return `The selected type.${i} is invalid.`;
    type = t;
    lines.push({ assigned, quantity });
  }
  if (!lines.length) return 'The sample_assigned_id field is required.';
  // Two lines of one assignment count together against what is left of it.
  const asked = new Map<Rec, number>();
  // The record itself is the key, so two lines naming the same id meet in one entry. With 10
  // assigned and 2 distributed, 8 are left: lines of 6 and 5 make 11 and are refused, though each
  // would pass alone.
  for (const l of lines) asked.set(l.assigned, (asked.get(l.assigned) ?? 0) + l.quantity);
  for (const [a, q] of asked) {
    // An item with no distributed quantity yet counts as 0 distributed. Asking for exactly what is
    // left is allowed.
    if (q > Number(a.assigned_quantity) - Number(a.distributed_quantity ?? 0)) return `Only ${Number(a.assigned_quantity) - Number(a.distributed_quantity ?? 0)} of ${String(a.product_name)} are left.`;
  }
  return { lines, type };
}

/** Why the recipient of the form is refused, or null. */
function recipientProblem(state: StandInState, f: ReturnType<typeof formReader>, type: string): string | null {
  const d = state.data;
  // A customized recipient is not on record, so a name and an address are checked instead of an
  // id.
  if (type === 'customize') {
    if (!(f.text('name[]') ?? '').trim()) return 'The name field is required.';
    const province = d.regions.find((r) => String(r.id) === f.text('province[]'));
    // The search goes down level by level: the district only within the chosen province, the
    // palika only within that district. A district that exists under another province is refused,
    // and an unknown province leaves nothing to search.
    const district = ((province?.districts as Rec[] | undefined) ?? []).find((r) => String(r.id) === f.text('district[]'));
    if (!district || !((district.palikas as Rec[] | undefined) ?? []).some((r) => String(r.id) === f.text('palika[]'))) return 'The address is invalid.';
    return null;
  }
  if (type === 'farmer') return d.farmers.some((r) => String(r.id) === f.text('farmer_id')) ? null : 'The selected farmer id is invalid.';
  // The id alone is not enough; the reseller's own type must equal the type of the lines, apart
  // from case and outer spaces.
  return d.resellers.some((r) => String(r.id) === f.text('reseller_id') && String(r.reseller_type).toLowerCase().trim() === type) ? null : 'The selected reseller id is invalid.';
}

export function registerSampleRoutes(app: FastifyInstance, state: StandInState): void {
  app.post(`${API}samples/distributed`, async (req, reply) => {
    if (!req.fields) return reply.code(415).send({ message: 'A multipart form is expected.' });
    const f = formReader(req.fields);
    const read = readLines(state, f);
    // A string is the reason for a refusal; an object holds the lines that passed.
    if (typeof read === 'string') return reply.code(422).send({ message: read });
    const problem = recipientProblem(state, f, read.type);
    if (problem) return reply.code(422).send({ message: problem });
    // Stock changes only after the lines and the recipient have passed, so a refusal takes
    // nothing. The stored value is read again for each line, so two lines on one item add up: 2
    // with 3 gives 5, then with 4 gives 9. No await separates check and write, so no other request
    // can come between them.
    for (const l of read.lines) l.assigned.distributed_quantity = Number(l.assigned.distributed_quantity ?? 0) + l.quantity;
    return reply.code(201).send({
      message: 'Samples distributed successfully.',
      data: { type: read.type, items: read.lines.map((l) => ({ sample_assigned_id: l.assigned.id, quantity: l.quantity })), photos: f.files('photos[]').length },
    });
  });
}
