import { describe, expect, it } from 'vitest';
import { greeting } from './home';

const at = (hours: number, minutes: number) => new Date(2026, 2, 5, hours, minutes);

describe('greeting', () => {
  it.each([
    [0, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [12, 30, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [23, 59, 'evening'],
  ])('at %i:%i it is %s', (hours, minutes, part) => {
    expect(greeting('Ava', at(hours, minutes))).toBe(`Good ${part}, Ava!`);
  });

  it.each([
    ['ava martinez', 'Good morning, Ava!'],
    ['   jORDAN   lee ', 'Good morning, Jordan!'],
    ['AVA', 'Good morning, Ava!'],
    ['', 'Good morning!'],
    ['   ', 'Good morning!'],
  ])('greets %j by the first word only, capitalised', (name, expected) => {
    expect(greeting(name, at(9, 0))).toBe(expected);
  });
});
