// Reading the untyped exam records: clock texts, whole numbers and response bodies.

import { bodyList, bodyMap, text, wholeNumber as readWhole } from '../../../core/utils/json-read';

export type ExamRecord = Record<string, unknown>;

/** A value as text; absent (missing or null) gives the empty text. */
export const textOrEmpty = (v: unknown): string => text(v);

/** A text read as a whole number, or null when it is none ("15", "-3"; not "1.5" or " 7"). */
export const wholeNumber = (t: string): number | null => readWhole(t, null);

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
export const bodyObject = bodyMap;

/** The records of the list under "data" of a body: absent gives an empty list, non-maps are left out, a non-list is refused. */
export const dataList = (data: unknown): ExamRecord[] => bodyList(data);
