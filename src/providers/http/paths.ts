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
