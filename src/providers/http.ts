import type { AxiosAdapter, AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { API_PATH, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../config';
import { debugLog, errorText, platform } from '../platform';
import { TextFetchError } from '../platform/http/text-fetch';
import type { TextFetch } from '../platform/http/types';

/** What every endpoint method completes with. */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  statusMessage?: string;
  data?: T;
  /** The request's path relative to the base URL. */
  path: string;
}

export type StatusRule = (status: number) => boolean;
export const acceptsStatusBelow500: StatusRule = (s) => s < 500;
export const acceptsStatusUpTo500: StatusRule = (s) => s <= 500;

export interface ClientOptions {
  baseUrl: string;
  headers: { Accept: string; Authorization: string };
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  validateStatus: StatusRule;
}

/** One field of a multipart form, in the order it was added. */
export type FormField =
  | { name: string; value: string }
  | { name: string; file: { path: string; filename?: string } };

/** A multipart form kept as an ordered list, so its field order can be checked and sent as built. */
export class MultipartForm {
  readonly fields: FormField[] = [];

  append(name: string, value: string): this {
    this.fields.push({ name, value });
    return this;
  }

  appendFile(name: string, path: string, filename?: string): this {
    this.fields.push({ name, file: { path, filename } });
    return this;
  }

  /** Text fields only, as name → value pairs in order (tests, logs). */
  textEntries(): Array<[string, string]> {
    return this.fields.flatMap((f) => ('value' in f ? [[f.name, f.value] as [string, string]] : []));
  }

  async toFormData(): Promise<FormData> {
    const fd = new FormData();
    for (const f of this.fields) {
      if ('value' in f) fd.append(f.name, f.value);
      else {
        const blob = await platform().files.read(f.file.path);
        const name = f.file.filename ?? f.file.path.split('/').pop() ?? 'file';
        fd.append(f.name, blob, name);
      }
    }
    return fd;
  }
}

/** The client options every API class builds at creation: token read once, now. */
export function buildClientOptions(validateStatus: StatusRule = acceptsStatusBelow500): ClientOptions {
  const p = platform();
  const token = p.kv.read<string>('auth_token') ?? '';
  return {
    baseUrl: p.config.backendUrl.replace(/\/$/, '') + API_PATH,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    validateStatus,
  };
}

function buildAxios(axios: AxiosStatic, options: ClientOptions): AxiosInstance {
  return axios.create({
    baseURL: options.baseUrl,
    headers: { Accept: options.headers.Accept, Authorization: options.headers.Authorization },
    // axios's own limit bounds the whole exchange; the connect limit is kept by HttpClient.request.
    timeout: options.receiveTimeoutMs,
    validateStatus: options.validateStatus,
    responseType: 'text',
    transformResponse: [(data: unknown, headers) => decodedBody(data, String(headers?.['content-type'] ?? ''))],
  });
}

/** Answers labelled JSON are decoded; anything else stays text. */
function decodedBody(data: unknown, contentType: string): unknown {
  if (typeof data === 'string' && contentType.includes('json')) {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  return data;
}

/**
 * An HTTP client on fixed options. The HTTP library is loaded with the first request,
 * so screens that only create API objects do not carry it.
 */
export class HttpClient {
  // The loaded library, shared by every client of this context.
  private static library: AxiosStatic | null = null;
  private static loading: Promise<AxiosStatic> | null = null;
  private instance: AxiosInstance | null = null;

  constructor(readonly options: ClientOptions | null) {}

  static load(): Promise<AxiosStatic> {
    // A load that failed (offline) is forgotten, so the next request tries again.
    return (HttpClient.loading ??= import('axios').then(
      (m) => (HttpClient.library = m.default),
      (e: unknown) => {
        HttpClient.loading = null;
        throw e;
      },
    ));
  }

  request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const lib = HttpClient.library;
    if (!lib) return HttpClient.load().then(() => this.request(config));
    this.instance ??= this.options ? buildAxios(lib, this.options) : lib.create();
    const connectMs = this.options?.connectTimeoutMs;
    return connectMs ? withConnectLimit(this.instance, config, connectMs) : this.instance.request(config);
  }
}

/**
 * Sends a request that is given up when it shows no sign of a connection within `ms`: a server that
 * cannot be reached must not hold a spinner for the whole receive limit. Once connected, only the
 * receive limit holds: a write whose body went out may already be stored, and a retry would store it twice.
 */
export async function withConnectLimit(instance: AxiosInstance, config: AxiosRequestConfig, ms: number): Promise<AxiosResponse> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ms);
  const connected = () => clearTimeout(timer);
  // Node reports the connection itself. A browser does not: its first sign is the body going out
  // (upload events) or the answer's first bytes (the text reader reports the answer's headers so).
  const agents = config.adapter ? undefined : nodeConnectAgents(connected);
  try {
    return await instance.request({
      ...config,
      ...agents,
      signal: abort.signal,
      onUploadProgress: agents ? undefined : connected,
      onDownloadProgress: connected,
    });
  } catch (e) {
    if (timedOut) throw new Error(`connect timeout of ${ms}ms exceeded`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

type NodeAgent = import('node:http').Agent;

/**
 * Agents of one request that call `onConnect` when its socket connects, where the HTTP library sends
 * through Node's own HTTP; nothing in a browser (or a page-like test context with its XMLHttpRequest).
 */
function nodeConnectAgents(onConnect: () => void): { httpAgent: NodeAgent; httpsAgent: NodeAgent } | undefined {
  if (typeof XMLHttpRequest !== 'undefined') return undefined;
  const builtin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
  if (!builtin) return undefined;
  const http = builtin('node:http') as typeof import('node:http');
  const https = builtin('node:https') as typeof import('node:https');
  const signalling = <A extends NodeAgent>(agent: A): A => {
    const make = (agent as unknown as { createConnection: (...a: unknown[]) => import('node:net').Socket }).createConnection;
    Object.assign(agent, {
      createConnection(this: A, ...args: unknown[]) {
        const socket = make.apply(this, args);
        if (socket.connecting) socket.once('connect', onConnect);
        else onConnect();
        return socket;
      },
    });
    return agent;
  };
  return { httpAgent: signalling(new http.Agent()), httpsAgent: signalling(new https.Agent()) };
}

/**
 * Sends a GET through the platform's text reader (a worker in the browser) and answers as axios's
 * own adapter would: the same errors, timeout, cancelling, progress at the first bytes and status check.
 */
export function textReaderAdapter(fetchText: TextFetch): AxiosAdapter {
  return async (config) => {
    const lib = await HttpClient.load();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) if (value !== undefined && value !== null && value !== false) headers[name] = String(value);
    const abort = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) throw new lib.CanceledError(undefined, config);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const cancel = () => abort.abort();
    outer?.addEventListener('abort', cancel);
    if (config.timeout) {
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, config.timeout);
    }
    try {
      const answer = await fetchText(
        { url: lib.getUri(config), headers },
        { signal: abort.signal, onHead: () => config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false } as AxiosProgressEvent) },
      );
      const response: AxiosResponse = { data: answer.body, status: answer.status, statusText: answer.statusText, headers: answer.headers, config, request: {} };
      const valid = config.validateStatus;
      if (!response.status || !valid || valid(response.status)) return response;
      const code = response.status >= 400 && response.status < 500 ? lib.AxiosError.ERR_BAD_REQUEST : lib.AxiosError.ERR_BAD_RESPONSE;
      throw new lib.AxiosError(`Request failed with status code ${response.status}`, code, config, undefined, response);
    } catch (e) {
      if (!(e instanceof TextFetchError)) throw e;
      if (timedOut) throw new lib.AxiosError(`timeout of ${config.timeout}ms exceeded`, config.transitional?.clarifyTimeoutError ? lib.AxiosError.ETIMEDOUT : lib.AxiosError.ECONNABORTED, config);
      if (e.kind === 'aborted') throw new lib.CanceledError(undefined, config);
      throw new lib.AxiosError('Network Error', lib.AxiosError.ERR_NETWORK, config);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  };
}

export function createClient(options: ClientOptions): HttpClient {
  return new HttpClient(options);
}

export function defaultClient(): HttpClient {
  return new HttpClient(null);
}

/** A path segment that can never change the path or add a query. */
export function seg(value: string | number): string {
  const text = String(value);
  // URL parsing resolves "." and ".." (even percent-encoded), which would send the request to another endpoint.
  if (text === '.' || text === '..') throw new Error(`Invalid path segment: ${text}`);
  return encodeURIComponent(text);
}

/** Query parameters appended in the given order. */
export function withQuery(path: string, query: Array<[string, string | number]>): string {
  if (!query.length) return path;
  return path + '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

export interface SendSpec {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  path: string;
  query?: Array<[string, string | number]>;
  json?: unknown;
  form?: MultipartForm;
  /** Headers of this request alone; they replace the client's defaults of the same name. */
  headers?: Record<string, string>;
  /**
   * "text": a 2xx answer's body comes back as its text, not decoded, for a caller that decodes a long
   * answer itself in a task of its own (and treats a body that is not JSON as a failure). Other
   * answers are decoded as usual.
   */
  answer?: 'text';
}

export interface FailureSpec {
  logPrefix: string;
  /** Path of the failure response; the request's path when absent. */
  failurePath?: string;
  /** PartyInventoryProvider's failures carry no status message. */
  withMessage?: boolean;
}

export const UNREADABLE_ANSWER = "The server's answer could not be read.";

/** Answers that carry no body by definition. */
const NO_CONTENT = new Set([204, 205]);

/**
 * Whether a 2xx answer can be used: this is a JSON API, so a body that is not JSON (a captive portal's
 * or a proxy's HTML page) is a failed request, and so is an empty body, to a read or a write alike:
 * a write taken for done would delete what the device still holds.
 */
function readable(r: AxiosResponse, s: SendSpec): boolean {
  if (r.status < 200 || r.status > 299 || NO_CONTENT.has(r.status)) return true;
  const data: unknown = r.data;
  if (data === undefined || data === null || data === '') return false;
  // Its caller decodes it, and a text that is not JSON fails there.
  if (typeof data !== 'string' || s.answer === 'text') return true;
  try {
    JSON.parse(data);
    return true;
  } catch {
    return false;
  }
}

function toResponse(r: AxiosResponse, path: string): ApiResponse {
  return { statusCode: r.status, statusMessage: r.statusText || undefined, data: r.data === '' ? undefined : r.data, path };
}

/** Sends one request; every failure becomes a status-500 response after one log line. */
export async function send(client: HttpClient, spec: SendSpec | (() => SendSpec | Promise<SendSpec>), failure: FailureSpec): Promise<ApiResponse> {
  let path = typeof spec === 'function' ? '' : spec.path;
  try {
    const s = typeof spec === 'function' ? await spec() : spec;
    path = s.path;
    const url = withQuery(s.path, s.query ?? []);
    const config: AxiosRequestConfig = { method: s.method, url };
    if (s.form) config.data = await s.form.toFormData();
    else if (s.json !== undefined) {
      config.data = JSON.stringify(s.json);
      config.headers = { 'Content-Type': 'application/json' };
    }
    if (s.headers) config.headers = { ...config.headers, ...s.headers };
    if (s.answer === 'text') config.transformResponse = [(data: unknown, headers, status) => (status !== undefined && status >= 200 && status <= 299 ? data : decodedBody(data, String(headers?.['content-type'] ?? '')))];
    // A long read is received and turned into text off the page's thread, where the platform can.
    const reader = s.answer === 'text' && s.method === 'GET' ? platform().http?.fetchText : undefined;
    if (reader) config.adapter = textReaderAdapter(reader);
    const r = await client.request(config);
    if (!readable(r, s)) throw new Error(UNREADABLE_ANSWER);
    return toResponse(r, s.path);
  } catch (e) {
    const text = errorText(e);
    debugLog(failure.logPrefix + text);
    return {
      statusCode: 500,
      statusMessage: failure.withMessage === false ? undefined : text,
      path: failure.failurePath ?? path,
    };
  }
}
