// The users domain: linking a sign-in account to the clinics' customer record.
//
// The clinics' system is the source of truth for a patient's id, name, home
// clinic and points; the users document is the app's copy of it. The app calls
// createUserFromCustomer at start-up and after every sign-in, so this is where
// the copy is created for a known customer and brought up to date after that.
// An account that matches no customer keeps whatever document it has (a
// signed-up profile) or stays without one until onboarding creates the patient.

import { clinicCustomers, demoIterableJwtFor, type ClinicCustomer } from '../seed/accounts.ts';
import { requireObject, requireOwnUid, requireString } from './args.ts';
import type { Domain, UserDoc } from './types.ts';

let customers: ClinicCustomer[] = [];

/** Lets another domain (onboarding) make a newly registered patient known to the clinics' system. */
export function addClinicCustomer(customer: ClinicCustomer): void {
  customers = [...customers.filter((c) => c.phoneNumber !== customer.phoneNumber), customer];
}

function customerFields(customer: ClinicCustomer): UserDoc {
  return {
    pid: customer.pid,
    name: customer.name,
    email: customer.email,
    location: customer.location,
    location_id: customer.location_id,
    loyalty: { points: customer.points },
  };
}

export const usersDomain: Domain = {
  name: 'users',
  handlers: {
    createUserFromCustomer: {
      auth: 'patient',
      handle(data, ctx) {
        const args = requireObject(data);
        const uid = requireOwnUid(ctx, requireString(args, 'userId'));
        const customer = ctx.phoneNumber === null ? undefined : customers.find((c) => c.phoneNumber === ctx.phoneNumber);
        if (customer === undefined) return { ok: true };
        const now = new Date();
        const existing = ctx.userDocs.get(uid);
        if (existing) {
          ctx.userDocs.set(uid, { ...existing, ...customerFields(customer) });
        } else {
          ctx.userDocs.set(uid, {
            ...customerFields(customer),
            iterableJwt: demoIterableJwtFor(customer.email, now),
            welcomeMessageAt: now,
          });
        }
        return { ok: true };
      },
    },
  },
  reset() {
    customers = [...clinicCustomers];
  },
};
