// Budget: the picker groups one answer once, when it arrives; building the
// days, day labels and time labels for 1,000 slots must stay well inside one
// frame (≤ 4 ms), so the first drawing after the answer does not stutter.
// Converting the answer itself is measured alongside for scale.

import { bench, describe } from 'vitest';
import type { AvailabilitySlotJson } from '#platform/callables';
import { Availability } from './availability';
import { Location } from './location';
import { AUSTIN, testClinics } from './testing_clinics';

Location.defaultLocations = testClinics;
const austin = Location.find(String(AUSTIN)) as Location;

const SLOTS = 1_000;
const PER_DAY = 16; // 09:00 to 17:00, every half hour
const pad = (n: number) => String(n).padStart(2, '0');

// Half wall-clock texts, half "Z" instants: both kinds the backend sends.
const groups: Record<string, AvailabilitySlotJson[]> = {};
for (let i = 0; i < SLOTS; i += 1) {
  const day = new Date(Date.UTC(2024, 2, 1 + Math.floor(i / PER_DAY)));
  const minutes = 9 * 60 + (i % PER_DAY) * 30;
  const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  const wall = (m: number) => `${date}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
  const zulu = (m: number) => `${date}T${pad(Math.floor(m / 60) + 6)}:${pad(m % 60)}:00Z`;
  const text = i % 2 === 0 ? wall : zulu;
  (groups[date] ??= []).push({ start_time: text(minutes), end_time: text(minutes + 30), booking_token: `tok-${i}` });
}
const answer = { [String(AUSTIN)]: groups };
const slots = Availability.listFromJson(answer, austin, false);
if (slots.length !== SLOTS) throw new Error(`expected ${SLOTS} slots, got ${slots.length}`);

describe('slot picker data, 1,000 slots', () => {
  bench('group by clinic day + day and time labels', () => {
    Availability.groupByDay(slots);
  });

  bench('convert the answer (parse + sort)', () => {
    Availability.listFromJson(answer, austin, false);
  });
});
