// What the notice screens derive from a notice record: texts, attachment kinds and file types.
import { DateTimeSplitter } from '../../core/components/date-time-splitter';
import { asMap, text } from '../../core/utils/json-read';
import type { NoticeRecord } from './notices-controller';

export type Attachment = Record<string, unknown>;

const PICTURE_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];


export function attachmentsOf(notice: NoticeRecord): Attachment[] {
  const docs = notice.documents;
  return Array.isArray(docs) ? docs.map(asMap) : [];
}

export const noticeDate = (notice: NoticeRecord) => DateTimeSplitter.getFormattedDate(text(notice.published_at));
export const noticeTime = (notice: NoticeRecord) => DateTimeSplitter.getFormattedTime(text(notice.published_at));

/** The list's file types: the lower-cased ending of each attachment's url (else its name), first appearance first. */
export function fileTypes(notice: NoticeRecord): string[] {
  const types: string[] = [];
  for (const doc of attachmentsOf(notice)) {
    const address = doc.url !== undefined && doc.url !== null ? text(doc.url) : text(doc.name);
    const dot = address.lastIndexOf('.');
    if (dot < 0) continue;
    const type = address.slice(dot + 1).toLowerCase();
    if (!types.includes(type)) types.push(type);
  }
  return types;
}

export const isPicture = (doc: Attachment) => PICTURE_ENDINGS.some((e) => text(doc.url).toLowerCase().endsWith(e));
export const isPdf = (doc: Attachment) => text(doc.url).toLowerCase().endsWith('.pdf');

/** Whether a date heading stands above the notice at this position: the first, or a day other than the one before. */
export function startsDay(notices: readonly NoticeRecord[], i: number): boolean {
  return i === 0 || noticeDate(notices[i]!) !== noticeDate(notices[i - 1]!);
}
