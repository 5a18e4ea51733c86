/*
 * Holds the app's own Integer to the Closure library's, using the library's answer as the expected
 * value instead of results written out by hand. Both readers turn a throw into a text with its
 * message, so a refused input has to match down to the wording.
 */
import { Integer as Closure } from '@firebase/webchannel-wrapper/bloom-blob';
import { describe, expect, it } from 'vitest';
import { Integer } from './firestore_integer.ts';

function closureRead(text: string): string {
  try {
    return Closure.fromString(text).toString();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

function ownRead(text: string): string {
  try {
    return Integer.fromString(text).toString();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

/**
 * Lengths around eight matter because the reader works in pieces of eight characters: "12345678"
 * is one piece, while "123456789" is read as 12345678 × 10 + 9.
 */
const samples = [
  '0',
  '7',
  '123',
  '-5',
  '-0',
  '00012',
  '12345678',
  '123456789',
  '99999999999999999999999',
  '-99999999999999999999999',
  '9223372036854775807',
  '9223372036854775808',
  'abc',
  '12a',
  'a12',
  '+3',
  ' 4',
  '1e3',
  '1.5',
  '',
  '-',
  '1-2',
];

describe('the Integer Firestore lite orders path segments with', () => {
  it('reads every text as the Closure library does', () => {
    for (const text of samples) expect(ownRead(text), text).toBe(closureRead(text));
  });

  it('reads random digit texts as the Closure library does', () => {
    // A fixed seed gives the same 500 texts on every run, so a failure can be repeated.
    let seed = 17;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 500; round++) {
      const length = 1 + (next() % 30);
      let text = next() % 4 === 0 ? '-' : '';
      for (let i = 0; i < length; i++) text += String(next() % 10);
      expect(ownRead(text), text).toBe(closureRead(text));
    }
  });

  it('orders as the Closure library does', () => {
    // Refused texts are left out, since fromString would throw inside the loops.
    const numbers = samples.filter((text) => !closureRead(text).startsWith('throws'));
    for (const a of numbers) {
      for (const b of numbers) {
        expect(Integer.fromString(a).compare(Integer.fromString(b)), `${a} vs ${b}`).toBe(
          Math.sign(Closure.fromString(a).compare(Closure.fromString(b))),
        );
      }
    }
  });
});
