/*
 * Runs a backend on Fastify that answers an API under /api/v1/ from an in-memory copy of the
 * fixtures, next to generated map tiles and images, a WebSocket endpoint and, optionally, a built
 * web application. createStandIn makes the state, adds parsers and hooks, registers routes that
 * share that state, then listens. An API request is first recorded and checked for a bearer token,
 * then its body is parsed and added to the same record, and then its handler reads or changes the
 * state. Tokens come from the login route. The caller gets the live state back to inspect.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { dirname, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { fixtures as seed, type Employee, type Fixtures } from './fixtures';
import { avatarPng, tilePng } from './png';
import { registerLocationRoutes, type LocationStore } from './routes/location';
import { createAttendanceStore, registerAttendanceRoutes, type AttendanceStore } from './routes/attendance';
import { registerOrderRoutes } from './routes/orders';
import { registerPartyRoutes } from './routes/parties';
import { registerCollectionRoutes } from './routes/collections';
import { registerPlanRoutes } from './routes/plans';
import { registerExamRoutes } from './routes/exams';
import { registerNoticeRoutes } from './routes/notices';
import { registerRatingRoutes } from './routes/ratings';
import { registerVisitRoutes } from './routes/visits';
import { registerSampleRoutes } from './routes/samples';
import { registerFarmerRoutes } from './routes/farmers';
import { RealtimeHub, realtimeSettings, registerRealtime, type RealtimeSettings } from './realtime';

/** One multipart part as it arrived: a text field, or a file with its name and size. */
export type RecordedField =
  | { name: string; value: string }
  | { name: string; filename: string; mimetype: string; size: number; data: Buffer };

/**
 * Filled in stages: method, url, path and headers when the request arrives, the body members once
 * it is parsed. A request refused with 401 therefore keeps only the first four.
 */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  /** JSON body text exactly as sent (member order can be checked on it). */
  rawBody?: string;
  body?: unknown;
  /** Multipart parts in the order they were sent. */
  fields?: RecordedField[];
}

export interface StandInState {
  /** The records, a fresh copy of the fixtures per server: write endpoints may change them. */
  data: Fixtures;
  /** Issued bearer tokens and whose they are. */
  tokens: Map<string, Employee>;
  /**
   * In order of arrival, refused requests included. Entries are added before the body is read, so
   * the newest one may still gain its body or fields.
   */
  requests: RecordedRequest[];
  /** Uploaded positions by employee id and date. */
  locations: LocationStore;
  /** Shifts by employee, so a whole day can be walked. */
  attendance: AttendanceStore;
  /** The real-time server: its clients, channels and relayed events. */
  realtime: RealtimeHub;
}

export interface StandInOptions {
  /** Built application to serve (dist/); unknown non-API GETs answer its index.html. */
  staticDir?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Cloned at start, so the caller's object keeps its values when endpoints change records.
   */
  fixtures?: Fixtures;
  /** Application key and secret of the real-time server. */
  realtime?: Partial<RealtimeSettings>;
  /** The tiles' Cache-Control header; "no-store" keeps the browser's own cache out of a test's way. */
  tileCacheControl?: string;
}

export interface StandIn {
  url: string;
  app: FastifyInstance;
  state: StandInState;
  close(): Promise<void>;
}

/**
 * Types for the three decorators that createStandIn adds; a member declared here needs its
 * decorateRequest call there too.
 */
declare module 'fastify' {
  interface FastifyRequest {
    record: RecordedRequest | null;
    employee: Employee | null;
    /** Parsed multipart parts, for handlers of form endpoints. */
    fields: RecordedField[] | null;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
/** Optional real files (documents) served under /storage/; images missing there are generated. */
const STORAGE_DIR = resolve(here, 'storage');
const API = '/api/v1/';
/**
 * Paths that must not receive index.html, so that a mistyped endpoint or a missing stored file
 * gives a JSON 404 and not a page with status 200.
 */
const NOT_API_PREFIXES = ['/api/', '/storage/', '/tiles/', '/broadcasting/', '/app/'];
const IMAGE_EXT = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);
const MIME: Record<string, string> = { '.pdf': 'application/pdf', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.txt': 'text/plain' };

type Query = Record<string, string | undefined>;
type Read = (d: Fixtures, q: Query, employee: Employee) => unknown;

/** The read-only catalogue: path under /api/v1/ → answer body. */
const catalogue: Record<string, Read> = {
  regions: (d) => ({ data: d.regions }),
  // The list sits under "banks" here, where the other entries use "data".
  banks: (d) => ({ banks: d.banks }),
  farmers: (d) => ({ data: d.farmers }),
  'exams/results': (d) => ({ data: d.examResults }),
  products: (d) => ({ data: d.products }),
  resellers: (d) => ({ data: d.resellers }),
  purposes: (d) => ({ data: d.purposes }),
  routes: (d) => ({ data: d.routes }),
  events: (d) => ({ data: d.events }),
  'visit-plans': (d) => ({ data: d.visitPlans }),
  ratings: (d) => ({ data: d.ratings }),
  samples: (d) => ({ data: d.samples }),
  orders: (d) => ({ data: d.orders }),
  'reseller-stocks': (d, q) => ({
    data: q.reseller_id === undefined ? d.resellerStocks : d.resellerStocks.filter((s) => String(s.reseller_id) === q.reseller_id),
  }),
};

/**
 * Employee 7 gets "7|" followed by 48 hex digits from 24 random bytes. Each login adds a token and
 * leaves earlier ones valid, so one employee can hold several sessions. The map holds the employee
 * object itself, not a copy.
 */
function issueToken(state: StandInState, employee: Employee): string {
  const token = `${employee.id}|${randomBytes(24).toString('hex')}`;
  state.tokens.set(token, employee);
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  // Case and the single space matter: "bearer x" gives null, which the onRequest hook answers with
  // 401.
  const m = typeof h === 'string' ? /^Bearer (.+)$/.exec(h) : null;
  return m ? m[1]! : null;
}

async function readParts(req: FastifyRequest): Promise<RecordedField[]> {
  const fields: RecordedField[] = [];
  // Parts come from one stream, so each file is read to its end before the loop asks for the next
  // part. Pushing as they come keeps the sent order.
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      fields.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: data.length, data });
    } else {
      fields.push({ name: part.fieldname, value: String(part.value) });
    }
  }
  return fields;
}

async function sendStorage(path: string, reply: FastifyReply) {
  const rel = decodeURIComponent(path.slice('/storage/'.length));
  // resolve() folds any ".." first, so the prefix test below sees the final location. The added
  // separator keeps a sibling such as "storage-old" from matching "storage". A path outside the
  // folder is handled like a missing file.
  const file = resolve(STORAGE_DIR, rel);
  if (file.startsWith(STORAGE_DIR + sep) && existsSync(file)) {
    return reply.type(MIME[extname(file).toLowerCase()] ?? 'application/octet-stream').send(await readFile(file));
  }
  // The path seeds the colour, so the same path gives the same picture on every request. The bytes
  // are PNG whatever the extension, hence the fixed type even for a .jpg.
  if (IMAGE_EXT.has(extname(rel).toLowerCase())) return reply.type('image/png').header('cache-control', 'max-age=3600').send(avatarPng(rel));
  return reply.code(404).send({ message: 'Not found.' });
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state: StandInState = {
    data: structuredClone(options.fixtures ?? seed),
    tokens: new Map(),
    requests: [],
    locations: {},
    attendance: createAttendanceStore(),
    realtime: new RealtimeHub(realtimeSettings(options.realtime)),
  };
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  app.decorateRequest('record', null);
  app.decorateRequest('employee', null);
  app.decorateRequest('fields', null);

  // Keep the JSON text as sent, so tests can check member order.
  app.removeContentTypeParser('application/json');
  // Runs after the onRequest hook, which is why req.record is already there. The text is stored
  // before parsing, so even malformed JSON can be looked up afterwards.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (req.record) req.record.rawBody = text;
    // An empty body with a JSON content type counts as an empty object, so handlers do their own
    // checks on missing members.
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Malformed JSON body.'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 100, parts: 2000 } });

  app.addHook('onRequest', async (req, reply) => {
    const record: RecordedRequest = { method: req.method, url: req.url, path: req.url.split('?')[0]!, headers: { ...req.headers } };
    req.record = record;
    // Stored before the token check below, so that 401 answers leave a trace too.
    state.requests.push(record);
    // Only API paths need a token, and login is exempt because it hands them out. On exempt paths
    // req.employee stays null.
    if (!record.path.startsWith(API) || record.path === `${API}employees/login`) return;
    const token = bearer(req);
    const employee = token ? state.tokens.get(token) : undefined;
    // Returning the reply ends the request here, so handlers behind this check can rely on
    // req.employee being set.
    if (!employee) return reply.code(401).send({ message: 'Unauthenticated.' });
    req.employee = employee;
  });
  app.addHook('preValidation', async (req) => {
    // Multipart bodies are not parsed into req.body; form handlers read req.fields, which must be
    // filled before they run.
    if (req.isMultipart()) {
      req.fields = await readParts(req);
      if (req.record) req.record.fields = req.fields;
    } else if (req.record && req.body !== undefined) {
      // The record shares the parsed object with the handler, so a handler that changes its body
      // changes the record as well. A request without a body leaves the member unset.
      req.record.body = req.body;
    }
  });
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    // Errors without a status, or with one below 400, become 500; the JSON parser's 400 passes
    // through.
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    void reply.code(code).send({ message: err.message });
  });

  app.post(`${API}employees/login`, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // A value of another type counts as missing, so a numeric user_id gives 422, while a wrong but
    // complete pair gives 401.
    const userId = typeof b.user_id === 'string' ? b.user_id : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (!userId || !password) {
      return reply.code(422).send({ message: 'The user id and password fields are required.' });
    }
    const employee = state.data.employees.find((e) => e.user_id === userId && e.password === password);
    if (!employee) return reply.code(401).send({ message: 'Invalid credentials.' });
    return { message: 'Login successful.', data: { id: employee.id, name: employee.name, user_id: employee.user_id, phone: employee.phone, mobile_token: issueToken(state, employee) } };
  });

  app.get(`${API}orders/latest`, async (req, reply) => {
    const id = (req.query as Query).reseller_id;
    // filter() makes a new array, so sorting does not reorder the stored orders. Ids are compared
    // as numbers: 1000 comes before 999, which text order would reverse. Without reseller_id
    // nothing matches and the answer is 404.
    const latest = state.data.orders.filter((o) => String(o.reseller_id) === id).sort((a, b) => Number(b.id) - Number(a.id))[0];
    if (!latest) return reply.code(404).send({ message: 'No order found for this party.' });
    return { data: latest };
  });
  for (const [path, read] of Object.entries(catalogue)) {
    // state.data is read at request time, so records changed by write endpoints show up here.
    app.get(API + path, async (req) => read(state.data, req.query as Query, req.employee!));
  }

  registerLocationRoutes(app, state);
  registerAttendanceRoutes(app, state);
  registerOrderRoutes(app, state);
  registerPartyRoutes(app, state);
  registerCollectionRoutes(app, state);
  registerPlanRoutes(app, state);
  registerExamRoutes(app, state);
  registerNoticeRoutes(app, state);
  registerRatingRoutes(app, state);
  registerVisitRoutes(app, state);
  registerSampleRoutes(app, state);
  registerFarmerRoutes(app, state);
  // Comes after the hooks because the plugin scopes it opens inherit those present at that moment;
  // the channel authorisation route depends on the token check.
  await registerRealtime(app, state.realtime, API);

  app.get('/storage/*', async (req, reply) => sendStorage(req.url.split('?')[0]!, reply));
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y.replace(/\.png$/, '')].map(Number);
    // "/tiles/3/5/2.png" becomes 3, 5, 2. Text gives NaN and, like fractions and negatives, ends
    // in a 404.
    if (![z, x, y].every((n) => Number.isInteger(n) && n! >= 0)) return reply.code(404).send({ message: 'Not found.' });
    // Readable from any origin, as a public tile server's are: the map asks for tiles in CORS mode.
    return reply
      .type('image/png')
      .header('cache-control', options.tileCacheControl ?? 'max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(tilePng(z!, x!, y!));
  });

  if (options.staticDir) {
    // Also adds reply.sendFile, which the not-found handler uses; that is why it checks staticDir
    // first. Specific routes win over this plugin's wildcard.
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', index: ['index.html'] });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    // Page paths (no file extension) get the application; a missing file stays a 404.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NOT_API_PREFIXES.some((p) => path.startsWith(p)) && !/\.[^/]*$/.test(path);
    // GET /visits/12 gets the application so its own router can take over, while /logo.svg,
    // /api/v2/x or any POST gets the 404. no-cache makes the browser revalidate the page, so a new
    // build is picked up.
    if (isPage && options.staticDir) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });

  // The returned address holds the real port, which matters when port 0 was asked for. Routes and
  // hooks must all be in place before this call.
  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  return { url: address.replace(/\/$/, ''), app, state, close: () => app.close() };
}
