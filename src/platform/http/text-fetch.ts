import { TextFetchError, type TextAnswer, type TextFetchHooks, type TextRequest } from './types';

/** One GET read as text with the context's own fetch; what the worker runs, and a stand-in where there is none. */
export async function fetchTextHere(request: TextRequest, hooks: TextFetchHooks = {}, fetcher: typeof fetch = fetch): Promise<TextAnswer> {
  let r: Response;
  let body: string;
  try {
    // Credentials as an XMLHttpRequest sends them by default: only to the page's own origin.
    r = await fetcher(request.url, { method: 'GET', headers: request.headers, signal: hooks.signal, credentials: 'same-origin' });
    const head = { status: r.status, statusText: r.statusText, headers: Object.fromEntries(r.headers) };
    hooks.onHead?.(head);
    body = await r.text();
    return { ...head, body };
  } catch (e) {
    if (hooks.signal?.aborted) throw new TextFetchError('aborted');
    if (e instanceof TextFetchError) throw e;
    throw new TextFetchError('network');
  }
}
