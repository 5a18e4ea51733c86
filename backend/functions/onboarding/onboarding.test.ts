// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCatalogue, parseCategory } from '#models/onboarding/consent_catalog';
import { VISIT_REASONS } from '#models/onboarding/reference_lists';
import { PROJECT, startBackend, type TestBackend } from '#backend/testing';
import { customerStore } from '../users/index';
import { signedConsents } from './index';
import { consentCatalog, serviceConsents } from './seed';

/**
 * The user id behind Ava's token. It has to match that sign-in, because createNewPatient refuses a
 * userId other than the caller's own.
 */
const AVA_UID = 'demo-ava-martinez';

/**
 * One backend serves every test below. It runs in this same process, so customerStore,
 * signedConsents and serviceConsents imported here are the very objects its handlers use.
 */
let backend: TestBackend;
let ava: string; // patient 40123
let jordan: string; // signed up, no patient record yet
let jordanUid: string;

beforeAll(async () => {
  backend = await startBackend();
});

// The reset has to run before each test: several of them expect the first new patient id to be
// 50001 and the list of signed forms to start empty. The tokens and Jordan's user id are then
// taken from fresh sign-ins.
beforeEach(async () => {
  await backend.post('/__dev/reset', {});
  ava = (await backend.signIn('+12125550101')).idToken;
  const signedIn = await backend.signIn('+12125550102');
  jordan = signedIn.idToken;
  jordanUid = signedIn.localId;
});

afterAll(async () => {
  await backend.close();
});

/**
 * A reply without a result gives undefined here, so comparing a failed call with an expected
 * result fails the test instead of throwing.
 */
const resultOf = (body: unknown) => (body as { result?: unknown }).result;
const errorOf = (body: unknown) => (body as { error?: { status?: string; message?: string } }).error;

/**
 * Builds answers that pass every registration check. Overrides replace whole top-level sections,
 * not single fields, so a case that changes only the birth date must spread the rest of the
 * profile itself. It needs nothing but the imported consent catalogue, which lets the it.each
 * tables call it before the backend has started.
 */
function questionnaire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const ticks = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, { isChecked: 'true' }]));
  const hipaa = consentCatalog.hipaa;
  // The parts depend on each other: reason "botox" is what makes the "botox" section of ticks
  // necessary, and 29 February is a real date only because 1992 was a leap year. Medical answers
  // cover the radio questions alone, each with its last listed option, as the check accepts only a
  // listed option and skips other field types.
  return {
    account: { email: 'jordan.lee@example.com', location: '7' },
    profile: { firstName: 'Jordan', lastName: 'Lee', sex: 'Non-Binary', skinType: '2', dobYear: '1992', dobMonth: '2', dobDay: '29' },
    contact: { address1: '11 Rainey St', address2: '', city: 'Austin', state: 'TX', zip: '78701' },
    emergencyContact: { firstName: 'Sam', lastName: 'Lee', relationship: 'Sister', phone: '(512) 555-0177' },
    visitInfo: { referral: 'Friend', reason: 'botox' },
    medicalHistory: Object.fromEntries(
      hipaa.keyOrder
        .filter((k) => hipaa.fields[k]?.type === 'radio')
        .map((k) => [k, { answer: hipaa.fields[k]?.option?.at(-1) ?? '', extra: '' }]),
    ),
    generalConsents: ticks(consentCatalog.veloura.keyOrder),
    arbitrationAgreement: { isChecked: 'true' },
    hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
    botox: ticks(serviceConsents.botox?.keyOrder ?? []),
    ...overrides,
  };
}

/**
 * A string is sent untouched so that a test can submit broken JSON; anything else is serialised
 * first. The defaults are evaluated at each call, so they pick up the token and user id of the
 * current test. Pass token and userId as a pair from one account.
 */
const register = (info: unknown, token = jordan, userId = jordanUid) =>
  backend.call('createNewPatient', { patientInfo: typeof info === 'string' ? info : JSON.stringify(info), userId }, token);

describe('consent fields', () => {
  it('describes the questionnaire in the shape the app reads', async () => {
    const catalogue = parseCatalogue(resultOf((await backend.call('getAllConsentFields', {}, jordan)).body));
    const hipaa = catalogue.get('hipaa');
    expect(hipaa?.fields.get('mh1')?.type).toBe('checkbox');
    expect(hipaa?.fields.get('mh2')?.type).toBe('checkbox');
    expect(hipaa?.fields.get('overallhealth')?.option).toEqual(['excellent', 'very good', 'good', 'fair', 'poor']);
    // The placeholder has to arrive unreplaced: the handler returns a plain copy of the catalogue
    // and fills in no names.
    expect([...(catalogue.get('veloura')?.fields.values() ?? [])].some((f) => f.label.includes('%patient_name%'))).toBe(true);
    expect(catalogue.get('arbitration')?.fields.get('arbitration_consent')?.label).not.toBe('');
  });

  it('has a form for every reason but "other" and "photofacial"', async () => {
    // Visit reason codes double as the keys of the treatment forms. A reason without a form is
    // still a valid choice at registration; it just requires no treatment consents.
    for (const { code } of VISIT_REASONS) {
      const answer = await backend.call('getConsentFieldsByType', { type: code }, jordan);
      if (code === 'other' || code === 'photofacial') {
        expect(errorOf(answer.body)?.status).toBe('NOT_FOUND');
      } else {
        // The code is passed as the assertion message, so a failure inside the loop names the
        // reason that caused it.
        expect(parseCategory(resultOf(answer.body)).keyOrder.length, code).toBeGreaterThan(1);
      }
    }
  });

  it.each([
    ['getAllConsentFields', { type: 'botox' }],
    ['getConsentFieldsByType', {}],
    ['getConsentFieldsByType', { type: 7 }],
    ['getConsentFieldsByType', { type: 'botox', extra: 1 }],
  ])('%s refuses %j', async (name, data) => {
    // The handler of getAllConsentFields takes no arguments, so its refusal must come from the
    // argument checks made before a handler runs. A type that is text but has no form gives
    // NOT_FOUND instead.
    expect(errorOf((await backend.call(name, data, jordan)).body)?.status).toBe('INVALID_ARGUMENT');
  });
});

describe('createNewPatient', () => {
  it("registers the patient and writes them into the caller's users document", async () => {
    const answer = await register(questionnaire());
    expect(resultOf(answer.body)).toEqual({ patient_id: 50001, errors: null });
    const doc = (await backend.request(`/__dev/user-docs/${jordanUid}`)).body;
    // The stored name is trimmed, joined and lower-cased, so "Jordan" and "Lee" become "jordan
    // lee". The location is "Veloura " followed by the name of clinic 7.
    expect(doc).toMatchObject({
      pid: 50001,
      name: 'jordan lee',
      email: 'jordan.lee@example.com',
      location: 'Veloura Austin - Domain',
      location_id: 7,
    });
  });

  it('answers a repeated submission with the same patient, never a second record', async () => {
    expect(resultOf((await register(questionnaire())).body)).toEqual({ patient_id: 50001, errors: null });
    // The changed e-mail address and clinic are ignored: the first call stored a customer under
    // this phone, and the handler returns that record before it checks the questionnaire.
    const again = await register(questionnaire({ account: { email: 'other@example.com', location: '12' } }));
    expect(resultOf(again.body)).toEqual({ patient_id: 50001, errors: null });
    expect(customerStore.byPhone('+12125550102')).toMatchObject({ pid: 50001, email: 'jordan.lee@example.com' });
    // No id was used up by the repeat.
    const newcomer = await backend.signIn('+13125550140');
    // An id is taken only after the known-phone branch has been passed. Had the repeat used one,
    // this newcomer would get 50003.
    expect(resultOf((await register(questionnaire(), newcomer.idToken, newcomer.localId)).body)).toEqual({
      patient_id: 50002,
      errors: null,
    });
  });

  it('links a patient who deleted their users document back to their own record', async () => {
    const appointments = async () => resultOf((await backend.call('getAppointmentsForUserV2', { userId: AVA_UID }, ava)).body);
    const before = await appointments();
    // Without appointments at the start, the comparison at the end would hold even if the link
    // were lost.
    expect(before).not.toEqual([]);
    // Her own document is hers to delete.
    const deleted = await backend.post(
      `/v1/projects/${PROJECT}/databases/(default)/documents:commit`,
      { writes: [{ delete: `projects/${PROJECT}/databases/(default)/documents/users/${AVA_UID}` }] },
      { Authorization: `Bearer ${ava}` },
    );
    expect(deleted.status).toBe(200);
    expect((await backend.request(`/__dev/user-docs/${AVA_UID}`)).status).toBe(404);

    const answer = await register(questionnaire({ account: { email: 'ava.new@example.com', location: '12' } }), ava, AVA_UID);
    expect(resultOf(answer.body)).toEqual({ patient_id: 40123, errors: null });
    expect(customerStore.byPhone('+12125550101')?.pid).toBe(40123);
    // These values come from the clinics' customer record, not from the questionnaire just sent,
    // which named another e-mail address and clinic 12.
    expect((await backend.request(`/__dev/user-docs/${AVA_UID}`)).body).toMatchObject({
      pid: 40123,
      name: 'ava martinez',
      email: 'ava.martinez@example.com',
      location_id: 7,
      loyalty: { points: 7450 },
    });
    expect(await appointments()).toEqual(before);
    // Jordan still gets the first free id, which shows that linking Ava back used none.
    expect(resultOf((await register(questionnaire())).body)).toEqual({ patient_id: 50001, errors: null });
  });

  it('refuses an account whose document holds a patient id the clinics do not know by its phone', async () => {
    // This refusal is reached only when the phone matches no customer while the caller already has
    // a patient id. A known phone would be answered earlier with that customer's id.
    await backend.request('/__dev/user-docs/demo-no-document', { method: 'PUT', body: JSON.stringify({ pid: 40190, name: 'riley park' }) });
    const riley = await backend.signIn('+12125550103');
    expect(resultOf((await register(questionnaire(), riley.idToken, riley.localId)).body)).toEqual({
      errors: { account: ['this account already has a patient record.'] },
    });
  });

  // Each case breaks the valid questionnaire in one or more places and lists the full set of
  // expected messages. In 1993, 29 February rolls over to 1 March, so the date does not survive
  // the round trip. The long address has 250 + 12 = 262 characters against a limit of 254, and the
  // names have 101 against 100.
  it.each([
    [
      'an impossible birth date',
      { profile: { ...(questionnaire().profile as object), dobYear: '1993', dobMonth: '2', dobDay: '29' } },
      { dob: ['date of birth is not a real date.'] },
    ],
    [
      'a four-digit ZIP and no city',
      { contact: { address1: '1 Main', address2: '', city: '', state: 'TX', zip: '7870' } },
      { city: ['city is required.'], zip: ['zip code must have five digits.'] },
    ],
    [
      'names and an e-mail address too long to keep',
      {
        account: { email: `${'j'.repeat(250)}@example.com`, location: '7' },
        profile: { ...(questionnaire().profile as object), firstName: 'J'.repeat(101), lastName: 'L'.repeat(101) },
      },
      {
        email: ['e-mail address must be at most 254 characters.'],
        firstName: ['first name must be at most 100 characters.'],
        lastName: ['last name must be at most 100 characters.'],
      },
    ],
    ['an untouched treatment consent', { botox: {} }, { botox: ['every consent for the chosen treatment must be accepted.'] }],
    [
      'HIPAA boxes cleared',
      { hipaa: { hipaaIsChecked: 'false', ackIsChecked: 'true' } },
      { hipaa: ['both privacy acknowledgements must be accepted.'] },
    ],
    [
      'a clinic that is not open',
      { account: { email: 'a@b.co', location: '1' } },
      { location: ['preferred clinic is not one of our open clinics.'] },
    ],
  ])('refuses %s with messages by field', async (_name, overrides, errors) => {
    // The comparison is exact, so a case also fails if a field it did not touch is refused.
    expect(resultOf((await register(questionnaire(overrides))).body)).toEqual({ errors });
  });

  it('lists every refusal of an empty questionnaire', async () => {
    // Missing sections read as empty, so an empty map produces messages by field and not
    // INVALID_ARGUMENT. The list below is a subset; further fields may be refused too.
    const errors = (resultOf((await register({})).body) as { errors: Record<string, string[]> }).errors;
    expect(Object.keys(errors)).toEqual(
      expect.arrayContaining(['email', 'location', 'firstName', 'dob', 'zip', 'medicalHistory', 'hipaa', 'arbitrationAgreement']),
    );
  });

  it.each([
    ['patientInfo that is not JSON', '{"account":', undefined],
    ['patientInfo that is a list', '[]', undefined],
    ['a section of the wrong shape', JSON.stringify({ profile: 'Jordan' }), undefined],
    ['a value that is not text', JSON.stringify({ profile: { firstName: 1 } }), undefined],
  ])('refuses %s as INVALID_ARGUMENT', async (_name, info) => {
    // These inputs throw while being parsed or read, so the reply is an error and carries no
    // messages by field.
    expect(errorOf((await register(info)).body)?.status).toBe('INVALID_ARGUMENT');
  });

  it("refuses another account's user id", async () => {
    // The user id is checked before the questionnaire is even parsed, so its valid content makes
    // no difference.
    expect(errorOf((await register(questionnaire(), ava, jordanUid)).body)?.status).toBe('PERMISSION_DENIED');
  });
});

describe('saveConsent', () => {
  // saveConsent wants exactly the keys in the form's keyOrder, each with the value "1", unlike the
  // "true" ticks of the registration questionnaire.
  const hair = Object.fromEntries((serviceConsents.hair?.keyOrder ?? []).map((k) => [k, '1']));

  it("stores the caller's own signed form", async () => {
    const answer = await backend.call('saveConsent', { type: 'hair', pid: 40123, consents: hair, location_id: '7' }, ava);
    expect(resultOf(answer.body)).toEqual({ ok: true });
    expect(signedConsents().map((s) => [s.pid, s.type])).toEqual([[40123, 'hair']]);
  });

  it("keeps a patient's latest signature of each form, so signing again replaces the earlier one", async () => {
    const botox = Object.fromEntries((serviceConsents.botox?.keyOrder ?? []).map((k) => [k, '1']));
    const sign = (type: string, consents: Record<string, string>, location_id: string) =>
      backend.call('saveConsent', { type, pid: 40123, consents, location_id }, ava);
    for (let i = 0; i < 30; i += 1) expect(resultOf((await sign('hair', hair, '7')).body)).toEqual({ ok: true });
    expect(resultOf((await sign('hair', hair, '12')).body)).toEqual({ ok: true });
    expect(resultOf((await sign('botox', botox, '7')).body)).toEqual({ ok: true });
    // After 32 signings two entries remain, one for each pair of patient and form. The hair entry
    // shows clinic 12 from its last signing, not 7 from the thirty before it.
    expect(signedConsents().map((s) => [s.pid, s.type, s.location_id])).toEqual([
      [40123, 'hair', '12'],
      [40123, 'botox', '7'],
    ]);
  });

  // The handler itself never looks at the consent values or the location id, so those cases are
  // refused by the argument checks ahead of it. The form is looked up before the pid is compared,
  // and the pid before the fields.
  it.each([
    ['another patient', { type: 'hair', pid: 40124, consents: hair, location_id: '7' }, 'PERMISSION_DENIED'],
    ['a location id too long to be one', { type: 'hair', pid: 40123, consents: hair, location_id: '7'.repeat(11) }, 'INVALID_ARGUMENT'],
    ['a form missing a field', { type: 'hair', pid: 40123, consents: { hair_sun: '1' }, location_id: '7' }, 'INVALID_ARGUMENT'],
    ['a value other than "1"', { type: 'hair', pid: 40123, consents: { ...hair, hair_sun: 'true' }, location_id: '7' }, 'INVALID_ARGUMENT'],
    ['a treatment without a form', { type: 'other', pid: 40123, consents: {}, location_id: '7' }, 'INVALID_ARGUMENT'],
    ['the pid as text', { type: 'hair', pid: '40123', consents: hair, location_id: '7' }, 'INVALID_ARGUMENT'],
    ['a numeric location id', { type: 'hair', pid: 40123, consents: hair, location_id: 7 }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_name, data, status) => {
    expect(errorOf((await backend.call('saveConsent', data, ava)).body)?.status).toBe(status);
    // A refused call must leave nothing behind, since storing is the handler's last step.
    expect(signedConsents()).toEqual([]);
  });

  it('takes the fields the form shows, not a field described but never shown', async () => {
    const form = serviceConsents.hair!;
    // The extra field goes into fields but not into keyOrder, and saveConsent compares against
    // keyOrder alone. Spreading into a new object leaves the original form intact for restoring.
    serviceConsents.hair = { ...form, fields: { ...form.fields, hair_hidden: { type: 'checkbox', label: 'Never shown.' } } };
    try {
      const signedHidden = await backend.call(
        'saveConsent',
        { type: 'hair', pid: 40123, consents: { ...hair, hair_hidden: '1' }, location_id: '7' },
        ava,
      );
      expect(errorOf(signedHidden.body)?.status).toBe('INVALID_ARGUMENT');
      const shown = await backend.call('saveConsent', { type: 'hair', pid: 40123, consents: hair, location_id: '7' }, ava);
      expect(resultOf(shown.body)).toEqual({ ok: true });
    } finally {
      // The forms object is shared with the other tests, so the original must go back even when an
      // assertion above throws.
      serviceConsents.hair = form;
    }
  });

  it('refuses an account without a patient record', async () => {
    // The form and its fields are valid, so the refusal comes from the pid check: an account with
    // no patient record gets FAILED_PRECONDITION, whereas a patient naming someone else's pid gets
    // PERMISSION_DENIED.
    const answer = await backend.call('saveConsent', { type: 'hair', pid: -1, consents: hair, location_id: '7' }, jordan);
    expect(errorOf(answer.body)?.status).toBe('FAILED_PRECONDITION');
  });
});
