/** Texts and date-times of the attendance screens. Every moment is local time. */
import { DateTimeUtils, type BsDate } from '../../core/utils/date-time-utils';
import { parseIsoInstant } from '../../core/utils/iso-instant';

export { decimalText, localDateText, localIsoText } from '../../core/utils/local-time';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 9:05 am, 12:00 pm: the hour without a leading zero. */
export function formatClockTime(moment: Date): string {
  const h = moment.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad2(moment.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** 0mins, 45mins, 2hrs, 2hrs 5mins. */
export function formatMinutes(minutes: number): string {
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  if (hours < 1) return `${rest}mins`;
  if (rest === 0) return `${hours}hrs`;
  return `${hours}hrs ${rest}mins`;
}

/** Whole units elapsed, cut down; a negative span counts as under a minute. */
function elapsed(from: Date, now: Date): { minutes: number; hours: number; days: number } {
  const ms = Math.max(0, now.getTime() - from.getTime());
  const minutes = Math.floor(ms / 60_000);
  return { minutes, hours: Math.floor(minutes / 60), days: Math.floor(minutes / 1440) };
}

function agoText(prefix: string, minuteUnit: string, from: Date, now: Date): string {
  const { minutes, hours, days } = elapsed(from, now);
  if (minutes < 1) return `${prefix} just now`;
  if (minutes < 60) return `${prefix} ${minutes}${minuteUnit} ago`;
  if (hours < 24) return `${prefix} ${hours} hr${hours === 1 ? '' : 's'} ago`;
  return `${prefix} ${days} day${days === 1 ? '' : 's'} ago`;
}

export const checkInAgo = (from: Date, now: Date) => agoText('Check In', ' min', from, now);
export const breakAgo = (from: Date, now: Date) => agoText('Taking Break', 'm', from, now);

/** "2.05 hrs": whole hours, then the remaining minutes in two digits. */
export function hoursFigure(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${Math.trunc(whole / 60)}.${pad2(whole % 60)} hrs`;
}

/** A BS day's Gregorian date as "YYYY-MM-DD". */
export function gregorianTextOf(d: BsDate): string {
  const g = DateTimeUtils.toGregorian(d);
  return `${g.year}-${pad2(g.month)}-${pad2(g.day)}`;
}

/** The BS day of a Gregorian date text (a date-time reads by its written date); null when unreadable. */
export function bsOfGregorianText(text: string): BsDate | null {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m || !parseIsoInstant(text)) return null;
  try {
    return DateTimeUtils.fromGregorian({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
  } catch {
    return null;
  }
}
