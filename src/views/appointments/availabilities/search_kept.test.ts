/*
 * Runs the two readers of kept values, one for what is searched and one for the selected day and
 * time, against good and bad input. Good searches go through a JSON round trip and must come back
 * equal. The bad ones are mostly good ones with a single field spoiled, so each null comes from
 * the check meant for it.
 */
import { describe, expect, it } from 'vitest';
import type { SlotSearchInput } from '#app/routes';
import { readSlotSearchInput, readSlotSelection } from './search_kept';

// What a reload reads back is what the screen wrote, through JSON; anything
// else (another version's shape, a hand-edited store) reads as nothing kept.

const through = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * The order matters: the rejection cases below build on entries 0, 2 and 3 by index. Booking
 * appears twice because it needs either a service or a package.
 */
const inputs: SlotSearchInput[] = [
  {
    kind: 'booking',
    locationId: 7,
    package: null,
    service: { name: 'Clear + Brilliant', category: 'Clear + Brilliant' },
    item: { id: 'I-FACE', vanityName: 'Full Face' },
    numbing: true,
  },
  { kind: 'booking', locationId: 7, package: { id: 12, name: 'Six sessions', category: 'LHR' }, service: null, item: null, numbing: false },
  {
    kind: 'clinician',
    clinician: {
      displayName: 'Dana W.',
      name: 'Dana Whitfield',
      location: 'AUSTIN',
      schedule: [['05/20/2025', '10:00am - 02:00pm', 'AUSTIN']],
    },
  },
  { kind: 'reschedule', locationId: 7, appointment: { id: '5210003', treatmentType: 'Botox', startTime: '2025-06-03T19:00:00.000Z' } },
];

describe('what a slot search keeps', () => {
  it.each(inputs.map((input) => [input.kind, input] as const))('a %s search reads back as written', (_kind, input) => {
    expect(readSlotSearchInput(through(input))).toEqual(input);
  });

  // Entry 0 has a service and no package. Adding a package leaves neither null, and clearing the
  // service leaves both null; the reader refuses both, since exactly one must be set.
  it.each([
    ['nothing', null],
    ['another kind', { ...inputs[0], kind: 'wish' }],
    ['a package and a service at once', { ...inputs[0], package: { id: 1, name: 'P', category: 'C' } }],
    ['neither a package nor a service', { ...inputs[0], service: null }],
    ['a clinic id that is text', { ...inputs[0], locationId: '7' }],
    [
      'a shift that is not three texts',
      { kind: 'clinician', clinician: { ...(inputs[2] as { clinician: object }).clinician, schedule: [['05/20/2025']] } },
    ],
    ['a move with a start that is no date', { ...inputs[3], appointment: { id: '1', treatmentType: 'Botox', startTime: 'soon' } }],
  ])('%s reads as nothing kept', (_case, value) => {
    expect(readSlotSearchInput(value)).toBeNull();
  });

  // A null slotStart means a day without a time and is kept; a missing one is undefined, fails the
  // text check and drops the whole selection.
  it.each([
    [
      { dayKey: '2025-06-03', slotStart: '2025-06-03T15:00:00.000Z' },
      { dayKey: '2025-06-03', slotStart: '2025-06-03T15:00:00.000Z' },
    ],
    [
      { dayKey: '2025-06-03', slotStart: null },
      { dayKey: '2025-06-03', slotStart: null },
    ],
    [{ dayKey: 'Tuesday', slotStart: null }, null],
    [{ dayKey: '2025-06-03', slotStart: 'at ten' }, null],
    [{ dayKey: '2025-06-03' }, null],
  ])('the selection %j reads as %j', (value, expected) => {
    expect(readSlotSelection(through(value))).toEqual(expected);
  });
});
