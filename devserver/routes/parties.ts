// Parties of the stand-in: the party update (multipart) and the party stock with batches and photos.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordedField, StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const DOC_TYPES = new Set(['company_contract', 'pan_vat', 'other']);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Files = Extract<RecordedField, { filename: string }>;

/**
 * Returns the text values under a name in the order sent. The predicate narrows the union, so file
 * parts drop out for the compiler as well.
 */
const texts = (parts: RecordedField[], name: string) => parts.filter((p): p is Extract<RecordedField, { value: string }> => p.name === name && 'value' in p).map((p) => p.value);
/**
 * The first value, or undefined if the field was not sent. The update relies on this difference:
 * undefined leaves a property alone, while '' counts as sent.
 */
const text = (parts: RecordedField[], name: string) => texts(parts, name)[0];
const file = (parts: RecordedField[], name: string) => parts.find((p): p is Files => p.name === name && 'filename' in p);
/**
 * Accepts a whole number or a string of digits and gives NaN for the rest. NaN equals nothing, so
 * a missing or malformed id matches no record and needs no separate check.
 */
const whole = (t: unknown) => (typeof t === 'number' && Number.isInteger(t) ? t : typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : NaN);
const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host}`;

/**
 * Returns one more than the highest id or the floor, whichever is greater: with floor 700 an empty
 * list gives 701, and ids 701 and 705 give 706.
 */
function nextId(records: Rec[], floor: number): number {
  return Math.max(floor, ...records.map((r) => Number(r.id) || 0)) + 1;
}

/** Why the update form is refused, or null; reads only what the form sent. */
function updateProblem(state: StandInState, parts: RecordedField[]): string | null {
  const d = state.data;
  const pan = text(parts, 'pan_no');
  // A field that was not sent is skipped, as with the other optional fields here, but a blank one
  // is refused.
  if (pan !== undefined && !/^\d{9}$/.test(pan)) return 'The pan no must be 9 digits.';
  const lat = text(parts, 'location[lat]');
  const long = text(parts, 'location[long]');
  if ((lat === undefined) !== (long === undefined)) return 'The location needs both lat and long.';
  // The negated range also catches text that is no number, since NaN fails both comparisons.
  if (lat !== undefined && !(Math.abs(Number(lat)) <= 90 && Math.abs(Number(long)) <= 180)) return 'The location is out of range.';
  const province = d.regions.find((r) => String(r.id) === text(parts, 'province_id'));
  // The address levels depend on each other: districts come from the province in the same form,
  // and palikas from that district. A district sent without its province is therefore refused,
  // even if the party already has that province.
  if (text(parts, 'province_id') !== undefined && !province) return 'The selected province id is invalid.';
  const districts = (province?.districts as Rec[] | undefined) ?? [];
  const district = districts.find((r) => String(r.id) === text(parts, 'district_id'));
  if (text(parts, 'district_id') !== undefined && !district) return 'The selected district id is invalid.';
  const palikas = (district?.palikas as Rec[] | undefined) ?? [];
  if (text(parts, 'palika_id') !== undefined && !palikas.some((r) => String(r.id) === text(parts, 'palika_id'))) return 'The selected palika id is invalid.';
  if (text(parts, 'route_id') !== undefined && !d.routes.some((r) => String(r.id) === text(parts, 'route_id'))) return 'The selected route id is invalid.';
  // The id must exist and belong to a distributor; a retailer's id gets the same refusal as an
  // unknown one.
  for (const id of texts(parts, 'distributor_ids[]')) {
    if (!d.resellers.some((r) => String(r.id) === id && r.reseller_type === 'distributor')) return `The selected distributor id ${id} is invalid.`;
  }
  // The number in brackets ties a document's parts together: documents[0][type] demands a file
  // under documents[0][file], wherever it stands in the form.
  for (const p of parts) {
    const m = /^documents\[(\d+)\]\[type\]$/.exec(p.name);
    if (!m || !('value' in p)) continue;
    if (!DOC_TYPES.has(p.value)) return `The documents.${m[1]}.type is invalid.`;
    if (!file(parts, `documents[${m[1]}][file]`)) return `The documents.${m[1]}.file field is required.`;
  }
  return null;
}

/** Why a new or changed stock item is refused, or null. */
function itemProblem(state: StandInState, b: Rec): string | null {
  // The reseller id may be a number or digits in text, but the product and size ids are compared
  // strictly and must arrive as numbers.
  if (!state.data.resellers.some((r) => r.id === whole(b.reseller_id))) return 'The selected reseller id is invalid.';
  const product = state.data.products.find((p) => p.id === b.product_id);
  if (!product) return 'The selected product id is invalid.';
  // The size is looked up within the chosen product, so a size that exists only under another
  // product is refused.
  if (!((product.sizes as Rec[]) ?? []).some((s) => s.id === b.product_size_id)) return 'The selected product size id is invalid.';
  if (typeof b.qty !== 'number' || !Number.isInteger(b.qty) || b.qty < 1) return 'The qty field must be at least 1.';
  if (typeof b.batch_no !== 'string' || b.batch_no.length > 50) return 'The batch no must be a text of at most 50 characters.';
  for (const k of ['manufacture_date', 'expiry_date']) if (b[k] !== undefined && (typeof b[k] !== 'string' || !DATE.test(b[k] as string))) return `The ${k.replace('_', ' ')} is not a date.`;
  return null;
}

/**
 * Call this only after itemProblem has returned null: the "!" on product and size relies on both
 * lookups succeeding. Names and size text are copied from the product, so callers send ids only.
 */
function itemOf(state: StandInState, b: Rec, id: number): Rec {
  const product = state.data.products.find((p) => p.id === b.product_id)!;
  const size = ((product.sizes as Rec[]) ?? []).find((s) => s.id === b.product_size_id)!;
  const item: Rec = {
    id,
    product_id: product.id,
    product_name: product.name,
    company_name: (product.company as Rec | undefined)?.name ?? null,
    product_size_id: size.id,
    size: size.formatted_size,
    batch_no: b.batch_no,
    qty: b.qty,
  };
  // Dates that were not sent stay absent from the item.
  if (b.manufacture_date !== undefined) item.manufacture_date = b.manufacture_date;
  if (b.expiry_date !== undefined) item.expiry_date = b.expiry_date;
  return item;
}

/**
 * Item ids are drawn from the items of all stocks together, which keeps an id unique across
 * parties and not just within one stock.
 */
const allItems = (state: StandInState) => state.data.resellerStocks.flatMap((s) => (s.items as Rec[]) ?? []);

export function registerPartyRoutes(app: FastifyInstance, state: StandInState): void {
  // The handlers hold on to this data object, while the helpers read state.data on each call. Both
  // see the same records only as long as state.data is not replaced by a new object.
  const d = state.data;

  app.post<{ Params: { id: string } }>(`${API}resellers/:id`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return reply.code(415).send({ message: 'A multipart form is expected.' });
    // The update travels as a POST that names PUT in a form field; without that field the route
    // answers as if the method did not exist.
    if (text(parts, '_method') !== 'PUT') return reply.code(405).send({ message: 'The POST method is not supported for this route.' });
    const reseller = d.resellers.find((r) => String(r.id) === req.params.id);
    if (!reseller) return reply.code(404).send({ message: 'Reseller not found.' });
    // Every check runs before the first write below, so a refused form leaves the party as it was.
    const problem = updateProblem(state, parts);
    if (problem) return reply.code(422).send({ message: problem });

    // Skips undefined, so a field that was not sent keeps its stored value. An empty address, in
    // contrast, is written.
    const set = (key: string, value: unknown) => value !== undefined && (reseller[key] = value);
    set('pan_no', text(parts, 'pan_no'));
    set('address', text(parts, 'address'));
    const lat = text(parts, 'location[lat]');
    // The form calls the longitude "long", but the record stores it as "lng". Checking lat alone
    // is enough here, because updateProblem refuses one coordinate without the other.
    if (lat !== undefined) reseller.location = { lat: Number(lat), lng: Number(text(parts, 'location[long]')) };
    // Undefined is passed on before the conversion; Number(undefined) would overwrite an unsent id
    // with NaN.
    for (const k of ['province_id', 'district_id', 'palika_id', 'route_id']) set(k, text(parts, k) === undefined ? undefined : Number(text(parts, k)));
    const distributors = texts(parts, 'distributor_ids[]');
    // The sent ids replace the whole list. With none sent the old list stays, so this form cannot
    // empty it.
    if (distributors.length) reseller.distributor_ids = distributors.map(Number);
    const avatar = file(parts, 'avatar');
    if (avatar) reseller.avatar = { id: `avatars/${reseller.id}`, name: avatar.filename };
    const documents = (reseller.documents as Rec[] | undefined) ?? [];
    // Documents are added to those already stored. The number before the file name counts on from
    // them: with two stored, the next doc.jpg becomes "3-doc.jpg". A file without a type is filed
    // as "other".
    for (const p of parts) {
      const m = /^documents\[(\d+)\]\[file\]$/.exec(p.name);
      if (!m || !('filename' in p)) continue;
      const i = m[1]!;
      const name = `${documents.length + 1}-${p.filename}`;
      documents.push({ type: text(parts, `documents[${i}][type]`) ?? 'other', title: text(parts, `documents[${i}][title]`) ?? null, file: `${origin(req)}/storage/documents/${reseller.id}/${encodeURIComponent(name)}` });
    }
    reseller.documents = documents;
    return { message: 'Reseller updated successfully.', data: reseller };
  });

  app.get(`${API}reseller-stocks/batches`, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    // Query values are strings, so the ids are converted before comparing. If either parameter is
    // missing, nothing matches and the list is empty.
    const items = allItems(state).filter((i) => String(i.product_id) === q.product_id && String(i.product_size_id) === q.product_size_id);
    return { data: items.map((i) => ({ batch_no: i.batch_no })) };
  });

  // Photos (multipart) or a new stock item (JSON).
  app.post(`${API}reseller-stocks`, async (req, reply) => {
    const parts = req.fields;
    // The presence of form fields alone decides between the two uses of this address; from here on
    // the request is about photos and adds no item.
    if (parts) {
      const images = parts.filter((p): p is Files => p.name === 'images[]' && 'filename' in p);
      if (!images.length) return reply.code(422).send({ message: 'The images field is required.' });
      const partyId = text(parts, 'reseller_id');
      const reseller = d.resellers.find((r) => String(r.id) === partyId);
      if (!reseller) return reply.code(422).send({ message: 'The selected reseller id is invalid.' });
      let stock = d.resellerStocks.find((s) => s.reseller_id === reseller.id);
      // The assignment inside push stores the new record and binds it to the variable at once, so
      // the code below edits the stored object.
      if (!stock) d.resellerStocks.push((stock = { id: nextId(d.resellerStocks, 700), reseller_id: reseller.id, image_urls: [], items: [] }));
      const urls = (stock.image_urls as string[]) ?? [];
      // The list grows with each pass, so the numbering continues by itself: after two stored
      // photos the new ones begin with 3- and 4-.
      for (const img of images) urls.push(`${origin(req)}/storage/reseller-stocks/${stock.id}/${urls.length + 1}-${encodeURIComponent(img.filename)}`);
      stock.image_urls = urls;
      return reply.code(201).send({ message: 'Images uploaded successfully.', data: stock });
    }
    // A missing body becomes an empty object, which itemProblem then refuses for its reseller id.
    const b = (req.body ?? {}) as Rec;
    const problem = itemProblem(state, b);
    if (problem) return reply.code(422).send({ message: problem });
    let stock = d.resellerStocks.find((s) => s.reseller_id === whole(b.reseller_id));
    if (!stock) d.resellerStocks.push((stock = { id: nextId(d.resellerStocks, 700), reseller_id: whole(b.reseller_id), image_urls: [], items: [] }));
    const item = itemOf(state, b, nextId(allItems(state), 800));
    // This adds a row even if the stock already has the same product, size and batch; the change
    // route below is the one that looks for a match.
    (stock.items as Rec[]).push(item);
    return reply.code(201).send({ message: 'Stock item added successfully.', data: stock });
  });

  // A change of the stock record's item of that product size and batch.
  app.post<{ Params: { id: string } }>(`${API}reseller-stocks/:id`, async (req, reply) => {
    const b = (req.body ?? {}) as Rec;
    if (b._method !== 'PUT') return reply.code(405).send({ message: 'The POST method is not supported for this route.' });
    const stock = d.resellerStocks.find((s) => String(s.id) === req.params.id);
    if (!stock) return reply.code(404).send({ message: 'Stock not found.' });
    const problem = itemProblem(state, b);
    if (problem) return reply.code(422).send({ message: problem });
    // The reseller id serves as a check and is never written, so a change cannot move a stock to
    // another party.
    if (stock.reseller_id !== whole(b.reseller_id)) return reply.code(422).send({ message: 'The stock belongs to another reseller.' });
    const items = stock.items as Rec[];
    // An item is recognised by product, size and batch together, not by its id. A different batch
    // number therefore adds a new item and leaves the old one in place.
    const at = items.findIndex((i) => i.product_id === b.product_id && i.product_size_id === b.product_size_id && i.batch_no === b.batch_no);
    // A match is rebuilt from the request and keeps only its id, so the new qty replaces the old
    // one instead of adding to it, and a date left out of the request disappears.
    if (at < 0) items.push(itemOf(state, b, nextId(allItems(state), 800)));
    else items[at] = itemOf(state, b, Number(items[at]!.id));
    return { message: 'Stock updated successfully.', data: stock };
  });

  app.delete<{ Params: { id: string; item: string } }>(`${API}reseller-stocks/:id/items/:item`, async (req, reply) => {
    const stock = d.resellerStocks.find((s) => String(s.id) === req.params.id);
    const items = (stock?.items as Rec[] | undefined) ?? [];
    // An unknown stock yields an empty list, so a missing stock and a missing item share one 404.
    const at = items.findIndex((i) => String(i.id) === req.params.item);
    if (!stock || at < 0) return reply.code(404).send({ message: 'Stock item not found.' });
    // The array is shortened in place, so the stored record changes without being assigned again.
    items.splice(at, 1);
    return reply.code(204).send();
  });
}
