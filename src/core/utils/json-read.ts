// Tolerant reads of what the backend sends: records are untyped maps, and nothing in them may throw
// while a screen is built. A value of the wrong type reads as the caller's default.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map, or an empty map for anything else. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The elements of a list that are maps, in order; anything that is not a list has none. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** A value as text: text as it is, a number or flag as written, a list or map as its JSON; absent gives the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? fallback;
    } catch {
      return fallback;
    }
  }
  return String(v);
}

/**
 * A value as text the way the backend's own platform prints one: absent prints "null". The texts
 * that screens show and requests send are written so where a value may be missing.
 */
export function printedText(v: unknown): string {
  return text(v, 'null');
}

/** Present: neither missing nor null. */
export function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A text read as a real number the way the backend's numeric texts are written; null when it is none. */
export function parseDecimal(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A value read as a real number: a finite number as it is, a text as `parseDecimal` reads it; null for anything else. */
export function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimal(v) : null;
}

/** The file-storage address of an avatar map with "id" and "name"; null when either is missing. */
export function storageAvatarUrl(backendUrl: string, avatar: unknown): string | null {
  if (!isMap(avatar) || !present(avatar.id) || !present(avatar.name)) return null;
  return `${backendUrl.replace(/\/$/, '')}/storage/${printedText(avatar.id)}/${printedText(avatar.name)}`;
}

/** A whole number: an integer, or a text of digits with an optional sign; anything else gives the fallback. */
export function wholeNumber<F extends number | null>(v: unknown, fallback: F): number | F {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v)) return fallback;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** `wholeNumber` of a text that may have blanks around its digits (entered or sent so); null when it is none. */
export function wholeNumberTrimmed(value: string): number | null {
  return wholeNumber(value.trim(), null);
}

/** A response body as a map: text is decoded as JSON first; anything that is not a map is refused. */
export function bodyMap(data: unknown): JsonMap {
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (!isMap(body)) throw new TypeError('The response is not a JSON object');
  return body;
}

/** The list under `member` of a response body, whatever its entries: absent or null gives an empty list, a member that is not a list is refused. */
export function bodyValues(data: unknown, member = 'data'): unknown[] {
  const list = bodyMap(data)[member];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${member}" is not a list`);
  return list;
}

/** The maps of the list under `member` of a response body; entries that are not maps are left out. */
export const bodyList = (data: unknown, member = 'data'): JsonMap[] => bodyValues(data, member).filter(isMap);
