/*
 * Holds jsonText to the exact text of JSON.stringify, for values encoded in one go and for lists
 * long enough to be sliced, and checks when it pauses between slices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonText } from './json-text';

const noPause = () => Promise.resolve();

describe('jsonText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a short list', [1, 'two', { three: 3 }, null]],
    ['a value that is no list', { data: [1, 2], at: new Date(Date.UTC(2026, 0, 2)) }],
    ['nothing', undefined],
    ['a long list with entries that have no JSON form', Array.from({ length: 3_000 }, (_, i) => (i % 7 === 0 ? undefined : i % 11 === 0 ? () => i : { id: i, when: new Date(i), no: undefined, nested: [i, { x: 'é"\\\n' }] }))],
  ])('writes the text JSON.stringify writes: %s', async (_, value) => {
    expect(await jsonText(value, noPause)).toBe(JSON.stringify(value === undefined ? null : value));
  });

  it('lets other work run between slices of a long list, and not for a short one', async () => {
    let clock = 0;
    // Each reading moves the clock on by 5 ms, and the long list reads it once per 200 entries.
    // The elapsed time first exceeds 25 ms at entry 1,000, then every 1,200 entries, which makes 8
    // pauses for 10,000.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 5));
    const pause = vi.fn(noPause);
    await jsonText(Array.from({ length: 900 }, (_, i) => i), pause);
    expect(pause).not.toHaveBeenCalled();
    const long = Array.from({ length: 10_000 }, (_, i) => ({ id: i }));
    expect(await jsonText(long, pause)).toBe(JSON.stringify(long));
    expect(pause.mock.calls.length).toBeGreaterThan(5);
  });
});
