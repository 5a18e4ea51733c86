import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  answerProblem,
  appointmentJson,
  argumentProblem,
  callables,
  checkAnswer,
  type CallableName,
  type CallableResult,
  type CheckedArgs,
} from './callables';

/** What the backend answers a call of `name` with `data`: the checked argument, or its refusal text. */
function check(name: CallableName, data: unknown): unknown {
  // The cast widens the union of argument schemas to one generic schema, so any name can be paired
  // with any data, including shapes the types would forbid.
  const result = v.safeParse(callables[name].args as v.GenericSchema, data);
  return result.success ? result.output : argumentProblem(result.issues);
}

/**
 * A message that passes as it stands: all six keys are present and one contact field is filled,
 * which is the least the schema takes. A case that overrides one key therefore fails for that key
 * alone.
 */
const telehealth = {
  customerphone: '',
  customerappleid: '',
  customerwhatsapp: '',
  customerhangouts: 'ava@example.com',
  notes: '',
  action: 'requestgfe',
};

describe('the argument check', () => {
  // Refusal texts are compared whole, so a reworded message in the schemas breaks its row here. `{
  // userid: 'u' }` raises two issues, `userId` missing and `userid` unexpected; the row pins that
  // the unexpected key is reported. 2027-02-29 has the right form but rolls over to 1 March, so
  // the date check refuses it.
  it.each<[string, CallableName, unknown, string]>([
    ['no argument at all', 'createUserFromCustomer', null, 'The argument must be a map'],
    ['a list for the map', 'treatmentsAll', [], 'The argument must be a map'],
    ['a misspelt key, named before the key it stands for', 'createUserFromCustomer', { userid: 'u' }, 'Unexpected argument "userid"'],
    ['a key beside the right ones', 'createUserFromCustomer', { userId: 'u', uid: 'u' }, 'Unexpected argument "uid"'],
    ['a missing key', 'treatments', {}, '"pid" must be given'],
    ['a number for a text', 'createUserFromCustomer', { userId: 7 }, '"userId" must be a string'],
    ['a blank text', 'createUserFromCustomer', { userId: '  ' }, '"userId" must not be empty'],
    ['a fraction for a whole number', 'treatments', { pid: 1.5 }, '"pid" must be a whole number'],
    ['a text for a whole number', 'treatments', { pid: '40123' }, '"pid" must be a whole number'],
    [
      'a date that does not exist',
      'selfBookAvailabilityReschedule',
      { appointmentId: '5', startDate: '2027-02-29' },
      '"startDate" must be a real date written yyyy-MM-dd',
    ],
    [
      'an appointment id that is not digits',
      'cancelAppointmentV2',
      { appointment_id: '5a', source: '1.0.0' },
      '"appointment_id" must be an appointment id (decimal digits)',
    ],
    ['a text too long to keep', 'appointmentZendeskRequest', { message: 'x'.repeat(5001) }, '"message" must be at most 5000 characters'],
    [
      'a nested key of the wrong type',
      'telehealthRequest',
      { userId: 'u', message: { ...telehealth, notes: 5 } },
      '"message" "notes" must be a string',
    ],
    [
      'a nested key the map does not take',
      'telehealthRequest',
      { userId: 'u', message: { ...telehealth, skype: 'x' } },
      'Unexpected key "skype" in "message"',
    ],
    ['a nested list for a map', 'telehealthRequest', { userId: 'u', message: [] }, '"message" must be a map'],
    [
      'a quantity of none',
      'removeFromCart',
      { customerId: 1, itemId: 'V', quantity: '0' },
      '"quantity" must be a whole number of at least 1, or its decimal digits',
    ],
    [
      'a consent not signed with "1"',
      'saveConsent',
      { type: 'hair', pid: 1, consents: { a: 'true' }, location_id: '7' },
      '"consents" "a" must be the text "1"',
    ],
  ])('refuses %s', (_what, name, data, message) => {
    expect(check(name, data)).toBe(message);
  });

  it('reads an optional key sent as null as missing', () => {
    // `toEqual` treats an undefined key and an absent one alike, so this proves that the null is
    // gone, not that the key remains.
    expect(check('getCart', { customerId: 40123, orderId: null })).toEqual({ customerId: 40123, orderId: undefined });
    expect(check('fetchAurelleActivity', { integration_id: 'aur-1' })).toEqual({ integration_id: 'aur-1' });
    const checked: CheckedArgs<'getCart'> = { customerId: 1 };
    // @ts-expect-error the handler never sees the null the app's encoder may send
    checked.orderId = null;
  });

  it('asks a telehealth request for a way to call back, and one of its two actions', () => {
    // A single blank counts as unfilled because the check trims each contact field, which leaves
    // all four empty.
    expect(check('telehealthRequest', { userId: 'u', message: { ...telehealth, customerhangouts: ' ' } })).toMatch(
      /^"message" must say how to reach the patient/,
    );
    expect(check('telehealthRequest', { userId: 'u', message: { ...telehealth, action: 'other' } })).toBe(
      '"message" "action" must be one of "requestgfe", "requestconsult"',
    );
  });
});

describe('the answer check', () => {
  const visit = {
    id: 5,
    status_id: 2,
    start_time: '2027-03-08T10:00:00',
    end_time: '2027-03-08T11:00:00',
    location_id: 7,
    description: 'Botox',
  };

  it('says where an answer went wrong, never what it held', () => {
    const fail = (problem: string) => new Error(problem);
    expect(() => checkAnswer(appointmentJson, { ...visit, description: { diagnosis: 'private' } }, fail)).toThrow(
      '"description" must be string',
    );
    const issues = v.safeParse(appointmentJson, { ...visit, start_time: 'Botox for Ava Martinez' }).issues ?? [];
    expect(answerProblem(issues)).not.toContain('Ava');
    // `status_id` and `location_id` are missing too but are read leniently and raise no issue, so
    // `start_time` is the first key to fail, and only the first issue is reported.
    expect(answerProblem(v.safeParse(appointmentJson, { id: 5 }).issues ?? [])).toBe('"start_time" is missing');
  });

  it('takes no list for a map, even one whose keys would all be optional', () => {
    expect(v.is(callables.createAppointmentHttpsV2.result, {})).toBe(true);
    expect(v.is(callables.getCart.result, [])).toBe(false);
    // The telling case: the map's one key, `account`, may be missing, so without the `map` wrapper
    // an empty list would pass as an empty account.
    expect(v.is(callables.fetchAurelleAccount.result, [])).toBe(false);
    expect(v.is(callables.getCatalogV2.result, [{ items: [] }])).toBe(false);
  });

  it('keeps the server to the documented shape where the app itself reads leniently', () => {
    // The app reads a missing clinic id as "null" and an odd status as unknown, but the server must send them as typed.
    // @ts-expect-error a past treatment without its clinic id
    const noClinic: CallableResult<'treatments'>[number] = { id: 1, start_time: 0, treatment_type: 'Botox', medical_professional: '' };
    // @ts-expect-error a status that is not a number
    const oddStatus: CallableResult<'getAppointmentsForUserV2'>[number] = { ...visit, status_id: 'confirmed' };
    // The missing key takes the default null, which `idAsText` then writes as the text "null".
    expect(v.parse(callables.treatments.result, [noClinic])[0]?.location_id).toBe('null');
    expect(v.parse(appointmentJson, oddStatus).status_id).toBeUndefined();
  });
});
