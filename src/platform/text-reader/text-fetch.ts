import type { TextAnswer, TextFetchHooks, TextRequest } from './types';

/** No answer came: no network, a refused connection, or the read was cancelled. */
export class TextFetchError extends Error {
  constructor(readonly kind: 'network' | 'aborted') {
    super(kind === 'aborted' ? 'canceled' : 'Network Error');
    this.name = 'TextFetchError';
  }
}

/** One GET read as text with the context's own fetch; what the worker runs, and a stand-in where there is none. */
export async function fetchTextHere(request: TextRequest, hooks: TextFetchHooks = {}): Promise<TextAnswer> {
  try {
    // Credentials as an XMLHttpRequest sends them by default: only to the page's own origin.
    const r = await fetch(request.url, { method: 'GET', headers: request.headers, signal: hooks.signal, credentials: 'same-origin' });
    const head = { status: r.status, statusText: r.statusText, headers: Object.fromEntries(r.headers) };
    hooks.onHead?.(head);
    return { ...head, body: await r.text() };
  } catch {
    throw new TextFetchError(hooks.signal?.aborted ? 'aborted' : 'network');
  }
}
