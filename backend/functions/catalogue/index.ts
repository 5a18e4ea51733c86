// The booking catalogue (`treatmentsAll`): reference data; nothing here
// changes, so reset has nothing to restore beyond handing out fresh copies.
// The seed also holds the past treatments recorded before the app's own
// appointments; the scheduling domain serves them with `treatments`, next to
// the visits it records itself.

import type { TreatmentTypeJson } from '#platform/callables.ts';
import { defineCallable } from '../define.ts';
import type { Domain } from '../types.ts';
import { bookingCatalogue } from './seed.ts';

export const catalogueDomain: Domain = {
  name: 'catalogue',
  handlers: {
    treatmentsAll: defineCallable('treatmentsAll', {
      auth: 'patient',
      handle: (): TreatmentTypeJson[] => structuredClone(bookingCatalogue) as TreatmentTypeJson[],
    }),
  },
  reset() {
    // Reference data only: every answer is a fresh copy of the seed.
  },
};
