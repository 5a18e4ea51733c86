// @vitest-environment node
// Budget: one slot search costs the backend at most 3 ms of CPU, all told
// (`npm run bench` measures that under load with scripts/load_backend.ts).
// The handler alone, for a three-week search of some 300 slots, is measured
// here, so a slower calendar or token book shows up without a load test:
// with a clinic day's offsets looked up once and tokens kept per account,
// it stays well under a millisecond.

import { bench, describe } from 'vitest';
import { backendClock } from '#backend/clock.ts';
import type { CallContext } from '../types.ts';
import { availabilityHandlers } from './availability.ts';
import { resetStore } from './store.ts';

// Monday 8 March 2027, 09:00 in Austin; the clocks go forward on the 14th.
backendClock.set(new Date('2027-03-08T15:00:00Z'), { frozen: true });
resetStore();

const callers: CallContext[] = Array.from({ length: 50 }, (_, i) => ({ uid: `bench-${i}`, phoneNumber: null, userDocs: new Map() }));
let next = 0;
const search = (location: number) =>
  availabilityHandlers.selfBookAvailabilityV3.handle(
    { location, category: 'Botox', numbing: false, squareInventoryItemId: null, selectedBodyParts: '', startDate: '2027-03-08' },
    callers[next++ % callers.length] as CallContext,
  );

describe('slot search, three weeks at one clinic', () => {
  bench('Austin (Central, across the change to daylight saving)', () => {
    void search(7);
  });

  bench('Phoenix (Arizona, no daylight saving)', () => {
    void search(59);
  });
});
