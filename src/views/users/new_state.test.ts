/*
 * Exercises OnboardingState without drawing the screen, over fake preferences and fake cloud
 * functions that are set up afresh before each test. A typical test stores a record, opens a state
 * from it, sets answers through the same inputs the pages use, then calls goNext, back or
 * saveToServer. Results are read from the state, from the saved preferences, from the log of
 * function calls and from the counters in `ui`. Page numbers in the tables count from 0 and depend
 * on the fixtures: 15 pages without treatment consents, 19 with the botox ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onboardingModel } from '#models/onboarding/operations';
import { ONBOARDING_KEY, ONBOARDING_OWNER_KEY, ONBOARDING_UNREADABLE_KEY } from '#models/onboarding/storage';
import {
  BOTOX_KEYS,
  GENERAL_KEYS,
  HAIR_KEYS,
  QUESTION_KEYS,
  SERVICE_FIXTURES,
  catalogueFixture,
  fullRecord,
  serviceFixture,
} from '#models/onboarding/testing';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { MSG_ANSWER, MSG_CHECK_BOXES, MSG_PHONE, MSG_REQUIRED, MSG_ZIP, OnboardingState, type OnboardingDeps } from './new_state';

/**
 * What the screen itself supplies; newState adds the user and the model.
 */
type ScreenDeps = Omit<OnboardingDeps, 'user' | 'model'>;

let fakes: Fakes;
/**
 * Serves both as the dependencies handed to the state and as the tally the tests read afterwards.
 */
let ui: ScreenDeps & { snacks: string[]; alerts: number; homes: number; shown: boolean };
const UID = 'uid-jane';
/** The account handed in; the session record itself stays signed out, so nothing here reads it. */
let account: { uid: string; pid: number };

beforeEach(() => {
  fakes = installFakes();
  User.reset(-1);
  // A pid of -1 stands for an account without a patient yet; the failure tests expect it to be
  // unchanged.
  account = { uid: UID, pid: -1 };
  fakes.firebase.functions.set('getAllConsentFields', () => catalogueFixture());
  fakes.firebase.functions.set('getConsentFieldsByType', (data) => {
    const type = (data as { type: string }).type;
    const keys = SERVICE_FIXTURES[type];
    // A type without a fixture makes the call fail, so a wrongly requested treatment shows up as a
    // load failure and not as an empty set of pages.
    if (!keys) throw new Error(`no consents for ${type}`);
    return serviceFixture(keys);
  });
  ui = {
    snacks: [],
    alerts: 0,
    homes: 0,
    shown: true,
    // These methods write to the variable `ui`, not to `this`, because newState spreads the object
    // into a new one; counts kept on that copy would never be seen by the tests.
    showSnackBar(text) {
      ui.snacks.push(text);
    },
    showAlert() {
      ui.alerts += 1;
    },
    goHome() {
      ui.homes += 1;
    },
    blur() {},
    // Read at call time, so a test can close the screen while a save is still running.
    isShown: () => ui.shown,
  };
});

function newState(extra: Partial<OnboardingDeps> = {}): OnboardingState {
  // `extra` comes last so that it can replace any default. `account` is passed as the object
  // itself, which is how a test can see the pid the state sets on it.
  return new OnboardingState({ ...ui, user: account, model: onboardingModel, ...extra });
}

function store(record: unknown, owner: string | null = UID): void {
  // A string is stored as it is, which lets tests plant broken JSON; anything else is serialised
  // first.
  fakes.preferences.values.set(ONBOARDING_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  // Passing null leaves the owner key unset, the case of a record that belongs to nobody.
  if (owner !== null) fakes.preferences.values.set(ONBOARDING_OWNER_KEY, owner);
}

async function opened(): Promise<OnboardingState> {
  // The pause used by a page change resolves at once here, so tests do not wait for real time.
  // Tests about overlapping presses call newState with a pause they control.
  const state = newState({ sleep: async () => {} });
  await state.load();
  return state;
}

function calls(name: string): unknown[] {
  // The log keeps the function's name in args[0] and its payload in args[1]; the payloads come
  // back in call order.
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);
}

function saved(): Record<string, Record<string, unknown>> {
  // Gives null, despite the declared type, while nothing has been saved; the test of saving before
  // the frame waits on exactly that.
  return JSON.parse(fakes.preferences.values.get(ONBOARDING_KEY) ?? 'null') as Record<string, Record<string, unknown>>;
}

describe('resuming a stored record', () => {
  // Splits off the later sections so the table can build partial records from the personal ones.
  // The void lines below merely use the names that are otherwise unread.
  const { medicalHistory, generalConsents, arbitrationAgreement, hipaa, ...personal } = fullRecord('botox');
  void medicalHistory;
  void generalConsents;
  void arbitrationAgreement;
  void hipaa;

  // Columns are the stored record, the page to resume at and the page count. A complete contact
  // section, page 2, resumes at 3 even with an empty account before it. Boxes stored as "false"
  // count as visited, so that record resumes at 6. With HIPAA, two answers and one touched consent
  // the result is 6 + 2 + 1 = 9. An answer to a retired question adds nothing.
  it.each([
    ['no record at all', null, 0, 15],
    ['complete profile and contact, empty account', { profile: personal.profile, contact: personal.contact }, 3, 15],
    ['a contact section missing only "address2"', { contact: { address1: 'a', city: 'b', state: 'TX', zip: '1' } }, 3, 15],
    ['a complete account, then an incomplete profile', { account: personal.account, profile: { firstName: 'jane' } }, 1, 15],
    ['both HIPAA boxes "false"', { hipaa: { hipaaIsChecked: 'false', ackIsChecked: 'false' } }, 6, 15],
    [
      'HIPAA plus two answers and one touched consent',
      {
        hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
        medicalHistory: { medications: { answer: 'no' }, allergies: { answer: 'yes', extra: 'latex' } },
        generalConsents: { payment: { isChecked: 'false' } },
      },
      9,
      15,
    ],
    ['answers to questions the catalogue no longer has', { medicalHistory: { retired_question: { answer: 'no', extra: '' } } }, 0, 15],
    ['everything answered, reason "other"', fullRecord('other'), 15, 15],
    ['everything answered, reason "photofacial"', fullRecord('photofacial'), 15, 15],
    ['everything answered, reason "botox"', fullRecord('botox'), 19, 19],
    [
      'everything answered, reason stored as its label',
      { ...fullRecord('botox'), visitInfo: { referral: 'Friend', reason: 'Botox/Xeomin' } },
      19,
      19,
    ],
  ])('%s resumes at %i of %i pages', async (_name, record, resume, pages) => {
    // Null means that no record is stored at all, not that the text "null" is.
    if (record !== null) store(record);
    const state = await opened();
    expect(state.phase).toBe('ready');
    expect(state.pageIndex).toBe(resume);
    expect(state.pages).toHaveLength(pages);
    expect(state.formKeys).toHaveLength(pages);
    // Progress is measured against the last index: resuming at 3 of 15 pages gives 3 / 14, about
    // 0.21. A finished record resumes one past the end, 15 / 14, which is why the value is capped
    // at 1.
    expect(state.progress).toBeCloseTo(Math.min(1, resume / (pages - 1)));
  });

  it('orders the pages by their index ranges', async () => {
    store(fullRecord('botox'));
    const state = await opened();
    expect(state.pages.map((p) => p.id)).toEqual([
      'account',
      'profile',
      'contact',
      'emergencyContact',
      'visitInfo',
      'hipaa',
      ...QUESTION_KEYS.map((k) => `medicalHistory:${k}`),
      ...GENERAL_KEYS.map((k) => `generalConsent:${k}`),
      'arbitration',
      ...BOTOX_KEYS.map((k) => `serviceConsent:botox:${k}`),
    ]);
    // Whether the page offers the extra text field comes from the question: "overallhealth" has
    // none, "allergies" does.
    expect(state.pages.find((p) => p.kind === 'medicalHistory' && p.key === 'overallhealth')).toMatchObject({ showExtra: false });
    expect(state.pages.find((p) => p.kind === 'medicalHistory' && p.key === 'allergies')).toMatchObject({ showExtra: true });
    expect(state.view).toBe('welcome');
    state.start();
    // The finished record resumes at 19, one past the last page at 18, so starting skips the
    // questionnaire. Before that even a complete record opens on the welcome view.
    expect(state.view).toBe('finishing');
  });

  it('shows every stored answer, reads labels as codes and writes the code back', async () => {
    // Older shapes are stored on purpose: labels where the lists now write codes. "Caucasian" and
    // "March" must both be read as "3", the positions counted from 1 that the profile page uses,
    // and "Laser Hair Removal" as "hair".
    store({
      ...fullRecord('hair'),
      visitInfo: { referral: 'Friend', reason: 'Laser Hair Removal' },
      profile: { ...(fullRecord().profile as object), skinType: 'Caucasian', dobMonth: 'March' },
    });
    const state = await opened();
    expect(state.reasonInput.text).toBe('hair');
    expect(state.profile.get('skinType')?.text).toBe('3');
    expect(state.profile.get('dobMonth')?.text).toBe('3');
    expect(state.serviceConsents.get('hair')?.get('hair_sun')?.text).toBe('true');
    // Saving without any edit is enough to replace the stored label by its code.
    await state.saveProgress();
    expect(saved().visitInfo).toEqual({ referral: 'Friend', reason: 'hair' });
  });

  it('writes a first record with all nine sections in order and an entry per catalogue key', async () => {
    const state = await opened();
    await state.saveProgress();
    const record = saved();
    // No reason has been chosen, so there is no tenth section for a treatment's consents. The
    // order of the keys is part of the expectation.
    expect(Object.keys(record)).toEqual([
      'account',
      'profile',
      'contact',
      'emergencyContact',
      'visitInfo',
      'medicalHistory',
      'generalConsents',
      'arbitrationAgreement',
      'hipaa',
    ]);
    expect(Object.keys(record.medicalHistory ?? {})).toEqual([...QUESTION_KEYS]);
    // An untouched consent is written as an empty text, which differs from "false", a box that was
    // ticked and then cleared.
    expect(record.generalConsents).toEqual(Object.fromEntries(GENERAL_KEYS.map((k) => [k, { isChecked: '' }])));
    expect(fakes.preferences.values.get(ONBOARDING_OWNER_KEY)).toBe(UID);
  });

  it("treats another account's record, or one without an owner, as absent", async () => {
    for (const owner of ['uid-someone-else', null]) {
      // Clears what the first round stored; otherwise its owner key would still be there in the
      // round that needs none.
      fakes.preferences.values.clear();
      store(fullRecord('botox'), owner);
      const state = await opened();
      expect(state.pageIndex).toBe(0);
      expect(state.profile.get('firstName')?.text).toBe('');
    }
  });

  // Valid JSON is not enough: a list, a number in a text field or a section that is plain text is
  // refused just like cut-off text.
  it.each([
    ['text that is not JSON', '{"account": {"email": "jane@'],
    ['a JSON list', '[1, 2]'],
    ['a number where a text belongs', JSON.stringify({ profile: { firstName: 42 } })],
    ['a section that is not a map', JSON.stringify({ contact: 'Austin' })],
  ])('keeps %s aside and offers to start again', async (_name, text) => {
    store(text);
    const state = await opened();
    expect(state.phase).toBe('unreadable');
    expect([state.busy, state.loadingServiceConsents]).toEqual([false, false]);
    // The original text is moved unchanged to its own key and the working key is removed. That
    // removal is what lets the second opening below start cleanly at page 0 instead of failing
    // again.
    expect(fakes.preferences.values.get(ONBOARDING_UNREADABLE_KEY)).toBe(text);
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(false);
    const again = await opened();
    expect([again.phase, again.pageIndex]).toEqual(['ready', 0]);
  });

  // In contrast to the unreadable cases, a wrong shape does no harm under a key that the catalogue
  // or the chosen treatment does not use. The "hair" section counts as such because this record's
  // reason is botox.
  it('reads past entries nobody asks for, whatever their shape, and drops them at the next save', async () => {
    const record = fullRecord('botox');
    store({
      ...record,
      medicalHistory: { ...(record.medicalHistory as object), retired_question: 'no' },
      generalConsents: { ...(record.generalConsents as object), retired_consent: true },
      hair: 'an older treatment',
    });
    const state = await opened();
    expect([state.phase, state.pageIndex]).toEqual(['ready', 19]);
    await state.saveProgress();
    expect(Object.keys(saved().medicalHistory ?? {})).toEqual([...QUESTION_KEYS]);
    expect(Object.keys(saved().generalConsents ?? {})).toEqual([...GENERAL_KEYS]);
    expect(Object.keys(saved())).not.toContain('hair');
  });

  it('takes the privacy acknowledgements from the fields, exactly typed "checkbox", whether or not the display order lists them', async () => {
    const catalogue = catalogueFixture();
    // The display order now names the questions alone, so "mh1" and "mh2" can be found only
    // through the fields.
    catalogue.hipaa.keyOrder = [...QUESTION_KEYS];
    // The capital letter is the point: "Checkbox" does not match "checkbox", so this field becomes
    // neither an acknowledgement nor a page, and the count stays at 15.
    (catalogue.hipaa.fields as Record<string, { type: string; label: string }>).mh3 = {
      type: 'Checkbox',
      label: 'Not an acknowledgement.',
    };
    fakes.firebase.functions.set('getAllConsentFields', () => catalogue);
    const state = await opened();
    expect([...state.hipaaCheckboxes.keys()]).toEqual(['mh1', 'mh2']);
    expect(state.pages).toHaveLength(15);
  });

  it.each([
    ['the catalogue call fails', () => fakes.firebase.functions.set('getAllConsentFields', () => Promise.reject(new Error('offline')))],
    ['the catalogue is not a map', () => fakes.firebase.functions.set('getAllConsentFields', () => ['hipaa'])],
    [
      'the resumed reason has no consents to load',
      () => {
        store(fullRecord('botox'));
        // An empty set of consents is treated as a failed load. The botox record is needed so that
        // the treatment's consents are requested during loading at all.
        fakes.firebase.functions.set('getConsentFieldsByType', () => ({ fields: {}, keyOrder: [] }));
      },
    ],
  ])('fails softly when %s', async (_name, arrange) => {
    arrange();
    const state = await opened();
    expect(state.phase).toBe('failed');
    // Both flags must be released after a failure, or the screen would go on showing work that has
    // ended.
    expect([state.busy, state.loadingServiceConsents]).toEqual([false, false]);
  });
});

/** Fills the answers a page's own checks need, through the same inputs the pages write. */
function answerUpTo(state: OnboardingState, record = fullRecord('botox')): void {
  // Values whose key the section lacks are skipped. Only the five personal sections are filled
  // below, so HIPAA, the questions and the consents stay untouched for the tests that rely on
  // that.
  const put = (section: Map<string, { text: string }> | ReadonlyMap<string, { text: string }>, values: unknown) => {
    for (const [key, value] of Object.entries(values as Record<string, string>)) {
      const input = section.get(key);
      if (input) input.text = value;
    }
  };
  put(state.account, record.account);
  put(state.profile, record.profile);
  put(state.contact, record.contact);
  put(state.emergencyContact, record.emergencyContact);
  put(state.visitInfo, record.visitInfo);
}

describe('Next and Back', () => {
  it.each([
    [0, 'no clinic chosen', (s: OnboardingState) => (s.account.get('location')!.text = ''), 'Please select a location'],
    [
      5,
      'one HIPAA box unticked',
      (s: OnboardingState) => {
        s.hipaa.get('hipaaIsChecked')!.text = 'true';
      },
      'Please check the consent boxes',
    ],
    [6, 'the question unanswered', () => undefined, 'Please answer the question'],
    [
      7,
      'an answer the question does not offer',
      (s: OnboardingState) => {
        s.medicalHistory.get('medications')!.answer.text = 'maybe';
      },
      'Please answer the question',
    ],
    [
      11,
      'the consent box cleared',
      (s: OnboardingState) => {
        s.generalConsents.get('photos')!.text = 'false';
      },
      'Please check the consent boxes',
    ],
    [14, 'the arbitration box untouched', () => undefined, 'Please check the consent boxes'],
  ])('page %i with %s shows "%s" and stays', async (index, _name, arrange, message) => {
    const state = await opened();
    answerUpTo(state);
    // Jumps straight to the page under test; the pages before it are not checked on the way.
    state.pageIndex = index;
    // Runs after the answers are filled in, since filling would overwrite the spoiled value of a
    // personal section.
    arrange(state);
    await state.goNext();
    expect(ui.snacks).toEqual([message]);
    expect([state.pageIndex, state.busy]).toEqual([index, false]);
    // A refused page must not be saved, so validation has to come before the write.
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(false);
  });

  // A value of blanks alone counts as missing, hence "required" and not the ZIP message.
  // "555-555-0101" has ten digits and is still refused, so counting digits is not enough for a
  // phone number.
  it.each([
    [0, 'email', 'not-an-address', 'Please enter a valid email'],
    [0, 'email', '', 'Please enter a valid email'],
    [1, 'dobDay', '', 'required'],
    [2, 'zip', '  ', 'required'],
    [3, 'phone', '', 'required'],
    [2, 'zip', '7870', MSG_ZIP],
    [2, 'zip', '787011', MSG_ZIP],
    [2, 'zip', 'TX 78701', MSG_ZIP],
    [3, 'phone', '512-555-017', MSG_PHONE],
    [3, 'phone', '555-555-0101', MSG_PHONE],
    [3, 'phone', 'ask my sister', MSG_PHONE],
    [4, 'reason', '', 'required'],
  ])('page %i with %s = %j shows the field message "%s" and no snack bar', async (index, key, value, message) => {
    const state = await opened();
    answerUpTo(state);
    state.pageIndex = index;
    // Follows the page order, so the index picks the section; it covers pages 0 to 4, the ones
    // with field messages.
    const section = [state.account, state.profile, state.contact, state.emergencyContact, state.visitInfo][index]!;
    section.get(key)!.text = value;
    await state.goNext();
    // The message is stored in the page's form key under the field's own key, and the snack bar
    // stays silent for this kind of refusal.
    expect(state.formKeys[index]?.current.get(key)).toBe(message);
    expect(ui.snacks).toEqual([]);
    expect(state.pageIndex).toBe(index);
  });

  // Surrounding blanks, a ZIP with its four-digit extension, punctuation and a leading +1 are all
  // tolerated.
  it.each([
    ['zip', ' 78701 '],
    ['zip', '78701-1234'],
    ['phone', '(512) 555-0177'],
    ['phone', '+1 512 555 0177'],
  ])('accepts %s %j', async (key, value) => {
    const state = await opened();
    answerUpTo(state);
    const index = key === 'zip' ? 2 : 3;
    state.pageIndex = index;
    (key === 'zip' ? state.contact : state.emergencyContact).get(key)!.text = value;
    await state.goNext();
    expect(state.pageIndex).toBe(index + 1);
  });

  it('accepts an IP-literal e-mail address and "address2" left empty', async () => {
    const state = await opened();
    answerUpTo(state);
    state.account.get('email')!.text = 'jane@[192.168.0.1]';
    await state.goNext();
    state.contact.get('address2')!.text = '';
    state.pageIndex = 2;
    await state.goNext();
    expect(state.pageIndex).toBe(3);
  });

  it('saves, logs the index of the accepted page and moves on', async () => {
    const state = await opened();
    answerUpTo(state);
    await state.goNext();
    expect(state.pageIndex).toBe(1);
    expect(saved().account).toEqual({ email: 'jane@example.com', location: '7' });
    // Reported after the turn's frame (where an earlier test's late report may also land).
    await vi.waitFor(() =>
      expect(fakes.log.filter((c) => c.seam === 'analytics' && c.op === 'logEvent').map((c) => c.args)).toContainEqual([
        'onboardingNext',
        { step: '0' },
      ]),
    );
  });

  it('keeps exactly one set of service pages: the reason changes, the set is replaced; the same reason fetches nothing', async () => {
    const state = await opened();
    answerUpTo(state);
    state.pageIndex = 4;
    await state.goNext();
    expect(state.pages.filter((p) => p.kind === 'serviceConsent').map((p) => p.id)).toEqual(
      BOTOX_KEYS.map((k) => `serviceConsent:botox:${k}`),
    );
    expect(state.heading(15)).toEqual({ title: 'Botox Consent', preamble: null });

    await state.back();
    await state.goNext();
    expect(calls('getConsentFieldsByType')).toEqual([{ type: 'botox' }]);
    expect(state.pages).toHaveLength(19);

    await state.back();
    state.reasonInput.text = 'hair';
    await state.goNext();
    expect(state.pages.filter((p) => p.kind === 'serviceConsent').map((p) => p.id)).toEqual(
      HAIR_KEYS.map((k) => `serviceConsent:hair:${k}`),
    );
    expect(state.formKeys).toHaveLength(state.pages.length);
    expect(Object.keys(saved())).toContain('hair');
    expect(Object.keys(saved())).not.toContain('botox');

    await state.back();
    state.reasonInput.text = 'other';
    await state.goNext();
    expect(state.pages.at(-1)?.kind).toBe('arbitration');
    expect(Object.keys(saved())).toHaveLength(9);
  });

  it("recovers when the reason's consents cannot be loaded", async () => {
    fakes.firebase.functions.set('getConsentFieldsByType', () => Promise.reject(new Error('offline')));
    const state = await opened();
    answerUpTo(state);
    state.pageIndex = 4;
    await state.goNext();
    expect([state.pageIndex, state.busy, state.loadingServiceConsents, state.serviceConsentsFailed]).toEqual([4, false, false, true]);
    fakes.firebase.functions.set('getConsentFieldsByType', () => serviceFixture(BOTOX_KEYS));
    await state.goNext();
    expect([state.pageIndex, state.serviceConsentsFailed, state.pages.length]).toEqual([5, false, 19]);
  });

  it('ignores a second Next, Back or self-advance while a page change runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const state = newState({ sleep: () => gate });
    await state.load();
    answerUpTo(state);
    const first = state.goNext();
    await vi.waitFor(() => expect(state.pageIndex).toBe(1));
    await Promise.all([state.goNext(), state.back(), state.goNext()]);
    expect(state.pageIndex).toBe(1);
    release();
    await first;
    expect(state.busy).toBe(false);
  });

  it('says it is busy at once, saves before the frame and turns the page only after it; presses in between do nothing', async () => {
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const state = newState({ sleep: async () => {}, afterPaint: () => painted });
    await state.load();
    answerUpTo(state);
    const heard = vi.fn();
    state.busyFlag.subscribe(heard);
    const first = state.goNext();
    expect([state.busy, heard.mock.calls.length]).toEqual([true, 1]);
    await vi.waitFor(() => expect(saved()).not.toBeNull());
    await Promise.all([state.goNext(), state.back()]);
    expect(state.pageIndex).toBe(0);
    paint();
    await first;
    expect([state.pageIndex, state.busy]).toEqual([1, false]);
  });

  it('goes from the last page to the finishing view', async () => {
    store(fullRecord('other'));
    const state = await opened();
    state.pageIndex = 14;
    await state.goNext();
    expect([state.done, state.view]).toEqual([true, 'finishing']);
  });

  it('has no Back from the first page', async () => {
    const state = await opened();
    await state.back();
    expect(state.pageIndex).toBe(0);
  });
});

describe('Save Profile', () => {
  it('sets the patient id and goes home, once for two taps', async () => {
    store(fullRecord('botox'));
    fakes.firebase.functions.set('createNewPatient', () => ({ patient_id: 50001, errors: null }));
    const state = await opened();
    await Promise.all([state.saveToServer(), state.saveToServer()]);
    expect(calls('createNewPatient')).toHaveLength(1);
    const sent = calls('createNewPatient')[0] as { patientInfo: string; userId: string };
    expect(sent.userId).toBe(UID);
    expect(JSON.parse(sent.patientInfo)).toEqual(fullRecord('botox'));
    expect([account.pid, ui.homes]).toEqual([50001, 1]);
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(true);
  });

  it('shows one line per refused field, its messages joined by a blank', async () => {
    store(fullRecord('botox'));
    fakes.firebase.functions.set('createNewPatient', () => ({
      errors: { dob: ['date of birth', 'IS NOT A REAL DATE.'], zip: ['zip is too short.'] },
    }));
    const state = await opened();
    await state.saveToServer();
    expect(state.errors).toEqual(['date of birth IS NOT A REAL DATE.', 'zip is too short.']);
    expect([state.saving, ui.homes]).toEqual([false, 0]);
  });

  it.each([
    ['the call fails', () => Promise.reject(new Error('deadline-exceeded'))],
    ['the answer has no patient id', () => ({ errors: null })],
  ])('offers Save Profile again with the alert when %s', async (_name, handler) => {
    store(fullRecord('botox'));
    fakes.firebase.functions.set('createNewPatient', handler);
    const state = await opened();
    await state.saveToServer();
    expect([state.saving, state.errors, ui.alerts, account.pid]).toEqual([false, [], 1, -1]);
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(true);
  });
  it.each([
    ['registered', () => ({ patient_id: 50001, errors: null }), 50001],
    ['failed', () => Promise.reject(new Error('deadline-exceeded')), -1],
  ])('opens nothing and alerts nobody when the screen closed before the registration %s', async (_name, handler, pid) => {
    store(fullRecord('botox'));
    fakes.firebase.functions.set('createNewPatient', handler);
    const state = await opened();
    const saving = state.saveToServer();
    ui.shown = false;
    await saving;
    expect([account.pid, ui.homes, ui.alerts]).toEqual([pid, 0, 0]);
  });
});

/** A fully answered botox record with one part changed. */
function recordWith(change: (record: Record<string, Record<string, unknown>>) => void): Record<string, unknown> {
  const record = structuredClone(fullRecord('botox')) as Record<string, Record<string, unknown>>;
  change(record);
  return record;
}

describe('Save Profile checks every page first', () => {
  it.each([
    [
      'both privacy acknowledgements stored unticked',
      (r: Record<string, Record<string, unknown>>) => {
        r.hipaa = { hipaaIsChecked: 'false', ackIsChecked: 'false' };
      },
      5,
      [MSG_CHECK_BOXES],
      null,
    ],
    [
      'one privacy acknowledgement unticked',
      (r: Record<string, Record<string, unknown>>) => {
        r.hipaa = { hipaaIsChecked: 'true', ackIsChecked: 'false' };
      },
      5,
      [MSG_CHECK_BOXES],
      null,
    ],
    [
      'a required profile answer missing',
      (r: Record<string, Record<string, unknown>>) => {
        r.profile!.sex = '';
      },
      1,
      [],
      ['sex', MSG_REQUIRED],
    ],
    [
      'a ZIP code of four digits',
      (r: Record<string, Record<string, unknown>>) => {
        r.contact!.zip = '7870';
      },
      2,
      [],
      ['zip', MSG_ZIP],
    ],
    [
      'an emergency number nobody can dial',
      (r: Record<string, Record<string, unknown>>) => {
        r.emergencyContact!.phone = '555-555-0101';
      },
      3,
      [],
      ['phone', MSG_PHONE],
    ],
    [
      'an answer the question no longer offers',
      (r: Record<string, Record<string, unknown>>) => {
        r.medicalHistory!.medications = { answer: 'maybe', extra: '' };
      },
      7,
      [MSG_ANSWER],
      null,
    ],
    [
      'a general consent unticked',
      (r: Record<string, Record<string, unknown>>) => {
        r.generalConsents!.payment = { isChecked: 'false' };
      },
      12,
      [MSG_CHECK_BOXES],
      null,
    ],
    [
      'a consent of the chosen treatment unticked',
      (r: Record<string, Record<string, unknown>>) => {
        r.botox!.botox_results = { isChecked: 'false' };
      },
      16,
      [MSG_CHECK_BOXES],
      null,
    ],
  ] as const)('with %s opens the page it needs, with its message, and sends nothing', async (_name, change, index, note, field) => {
    store(recordWith(change));
    const state = await opened();
    state.start();
    expect(state.view).toBe('finishing');
    await state.saveToServer();
    expect(calls('createNewPatient')).toEqual([]);
    expect([state.view, state.pageIndex, state.note, state.saving]).toEqual(['questionnaire', index, note, false]);
    if (field) expect(state.formKeys[index]?.current.get(field[0])).toBe(field[1]);
  });

  it('goes from the mended page straight back to the finishing view, and then sends', async () => {
    store(
      recordWith((r) => {
        r.hipaa = { hipaaIsChecked: 'false', ackIsChecked: 'false' };
      }),
    );
    fakes.firebase.functions.set('createNewPatient', () => ({ patient_id: 50001, errors: null }));
    const state = await opened();
    state.start();
    await state.saveToServer();
    state.hipaa.get('hipaaIsChecked')!.text = 'true';
    state.hipaa.get('ackIsChecked')!.text = 'true';
    await state.goNext();
    expect([state.view, state.reviewing, state.note]).toEqual(['finishing', false, []]);
    await state.saveToServer();
    const sent = calls('createNewPatient') as { patientInfo: string }[];
    expect(sent.map((c) => (JSON.parse(c.patientInfo) as Record<string, unknown>).hipaa)).toEqual([
      { hipaaIsChecked: 'true', ackIsChecked: 'true' },
    ]);
    expect(ui.homes).toBe(1);
  });
});

describe('Review my answers', () => {
  async function refusedWith(errors: Record<string, string[]>): Promise<OnboardingState> {
    store(fullRecord('botox'));
    fakes.firebase.functions.set('createNewPatient', () => ({ errors }));
    const state = await opened();
    state.start();
    await state.saveToServer();
    expect(state.errors).not.toEqual([]);
    return state;
  }

  it.each([
    [{ email: ['e-mail address is not valid.'] }, 0, ['e-mail address is not valid.']],
    [{ dob: ['date of birth is not a real date.'] }, 1, ['date of birth is not a real date.']],
    [{ zip: ['zip code must have five digits.'], email: ['e-mail address is not valid.'] }, 0, ['e-mail address is not valid.']],
    [
      { emergencyContact: ['emergency contact phone number must have ten digits.'] },
      3,
      ['emergency contact phone number must have ten digits.'],
    ],
    [
      { reason: ['reason for the visit must be one of the listed choices.'] },
      4,
      ['reason for the visit must be one of the listed choices.'],
    ],
    [{ hipaa: ['both privacy acknowledgements must be accepted.'] }, 5, ['both privacy acknowledgements must be accepted.']],
    [{ medicalHistory: ['please answer every medical history question.'] }, 6, ['please answer every medical history question.']],
    [{ allergies: ['tell us about your allergies.'] }, 8, ['tell us about your allergies.']],
    [{ generalConsents: ['every general consent must be accepted.'] }, 11, ['every general consent must be accepted.']],
    [{ arbitrationAgreement: ['the arbitration agreement must be accepted.'] }, 14, ['the arbitration agreement must be accepted.']],
    [
      { botox: ['every consent for the chosen treatment must be accepted.'] },
      15,
      ['every consent for the chosen treatment must be accepted.'],
    ],
    [{ insurance: ['we could not check your insurance.'] }, 0, ['we could not check your insurance.']],
    [
      { insurance: ['we could not check your insurance.'], dob: ['date of birth is not a real date.'] },
      1,
      ['we could not check your insurance.', 'date of birth is not a real date.'],
    ],
  ])('after %j opens page %i with its lines', async (errors, index, note) => {
    const state = await refusedWith(errors);
    state.reviewAnswers();
    expect([state.view, state.pageIndex, state.note, state.errors]).toEqual(['questionnaire', index, note, []]);
  });

  it('saves the mended record: the page accepted leads back to the finishing view', async () => {
    const state = await refusedWith({ email: ['e-mail address is not valid.'] });
    state.reviewAnswers();
    fakes.firebase.functions.set('createNewPatient', () => ({ patient_id: 50001, errors: null }));
    state.account.get('email')!.text = 'jane.doe@example.com';
    await state.goNext();
    expect([state.view, state.note]).toEqual(['finishing', []]);
    await state.saveToServer();
    const sent = calls('createNewPatient') as { patientInfo: string }[];
    expect(sent).toHaveLength(2);
    expect((JSON.parse(sent[1]!.patientInfo) as { account: unknown }).account).toEqual({ email: 'jane.doe@example.com', location: '7' });
    expect([account.pid, ui.homes]).toEqual([50001, 1]);
  });

  it('leads from a mended page to the next page that needs something, not through every page', async () => {
    const state = await refusedWith({ reason: ['reason for the visit must be one of the listed choices.'] });
    state.reviewAnswers();
    state.reasonInput.text = 'hair';
    await state.goNext();
    expect([state.pageIndex, state.heading().title, state.note]).toEqual([15, 'Hair Consent', [MSG_CHECK_BOXES]]);
    for (const key of HAIR_KEYS) {
      state.serviceConsents.get('hair')!.get(key)!.text = 'true';
      await state.goNext();
    }
    expect(state.view).toBe('finishing');
  });

  it('does nothing without a refusal', async () => {
    store(fullRecord('botox'));
    const state = await opened();
    state.start();
    state.reviewAnswers();
    expect([state.view, state.reviewing]).toEqual(['finishing', false]);
  });
});
