// The questionnaire's consent pages: the shared consent page, naming the
// patient from the questionnaire's own record.

import type { JSX } from 'react';
import { patientNameForConsents } from '#models/onboarding/storage';
import { User } from '#models/user';
import { ConsentPage, useNamedLabel as useNamedLabelFrom } from '#views/components/consent_page';
import type { TextInput } from '#views/components/text_input';

/** The signed-in patient's name, as the consent texts say it; one function, so the pages look it up only when they come into view. */
const signedInPatientName = (): Promise<string> => patientNameForConsents(User.instance);

export function useNamedLabel(label: string, active: boolean): string {
  return useNamedLabelFrom(label, active, signedInPatientName);
}

export function GeneralConsent(props: { label: string; input: TextInput; advance: () => void; active?: boolean }): JSX.Element {
  return <ConsentPage {...props} patientName={signedInPatientName} />;
}
