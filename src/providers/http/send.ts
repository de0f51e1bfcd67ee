import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { debugLog, errorText, platform } from '../../platform';
import { decodedBody, type HttpClient } from './client';
import type { MultipartForm } from './multipart-form';
import { withQuery } from './paths';
import { textReaderAdapter } from './text-reader-adapter';

/** What every endpoint method completes with. */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  statusMessage?: string;
  data?: T;
  /** The request's path relative to the base URL. */
  path: string;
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
    const reader = s.answer === 'text' && s.method === 'GET' ? platform().textReader?.fetchText : undefined;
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
