// What the home screen shows above its panels. The panels' own data joins
// this module later; the greeting lives here so it can be tested without a
// screen and with any clock.

import { capitalize } from '../utils/string_extensions';

export type PartOfDay = 'morning' | 'afternoon' | 'evening';

/** By the device's local hour: before noon morning, until five afternoon, then evening. */
export function partOfDay(hour: number): PartOfDay {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/**
 * "Good afternoon, Ava!": the part of the day by local time, and the first
 * word of the name when there is one. The clinics' records hold names in any
 * case ("AVA MARTINEZ", "ava martinez"), hence the capitalising.
 */
export function greeting(name: string, now: Date = new Date()): string {
  const firstWord = name.trim().split(/\s+/)[0] ?? '';
  // A name of blanks only is as good as none: no dangling ", !".
  const who = firstWord === '' ? '' : `, ${capitalize(firstWord)}`;
  return `Good ${partOfDay(now.getHours())}${who}!`;
}
