/*
 * Runs the JSON checks over tables of values, including lists, null and text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, recordOrEmpty, tryParseJson } from './json';

describe('JSON helpers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    // A value that isRecord turns down, such as [] or null, must come back as an empty object.
    expect(recordOrEmpty(value)).toEqual(expected ? value : {});
  });

  it.each([
    ['{"a":[1]}', { a: [1] }],
    ['null', null],
    ['not json', undefined],
    ['', undefined],
  ])('tryParseJson(%j) gives %j', (text, expected) => {
    expect(tryParseJson(text)).toEqual(expected);
  });
});
