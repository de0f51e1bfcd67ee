// Long JSON answers (a year of orders, a large catalogue): decoded apart from the drawing around them,
// and a very long one's list a part at a time, so that no task holds a phone's page for long.
import { yieldToBrowser } from './yield-to-browser';

/** An answer text longer than this is decoded in a task of its own. */
export const LONG_ANSWER_CHARS = 200_000;
/**
 * One longer than this is decoded over several tasks: decoding it at once would take more than about
 * 150 ms on a mid-range phone, while in parts it takes about twice as long in all.
 */
export const PARTED_ANSWER_CHARS = 6_000_000;
/** A long list is decoded this many entries at a time. */
const ENTRIES_PER_PART = 500;
/** Work per task while a long answer is decoded: a phone's task should stay well under 200 ms. */
const SLICE_MS = 30;

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(t: string, i: number): number {
  while (i < t.length && isBlank(t.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that opens at `i`; -1 when it does not close. */
function stringEnd(t: string, i: number): number {
  for (let from = i + 1; ; ) {
    const q = t.indexOf('"', from);
    if (q < 0) return -1;
    let slashes = 0;
    while (t.charCodeAt(q - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** The index after the value that starts at `i`; -1 when it does not end. Not checked further: JSON.parse does that. */
function valueEnd(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === 34) return stringEnd(t, i);
  if (c === 123 || c === 91) {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === 34) {
        const end = stringEnd(t, j);
        if (end < 0) return -1;
        j = end - 1;
      } else if (d === 123 || d === 91) depth++;
      else if ((d === 125 || d === 93) && --depth === 0) return j + 1;
    }
    return -1;
  }
  // A number, true, false or null: it ends where what follows it begins (a text cut short ends none).
  let j = i;
  for (let d = t.charCodeAt(j); j < t.length && d !== 44 && d !== 125 && d !== 93 && !isBlank(d); d = t.charCodeAt(++j));
  return j > i && j < t.length ? j : -1;
}

/** Where the first member of the JSON object that `text` holds begins; -1 when it holds no object with members. */
function objectStart(text: string): number {
  const open = skipBlanks(text, 0);
  if (text.charCodeAt(open) !== 123) return -1;
  const i = skipBlanks(text, open + 1);
  return text.charCodeAt(i) === 34 ? i : -1;
}

/** The name of the object member that begins at `i` and where its value begins; null when there is none. */
function memberAt(text: string, i: number): { name: unknown; value: number } | null {
  if (text.charCodeAt(i) !== 34) return null;
  const nameEnd = stringEnd(text, i);
  if (nameEnd < 0) return null;
  let name: unknown;
  try {
    name = JSON.parse(text.slice(i, nameEnd));
  } catch {
    return null;
  }
  const colon = skipBlanks(text, nameEnd);
  return text.charCodeAt(colon) === 58 ? { name, value: skipBlanks(text, colon + 1) } : null;
}

interface ListLayout {
  /** Where the list opens ("[") and the index after it closes. */
  open: number;
  close: number;
  /** Where each entry begins and the index after it ends. */
  starts: number[];
  ends: number[];
}

/** Where the entries of the list that opens at `open` lie, scanned a slice at a time; null when they cannot be told apart. */
async function entryBounds(t: string, open: number): Promise<ListLayout | null> {
  const starts: number[] = [];
  const ends: number[] = [];
  let i = skipBlanks(t, open + 1);
  if (t.charCodeAt(i) === 93) return { open, close: i + 1, starts, ends };
  let sliceStart = Date.now();
  for (let n = 1; ; n++) {
    const end = valueEnd(t, i);
    if (end < 0) return null;
    starts.push(i);
    ends.push(end);
    i = skipBlanks(t, end);
    const c = t.charCodeAt(i);
    if (c === 93) return { open, close: i + 1, starts, ends };
    if (c !== 44) return null;
    i = skipBlanks(t, i + 1);
    if (n % ENTRIES_PER_PART === 0 && Date.now() - sliceStart > SLICE_MS) {
      await yieldToBrowser();
      sliceStart = Date.now();
    }
  }
}

/**
 * Where the list under `key` of the JSON object that `text` holds lies (the last member of that
 * name, as JSON.parse takes it); null when the text is not laid out so, or that member holds no list.
 */
async function listLayout(text: string, key: string): Promise<ListLayout | null> {
  let found: ListLayout | null = null;
  let i = objectStart(text);
  if (i < 0) return null;
  for (;;) {
    const member = memberAt(text, i);
    if (!member) return null;
    let end: number;
    if (member.name === key && text.charCodeAt(member.value) === 91) {
      found = await entryBounds(text, member.value);
      if (!found) return null;
      end = found.close;
    } else {
      if (member.name === key) found = null;
      end = valueEnd(text, member.value);
      if (end < 0) return null;
    }
    i = skipBlanks(text, end);
    const c = text.charCodeAt(i);
    if (c === 125) return skipBlanks(text, i + 1) === text.length ? found : null;
    if (c !== 44) return null;
    i = skipBlanks(text, i + 1);
  }
}

/**
 * `JSON.parse(text)` of a long answer, with the list under `key` decoded a part at a time over
 * several tasks; in one go when the text is not laid out as an object holding that list. Null when
 * `stillWanted` says no between parts. A text that is not JSON throws.
 */
async function decodeInParts(text: string, key: string, stillWanted: () => boolean): Promise<{ value: unknown } | null> {
  const layout = await listLayout(text, key);
  if (!stillWanted()) return null;
  if (!layout) return { value: JSON.parse(text) as unknown };
  const { starts, ends } = layout;
  const list: unknown[] = [];
  let sliceStart = Date.now();
  for (let first = 0; first < starts.length; first += ENTRIES_PER_PART) {
    if (Date.now() - sliceStart > SLICE_MS) {
      await yieldToBrowser();
      if (!stillWanted()) return null;
      sliceStart = Date.now();
    }
    const last = Math.min(first + ENTRIES_PER_PART, starts.length) - 1;
    for (const entry of JSON.parse(`[${text.slice(starts[first], ends[last])}]`) as unknown[]) list.push(entry);
  }
  // The rest of the answer, with the list left out: it must be JSON too.
  const rest = JSON.parse(text.slice(0, layout.open) + '[]' + text.slice(layout.close)) as Record<string, unknown>;
  rest[key] = list;
  return { value: rest };
}

/**
 * Decodes an answer body that came as text (a value already decoded is taken as it is, `fresh`
 * false: it may be shared). A long one is decoded in a task of its own; one too long for a single
 * task has its list under `key` decoded a part at a time over several tasks.
 * Null when `stillWanted` says no by then (a newer request took over). A text that is not JSON throws.
 */
export async function decodeAnswer(text: unknown, key: string, stillWanted: () => boolean, partedAbove = PARTED_ANSWER_CHARS): Promise<{ value: unknown; fresh: boolean } | null> {
  if (typeof text !== 'string') return { value: text, fresh: false };
  if (text.length > partedAbove) {
    const decoded = await decodeInParts(text, key, stillWanted);
    return decoded && { ...decoded, fresh: true };
  }
  if (text.length <= LONG_ANSWER_CHARS) return { value: JSON.parse(text) as unknown, fresh: true };
  // In a task of its own, apart from what brought the answer and from the drawing that follows.
  await yieldToBrowser();
  if (!stillWanted()) return null;
  const value = JSON.parse(text) as unknown;
  await yieldToBrowser();
  return stillWanted() ? { value, fresh: true } : null;
}
