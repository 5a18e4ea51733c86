// Clinics and treatments: the booking catalogue (`treatmentsAll`), the
// patient's past treatments (`treatments`) and the clinic-locations REST
// service. All three are reference data; nothing here changes, so reset has
// nothing to restore beyond handing out fresh copies.

import type { TreatmentJson, TreatmentTypeJson } from '../../src/platform/callables.ts';
import { locationsRoutes } from '../handlers/locations.ts';
import { bookingCatalogue, pastTreatments } from '../seed/catalogue.ts';
import { requireCaller, requireInteger, requireObject } from './args.ts';
import { HttpsError, type CallContext, type Domain } from './types.ts';

function invalid(message: string): HttpsError {
  return new HttpsError('INVALID_ARGUMENT', message);
}

/** Refuses keys the callable does not take, so a misspelt key is an error rather than silently ignored. */
function onlyKeys(args: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(args).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw invalid(`Unexpected argument ${extra.map((k) => `"${k}"`).join(', ')}`);
}

/** The caller's patient id from their users document, or -1 when they have no patient record yet. */
function callerPid(ctx: CallContext): number {
  const pid = ctx.userDocs.get(requireCaller(ctx))?.pid;
  return typeof pid === 'number' && Number.isSafeInteger(pid) && pid >= 0 ? pid : -1;
}

export const catalogueDomain: Domain = {
  name: 'catalogue',
  handlers: {
    treatmentsAll: {
      auth: 'patient',
      handle(data): TreatmentTypeJson[] {
        // The SDK sends null for a call without data; an empty map is the same request.
        if (data !== null && data !== undefined) onlyKeys(requireObject(data), []);
        return structuredClone(bookingCatalogue) as TreatmentTypeJson[];
      },
    },
    treatments: {
      auth: 'patient',
      handle(data, ctx): TreatmentJson[] {
        const args = requireObject(data);
        onlyKeys(args, ['pid']);
        const pid = requireInteger(args, 'pid');
        const own = callerPid(ctx);
        // A patient reaches only their own history. An account without a
        // patient record asks with -1 and simply has none.
        if (pid !== own) throw new HttpsError('PERMISSION_DENIED', 'The patient id is not the caller\'s');
        if (own < 0) return [];
        return structuredClone(pastTreatments.get(own) ?? []) as TreatmentJson[];
      },
    },
  },
  routes: locationsRoutes,
  reset() {
    // Reference data only: every answer is a fresh copy of the seed.
  },
};
