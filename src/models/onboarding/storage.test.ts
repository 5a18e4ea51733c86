/*
 * Runs the storage functions against fake preferences, looking both at what they return and at
 * which keys are left in the store afterwards. The cases cover ownership, the move of unreadable
 * text to its own key, clearing, and the name used in consent texts. Tests either seed the store
 * directly through `store` or go through `saveOnboardingRecord` and read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { emptyRecord, type KnownEntries } from './record';
import {
  ONBOARDING_KEY,
  ONBOARDING_OWNER_KEY,
  ONBOARDING_UNREADABLE_KEY,
  clearOnboardingRecord,
  patientNameForConsents,
  readOnboardingRecord,
  saveOnboardingRecord,
} from './storage';
import { GENERAL_KEYS, QUESTION_KEYS, fullRecord } from './testing';

let fakes: Fakes;
const jane = { uid: 'uid-jane', name: 'jane doe' };
const known: KnownEntries = { questions: new Set(QUESTION_KEYS), consents: new Set(GENERAL_KEYS) };

/**
 * Writes past `saveOnboardingRecord`, so a test can plant broken text or a foreign owner. A null
 * owner leaves the owner key unset.
 */
function store(text: string, owner: string | null): void {
  fakes.preferences.values.set(ONBOARDING_KEY, text);
  if (owner !== null) fakes.preferences.values.set(ONBOARDING_OWNER_KEY, owner);
}

beforeEach(() => {
  fakes = installFakes();
});

describe('whose record it is', () => {
  // Ownership is settled before any decoding, so both cases give "none" and the text stays under
  // its key.
  it.each([
    ['another account', 'uid-someone-else'],
    ['nobody known', null],
  ])('reads a record written by %s as none, and leaves it be', async (_name, owner) => {
    store(JSON.stringify(fullRecord()), owner);
    expect(await readOnboardingRecord(jane, known)).toEqual({ kind: 'none' });
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(true);
  });

  it('reads back what the account saved, owner and all', async () => {
    // `service: null` is needed because an empty record has `services`, while saving expects
    // `service`.
    const values = {
      ...emptyRecord(),
      fixed: { ...emptyRecord().fixed, account: new Map([['email', 'jane@example.com']]) },
      service: null,
    };
    await saveOnboardingRecord(jane, values);
    expect(fakes.preferences.values.get(ONBOARDING_OWNER_KEY)).toBe('uid-jane');
    const stored = await readOnboardingRecord(jane, known);
    expect(stored.kind === 'read' && stored.record.fixed.account.get('email')).toBe('jane@example.com');
  });

  it('moves an unreadable record aside instead of destroying it', async () => {
    // Valid JSON, but a number where text belongs, so it is the decoder's RecordError that
    // triggers the move.
    store('{"profile": {"firstName": 42}}', 'uid-jane');
    expect(await readOnboardingRecord(jane, known)).toMatchObject({ kind: 'unreadable' });
    expect(fakes.preferences.values.get(ONBOARDING_UNREADABLE_KEY)).toBe('{"profile": {"firstName": 42}}');
    expect(fakes.preferences.values.has(ONBOARDING_KEY)).toBe(false);
  });

  it('clears the record and its owner, and the unreadable copy stays', async () => {
    store(JSON.stringify(fullRecord()), 'uid-jane');
    fakes.preferences.values.set(ONBOARDING_UNREADABLE_KEY, '{');
    await clearOnboardingRecord();
    // Comparing the whole key list shows that both the record and its owner are gone.
    expect([...fakes.preferences.values.keys()]).toEqual([ONBOARDING_UNREADABLE_KEY]);
  });
});

describe('the name consent texts say', () => {
  // The profile's name wins over the account's. In the second row the owner differs, so "jordan
  // lee " is trimmed, its double blank collapsed and each word capitalised. The "{" row shows that
  // a decoding failure is swallowed, not thrown to the caller.
  it.each([
    ['the stored profile', JSON.stringify(fullRecord()), 'uid-jane', 'jordan lee', 'Jane Doe'],
    ["the account, for another account's record", JSON.stringify(fullRecord()), 'uid-other', 'jordan  lee ', 'Jordan Lee'],
    ['the account, for a record it cannot read', '{', 'uid-jane', 'jordan lee', 'Jordan Lee'],
    ['"app user" without a name anywhere', null, null, '', 'app user'],
  ])('comes from %s', async (_name, text, owner, accountName, said) => {
    if (text !== null) store(text, owner);
    expect(await patientNameForConsents({ uid: 'uid-jane', name: accountName })).toBe(said);
  });
});
