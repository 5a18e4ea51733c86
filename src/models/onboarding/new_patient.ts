// The registration that ends the questionnaire: the record sent whole to
// `createNewPatient`, and the reading of its answer. A refusal names what the
// clinics would not take; an acceptance gives the session record its new
// patient id. An answer that is neither is a failure, never a half success.

import { callFunction } from '#platform/firebase';
import { isRecord } from '#platform/json';
import { encodeRecord, type RecordValues } from './record';

/** One refused answer: the key the server refused it under and its line. */
export interface Refusal {
  key: string;
  line: string;
}

export type NewPatientOutcome = { kind: 'registered'; patientId: number } | { kind: 'refused'; refusals: readonly Refusal[] };

/**
 * The refusals of a refused submission: one per entry of the "errors" map, in
 * its order, its texts joined with a blank. Returns null when the answer is
 * not a refusal (no "errors", or null). Anything else that is not a usable
 * map of lists is a malformed answer and throws.
 */
function refusals(result: unknown): Refusal[] | null {
  if (!isRecord(result)) throw new Error('createNewPatient: the answer must be a map');
  const errors = result.errors;
  if (errors === undefined || errors === null) return null;
  if (!isRecord(errors)) throw new Error('createNewPatient: "errors" must be a map');
  const out: Refusal[] = [];
  for (const [key, messages] of Object.entries(errors)) {
    const texts = Array.isArray(messages)
      ? messages.filter((m): m is string => typeof m === 'string')
      : typeof messages === 'string'
        ? [messages]
        : [];
    if (texts.length > 0) out.push({ key, line: texts.join(' ') });
  }
  if (out.length === 0) throw new Error('createNewPatient: "errors" holds no message');
  return out;
}

/** The new patient id of an accepted submission. */
function newPatientId(result: unknown): number {
  const id = isRecord(result) ? result.patient_id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    throw new Error('createNewPatient: "patient_id" must be a whole number');
  return id;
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
  const refused = refusals(result);
  if (refused !== null) return { kind: 'refused', refusals: refused };
  user.pid = newPatientId(result);
  return { kind: 'registered', patientId: user.pid };
}
