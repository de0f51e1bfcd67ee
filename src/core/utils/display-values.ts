// How amounts and party types are rounded and shown, the same on every screen.

/** Rounded to paisa; 336.29999999999995 becomes 336.3. */
export function roundPaisa(n: number): number {
  if (!Number.isFinite(n)) return n;
  // toPrecision first, so that binary noise like 1.005 * 100 = 100.49999 rounds as written.
  return Math.round(Number((n * 100).toPrecision(15))) / 100;
}

/** A whole number of rupees, halves upwards: 2501.5 gives 2502. */
export function rupeesRounded(n: number): string {
  return String(Math.floor(n + 0.5));
}

/** A whole number of rupees with the fraction dropped: 1250.75 gives 1250. */
export function rupeesCut(n: number): string {
  return String(Math.trunc(n));
}

/** "Rs. 1200/-" */
export function rupees(amount: string): string {
  return `Rs. ${amount}/-`;
}

/** A party type for display: "_" to blanks, first character upper case, the rest lower case. */
export function partyTypeText(raw: string): string {
  const t = raw.replace(/_/g, ' ');
  return t ? t[0]!.toUpperCase() + t.slice(1).toLowerCase() : '';
}
