import { stateFromStatusWord, statusWord, type AttendanceState } from '../../core/services/attendance-state';
import { parseIsoInstant } from '../../core/utils/iso-instant';
import { isMap, text, wholeNumber, wholeNumberTrimmed } from '../../core/utils/json-read';

/** What today's status record says. */
export interface StatusRecord {
  word: string;
  state: AttendanceState;
  /** Present only when the record carries the value; `undefined` leaves the field as it is. */
  startingKm?: string;
  checkInTime?: string;
  actualCheckInTime?: Date | null;
  /** Set for a record that is a map: absent or null clears the break start. */
  currentBreakStartTime?: Date | null;
  totalBreakMinutes?: number;
}

const STATUS_KEYS = ['shift_status', 'status', 'attendance_status', 'today_status', 'current_status', 'state'] as const;


/** The break minutes: a whole number, or a text of one with blanks around it; anything else reads as 0. */
function breakMinutes(v: unknown): number {
  return typeof v === 'number' ? wholeNumber(v, 0) : (wholeNumberTrimmed(text(v)) ?? 0);
}

/**
 * Reads the body of the status request. The record is "data" when present (the
 * body itself otherwise); of a list, its last element. Only a body that is no map
 * throws; every value of the record is read leniently, so one odd field never
 * keeps the device from following the backend's status word.
 */
export function readStatusRecord(body: unknown): StatusRecord {
  if (!isMap(body)) throw new TypeError(`The status body is ${Array.isArray(body) ? 'a list' : body === null || body === undefined ? 'empty' : `a ${typeof body}`}`);
  let record: unknown = body.data ?? body;
  if (Array.isArray(record) && record.length > 0) record = record[record.length - 1];
  if (!isMap(record)) return { word: '', state: stateFromStatusWord('') };

  let word = '';
  for (const key of STATUS_KEYS) {
    const v = record[key];
    if (v === null || v === undefined) continue;
    word = statusWord(text(v));
    break;
  }
  const out: StatusRecord = { word, state: stateFromStatusWord(word) };
  const has = (key: string) => record[key] !== null && record[key] !== undefined;
  const moment = (key: string) => (has(key) ? parseIsoInstant(text(record[key])) : null);
  if (has('starting_km')) out.startingKm = text(record.starting_km);
  if (has('check_in_time_ui')) out.checkInTime = text(record.check_in_time_ui);
  if (has('actual_check_in_time')) out.actualCheckInTime = moment('actual_check_in_time');
  out.currentBreakStartTime = moment('current_break_start_time');
  if (has('total_break_minutes')) out.totalBreakMinutes = breakMinutes(record.total_break_minutes);
  return out;
}
