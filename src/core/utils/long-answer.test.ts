/*
 * Drives decodeAnswer along its routes: short text parsed at once, long text parsed whole between
 * two yields, and text above partedAbove decoded in parts. Callbacks that count their calls cancel
 * the work at a chosen point. Long fixtures must stay above LONG_ANSWER_CHARS, or the short route
 * would answer instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeAnswer, LONG_ANSWER_CHARS } from './long-answer';

describe('decodeAnswer', () => {
  const long = { data: Array.from({ length: 6_000 }, (_, i) => ({ id: i, name: `Gautam Agrovet ${i} – ছ` })), total: 6_000 };
  const text = JSON.stringify(long);

  // The texts here are long, and decoded in parts when `partedAbove` is below their length.
  const inParts = LONG_ANSWER_CHARS;

  it.each([
    ['at once', undefined],
    ['in parts', inParts],
  ])('gives all of a long answer: %s', async (_, partedAbove) => {
    expect(text.length).toBeGreaterThan(LONG_ANSWER_CHARS);
    expect(await decodeAnswer(text, 'data', () => true, partedAbove)).toEqual({ value: long, fresh: true });
  });

  // Escaped quotes, commas and closing brackets inside strings would split entries wrongly if the
  // scan did not skip whole strings.
  const entries = Array.from({ length: 5_000 }, (_, i) => (i % 9 === 0 ? [i, 'x'] : i % 13 === 0 ? null : { id: i, name: `Ram "Agro" ${i}`, tags: ['a,b', { c: '}]' }] }));
  it.each([
    ['members after the list', `{"data":${JSON.stringify(entries)},"meta":{"n":1},"ok":true}`],
    ['two lists under the key: the last holds', `{"data":[1,2],"x":0,"data" : ${JSON.stringify(entries, null, 1)} }`],
    ['the last member of that name holding no list', `{"data":${JSON.stringify(entries)},"data":"none"}`],
    ['a list of numbers', `{"data":[${Array.from({ length: 40_000 }, (_, i) => i * 1.5 - 7e-3).join(', ')}]}`],
  ])('decodes a long answer as JSON.parse does: %s', async (_, text) => {
    expect(text.length).toBeGreaterThan(LONG_ANSWER_CHARS);
    expect(await decodeAnswer(text, 'data', () => true, inParts)).toEqual({ value: JSON.parse(text), fresh: true });
  });

  // The scan only balances brackets, so parsing must catch the rest: the broken entry fails in its
  // part, the trailing text in a whole parse, and {] counts as closed until the remainder is
  // parsed.
  it.each([
    ['a broken entry', `{"data":[${JSON.stringify(entries).slice(1, -1)},{"id":1,}]}`],
    ['text after the object', `{"data":${JSON.stringify(entries)}} trailing`],
    ['a broken member after the list', `{"data":${JSON.stringify(entries)},"meta":{]}`],
  ])('throws on a long answer that is not JSON: %s', async (_, text) => {
    await expect(decodeAnswer(text, 'data', () => true, inParts)).rejects.toThrow();
  });

  it('decodes a long list over several tasks, and stops when the answer is no longer wanted', async () => {
    // Each clock reading adds 10 ms, so every fourth check exceeds the 30 ms slice: 5,000 entries
    // in parts of 500 yield twice while scanning and twice while decoding.
    let clock = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 10));
    let tasks = 0;
    const counting = setInterval(() => tasks++, 0);
    const text = JSON.stringify({ data: entries });
    expect(await decodeAnswer(text, 'data', () => true, inParts)).toEqual({ value: { data: entries }, fresh: true });
    const before = tasks;
    let asked = 0;
    // Asked after the scan and after each decoding yield, the third answer is no, which stops the
    // work at entry 3,500.
    expect(await decodeAnswer(text, 'data', () => ++asked < 3, inParts)).toBeNull();
    clearInterval(counting);
    vi.restoreAllMocks();
    expect(before).toBeGreaterThan(3);
  });

  it('decodes a short answer at once, takes a decoded one as it is, drops one no longer wanted and throws on text that is not JSON', async () => {
    // Short text never consults stillWanted, so a refusal changes nothing.
    expect(await decodeAnswer('{"data":[1]}', 'data', () => false)).toEqual({ value: { data: [1] }, fresh: true });
    const value = { data: [1] };
    expect(await decodeAnswer(value, 'data', () => true)).toEqual({ value, fresh: false });
    expect(await decodeAnswer(text, 'data', () => false)).toBeNull();
    let asked = 0;
    // The first call, before parsing, agrees; the second, after it, discards the parsed value.
    expect(await decodeAnswer(text, 'data', () => ++asked < 2)).toBeNull();
    await expect(decodeAnswer('<html>', 'data', () => true)).rejects.toThrow();
    await expect(decodeAnswer(`<html>${' '.repeat(LONG_ANSWER_CHARS)}</html>`, 'data', () => true)).rejects.toThrow();
  });

  it('decodes a long answer in a task apart from the one that brought it and the one that draws it', async () => {
    const order: string[] = [];
    const decoding = decodeAnswer(text, 'data', () => true).then(() => order.push('decoded'));
    void Promise.resolve().then(() => order.push('same task'));
    setTimeout(() => order.push('next task'), 0);
    await decoding;
    expect(order).toEqual(['same task', 'next task', 'decoded']);
  });
});
