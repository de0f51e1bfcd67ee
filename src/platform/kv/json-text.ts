/** A list longer than this is encoded over several tasks. */
const LONG_LIST = 1_000;
/** Encoding time per task: a phone's task should stay well under 200 ms. */
const SLICE_MS = 25;
const ENTRIES_PER_CHECK = 200;

/**
 * `JSON.stringify(value)`, the same text, but a long list is encoded entry by entry with `pause`
 * awaited between slices, so that a catalogue of thousands does not hold the page in one task.
 */
export async function jsonText(value: unknown, pause: () => Promise<void>): Promise<string> {
  if (!Array.isArray(value) || value.length <= LONG_LIST) return JSON.stringify(value === undefined ? null : value);
  const parts: string[] = new Array<string>(value.length);
  let sliceStart = Date.now();
  for (let i = 0; i < value.length; i++) {
    if (i % ENTRIES_PER_CHECK === 0 && Date.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = Date.now();
    }
    // As in a list's own text: an entry that has no JSON form is written as null.
    parts[i] = JSON.stringify(value[i]) ?? 'null';
  }
  return `[${parts.join(',')}]`;
}
