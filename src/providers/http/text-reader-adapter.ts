/*
 * Lets axios hand a request to a reader function that returns the whole body as text. The adapter
 * flattens the headers, ties the caller's signal and the configured timeout to one abort
 * controller, and awaits the reader. The answer then passes the status rule, or a failure is
 * translated into the matching axios error.
 */
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse } from 'axios';
import { TextFetchError } from '../../platform/text-reader/text-fetch';
import type { TextFetch } from '../../platform/text-reader/types';
import { HttpClient } from './client';

/**
 * Sends a GET through the platform's text reader (a worker in the browser) and answers as axios's
 * own adapter would: the same errors, timeout, cancelling, progress at the first bytes and status check.
 */
export function textReaderAdapter(fetchText: TextFetch): AxiosAdapter {
  return async (config) => {
    const lib = await HttpClient.load();
    const headers: Record<string, string> = {};
    // Unset headers are dropped, because String() would send them as the words "null" or "false".
    for (const [name, value] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) if (value !== undefined && value !== null && value !== false) headers[name] = String(value);
    const abort = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (outer?.aborted) throw new lib.CanceledError(undefined, config);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Timeout and caller both abort the same controller; this flag tells them apart afterwards.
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
      // The progress call carries no byte count; it is the sign of a connection that makes
      // withConnectLimit clear its timer, so a slow body is not cut off at the connect limit.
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
      // The status error thrown above also lands here and passes through unchanged.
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
