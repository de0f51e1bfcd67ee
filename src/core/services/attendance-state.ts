/** The attendance state machine's values, stored and compared by name. */
export const AttendanceState = {
  notCheckedIn: 'notCheckedIn',
  checkedIn: 'checkedIn',
  onBreak: 'onBreak',
  checkedOut: 'checkedOut',
  breakEnded: 'breakEnded',
} as const;

export type AttendanceState = (typeof AttendanceState)[keyof typeof AttendanceState];

const byName: ReadonlyMap<string, AttendanceState> = new Map(Object.values(AttendanceState).map((s) => [s, s] as const));

/** The state with this stored name; a name that matches none gives `notCheckedIn`. */
export function attendanceStateFromName(name: unknown): AttendanceState {
  return (typeof name === 'string' && byName.get(name)) || AttendanceState.notCheckedIn;
}

/** `checkedIn`, `onBreak` and `breakEnded` count as an open shift. */
export function isOpenShift(state: AttendanceState): boolean {
  return state === AttendanceState.checkedIn || state === AttendanceState.onBreak || state === AttendanceState.breakEnded;
}

/** The state's text form, as it appears in log lines. */
export function attendanceStateText(state: AttendanceState): string {
  return `AttendanceState.${state}`;
}

/** The backend's status words and the state each one means; any other word is `notCheckedIn`. */
const statusWords: ReadonlyMap<string, AttendanceState> = new Map([
  ...['checked_in', 'check_in', 'in_progress', 'active', 'present'].map((w) => [w, AttendanceState.checkedIn] as const),
  ...['on_break', 'break_in', 'break'].map((w) => [w, AttendanceState.onBreak] as const),
  ...['break_ended', 'break_out'].map((w) => [w, AttendanceState.breakEnded] as const),
  ...['checked_out', 'check_out', 'auto_checked_out', 'completed'].map((w) => [w, AttendanceState.checkedOut] as const),
]);

/** A raw status as the backend writes it, made into a word: lower case, "-" and blanks as "_". */
export function statusWord(raw: string): string {
  return raw.toLowerCase().replace(/[- ]/g, '_');
}

export function stateFromStatusWord(word: string): AttendanceState {
  return statusWords.get(word) ?? AttendanceState.notCheckedIn;
}
