// Reading the ISO 8601 stamps the backend and the device write.

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time as an instant: without a zone it is the device's local time. Null when unreadable. */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    return local.getDate() === d ? local : null;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (new Date(utc).getUTCDate() !== d) return null;
  return new Date(utc - offsetMin * 60_000);
}

/** The number written by `count` digits of `text` from `at`; -1 when one of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * `parseIsoInstant` for many stamps in a row, in a fraction of its time: the shapes the backend and
 * the device write ("2026-12-20T10:30:00", with a fraction, with "Z") are read digit by digit, a
 * local one against its day's start, worked out once per day. Any other text, and a day with a
 * clock change, go to `parseIsoInstant`. Gives the instant in ms; null when unreadable.
 */
export function isoInstantReader(): (text: string) => number | null {
  // The instant of each day's local midnight, or null when the day is not 24 even hours long.
  const localDays = new Map<number, number | null>();
  const localDayStart = (y: number, mo: number, d: number): number | null => {
    const key = (y * 100 + mo) * 100 + d;
    let start = localDays.get(key);
    if (start === undefined) {
      const first = new Date(y, mo - 1, d);
      const last = new Date(y, mo - 1, d, 23, 59, 59, 999);
      const steady = first.getDate() === d && first.getHours() === 0 && last.getTime() - first.getTime() === 86_399_999;
      start = steady ? first.getTime() : null;
      localDays.set(key, start);
    }
    return start;
  };
  return (text) => {
    const t = text.length > 19 && text.charCodeAt(text.length - 1) <= 32 ? text.trim() : text;
    const n = t.length;
    const sep = t[10];
    if (n < 19 || t[4] !== '-' || t[7] !== '-' || (sep !== 'T' && sep !== ' ') || t[13] !== ':' || t[16] !== ':') return parseIsoInstant(text)?.getTime() ?? null;
    const y = digitsAt(t, 0, 4), mo = digitsAt(t, 5, 2), d = digitsAt(t, 8, 2);
    const h = digitsAt(t, 11, 2), mi = digitsAt(t, 14, 2), s = digitsAt(t, 17, 2);
    let at = 19;
    let ms = 0;
    if (at < n && (t[at] === '.' || t[at] === ',')) {
      const from = ++at;
      // The first three digits are the milliseconds; the rest is cut, as the general reader does.
      for (let c = t.charCodeAt(at) - 48; at < n && at - from < 9 && c >= 0 && c <= 9; c = t.charCodeAt(++at) - 48) {
        if (at - from < 3) ms += c * (at === from ? 100 : at === from + 1 ? 10 : 1);
      }
      if (at === from) return parseIsoInstant(text)?.getTime() ?? null;
    }
    const utc = at === n - 1 && (t[at] === 'Z' || t[at] === 'z');
    if ((at !== n && !utc) || y < 0 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) {
      return parseIsoInstant(text)?.getTime() ?? null;
    }
    const ofDay = ((h * 60 + mi) * 60 + s) * 1000 + ms;
    if (utc) {
      const start = Date.UTC(y, mo - 1, d);
      return new Date(start).getUTCDate() === d ? start + ofDay : null;
    }
    const start = localDayStart(y, mo, d);
    return start === null ? (parseIsoInstant(text)?.getTime() ?? null) : start + ofDay;
  };
}
