import { describe, expect, it, vi } from 'vitest';
import { decodeAnswer, firstListEntries, LONG_ANSWER_CHARS } from './long-answer';

describe('firstListEntries', () => {
  const orders = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Sita "${i}" {[` + '\\' + `]}`, n: [i, null, true], at: i % 2 ? null : 1.5e3 }));

  it.each([
    ['the list first', JSON.stringify({ data: orders, total: 300 })],
    ['after other members, blanks and escapes', `  {\n "meta" : {"a":[1,{"b":"}]\\""}]}, "n": -1.5e-3, "ok": true, "d\\u0061ta" : ${JSON.stringify(orders, null, 2)} }`],
  ])('reads the first entries of the list under the key: %s', (_, text) => {
    expect(firstListEntries(text, 'data', 100)).toEqual(orders.slice(0, 100));
    expect(firstListEntries(text, 'data', 1000)).toEqual(orders);
  });

  it('reads the whole entries of a text cut short, and only those', () => {
    const text = JSON.stringify({ data: [{ id: 1 }, { id: 2, s: 'a,b}' }, { id: 3, s: 'cut' }, 12345] });
    const cut = text.indexOf('cut');
    expect(firstListEntries(text.slice(0, cut), 'data')).toEqual([{ id: 1 }, { id: 2, s: 'a,b}' }]);
    // A number that may go on is not taken.
    expect(firstListEntries(text.slice(0, text.indexOf('123')), 'data')).toEqual([{ id: 1 }, { id: 2, s: 'a,b}' }, { id: 3, s: 'cut' }]);
    expect(firstListEntries(text.slice(0, text.indexOf('45')), 'data')).toEqual([{ id: 1 }, { id: 2, s: 'a,b}' }, { id: 3, s: 'cut' }]);
  });

  it.each([
    ['a list', '[{"data":[1]}]'],
    ['no such key', '{"items":[1,2]}'],
    ['the key holding no list', '{"data":{"x":[1]}}'],
    ['a broken text', '{"data":[{"id":1,}]}'],
    ['the key inside another member', '{"meta":{"data":[1]}}'],
    ['nothing', ''],
  ])('gives none for %s', (_, text) => {
    expect(firstListEntries(text, 'data')).toBeNull();
  });

  it('gives an empty list for an empty one', () => {
    expect(firstListEntries('{"data": [ ]}', 'data')).toEqual([]);
  });
});

/** A byte stream of `text` in chunks of `size` bytes, each handed over in a task of its own. */
function streamOf(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    async pull(controller) {
      await new Promise((r) => setTimeout(r, 0));
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

describe('decodeAnswer', () => {
  const long = { data: Array.from({ length: 6_000 }, (_, i) => ({ id: i, name: `Gautam Agrovet ${i} – ছ` })), total: 6_000 };
  const text = JSON.stringify(long);

  it.each([
    ['a text', () => text],
    ['a stream in small chunks', () => streamOf(text, 7_000)],
    ['a stream in one chunk', () => streamOf(text, 10_000_000)],
  ])('shows the first entries of a long answer before it is decoded, then gives all of it: %s', async (_, body) => {
    expect(text.length).toBeGreaterThan(LONG_ANSWER_CHARS);
    const parse = vi.spyOn(JSON, 'parse');
    const shown: unknown[][] = [];
    const decoded = await decodeAnswer(body(), 'data', (first) => {
      shown.push(first);
      expect(parse.mock.calls.some(([t]) => t === text)).toBe(false);
    }, () => true);
    parse.mockRestore();
    expect(decoded).toEqual({ value: long, fresh: true });
    expect(shown.length).toBe(1);
    expect(shown[0]!.length).toBeGreaterThan(10);
    expect(shown[0]).toEqual(long.data.slice(0, shown[0]!.length));
  });

  const entries = Array.from({ length: 5_000 }, (_, i) => (i % 9 === 0 ? [i, 'x'] : i % 13 === 0 ? null : { id: i, name: `Ram "Agro" ${i}`, tags: ['a,b', { c: '}]' }] }));
  it.each([
    ['members after the list', `{"data":${JSON.stringify(entries)},"meta":{"n":1},"ok":true}`],
    ['two lists under the key: the last holds', `{"data":[1,2],"x":0,"data" : ${JSON.stringify(entries, null, 1)} }`],
    ['the last member of that name holding no list', `{"data":${JSON.stringify(entries)},"data":"none"}`],
    ['a list of numbers', `{"data":[${Array.from({ length: 40_000 }, (_, i) => i * 1.5 - 7e-3).join(', ')}]}`],
  ])('decodes a long answer as JSON.parse does: %s', async (_, text) => {
    expect(text.length).toBeGreaterThan(LONG_ANSWER_CHARS);
    expect(await decodeAnswer(text, 'data', () => undefined, () => true)).toEqual({ value: JSON.parse(text), fresh: true });
  });

  it.each([
    ['a broken entry', `{"data":[${JSON.stringify(entries).slice(1, -1)},{"id":1,}]}`],
    ['text after the object', `{"data":${JSON.stringify(entries)}} trailing`],
    ['a broken member after the list', `{"data":${JSON.stringify(entries)},"meta":{]}`],
  ])('throws on a long answer that is not JSON: %s', async (_, text) => {
    await expect(decodeAnswer(text, 'data', () => undefined, () => true)).rejects.toThrow();
  });

  it('decodes a long list over several tasks, and stops when the answer is no longer wanted', async () => {
    let clock = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 10));
    let tasks = 0;
    const counting = setInterval(() => tasks++, 0);
    const text = JSON.stringify({ data: entries });
    expect(await decodeAnswer(text, 'data', () => undefined, () => true)).toEqual({ value: { data: entries }, fresh: true });
    const before = tasks;
    let asked = 0;
    expect(await decodeAnswer(text, 'data', () => undefined, () => ++asked < 3)).toBeNull();
    clearInterval(counting);
    vi.restoreAllMocks();
    expect(before).toBeGreaterThan(3);
  });

  it('decodes a short answer at once, takes a decoded one as it is, drops one no longer wanted and throws on text that is not JSON', async () => {
    const showFirst = vi.fn();
    expect(await decodeAnswer(streamOf('{"data":[1]}', 4), 'data', showFirst, () => false)).toEqual({ value: { data: [1] }, fresh: true });
    const value = { data: [1] };
    expect(await decodeAnswer(value, 'data', showFirst, () => true)).toEqual({ value, fresh: false });
    expect(showFirst).not.toHaveBeenCalled();
    expect(await decodeAnswer(text, 'data', showFirst, () => false)).toBeNull();
    await expect(decodeAnswer(streamOf('<html>', 100), 'data', showFirst, () => true)).rejects.toThrow();
  });
});
