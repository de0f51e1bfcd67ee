/*
 * Feeds the tolerant readers values of right and wrong types and checks what each one falls back
 * to. Single values read as a fallback or null and never throw here, while a response body of the
 * wrong shape does throw.
 */
import { describe, expect, it } from 'vitest';
import { bodyList, decimal, mapsOf, parseDecimal, printedText, storageAvatarUrl, text, wholeNumber, wholeNumberTrimmed } from './json-read';

describe('tolerant reads', () => {
  it.each([
    ['a text', 'Hari', 'Hari'],
    ['a number', 12.5, '12.5'],
    ['a flag', false, 'false'],
    ['a map, as its JSON rather than "[object Object]"', { en: 'Notice' }, '{"en":"Notice"}'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['null', null, 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('text of %s', (_name, value, shown) => {
    expect(text(value, 'fallback')).toBe(shown);
  });

  // The text of twenty nines is all digits but lies beyond the safe integers, so it is refused
  // rather than rounded. Blanks are refused too; wholeNumberTrimmed is the one that allows them.
  it.each([
    [7, 7],
    ['-3', -3],
    ['1.5', null],
    [2.5, null],
    [' 7', null],
    [true, null],
    [{}, null],
    ['99999999999999999999', null],
  ])('whole number of %j is %j', (value, n) => {
    expect(wholeNumber(value, null)).toBe(n);
  });

  it('prints a missing value as "null", anything else as text does', () => {
    // printedText can go straight to map because it takes one parameter; text would take the index
    // as its fallback.
    expect([null, undefined, 'Hari', 12.5, { a: 1 }].map(printedText)).toEqual(['null', 'null', 'Hari', '12.5', '{"a":1}']);
  });

  it.each([
    [' 7 ', 7, 7],
    ['+12', 12, 12],
    ['2.5', null, 2.5],
    [' .5e1', null, 5],
    ['1,200', null, null],
    ['', null, null],
  ])('the text %j reads as the whole number %j and the decimal %j', (value, whole, decimal) => {
    expect([wholeNumberTrimmed(value), parseDecimal(value)]).toEqual([whole, decimal]);
  });

  // Number() would turn true into 1 and [5] into 5, so decimal looks at the type before it
  // converts.
  it.each([
    [12.5, 12.5],
    [' 1.5e2 ', 150],
    ['12.5 km', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [[5], null],
    [{ value: 5 }, null],
    [null, null],
    [undefined, null],
  ])('a value %j reads as the real number %j', (value, n) => {
    expect(decimal(value)).toBe(n);
  });

  it('builds the storage address of an avatar with both id and name', () => {
    expect(storageAvatarUrl('http://b/', { id: 3, name: 'sita.png' })).toBe('http://b/storage/3/sita.png');
    expect([storageAvatarUrl('http://b', { id: 3 }), storageAvatarUrl('http://b', 'x')]).toEqual([null, null]);
  });

  it('keeps the maps of a list and refuses a body or member of the wrong shape', () => {
    // An empty list is an object to typeof, yet isMap leaves it out; the empty map stays.
    expect(mapsOf([null, { a: 1 }, 5, 'x', [], {}])).toEqual([{ a: 1 }, {}]);
    expect(mapsOf('x')).toEqual([]);
    expect(bodyList('{"banks":[null,{"id":1}]}', 'banks')).toEqual([{ id: 1 }]);
    expect(bodyList({ data: null })).toEqual([]);
    // This text fails in JSON.parse; the list below it is refused by the check for a map.
    expect(() => bodyList('<html>')).toThrow();
    expect(() => bodyList([1])).toThrow('The response is not a JSON object');
    expect(() => bodyList({ data: { id: 1 } })).toThrow('"data" is not a list');
  });
});
