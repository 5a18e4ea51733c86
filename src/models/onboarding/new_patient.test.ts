/*
 * Drives createNewPatient against a fake callable and checks its three outcomes: registered,
 * refused with lines to show, or rejected. Each test also looks at the account object passed in,
 * since a successful call writes the new patient id onto it and the other outcomes must leave it
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { createNewPatient } from './new_patient';
import { decodeRecord } from './record';
import { fullRecord } from './testing';

let fakes: Fakes;
let user: { uid: string; pid: number };

function answerWith(result: unknown): void {
  fakes.firebase.functions.set('createNewPatient', () => result);
}

const values = () => {
  const record = decodeRecord(JSON.stringify(fullRecord('other')));
  return { ...record, service: null };
};

beforeEach(() => {
  fakes = installFakes();
  // Built anew for each test because the call changes it; -1 is the value that must survive a
  // refusal or failure.
  user = { uid: 'uid-jane', pid: -1 };
});

describe('createNewPatient', () => {
  it('sends the record as JSON text for the account, and gives the account its patient id', async () => {
    answerWith({ patient_id: 50001, errors: null });
    expect(await createNewPatient(values(), user)).toEqual({ kind: 'registered', patientId: 50001 });
    expect(user.pid).toBe(50001);
    const sent = fakes.log.find((c) => c.op === 'callFunction')?.args[1] as { patientInfo: string; userId: string };
    // The text is parsed before comparing, so the order of its keys does not matter.
    expect([JSON.parse(sent.patientInfo), sent.userId]).toEqual([fullRecord('other'), 'uid-jane']);
  });

  it('tells one line per refused key, in order, its texts joined, and leaves the account without a patient id', async () => {
    // The two dob texts become one line joined by a space, and a key with an empty list adds no
    // line.
    answerWith({ errors: { dob: ['date of birth', 'IS NOT A REAL DATE.'], zip: ['zip is too short.'], silent: [] } });
    expect(await createNewPatient(values(), user)).toEqual({
      kind: 'refused',
      refusals: [
        { key: 'dob', line: 'date of birth IS NOT A REAL DATE.' },
        { key: 'zip', line: 'zip is too short.' },
      ],
    });
    expect(user.pid).toBe(-1);
  });

  // An empty list is harmless beside real refusals, but here it is the sole entry, leaving neither
  // a patient id nor a message, so the call rejects.
  it.each([
    ['no map', 'ok'],
    ['no patient id', { errors: null }],
    ['a patient id that is not a whole number', { patient_id: 12.5 }],
    ['a negative patient id', { patient_id: -1 }],
    ['"errors" that are not a map', { errors: ['zip is too short.'] }],
    ['"errors" without a message', { errors: { zip: [] } }],
    ['a refusal that is not a list of texts', { errors: { zip: 'zip is too short.' } }],
    ['a refusal holding a number', { errors: { zip: ['zip is', 5] } }],
  ])('fails on an answer with %s, never as a half success', async (_name, result) => {
    answerWith(result);
    await expect(createNewPatient(values(), user)).rejects.toThrow(/createNewPatient/);
    expect(user.pid).toBe(-1);
  });
});
