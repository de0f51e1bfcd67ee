/** The day's attendance state and its requests. */
export class AttendanceController {}
