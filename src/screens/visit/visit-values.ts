// Value rules of the visits feature: time stamps, the date window, distances and the texts built from them.
import { DateTimeUtils, type BsDate } from '../../core/utils/date-time-utils';
import { decimalText } from '../../core/utils/local-time';
import { decimal, isMap, present, printedText, storageAvatarUrl, text, type JsonMap } from '../../core/utils/json-read';

export type VisitRecord = JsonMap;

export const VISIT_CATEGORIES = ['scheduled_visit', 'unscheduled_visit', 'unlisted_visit', 'offline_visit'] as const;
export const OFFLINE_VISIT = 'offline_visit';
export const SCHEDULED_VISIT = 'scheduled_visit';

/** The gate: a visit may start this close to the party. */
export const START_RADIUS_M = 300;
/** The unscheduled tab lists parties closer than this. */
export const NEARBY_RADIUS_M = 500;
/** Where a party without a usable point is placed. */
export const DEFAULT_POINT = { latitude: 27.7172, longitude: 85.324 } as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day as a BS date, with the local time of day (see `DateTimeUtils.now`). */
export function localBsMoment(now: Date = new Date()): BsDate {
  return DateTimeUtils.now(now);
}

/** "2083-09-06 14:05:09": the local moment in BS, hours 0 to 23. */
export function visitTimeStamp(now: Date = new Date()): string {
  return `${DateTimeUtils.format(localBsMoment(now))} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

/** A scheduled date: "YYYY-MM-DD", possibly followed by a time. Throws when it is no BS date. */
export function parseScheduledDate(text: string): BsDate {
  const m = /^\s*(\d{4}[-/.]\d{1,2}[-/.]\d{1,2})(?:[ T]\S.*)?\s*$/.exec(text);
  const parsed = m ? DateTimeUtils.parse(m[1]) : null;
  if (!parsed) throw new Error(`Invalid date format: ${text}`);
  return parsed;
}

/** Both coordinates non-zero: a fix has come. */
export function isKnownPosition(latitude: number, longitude: number): boolean {
  return latitude !== 0 && longitude !== 0;
}

/** The distance line of a card: "743 m away", "1.23 km away". */
export function cardDistanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m away` : `${(metres / 1000).toFixed(2)} km away`;
}

/** The visit button's distance: "451m away", "1.5km away". */
export function buttonDistanceText(metres: number): string {
  return metres > 1000 ? `${(metres / 1000).toFixed(1)}km away` : `${Math.round(metres)}m away`;
}

/** A value's text trimmed; the fallback when it is absent or empty after trimming. */
export function trimmedOr(v: unknown, fallback: string): string {
  if (!present(v)) return fallback;
  const t = printedText(v).trim();
  return t === '' ? fallback : t;
}

/** A value's text trimmed; the fallback only when it is absent (an empty text stays empty). */
export function trimmedOrWhenAbsent(v: unknown, fallback: string): string {
  return present(v) ? printedText(v).trim() : fallback;
}

/**
 * The picture of a visit or party: from an "avatar" map (null when it lacks "id" or "name"),
 * else the whole text of the first present of the other keys. Null for none, "" or "null".
 */
export function pictureUrl(record: VisitRecord, backendUrl: string, otherKeys: readonly string[]): string | null {
  let url: string | null;
  if (isMap(record.avatar)) url = storageAvatarUrl(backendUrl, record.avatar);
  else {
    const key = otherKeys.find((k) => present(record[k]));
    url = key ? printedText(record[key]) : null;
  }
  return url === null || url === '' || url === 'null' ? null : url;
}

/** A copy of a record with its visit category set. */
export function withCategory(record: VisitRecord, category: string): VisitRecord {
  return { ...record, visit_category: category };
}

/** The purpose's label: "name", else "title", else its own text. */
export function purposeLabel(purpose: unknown): string {
  if (isMap(purpose)) {
    if (present(purpose.name)) return printedText(purpose.name);
    if (present(purpose.title)) return printedText(purpose.title);
  }
  return printedText(purpose);
}

/** The lines of a purpose text: split at ",", trimmed, empty parts dropped; none for "" or "N/A". */
export function purposeLines(purpose: string): string[] {
  if (purpose === '' || purpose === 'N/A') return [];
  return purpose
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** What the visit detail page reads of its arguments, with the fallbacks of each key. */
export interface VisitDetail {
  purpose: string;
  avatarUrl: string | null;
  title: string;
  address: string;
  status: string;
  scheduledTime: string;
  notes: string;
  partyType: string;
  category: string;
  latitude: number;
  longitude: number;
  resellerId: string;
  id: string;
  rating: number;
}

const firstPresent = (...values: unknown[]) => values.find(present);

/** A number from the first present of the values; the fallback when none is present or it does not parse. */
function numberOr(fallback: number, ...values: unknown[]): number {
  return decimal(firstPresent(...values)) ?? fallback;
}

export function visitDetailOf(args: VisitRecord, backendUrl: string): VisitDetail {
  const location = isMap(args.location) ? args.location : {};
  const reseller = isMap(args.reseller) ? args.reseller : {};
  const trimmedFirst = (fallback: string, ...values: unknown[]) => {
    const v = firstPresent(...values);
    return present(v) ? printedText(v).trim() : fallback;
  };
  return {
    purpose: trimmedOr(args.purpose, 'N/A'),
    avatarUrl: pictureUrl(args, backendUrl, ['photo', 'avatars']),
    title: trimmedFirst('Unnamed Visit', args.title, args.name),
    address: trimmedOr(args.address, 'N/A'),
    status: trimmedOrWhenAbsent(args.status, 'N/A'),
    scheduledTime: trimmedOrWhenAbsent(args.scheduled_time, 'N/A'),
    notes: trimmedFirst('No notes available.', args.notes, args.note),
    partyType: trimmedFirst('N/A', args.type, args.reseller_type),
    category: present(args.visit_category) ? printedText(args.visit_category) : SCHEDULED_VISIT,
    latitude: numberOr(DEFAULT_POINT.latitude, args.lat, location.lat),
    longitude: numberOr(DEFAULT_POINT.longitude, args.long, location.lng),
    resellerId: present(args.entity_id) ? printedText(args.entity_id) : text(args.id),
    id: text(args.id),
    rating: numberOr(0, args.rating, reseller.rating),
  };
}

/** The Google Maps directions from the device to the party. */
export function directionsUrl(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): string {
  const query: Array<[string, string]> = [
    ['api', '1'],
    ['origin', `${decimalText(from.latitude)},${decimalText(from.longitude)}`],
    ['destination', `${decimalText(to.latitude)},${decimalText(to.longitude)}`],
    ['travelmode', 'driving'],
  ];
  return `https://www.google.com/maps/dir/?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
