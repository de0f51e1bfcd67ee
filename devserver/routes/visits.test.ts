/*
 * Tests how field visits are started with JSON and ended with a multipart form. Each test gets its
 * own server and token, so visits started in one can't affect the other. `start` and `end` return
 * the raw response, and `visit` supplies the usual text parts for an end request. The first test
 * finally reads the visit store behind the server to see what was kept.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { standInToken } from '../../src/test/stand-in';
import { visitStore } from './visits';

let standIn: StandIn;
let auth: Record<string, string>;

beforeEach(async () => {
  standIn = await createStandIn();
  auth = { Authorization: `Bearer ${await standInToken(standIn.url)}` };
});
afterEach(() => standIn.close());

const start = (body: unknown) =>
  fetch(`${standIn.url}/api/v1/visits/start`, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * A pair is a text part; a triple is a file with its name. Headers carry just the token, so fetch
 * can add the multipart boundary.
 */
function end(parts: Array<[string, string] | [string, Blob, string]>) {
  const form = new FormData();
  for (const p of parts) {
    if (p.length === 3) form.append(p[0], p[1], p[2]);
    else form.append(p[0], p[1]);
  }
  return fetch(`${standIn.url}/api/v1/visits/end`, { method: 'POST', headers: auth, body: form });
}

/**
 * The order of these parts matters: the first test compares the stored names with it. `extra` goes
 * after them.
 */
const visit = (visitId: string, extra: Array<[string, string]> = []): Array<[string, string]> => [
  ['visit_id', visitId],
  ['reseller_id', '3'],
  ['type', 'scheduled_visit'],
  ['purpose', 'Order collection'],
  ['end_time', '2083-09-06 11:30:00'],
  ['latitude', '27.6195'],
  ['longitude', '84.5108'],
  ...extra,
];

it('starts a visit, ends it once with the scheduled visit it fulfils, and keeps the parts in order', async () => {
  const s = await start({ reseller_id: 3, type: 'scheduled_visit', purpose: 'Order collection', start_time: '2083-09-06 11:00:00', latitude: 27.6, longitude: 84.5 });
  expect(s.status).toBe(201);
  // The id arrives as a JSON number, but form parts are text.
  const id = String(((await s.json()) as { data: { id: number } }).data.id);
  const photo: [string, Blob, string] = ['order[order_images][0]', new Blob([new Uint8Array([1])], { type: 'image/webp' }), 'a.webp'];

  // Here a text part follows the photo and the answer is 422. The accepted request below has its
  // photo last, and it also shows that this refusal left the visit open.
  expect((await end([...visit(id), photo, ['notes', 'late']])).status).toBe(422);
  expect((await end([...visit('999')])).status).toBe(422);
  expect((await end([...visit(id, [['scheduled_visit_id', '201']]), photo])).status).toBe(200);
  // The visit is already ended, so the same id is refused a second time.
  expect((await end(visit(id))).status).toBe(422);

  const store = visitStore(standIn.state);
  expect(store.scheduled.find((v) => v.id === 201)?.status).toBe('completed');
  // One entry, although four end requests were sent: the refused ones stored nothing. The names
  // come back in the order sent, with the file part last.
  expect(store.ended.map((e) => e.fields.map((f) => f.name))).toEqual([[...visit(id).map(([k]) => k), 'scheduled_visit_id', 'order[order_images][0]']]);
});

it('refuses a start or an end that lacks what its category needs', async () => {
  // A scheduled visit without start time and coordinates is refused, while the offline visit two
  // lines down passes without them.
  expect((await start({ reseller_id: 3, type: 'scheduled_visit', purpose: 'p' })).status).toBe(422);
  expect((await start({ reseller_id: 99, type: 'offline_visit', purpose: 'p' })).status).toBe(422);
  expect((await start({ reseller_id: 1, type: 'offline_visit', purpose: 'p' })).status).toBe(201);
  // An empty party is accepted for this type, and a latitude and longitude of 0 count as given, so
  // a plain truthiness test would be wrong here.
  expect((await start({ reseller_id: '', type: 'unlisted_visit', purpose: 'p', start_time: '2083-09-06 11:00:00', latitude: 0, longitude: 0 })).status).toBe(201);
  // An offline visit may end without a visit id; the unscheduled one below, which also names no
  // party, may not.
  expect((await end([['visit_id', ''], ['reseller_id', '1'], ['type', 'offline_visit'], ['purpose', 'p']])).status).toBe(200);
  expect((await end([['visit_id', ''], ['type', 'unscheduled_visit'], ['purpose', 'p']])).status).toBe(422);
});
