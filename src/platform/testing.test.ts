import { beforeEach, describe, expect, it } from 'vitest';
import type { CallableResult } from './callables';
import { callFunction, CallableError } from './firebase';
import { installFakes, type Fakes } from './testing';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

const pastTreatment: CallableResult<'treatments'>[number] = {
  id: 9,
  start_time: 1_700_000_000,
  treatment_type: 'Laser Hair Removal',
  location_id: 7,
  medical_professional: 'Dana Reyes',
};

describe('the fake callable functions', () => {
  it('answers with a typed handler that sees the arguments the app sent', async () => {
    fakes.firebase.answer('treatments', ({ pid }) => (pid === 40123 ? [pastTreatment] : []));
    expect(await callFunction('treatments', { pid: 40123 })).toEqual([pastTreatment]);
    expect(await callFunction('treatments', { pid: 1 })).toEqual([]);
  });

  it('answers anything through answerRaw, for malformed-answer tests', async () => {
    fakes.firebase.answerRaw('treatmentsAll', () => ({ not: 'a list' }));
    expect(await callFunction('treatmentsAll', {})).toEqual({ not: 'a list' });
  });

  it('refuses a callable it has no answer for as not-found', async () => {
    await expect(callFunction('treatments', { pid: 1 })).rejects.toEqual(expect.any(CallableError));
    await expect(callFunction('treatments', { pid: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('is checked by the contract when compiled', () => {
    // Each line below must fail the type check; `tsc` reports an unused
    // expect-error directive if the fake ever stops catching one of them.
    // @ts-expect-error a misspelt callable name
    fakes.firebase.answer('treatmnts', () => []);
    // @ts-expect-error a result of a stale shape (start_time is epoch seconds, not text)
    fakes.firebase.answer('treatments', () => [{ ...pastTreatment, start_time: '2024-03-05' }]);
    // @ts-expect-error an argument the callable does not take
    fakes.firebase.answer('treatments', ({ patientId }) => (patientId ? [] : []));
    // @ts-expect-error a misspelt name, even for raw answers
    fakes.firebase.answerRaw('treatmnts', () => null);
    expect(fakes.firebase.functions.size).toBe(2);
  });
});
