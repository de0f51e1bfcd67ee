import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { API_PATH, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../config';
import { platform } from '../../platform';
import { withConnectLimit } from './connect-limit';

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
export function decodedBody(data: unknown, contentType: string): unknown {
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

export function createClient(options: ClientOptions): HttpClient {
  return new HttpClient(options);
}

export function defaultClient(): HttpClient {
  return new HttpClient(null);
}
