/*
 * Checks both functions on each text. capitalize trims first, while capitalizeWords splits at
 * single spaces and rejoins, keeping outer blanks. Letters after an apostrophe or hyphen stay
 * lower-case.
 */
import { expect, it } from 'vitest';
import { capitalize, capitalizeWords } from './string_extensions';

it.each([
  // text, capitalize, capitalizeWords
  ['botox', 'Botox', 'Botox'],
  ['JANE', 'Jane', 'Jane'],
  ['  mARY ann  ', 'Mary ann', '  Mary Ann  '],
  ['NEW YORK CITY', 'New york city', 'New York City'],
  ['new  york', 'New  york', 'New  York'], // runs of blanks survive as they are
  ["o'BRIEN-smith", "O'brien-smith", "O'brien-smith"],
  ['élodie', 'Élodie', 'Élodie'],
  ['x', 'X', 'X'],
  ['', '', ''],
  ['   ', '', '   '],
])('%j', (text, one, words) => {
  expect(capitalize(text)).toBe(one);
  expect(capitalizeWords(text)).toBe(words);
});
