// The clinics' customer records as the users domain sees them. The clinics'
// system is the source of truth for a patient's id, name, home clinic and
// points; a new patient registered by onboarding becomes one of them at once,
// so the next sign-in on that phone finds the record. A phone has one record
// for good: a second registration must never re-point it to a new patient id,
// which would leave the patient's appointments and points behind.

import { integer, list, object, text, wholeSection, type Codec } from '#backend/saved_state.ts';
import { clinicCustomers, type ClinicCustomer } from './seed.ts';

let customers: ClinicCustomer[] = [];

const customerCodec: Codec<ClinicCustomer> = object({
  phoneNumber: text,
  pid: integer,
  name: text,
  email: text,
  location: text,
  location_id: integer,
  points: integer,
});

export const customerStore = {
  byPhone(phoneNumber: string): ClinicCustomer | undefined {
    return customers.find((c) => c.phoneNumber === phoneNumber);
  },
  /** Registers a new patient; a phone that has a record already keeps it, and that record is the answer. */
  add(customer: ClinicCustomer): ClinicCustomer {
    const known = customers.find((c) => c.phoneNumber === customer.phoneNumber);
    if (known !== undefined) return known;
    customers = [...customers, customer];
    return customer;
  },
  reset(): void {
    customers = [...clinicCustomers];
  },
  /** The records, the ones onboarding registered included, for a data folder. */
  saved: wholeSection('users', 1, list(customerCodec), {
    get: () => customers,
    set(saved) {
      customers = saved;
    },
  }),
};
