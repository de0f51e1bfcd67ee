const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO 8601 date and time as the backend writes it: "T" or a blank between, optional
// seconds, fraction and zone ("Z" or an offset).
const STAMP = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The wall-clock fields of a stamp, read with UTC getters: a stamp without zone as written,
 * one with "Z" or an offset in UTC; never the device's local time.
 */
function parseStamp(text: string): Date | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const n = (s: string | undefined) => (s ? Number(s) : 0);
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  // setUTCFullYear, not Date.UTC: that reads years 0 to 99 as 1900 to 1999.
  const d = new Date(0);
  d.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
  d.setUTCHours(n(m[4]), n(m[5]), n(m[6]), Math.floor(fraction));
  if (m[9]) d.setTime(d.getTime() - (m[9] === '-' ? -1 : 1) * (n(m[10]) * 60 + n(m[11])) * 60_000);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Short date and time texts of a backend time stamp. */
export class DateTimeSplitter {
  /** "5 Mar, 2024"; an unreadable text gives its part before the first blank. */
  static getFormattedDate(text: string | null | undefined): string {
    if (!text) return '';
    const d = parseStamp(text);
    if (!d) return text.split(' ')[0]!;
    return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}`;
  }

  /** "1:45 PM"; an unreadable text gives its second blank-separated part, or "". */
  static getFormattedTime(text: string | null | undefined): string {
    if (!text) return '';
    const d = parseStamp(text);
    if (!d) return text.split(' ')[1] ?? '';
    const hour = d.getUTCHours();
    const h = hour % 12 === 0 ? 12 : hour % 12;
    return `${h}:${String(d.getUTCMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  }
}
