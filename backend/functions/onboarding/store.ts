// What onboarding keeps between calls: the next patient id to hand out and
// the consent forms signed since the last reset. A patient's latest signature
// of each form is what counts, so signing a form again replaces the earlier
// one: what a patient can make the store keep is bounded by the forms there are.

import { date, integer, list, literal, object, record, text, wholeSection, type Codec } from '#backend/saved_state.ts';
import { FIRST_NEW_PATIENT_ID } from './seed.ts';

export interface SignedConsent {
  pid: number;
  type: string;
  consents: Record<string, '1'>;
  location_id: string;
  signedAt: Date;
}

let nextPatientId = FIRST_NEW_PATIENT_ID;
let signed: SignedConsent[] = [];

const consentCodec: Codec<SignedConsent> = object({
  pid: integer,
  type: text,
  consents: record(literal('1')),
  location_id: text,
  signedAt: date,
});

export const onboardingStore = {
  /** A patient id never handed out before (since the last reset). */
  takePatientId(): number {
    return nextPatientId++;
  },
  addSignedConsent(consent: SignedConsent): void {
    signed = [...signed.filter((s) => s.pid !== consent.pid || s.type !== consent.type), consent];
  },
  signedConsents(): readonly SignedConsent[] {
    return signed;
  },
  reset(): void {
    nextPatientId = FIRST_NEW_PATIENT_ID;
    signed = [];
  },
  saved: wholeSection('onboarding', 1, object({ nextPatientId: integer, signed: list(consentCodec) }), {
    get: () => ({ nextPatientId, signed }),
    set(saved) {
      ({ nextPatientId, signed } = saved);
    },
  }),
};
