/*
 * Sends the attendance calls through the client set up in the constructor, so an instance keeps
 * the token stored at its creation until `setUpOptions` runs again.
 */
import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';

/** The report's query: a custom range of two Gregorian dates, "YYYY-MM-DD". */
export function reportQuery(startDate: string, endDate: string): Array<[string, string]> {
  // An array of pairs fixes the order: 2025-04-14 and 2025-05-14 become
  // `type=custom&start_date=2025-04-14&end_date=2025-05-14`.
  return [['type', 'custom'], ['start_date', startDate], ['end_date', endDate]];
}

/** Today's shift status, check-in, breaks, check-out and the attendance report. */
export class AttendanceProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getsyncWithBackend() {
    return this.request({ method: 'GET', path: 'attendance/attendance_status' }, 'Sync Error: ');
  }

  getAttendanceHistory(startDate: string, endDate: string) {
    return this.request(
      { method: 'GET', path: 'attendance/report', query: reportQuery(startDate, endDate) },
      'History Fetch Error: ',
    );
  }

  sendCheckIn(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'attendance/check-in', form }, 'Check-In Error: ');
  }

  sendCheckOut(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'attendance/check-out', form }, 'Check-Out Error: ');
  }

  /**
   * Sent as JSON, while check-in and check-out go as multipart forms; the values must already be
   * strings.
   */
  sendBreakStatus(body: Record<string, string>) {
    return this.request({ method: 'POST', path: 'attendance/break', json: body }, 'Break Status Error: ');
  }
}
