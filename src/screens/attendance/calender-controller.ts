/** The monthly attendance calendar. */
export class CalenderController {}
