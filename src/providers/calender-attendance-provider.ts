import { ApiBase } from './api-base';
import { reportQuery } from './attendance-provider';

/** The attendance report as the monthly calendar reads it. */
export class CalenderAttendanceProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getMonthlyCalendarData(startDate: string, endDate: string) {
    return this.request(
      { method: 'GET', path: 'attendance/report', query: reportQuery(startDate, endDate) },
      'Calendar Fetch Error: ',
    );
  }
}
