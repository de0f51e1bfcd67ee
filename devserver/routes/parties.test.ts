import { afterAll, beforeAll, expect, it } from 'vitest';
import { standInToken } from '../../src/test/stand-in';
import { createStandIn, type StandIn } from '../app';

let server: StandIn;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await createStandIn();
  auth = { Authorization: `Bearer ${await standInToken(server.url)}` };
});
afterAll(() => server.close());

async function call(method: string, path: string, body?: Array<[string, string | Blob]> | Record<string, unknown>) {
  const headers: Record<string, string> = { ...auth };
  let payload: BodyInit | undefined;
  // The array test has to come first, since an array is truthy too and would otherwise be sent as
  // JSON. Pairs keep the parts in the order given.
  if (Array.isArray(body)) {
    const fd = new FormData();
    for (const [k, v] of body) {
      if (typeof v === 'string') fd.append(k, v);
      else fd.append(k, v, 'doc.jpg');
    }
    payload = fd;
  } else if (body) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const r = await fetch(`${server.url}/api/v1/${path}`, { method, headers, body: payload });
  // A 204 has no body, and parsing it as JSON would throw.
  return { status: r.status, message: r.status === 204 ? null : ((await r.json()) as { message?: string }).message };
}

/**
 * The base for the stock cases. Each of them overrides the field under test, for example `qty: 0`,
 * and the last test shows that the same item is accepted for party 4.
 */
const item = { reseller_id: 3, product_id: 1, product_size_id: 11, qty: 2, batch_no: 'B' };
const jpg = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });

// Columns: case name, method, path, body, expected status. An update travels as a POST whose form
// carries `_method` = PUT; the first row leaves that out and gets 405.
it.each([
  ['an update without "_method"', 'POST', 'resellers/3', [['pan_no', '601234567']], 405],
  ['an update of an unknown party', 'POST', 'resellers/99', [['_method', 'PUT']], 404],
  ['a district of another province', 'POST', 'resellers/3', [['_method', 'PUT'], ['province_id', '4'], ['district_id', '35']], 422],
  ['a retailer as distributor', 'POST', 'resellers/3', [['_method', 'PUT'], ['distributor_ids[]', '4']], 422],
  ['a document without its file', 'POST', 'resellers/3', [['_method', 'PUT'], ['documents[0][type]', 'pan_vat']], 422],
  ['a document of an unknown type', 'POST', 'resellers/3', [['_method', 'PUT'], ['documents[0][type]', 'deed'], ['documents[0][file]', jpg]], 422],
  ['a size of another product', 'POST', 'reseller-stocks', { ...item, product_size_id: 21 }, 422],
  ['a quantity of 0', 'POST', 'reseller-stocks', { ...item, qty: 0 }, 422],
  ['a change of another party’s stock', 'POST', 'reseller-stocks/701', { ...item, reseller_id: 4, _method: 'PUT' }, 422],
  ['photos without a party', 'POST', 'reseller-stocks', [['images[]', jpg]], 422],
  ['the deletion of an unknown item', 'DELETE', 'reseller-stocks/701/items/1', undefined, 404],
] as const)('refuses %s', async (_, method, path, body, code) => {
  // `as const` makes the rows readonly, which the mutable array type of `call` doesn't accept,
  // hence the cast.
  expect((await call(method, path, body as never)).status).toBe(code);
});

it('keeps an update, a new item and its deletion', async () => {
  expect((await call('POST', 'resellers/4', [['_method', 'PUT'], ['location[lat]', '27.5'], ['location[long]', '84.5'], ['documents[0][type]', 'other'], ['documents[0][title]', 'Tax'], ['documents[0][file]', jpg]])).status).toBe(200);
  const party = server.state.data.resellers.find((r) => r.id === 4)!;
  // The form sends text, the state holds numbers: "27.5" becomes 27.5, and the part
  // `location[long]` is stored as `lng`.
  expect(party.location).toEqual({ lat: 27.5, lng: 84.5 });
  expect(party.documents).toEqual([{ type: 'other', title: 'Tax', file: expect.stringMatching(/\/storage\/documents\/4\/1-doc\.jpg$/) }]);

  expect((await call('POST', 'reseller-stocks', { ...item, reseller_id: 4 })).status).toBe(201);
  const stock = server.state.data.resellerStocks.find((s) => s.reseller_id === 4)!;
  const added = (stock.items as Array<{ id: number }>)[0]!;
  expect((await call('DELETE', `reseller-stocks/${stock.id}/items/${added.id}`)).status).toBe(204);
  // `stock` was looked up before the deletion and isn't fetched again, so this passes only if the
  // route changes that same object in place.
  expect(stock.items).toEqual([]);
});
