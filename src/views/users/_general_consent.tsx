// The questionnaire's consent pages: the shared consent page, naming the
// patient from the questionnaire's own record.

import type { JSX } from 'react';
import { ConsentPage, useNamedLabel as useNamedLabelFrom } from '#views/components/consent_page';
import type { TextInput } from '#views/components/text_input';
import { patientNameForConsents } from './onboarding_storage';

export function useNamedLabel(label: string, active: boolean): string {
  return useNamedLabelFrom(label, active, patientNameForConsents);
}

export function GeneralConsent(props: { label: string; input: TextInput; advance: () => void; active?: boolean }): JSX.Element {
  return <ConsentPage {...props} patientName={patientNameForConsents} />;
}
