/*
 * Runs the provider classes against a local HTTP server and checks both what went over the wire
 * and what the caller got back. A test installs a fake platform, sets the shared answer and runs a
 * method; the server records the request in seen and replies from answer. The rows table feeds one
 * parameterised test of the plain endpoints, and the later groups cover tokens, unreadable
 * answers, time limits and path encoding. The platform has to be installed before a provider is
 * constructed, since the token is taken then. The shared state means the tests must run one after
 * another.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { fetchTextHere } from '../platform/text-reader/text-fetch';
import { AddressProvider } from './address-provider';
import { AttendanceProvider } from './attendance-provider';
import { AuthenticationProvider } from './authentication-provider';
import { BanksProvider } from './banks-provider';
import { CollectionProvider } from './collection-provider';
import { ExamProvider } from './exam-provider';
import { FarmersProvider } from './farmers-provider';
import { createClient, type ClientOptions } from './http/client';
import { MultipartForm } from './http/multipart-form';
import type { ApiResponse } from './http/send';
import { NoticesProvider } from './notices-provider';
import { OrderProvider } from './order-provider';
import { PartyInventoryProvider } from './party-inventory-provider';
import { PartyProvider } from './party-provider';
import { ProductsProvider } from './products-provider';
import { RatingsProvider } from './ratings-provider';
import { SampleProviders } from './sample-providers';
import { VisitProvider } from './visit-provider';
import { VisitplanProvider } from './visitplan-provider';

/** A multipart part as the server saw it: [name, value] or [name, file name, size]. */
type Part = [string, string] | [string, string, number];

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Names and values in turn, in the order and spelling sent; headers has lower-case names and
   * cannot show the spelling.
   */
  rawHeaders: string[];
  body: string;
  parts?: Part[];
}

/**
 * What the server says to requests until a test assigns another one. Without type no Content-Type
 * header is sent, and without body the answer is empty.
 */
interface Answer {
  status: number;
  body?: string;
  type?: string;
  /** Milliseconds before the answer starts; the body then follows in two halves this far apart. */
  delayMs?: number;
  /** Milliseconds between the two halves, when not `delayMs`. */
  restAfterMs?: number;
}

const seen: Seen[] = [];
let answer: Answer = { status: 200, body: '{"data":[]}', type: 'application/json' };
let server: Server;
let backendUrl: string;
let refusedUrl: string;

async function partsOf(body: Buffer, type: string): Promise<Part[]> {
  // The request's own content type carries the boundary, so Response can do the multipart parsing.
  // Spreading entries() keeps the order and repeated names, such as two images[] parts.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  return [...form.entries()].map(([name, v]): Part => (typeof v === 'string' ? [name, v] : [name, v.name, v.size]));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const type = String(req.headers['content-type'] ?? '');
      // The parts are awaited while the record is being built, so it is in seen before the answer
      // starts and call() can count it as soon as the response arrives.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: body.toString('utf8'),
        parts: type.startsWith('multipart/form-data') ? await partsOf(body, type) : undefined,
      });
      // Taken once per request, so a later change of answer does not touch one in flight. An unset
      // restAfterMs copies delayMs: 100 alone means 100 ms to the first half and 200 ms to the
      // end.
      const { status, type: answerType, body: text = '', delayMs = 0, restAfterMs = delayMs } = answer;
      await new Promise((r) => setTimeout(r, delayMs));
      // The client may have given up during the delay, as the time-limit tests make it do; then
      // there is nobody to write to.
      if (res.destroyed) return;
      res.writeHead(status, answerType ? { 'Content-Type': answerType } : {});
      // Without a delay the text goes out whole and restAfterMs is ignored, which is why the test
      // with a late body uses a delay of 1 instead of 0.
      if (!delayMs) return void res.end(text);
      // slice drops the fraction in both calls, so an odd length loses nothing: 11 characters
      // split at 5.5 give 5 and 6.
      res.write(text.slice(0, text.length / 2));
      setTimeout(() => res.end(text.slice(text.length / 2)), restAfterMs);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  refusedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // The port must be closed before a test uses it, or the probe would accept the connection
  // instead of refusing it.
  await new Promise((r) => probe.close(r));
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Installs a fresh platform with two stored files of 3 and 4 bytes, the sizes the expected parts
 * name. Pass an empty kv for a run with no token.
 */
async function usePlatform(url: string, kv: Record<string, unknown> = { auth_token: 'T' }): Promise<FakePlatform> {
  const p = createFakePlatform({ config: { backendUrl: url }, kv });
  await p.files.write('a.webp', new Uint8Array([1, 2, 3]), 'image/webp');
  await p.files.write('b.webp', new Uint8Array([4, 5, 6, 7]), 'image/webp');
  setPlatform(p);
  return p;
}

/**
 * Runs one provider call and returns its response with the one request the server saw. A call that
 * sends none, or sends twice, fails here, so this cannot wrap calls meant not to reach the server.
 */
async function call(run: () => Promise<ApiResponse>): Promise<{ r: ApiResponse; req: Seen }> {
  seen.length = 0;
  const r = await run();
  expect(seen).toHaveLength(1);
  return { r, req: seen[0]! };
}

/** The API object on a connect limit of 200 ms (and the receive limit given), so a test need not wait 30 s. */
function limited<T extends { client: unknown; options: ClientOptions }>(api: T, receiveTimeoutMs = api.options.receiveTimeoutMs): T {
  // Spreads the object's own options first, so its token header stays and only the two limits
  // change.
  api.client = createClient({ ...api.options, connectTimeoutMs: 200, receiveTimeoutMs });
  return api;
}

/** A caller's form: text fields and a file, to be sent unchanged. */
const callerForm = () => new MultipartForm().append('name', 'Hari').appendFile('photo', 'a.webp').append('amount', '5000.0');
/**
 * What the server should see of callerForm(): same order, and 3 as the byte count of a.webp.
 */
const callerParts: Part[] = [
  ['name', 'Hari'],
  ['photo', 'a.webp', 3],
  ['amount', '5000.0'],
];
/**
 * The second day has an empty routes list and the first has no events at all, to cover both ways
 * of having nothing to send.
 */
const planDetails = [
  { date: '2083-09-08', routes: [3, 5] },
  { date: '2083-09-09', routes: [], events: [1, 2] },
];
/**
 * The expected flattening of planDetails with its dates. Indexes count days from 0, a list repeats
 * its name once per entry, and the empty routes list of day 1 gives no part at all.
 */
const planParts: Part[] = [
  ['start_date', '2083-09-08'],
  ['end_date', '2083-09-10'],
  ['details[0][date]', '2083-09-08'],
  ['details[0][routes][]', '3'],
  ['details[0][routes][]', '5'],
  ['details[1][date]', '2083-09-09'],
  ['details[1][events][]', '1'],
  ['details[1][events][]', '2'],
];

/**
 * One line of the table test. A row has json or parts, not both; a row with neither expects an
 * empty body.
 */
interface Row {
  name: string;
  run: () => Promise<ApiResponse>;
  method: string;
  /** Path under /api/v1/, with the query as sent. */
  url: string;
  /**
   * Compared as text, so the key order counts.
   */
  json?: string;
  parts?: Part[];
  /**
   * Path in the response when the connection is refused. It can differ from url: login is sent to
   * employees/login and fails as login.
   */
  failurePath: string;
  prefix: string;
  /** PartyInventoryProvider: failures carry no status message. */
  inventory?: boolean;
}

/**
 * Each run constructs its provider and form inside the function, because the test calls it twice
 * under different platforms and the constructor reads the current one.
 */
const rows: Row[] = [
  {
    name: 'AuthenticationProvider.login',
    // The push id is passed third and the device id fourth, but the body has device_id before
    // fcm_id.
    run: () => new AuthenticationProvider().login('ram', 'secret1', 'push-1', 'dev-1'),
    method: 'POST',
    url: 'employees/login',
    json: '{"user_id":"ram","password":"secret1","device_id":"dev-1","fcm_id":"push-1"}',
    failurePath: 'login',
    prefix: 'Actual Login Error: ',
  },
  { name: 'AddressProvider.getaddress', run: () => new AddressProvider().getaddress(), method: 'GET', url: 'regions', failurePath: 'regions', prefix: 'Error: ' },
  { name: 'BanksProvider.getBanks', run: () => new BanksProvider().getBanks(), method: 'GET', url: 'banks', failurePath: 'banks', prefix: 'Sync Error: ' },
  {
    name: 'CollectionProvider.sendCollection',
    run: () => new CollectionProvider().sendCollection(callerForm()),
    method: 'POST',
    url: 'collections',
    parts: callerParts,
    failurePath: 'collections',
    prefix: 'Submit Collection Error: ',
  },
  { name: 'ExamProvider.getExamFromApi', run: () => new ExamProvider().getExamFromApi(), method: 'GET', url: 'exams', failurePath: 'exams', prefix: 'Actual Login Error: ' },
  {
    name: 'ExamProvider.getExamHistoryFromApi',
    run: () => new ExamProvider().getExamHistoryFromApi(),
    method: 'GET',
    url: 'exams/results',
    failurePath: 'exams/results',
    prefix: 'Actual Login Error: ',
  },
  {
    name: 'ExamProvider.getExamHistoryDetail',
    run: () => new ExamProvider().getExamHistoryDetail(4),
    method: 'GET',
    url: 'exams/4/results-history',
    failurePath: 'exams/4/results-history',
    prefix: 'Get Exam History Detail Error: ',
  },
  {
    name: 'ExamProvider.postExamResult',
    run: () => new ExamProvider().postExamResult(4, { results: [{ question_id: 1, answer: 'B' }], obtained_marks: 1 }),
    method: 'POST',
    url: 'exams/4/results',
    json: '{"results":[{"question_id":1,"answer":"B"}],"obtained_marks":1}',
    failurePath: 'exams/4/results',
    prefix: 'Submit Exam Error: ',
  },
  { name: 'FarmersProvider.getFarmers', run: () => new FarmersProvider().getFarmers(), method: 'GET', url: 'farmers', failurePath: 'farmers', prefix: 'Sync Error: ' },
  {
    name: 'FarmersProvider.createFarmer',
    run: () => new FarmersProvider().createFarmer(callerForm()),
    method: 'POST',
    url: 'farmers',
    parts: callerParts,
    failurePath: 'farmers',
    prefix: 'Create Farmer Error: ',
  },
  { name: 'NoticesProvider.getNotices', run: () => new NoticesProvider().getNotices(), method: 'GET', url: 'notices', failurePath: 'notices', prefix: 'Actual Login Error: ' },
  { name: 'OrderProvider.getOrder', run: () => new OrderProvider().getOrder(), method: 'GET', url: 'orders?tab=history', failurePath: 'orders', prefix: ' Error: ' },
  {
    name: 'OrderProvider.getLastOrderHistory',
    // The party id travels in the query, which the response's path leaves off.
    run: () => new OrderProvider().getLastOrderHistory(12),
    method: 'GET',
    url: 'orders/latest?reseller_id=12',
    failurePath: 'orders/latest',
    prefix: 'Error: ',
  },
  { name: 'OrderProvider.getProductsFromApi', run: () => new OrderProvider().getProductsFromApi(), method: 'GET', url: 'products', failurePath: 'products', prefix: 'Error: ' },
  {
    name: 'OrderProvider.sendOrdersToApi',
    run: () => new OrderProvider().sendOrdersToApi(callerForm()),
    method: 'POST',
    url: 'orders',
    parts: callerParts,
    failurePath: 'orders',
    prefix: 'Error: ',
  },
  {
    name: 'OrderProvider.editOrderStatus',
    run: () => new OrderProvider().editOrderStatus(5, 'approved'),
    method: 'PATCH',
    url: 'orders/5/status',
    json: '{"status":"approved"}',
    failurePath: 'orders',
    prefix: 'Error: ',
  },
  {
    name: 'PartyInventoryProvider.getInventory',
    run: () => new PartyInventoryProvider().getInventory('3'),
    method: 'GET',
    url: 'reseller-stocks?reseller_id=3',
    failurePath: 'reseller-stocks',
    prefix: 'Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.addInventoryItem (new stock)',
    run: () => new PartyInventoryProvider().addInventoryItem({ product_id: 1, qty: 2 }),
    method: 'POST',
    url: 'reseller-stocks',
    json: '{"product_id":1,"qty":2}',
    failurePath: 'reseller-stocks',
    prefix: 'Item Submit Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.addInventoryItem (existing stock)',
    // With stock id 9 the item is still sent by POST. _method comes last in the JSON because it is
    // assigned after the item's own keys.
    run: () => new PartyInventoryProvider().addInventoryItem({ product_id: 1, qty: 2 }, 9),
    method: 'POST',
    url: 'reseller-stocks/9',
    json: '{"product_id":1,"qty":2,"_method":"PUT"}',
    failurePath: 'reseller-stocks',
    prefix: 'Item Submit Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.getBatchNumbers',
    run: () => new PartyInventoryProvider().getBatchNumbers(1, 11),
    method: 'GET',
    url: 'reseller-stocks/batches?product_id=1&product_size_id=11',
    failurePath: 'reseller-stocks/batches',
    prefix: 'Batch Fetch Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.deleteInventoryItem',
    // Stock id first, item id second, in the arguments and in the path alike.
    run: () => new PartyInventoryProvider().deleteInventoryItem(4, 5),
    method: 'DELETE',
    url: 'reseller-stocks/4/items/5',
    failurePath: 'reseller-stocks/4/items/5',
    prefix: 'Item Delete Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.submitImage (with party)',
    // Both files share the name images[], and reseller_id comes before them; 3 and 4 are their
    // byte counts.
    run: () => new PartyInventoryProvider().submitImage('3', [{ path: 'a.webp' }, { path: 'b.webp' }]),
    method: 'POST',
    url: 'reseller-stocks',
    parts: [
      ['reseller_id', '3'],
      ['images[]', 'a.webp', 3],
      ['images[]', 'b.webp', 4],
    ],
    failurePath: 'reseller-stocks',
    prefix: 'Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.submitImage (no party)',
    // A null party leaves the reseller_id part out instead of sending it empty.
    run: () => new PartyInventoryProvider().submitImage(null, [{ path: 'a.webp' }]),
    method: 'POST',
    url: 'reseller-stocks',
    parts: [['images[]', 'a.webp', 3]],
    failurePath: 'reseller-stocks',
    prefix: 'Error: ',
    inventory: true,
  },
  {
    name: 'PartyInventoryProvider.getProducts',
    run: () => new PartyInventoryProvider().getProducts(),
    method: 'GET',
    url: 'products',
    failurePath: 'products',
    prefix: 'Product Fetch Error: ',
    inventory: true,
  },
  { name: 'PartyProvider.getParty', run: () => new PartyProvider().getParty(), method: 'GET', url: 'resellers', failurePath: 'resellers', prefix: ' Error: ' },
  {
    name: 'PartyProvider.updatePartyDetails',
    // _method is appended here by the caller, so it arrives last; the provider adds nothing to the
    // form.
    run: () => new PartyProvider().updatePartyDetails('3', callerForm().append('_method', 'PUT')),
    method: 'POST',
    url: 'resellers/3',
    parts: [...callerParts, ['_method', 'PUT']],
    failurePath: 'resellers/3',
    prefix: 'Reseller Update Error: ',
  },
  {
    name: 'PartyProvider.getResellerStockImages',
    run: () => new PartyProvider().getResellerStockImages(),
    method: 'GET',
    url: 'reseller-stocks',
    failurePath: 'orders',
    prefix: 'Error: ',
  },
  {
    name: 'ProductsProvider.getProductsFromApi',
    run: () => new ProductsProvider().getProductsFromApi(),
    method: 'GET',
    url: 'products',
    failurePath: 'products',
    prefix: 'Actual Login Error: ',
  },
  { name: 'RatingsProvider.getRatings', run: () => new RatingsProvider().getRatings(), method: 'GET', url: 'ratings', failurePath: 'ratings', prefix: 'Actual Login Error: ' },
  {
    name: 'RatingsProvider.postRating',
    run: () => new RatingsProvider().postRating({ id: 3, type: 'retailer', rating: 4 }),
    method: 'POST',
    url: 'ratings',
    json: '{"id":3,"type":"retailer","rating":4}',
    failurePath: 'ratings',
    prefix: 'POST Rating Error: ',
  },
  {
    name: 'SampleProviders.getSamplesFromApi',
    run: () => new SampleProviders().getSamplesFromApi(),
    method: 'GET',
    url: 'samples',
    failurePath: 'samples',
    prefix: 'Actual Login Error: ',
  },
  {
    name: 'SampleProviders.postSampleDistribution',
    run: () => new SampleProviders().postSampleDistribution(callerForm()),
    method: 'POST',
    url: 'samples/distributed',
    parts: callerParts,
    failurePath: 'samples/distributed',
    prefix: 'Distribution Post Error: ',
  },
  { name: 'VisitProvider.getPurposes', run: () => new VisitProvider().getPurposes(), method: 'GET', url: 'purposes', failurePath: 'purposes', prefix: 'Error: ' },
  {
    name: 'VisitProvider.geScheduledVisits',
    run: () => new VisitProvider().geScheduledVisits(),
    method: 'GET',
    url: 'scheduled-visits',
    failurePath: 'scheduled-visits',
    prefix: 'Error: ',
  },
  {
    name: 'VisitProvider.sendVisitInfoToAPI',
    run: () => new VisitProvider().sendVisitInfoToAPI({ entity_id: 3, type: 'scheduled_visit', start_time: '2083-09-06 10:05:09', latitude: 27.6 }),
    method: 'POST',
    url: 'visits/start',
    json: '{"entity_id":3,"type":"scheduled_visit","start_time":"2083-09-06 10:05:09","latitude":27.6}',
    failurePath: 'visits/start',
    prefix: 'Error: ',
  },
  {
    name: 'VisitProvider.sendVisitEndInfoToAPI',
    run: () => new VisitProvider().sendVisitEndInfoToAPI(callerForm()),
    method: 'POST',
    url: 'visits/end',
    parts: callerParts,
    failurePath: 'visits/end',
    prefix: 'Error: ',
  },
  { name: 'VisitplanProvider.getRoutes', run: () => new VisitplanProvider().getRoutes(), method: 'GET', url: 'routes', failurePath: 'routes', prefix: 'Error: ' },
  { name: 'VisitplanProvider.getEvents', run: () => new VisitplanProvider().getEvents(), method: 'GET', url: 'events', failurePath: 'events', prefix: 'Error: ' },
  {
    name: 'VisitplanProvider.getVisitPlans',
    run: () => new VisitplanProvider().getVisitPlans(),
    method: 'GET',
    url: 'visit-plans',
    failurePath: 'visit-plans',
    prefix: 'Error: ',
  },
  {
    name: 'VisitplanProvider.submitVisit (no title)',
    // No title part is expected here, so the parts run from end_date straight into the details,
    // and the image follows last.
    run: () => new VisitplanProvider().submitVisit('2083-09-08', '2083-09-10', '', planDetails, [{ path: 'a.webp' }]),
    method: 'POST',
    url: 'visit-plans',
    parts: [...planParts, ['images[]', 'a.webp', 3]],
    failurePath: 'visit-plans',
    prefix: 'Actual Login Error: ',
  },
  {
    name: 'VisitplanProvider.updateVisit',
    // The id goes into the path, and _method and status lead the form. planParts is cut after its
    // two dates to put the title between them and the details; the empty file list adds no
    // images[] part.
    run: () => new VisitplanProvider().updateVisit(301, '2083-09-08', '2083-09-10', 'Chitwan week', planDetails, []),
    method: 'POST',
    url: 'visit-plans/301',
    parts: [['_method', 'PUT'], ['status', 'pending'], ...planParts.slice(0, 2), ['title', 'Chitwan week'], ...planParts.slice(2)],
    failurePath: 'visit-plans/301',
    prefix: 'Update Visit Plan Error: ',
  },
];

describe('endpoint methods', () => {
  it('cover the fifteen API classes', () => {
    // Counts the distinct class names before the dot, so dropping a class's last row, or adding a
    // row for a new class, breaks this. AttendanceProvider has no row; it is exercised further
    // down.
    expect(new Set(rows.map((r) => r.name.split('.')[0]))).toHaveProperty('size', 15);
  });

  // Two halves: the row runs once against the answering server and once against the closed port,
  // with a new platform for each.
  it.each(rows)('$name sends its request and turns a refused connection into its failure response', async (row) => {
    await usePlatform(backendUrl);
    answer = { status: 200, body: '{"data":[{"id":1}]}', type: 'application/json' };
    const { r, req } = await call(row.run);
    expect(req.method).toBe(row.method);
    expect(req.url).toBe(`/api/v1/${row.url}`);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer T');
    // rawHeaders alternates name and value, so the even positions are the names.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    // indexOf gives -1 for a missing name, so this order check leans on the two header checks
    // above having passed.
    expect(names.indexOf('accept')).toBeLessThan(names.indexOf('authorization'));
    if (row.json !== undefined) {
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.body).toBe(row.json);
    } else if (row.parts) {
      expect(req.parts).toEqual(row.parts);
    } else {
      expect(req.body).toBe('');
    }
    // The response's path is the one sent without its query: orders?tab=history comes back as
    // orders.
    expect(r).toEqual({ statusCode: 200, statusMessage: 'OK', data: { data: [{ id: 1 }] }, path: row.url.split('?')[0] });

    const p = await usePlatform(refusedUrl);
    const failed = await row.run();
    expect(failed.statusCode).toBe(500);
    expect(failed.path).toBe(row.failurePath);
    expect(failed.data).toBeUndefined();
    expect(p.logs).toHaveLength(1);
    expect(p.logs[0]!.startsWith(row.prefix)).toBe(true);
    // What follows the prefix is the error text, and the same text must be the response's
    // statusMessage, except for the inventory rows, which carry none.
    const text = p.logs[0]!.slice(row.prefix.length);
    expect(text).toMatch(/ECONNREFUSED/);
    expect(failed.statusMessage).toBe(row.inventory ? undefined : text);
  });
});

describe('client set-up', () => {
  it('sends "Bearer " with nothing behind it when no token is stored', async () => {
    await usePlatform(backendUrl, {});
    const banks = new BanksProvider();
    expect(banks.options.headers.Authorization).toBe('Bearer ');
    // HTTP drops a header value's trailing blank on the wire (axios, fetch and parsers alike).
    expect((await call(() => banks.getBanks())).req.headers.authorization).toBe('Bearer');
  });

  it('keeps the token stored when the object was made', async () => {
    const p = await usePlatform(backendUrl, {});
    // Made before the token is written; its header is fixed from here on, so a newly stored token
    // needs new provider objects.
    const before = new NoticesProvider();
    await p.kv.write('auth_token', 'NEW');
    const after = new NoticesProvider();
    expect(before.options.headers.Authorization).toBe('Bearer ');
    expect((await call(() => before.getNotices())).req.headers.authorization).toBe('Bearer');
    expect((await call(() => after.getNotices())).req.headers.authorization).toBe('Bearer NEW');
  });

  it('gives the caller a 404 with its data, a refusal in text as text, JSON not labelled JSON as its text', async () => {
    await usePlatform(backendUrl);
    // A 404 counts as an answer, not a failure: the caller gets the code and the decoded body.
    answer = { status: 404, body: '{"message":"No order found."}', type: 'application/json' };
    const { r } = await call(() => new OrderProvider().getLastOrderHistory(12));
    expect(r).toMatchObject({ statusCode: 404, data: { message: 'No order found.' }, path: 'orders/latest' });
    answer = { status: 403, body: '<h1>no</h1>', type: 'text/html' };
    expect((await call(() => new NoticesProvider().getNotices())).r).toMatchObject({ statusCode: 403, data: '<h1>no</h1>' });
    // Valid JSON under a text/plain label stays a string; the label decides whether it is decoded.
    answer = { status: 200, body: '{"data":[]}', type: 'text/plain' };
    expect((await call(() => new NoticesProvider().getNotices())).r).toMatchObject({ statusCode: 200, data: '{"data":[]}' });
  });

  const UNREADABLE = "The server's answer could not be read.";
  it.each([
    ['an HTML page to an order submission', 200, '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html', () => new OrderProvider().sendOrdersToApi(callerForm()), UNREADABLE],
    ['broken JSON to a read', 200, '{"data":[', 'application/json', () => new NoticesProvider().getNotices(), UNREADABLE],
    ['an empty 200 to a read', 200, '', undefined, () => new BanksProvider().getBanks(), UNREADABLE],
    ['an HTML page with 201 to a collection', 201, '<p>ok</p>', 'text/html', () => new CollectionProvider().sendCollection(callerForm()), UNREADABLE],
    ['an empty 200 to an order submission', 200, '', undefined, () => new OrderProvider().sendOrdersToApi(callerForm()), UNREADABLE],
    ['an empty 200 labelled JSON to a check-in', 200, '', 'application/json', () => new AttendanceProvider().sendCheckIn(callerForm()), UNREADABLE],
    ['an empty 201 to a break', 201, '', undefined, () => new AttendanceProvider().sendBreakStatus({ action: 'start' }), UNREADABLE],
    // The party stock class's failures carry no message.
    ['an empty 200 to a stock item deletion', 200, '', undefined, () => new PartyInventoryProvider().deleteInventoryItem(4, 5), undefined],
  ] as const)('turns %s into the status-500 failure: its answer could not be read', async (_name, status, body, type, run, message) => {
    const p = await usePlatform(backendUrl);
    answer = { status, body, type };
    const { r } = await call(run);
    // A success code from the server becomes 500 here, so a caller does not take an unreadable
    // answer for a stored order.
    expect(r.statusCode).toBe(500);
    expect(r.data).toBeUndefined();
    expect(r.statusMessage).toBe(message);
    expect(p.logs).toHaveLength(1);
    // The text is logged for the party stock class too. Testing the end of the line fits whatever
    // prefix the class uses.
    expect(p.logs[0]!.endsWith(`: ${UNREADABLE}`)).toBe(true);
  });

  // The browser reads long answers through its text reader (a worker); a place without one sends them as usual.
  it.each([
    ['as usual', false],
    ["through the platform's text reader", true],
  ] as const)('hands a long read its body as text, undecoded, with the same headers; a refusal and a silent server as usual, %s', async (_how, reader) => {
    const p = await usePlatform(backendUrl);
    if (reader) p.textReader = { fetchText: fetchTextHere };
    // The body comes in two halves 100 ms apart, so the text has to be put together from more than
    // one piece.
    answer = { status: 200, body: '{"data":[{"id":1}]}', type: 'application/json', delayMs: 100 };
    const { r, req } = await call(() => new OrderProvider().getOrder('text'));
    expect(req.url).toBe('/api/v1/orders?tab=history');
    expect([req.headers.authorization, req.headers.accept]).toEqual(['Bearer T', 'application/json']);
    expect(r.statusCode).toBe(200);
    expect(r.data).toBe('{"data":[{"id":1}]}');
    // Not JSON: its caller finds that out when it decodes it.
    answer = { status: 200, body: '<html>portal</html>', type: 'text/html' };
    expect((await call(() => new OrderProvider().getOrder('text'))).r).toMatchObject({ statusCode: 200, data: '<html>portal</html>' });
    // Empty text is still a failure, even though nothing is decoded in this mode.
    answer = { status: 200, body: '', type: 'application/json' };
    expect((await call(() => new OrderProvider().getOrder('text'))).r).toMatchObject({ statusCode: 500, statusMessage: "The server's answer could not be read." });
    // Asking for text does not apply to a refusal: its body arrives decoded.
    answer = { status: 401, body: '{"message":"no"}', type: 'application/json' };
    expect((await call(() => new ProductsProvider().getProductsFromApi('text'))).r).toMatchObject({ statusCode: 401, data: { message: 'no' } });
    const products = new ProductsProvider();
    // Keeps the object's options and shortens only the connect limit, to 300 ms, so the 2 s delay
    // exceeds it.
    products.client = createClient({ ...products.options, connectTimeoutMs: 300 });
    // Headers 2 s late. Node's own HTTP sees its socket connect; through the text reader (as in a
    // browser) the answer's head is the first sign of a connection, so the connect limit ends the read.
    answer = { status: 200, body: '{"data":[]}', type: 'application/json', delayMs: 2000, restAfterMs: 0 };
    const late = await products.getProductsFromApi('text');
    if (!reader) expect(late).toMatchObject({ statusCode: 200, data: '{"data":[]}' });
    else expect(late).toMatchObject({ statusCode: 500, statusMessage: 'connect timeout of 300ms exceeded', path: 'products' });
    // Only the empty answer and, with the reader, the connect timeout are logged; the HTML page,
    // the 401 and the late success write nothing.
    expect(p.logs).toEqual([" Error: The server's answer could not be read.", ...(reader ? ['Actual Login Error: connect timeout of 300ms exceeded'] : [])]);
  });

  it.each([
    ['204 to a delete', 204, () => new PartyInventoryProvider().deleteInventoryItem(4, 5)],
    ['205 to a party update', 205, () => new PartyProvider().updatePartyDetails('3', callerForm())],
  ] as const)('keeps an empty %s a success', async (_name, status, run) => {
    await usePlatform(backendUrl);
    // No body and no content type. The same emptiness under a 200 is a failure in the table above,
    // so the status makes the difference.
    answer = { status };
    expect((await call(run)).r).toMatchObject({ statusCode: status, data: undefined });
  });

  it('waits past the connect limit for an order that went out, and it is stored once: answered after 40 s', async () => {
    await usePlatform(backendUrl);
    // restAfterMs must be 0 here: left out it would copy the 40 s, and the answer would end after
    // 80 s, past this test's 60 s limit.
    answer = { status: 201, body: '{"message":"Order placed"}', type: 'application/json', delayMs: 40_000, restAfterMs: 0 };
    // The provider keeps its default limits here, and call() fails on a second request, so this
    // also shows that the order is not sent again.
    const { r, req } = await call(() => new OrderProvider().sendOrdersToApi(callerForm()));
    expect(r).toMatchObject({ statusCode: 201, data: { message: 'Order placed' } });
    expect(req.parts).toEqual(callerParts);
  }, 60_000);

  // A connected request is bound by the receive limit alone, with or without a body.
  it.each([
    ['a check-in answered after the connect limit', () => limited(new AttendanceProvider()).sendCheckIn(callerForm()), 600, 0],
    ['a break sent as JSON answered after the connect limit', () => limited(new AttendanceProvider()).sendBreakStatus({ status: 'start' }), 600, 0],
    ['a read whose headers come at once and whose body comes after the connect limit', () => limited(new BanksProvider()).getBanks(), 1, 600],
    ['a read whose server says nothing past the connect limit', () => limited(new BanksProvider()).getBanks(), 600, 0],
  ] as const)('keeps %s a success', async (_name, run, delayMs, restAfterMs) => {
    const p = await usePlatform(backendUrl);
    // With the connect limit at 200 ms, 600 and 0 delay the whole answer past it, while 1 and 600
    // send the headers at once and hold back the second half.
    answer = { status: 201, body: '{"data":{"id":1}}', type: 'application/json', delayMs, restAfterMs };
    const { r } = await call(run);
    expect(r).toMatchObject({ statusCode: 201, data: { data: { id: 1 } } });
    expect(p.logs).toEqual([]);
  });

  it('ends a connected request at the receive limit, as a failure', async () => {
    const p = await usePlatform(backendUrl);
    // The first byte is due after 1000 ms, well behind the 500 ms receive limit set below.
    answer = { status: 201, body: '{}', type: 'application/json', delayMs: 1000 };
    const { r } = await call(() => limited(new AttendanceProvider(), 500).sendCheckIn(callerForm()));
    // The message names 500 ms, not 200: the connect limit passed earlier without ending the
    // request.
    expect(r).toMatchObject({ statusCode: 500, statusMessage: 'timeout of 500ms exceeded', path: 'attendance/check-in' });
    expect(p.logs).toEqual(['Check-In Error: timeout of 500ms exceeded']);
  });

  // Columns: title, call, server status, response path, statusMessage and data. An ordinary class
  // fails on 500; the party stock class passes it on with its body but still fails on 502.
  it.each([
    ['a 500 to an ordinary class', () => new BanksProvider().getBanks(), 500, 'banks', 'Request failed with status code 500', undefined],
    ['a 502 to an ordinary class', () => new BanksProvider().getBanks(), 502, 'banks', 'Request failed with status code 502', undefined],
    ["the backend's own 500 to the party stock class", () => new PartyInventoryProvider().getInventory('3'), 500, 'reseller-stocks', 'Internal Server Error', { message: 'boom' }],
    ['a 502 to the party stock class', () => new PartyInventoryProvider().getInventory('3'), 502, 'reseller-stocks', undefined, undefined],
  ] as const)('turns %s into the right status-500 response', async (_name, run, status, path, statusMessage, data) => {
    const p = await usePlatform(backendUrl);
    answer = { status, body: '{"message":"boom"}', type: 'application/json' };
    const { r } = await call(run);
    // statusCode is 500 in every row, 502 included. toEqual ignores undefined properties, so a
    // failure may leave data and statusMessage out.
    expect(r).toEqual({ statusCode: 500, path, statusMessage, data });
    // A failure writes its one line; the backend's own answer writes none.
    expect(p.logs).toHaveLength(data === undefined ? 1 : 0);
  });

  it('encodes a path-segment value so it cannot change the path or add a query', async () => {
    await usePlatform(backendUrl);
    answer = { status: 200, body: '{}', type: 'application/json' };
    // Slashes become %2F and the question mark %3F, while the dots stay, since the value as a
    // whole is not a dot segment.
    const { r, req } = await call(() => new PartyProvider().updatePartyDetails('1/../x?y', callerForm()));
    expect(req.url).toBe('/api/v1/resellers/1%2F..%2Fx%3Fy');
    expect(r.path).toBe('resellers/1%2F..%2Fx%3Fy');
  });

  it('refuses a dot segment instead of sending the request elsewhere', async () => {
    const p = await usePlatform(backendUrl);
    seen.length = 0;
    // Encoding leaves .. as it is, and a URL parser would fold resellers/.. away, so the value is
    // refused while the path is built. The caller still gets a response, not a rejected promise.
    const r = await new PartyProvider().updatePartyDetails('..', callerForm());
    // Nothing may reach the server, so call() cannot be used here.
    expect(seen).toHaveLength(0);
    expect(r.statusCode).toBe(500);
    expect(p.logs).toEqual([`Reseller Update Error: ${r.statusMessage}`]);
  });

  it('leaves "_method" in the caller\'s map when an existing stock is edited', async () => {
    await usePlatform(backendUrl);
    const item: Record<string, unknown> = { product_id: 1 };
    // Id 9 takes the edit branch, which writes into the object passed in; a caller that reuses the
    // object sends _method again.
    await call(() => new PartyInventoryProvider().addInventoryItem(item, 9));
    expect(item).toEqual({ product_id: 1, _method: 'PUT' });
  });
});
