// The exam records and the clock texts of an exam's window.

import { wholeNumber, type JsonMap } from '../../../core/utils/json-read';

export type ExamRecord = JsonMap;

/** The parts of an "HH:mm[:ss]" text as whole numbers, 0 for a part that does not read; null with fewer than two parts. */
export function clockParts(text: string): number[] | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  return parts.map((p) => wholeNumber(p, 0));
}

/** Today's local time at that hour, minute and second (overflowing values roll over, as a clock would). */
export function todayAt(now: Date, hour: number, minute: number, second = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
}
