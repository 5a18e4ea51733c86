// The registration that ends the questionnaire: the record sent whole to
// `createNewPatient`, and the reading of its answer against the contract. A
// refusal names what the clinics would not take; an acceptance gives the
// session record its new patient id. An answer that is neither is a failure,
// never a half success.

import { checkAnswer, patientCreatedJson, patientRejectedJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { isRecord } from '#platform/json';
import { encodeRecord, type RecordValues } from './record';

/** One refused answer: the key the server refused it under and its line. */
export interface Refusal {
  key: string;
  line: string;
}

export type NewPatientOutcome = { kind: 'registered'; patientId: number } | { kind: 'refused'; refusals: readonly Refusal[] };

class NewPatientAnswerError extends Error {
  constructor(problem: string) {
    super(`createNewPatient: ${problem}`);
    this.name = 'NewPatientAnswerError';
  }
}

/**
 * What the answer says. With "errors" (not null) it is a refusal: one line
 * per entry, in its order, its texts joined with a blank, and a refusal that
 * says nothing is no answer. Otherwise it must carry the new patient id.
 */
function outcomeOf(result: unknown): NewPatientOutcome {
  const fail = (problem: string) => new NewPatientAnswerError(problem);
  if (isRecord(result) && result.errors !== undefined && result.errors !== null) {
    const { errors } = checkAnswer(patientRejectedJson, result, fail);
    const refusals = Object.entries(errors).flatMap(([key, texts]) => (texts.length > 0 ? [{ key, line: texts.join(' ') }] : []));
    if (refusals.length === 0) throw fail('"errors" holds no message');
    return { kind: 'refused', refusals };
  }
  return { kind: 'registered', patientId: checkAnswer(patientCreatedJson, result, fail).patient_id };
}

/**
 * Registers the signed-in account as a new patient with the answers as they
 * stand. Accepted, the session record takes the new patient id at once, so
 * whatever opens next sees a patient. Rejects when the call fails or its
 * answer cannot be read.
 */
export async function createNewPatient(values: RecordValues, user: { readonly uid: string; pid: number }): Promise<NewPatientOutcome> {
  const result: unknown = await callFunction('createNewPatient', {
    patientInfo: JSON.stringify(encodeRecord(values)),
    userId: user.uid,
  });
  const outcome = outcomeOf(result);
  if (outcome.kind === 'registered') user.pid = outcome.patientId;
  return outcome;
}
