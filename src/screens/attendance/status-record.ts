import { stateFromStatusWord, statusWord, type AttendanceState } from './attendance-state';
import { parseIsoDateTime } from './attendance-format';
import { isMap } from '../../core/utils/json-read';

/** What today's status record says, read and type-checked before anything is applied. */
export interface StatusRecord {
  word: string;
  state: AttendanceState;
  /** Present only when the record carries the value; `undefined` leaves the field as it is. */
  startingKm?: string;
  checkInTime?: string;
  actualCheckInTime?: Date | null;
  /** Always set for a record that is a map: absent or null clears the break start. */
  currentBreakStartTime?: Date | null;
  totalBreakMinutes?: number;
}

const STATUS_KEYS = ['shift_status', 'status', 'attendance_status', 'today_status', 'current_status', 'state'] as const;

type Json = Record<string, unknown>;


function kind(v: unknown): string {
  if (v === null || v === undefined) return 'empty';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function wrongShape(what: string, v: unknown): never {
  throw new TypeError(`${what} is ${kind(v)}`);
}

/** A whole number: an integer, or a text of digits with an optional sign; anything else reads as 0. */
export function strictWholeNumber(v: unknown, what: string): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return wrongShape(what, v);
}

function text(v: unknown, what: string, numbers = false): string {
  if (typeof v === 'string') return v;
  if (numbers && typeof v === 'number' && Number.isFinite(v)) return String(v);
  return wrongShape(what, v);
}

function moment(v: unknown, what: string): Date | null {
  return parseIsoDateTime(text(v, what));
}

/**
 * Reads the body of the status request. The record is "data" when present (the
 * body itself otherwise); of a list, its last element. A body of another shape,
 * or a value of the wrong type, throws: the caller treats it as a failed sync.
 */
export function readStatusRecord(body: unknown): StatusRecord {
  if (!isMap(body)) wrongShape('The status body', body);
  let record: unknown = body.data ?? body;
  if (Array.isArray(record)) {
    // An empty list means no shift is known today.
    if (record.length === 0) return { word: '', state: stateFromStatusWord('') };
    record = record[record.length - 1];
  }
  if (!isMap(record)) wrongShape('The status record', record);

  let word = '';
  for (const key of STATUS_KEYS) {
    const v = record[key];
    if (v === null || v === undefined) continue;
    word = statusWord(text(v, `"${key}"`));
    break;
  }
  const out: StatusRecord = { word, state: stateFromStatusWord(word) };
  const has = (key: string) => record[key] !== null && record[key] !== undefined;
  if (has('starting_km')) out.startingKm = text(record.starting_km, '"starting_km"', true);
  if (has('check_in_time_ui')) out.checkInTime = text(record.check_in_time_ui, '"check_in_time_ui"');
  if (has('actual_check_in_time')) out.actualCheckInTime = moment(record.actual_check_in_time, '"actual_check_in_time"');
  out.currentBreakStartTime = has('current_break_start_time') ? moment(record.current_break_start_time, '"current_break_start_time"') : null;
  if (has('total_break_minutes')) out.totalBreakMinutes = strictWholeNumber(record.total_break_minutes, '"total_break_minutes"');
  return out;
}
