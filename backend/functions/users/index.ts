// The users domain: linking a sign-in account to the clinics' customer record.
//
// The users document is the app's copy of the customer record. The app calls
// createUserFromCustomer at start-up and after every sign-in, so this is where
// the copy is created for a known customer and brought up to date after that.
// An account that matches no customer keeps whatever document it has (a
// signed-up profile) or stays without one until onboarding creates the patient.

import { requireOwnUid } from '../args.ts';
import { defineCallable } from '../define.ts';
import { loyaltyStore } from '../loyalty/index.ts';
import type { Domain, UserDoc } from '../types.ts';
import { demoIterableJwtFor, type ClinicCustomer } from './seed.ts';
import { customerStore } from './store.ts';

export { customerStore } from './store.ts';

function customerFields(customer: ClinicCustomer): UserDoc {
  // The loyalty account's balance, which claims and purchases move; the customer record's figure only without one.
  const account = loyaltyStore.byPid(customer.pid);
  return {
    pid: customer.pid,
    name: customer.name,
    email: customer.email,
    location: customer.location,
    location_id: customer.location_id,
    loyalty: { points: account ? loyaltyStore.balance(account) : customer.points },
  };
}

/**
 * Makes the account's users document the copy of the clinics' record: created
 * for an account without one, brought up to date otherwise (a signed-up
 * profile's own keys are kept where the record has none).
 */
export function linkToCustomer(userDocs: Map<string, UserDoc>, uid: string, customer: ClinicCustomer): void {
  const existing = userDocs.get(uid);
  if (existing) {
    userDocs.set(uid, { ...existing, ...customerFields(customer) });
    return;
  }
  const now = new Date();
  userDocs.set(uid, { ...customerFields(customer), iterableJwt: demoIterableJwtFor(customer.email, now), welcomeMessageAt: now });
}

export const usersDomain: Domain = {
  name: 'users',
  handlers: {
    createUserFromCustomer: defineCallable('createUserFromCustomer', {
      auth: 'patient',
      handle({ userId }, ctx) {
        const uid = requireOwnUid(ctx, userId);
        const customer = ctx.phoneNumber === null ? undefined : customerStore.byPhone(ctx.phoneNumber);
        if (customer !== undefined) linkToCustomer(ctx.userDocs, uid, customer);
        return { ok: true };
      },
    }),
  },
  reset() {
    customerStore.reset();
  },
  saved: [customerStore.saved],
};
