// Reading the untyped exam records: clock texts, whole numbers and response bodies.

export type ExamRecord = Record<string, unknown>;

/** A value as text; absent (missing or null) gives the empty text. */
export function textOrEmpty(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A text read as a whole number, or null when it is none ("15", "-3"; not "1.5" or " 7"). */
export function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The parts of an "HH:mm[:ss]" text as whole numbers, 0 for a part that does not read; null with fewer than two parts. */
export function clockParts(text: string): number[] | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  return parts.map((p) => wholeNumber(p) ?? 0);
}

/** Today's local time at that hour, minute and second (overflowing values roll over, as a clock would). */
export function todayAt(now: Date, hour: number, minute: number, second = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
}

/** A response body as an object: text is decoded as JSON first; anything else is refused. */
export function bodyObject(data: unknown): Record<string, unknown> {
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('The response is not a JSON object');
  return body as Record<string, unknown>;
}

/** The list under "data" of a body; absent gives an empty list, anything else is refused. */
export function dataList(data: unknown): ExamRecord[] {
  const list = bodyObject(data).data;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  return list as ExamRecord[];
}
