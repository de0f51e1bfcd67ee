/** Local-time and number texts for what is stored or sent (never UTC). */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date as "YYYY-MM-DD". */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** ISO 8601 in local time without a zone: "2081-01-05T09:05:00.123". */
export function localIsoText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${localDateText(moment)}T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}.${ms}`;
}

/** A decimal as the shortest text that reads back as the same number; whole values end ".0". */
export function decimalText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}
