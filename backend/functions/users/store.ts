// The clinics' customer records as the users domain sees them. The clinics'
// system is the source of truth for a patient's id, name, home clinic and
// points; a new patient registered by onboarding becomes one of them at once,
// so the next sign-in on that phone finds the record.

import { clinicCustomers, type ClinicCustomer } from './seed.ts';

let customers: ClinicCustomer[] = [];

export const customerStore = {
  byPhone(phoneNumber: string): ClinicCustomer | undefined {
    return customers.find((c) => c.phoneNumber === phoneNumber);
  },
  /** One record per phone number: a later registration replaces an earlier one. */
  add(customer: ClinicCustomer): void {
    customers = [...customers.filter((c) => c.phoneNumber !== customer.phoneNumber), customer];
  },
  reset(): void {
    customers = [...clinicCustomers];
  },
};
