/*
 * Checks how stored questionnaire text becomes a record and how that record decides where the
 * wizard reopens. Cases mostly pass through `read`, which turns an object into JSON and decodes it
 * against `known`, so resume points are computed from decoded values just as for a real stored
 * record. The first group covers refusals, old labels, ignored entries and the round trip through
 * `encodeRecord`; the second covers the page number and the treatment whose consents are shown.
 */
import { describe, expect, it } from 'vitest';
import { RecordError, decodeRecord, emptyRecord, encodeRecord, resumeIndex, serviceTypeToResume, type KnownEntries } from './record';
import { BOTOX_KEYS, GENERAL_KEYS, QUESTION_KEYS, fullRecord } from './testing';

const known: KnownEntries = { questions: new Set(QUESTION_KEYS), consents: new Set(GENERAL_KEYS) };
const read = (record: unknown) => decodeRecord(JSON.stringify(record), known);
const botox = { code: 'botox', keys: BOTOX_KEYS };

describe('reading a stored record', () => {
  // Each row fails at a different depth: parsing, the top-level shape, a text section, a question
  // entry, the arbitration box. The `allergies` row works only because that key is in `known`; an
  // unlisted question is skipped before its answer is checked.
  it.each([
    ['text that is not JSON', '{"account": {"email": "jane@'],
    ['a JSON list', '[1, 2]'],
    ['a number where a text belongs', JSON.stringify({ profile: { firstName: 42 } })],
    ['a section that is not a map', JSON.stringify({ contact: 'Austin' })],
    ['a question answered with a number', JSON.stringify({ medicalHistory: { allergies: { answer: 1 } } })],
    ['an arbitration box that is not text', JSON.stringify({ arbitrationAgreement: { isChecked: true } })],
  ])('refuses %s as a whole', (_name, text) => {
    // Calls `decodeRecord` directly, because `read` would stringify the broken text into a valid
    // JSON string.
    expect(() => decodeRecord(text, known)).toThrow(RecordError);
  });

  it('reads labels of older records as what the pages write now', () => {
    const record = read({
      profile: { skinType: 'Caucasian', dobMonth: 'March' },
      visitInfo: { referral: 'Friend', reason: 'Laser Hair Removal' },
    });
    // Positions count from 1: "Caucasian" and "March" both sit at index 2 of their lists, so both
    // become "3". The visit reason becomes a code instead of a number.
    expect([record.fixed.profile.get('skinType'), record.fixed.profile.get('dobMonth'), record.fixed.visitInfo.get('reason')]).toEqual([
      '3',
      '3',
      'hair',
    ]);
  });

  it("ignores, whatever their shape, the entries nobody reads: retired questions and consents, another treatment's ticks", () => {
    // The reason is `botox`, so the `hair` text is never looked at; under reason `hair` the same
    // text would raise a RecordError.
    const record = read({
      ...fullRecord('botox'),
      medicalHistory: { allergies: { answer: 'no', extra: '' }, retired: 'no' },
      generalConsents: { photos: { isChecked: 'true' }, retired: true },
      hair: 'an older treatment',
    });
    expect([...record.medicalHistory.keys()]).toEqual(['allergies']);
    expect([...record.generalConsents.keys()]).toEqual(['photos']);
    expect([...record.services.keys()]).toEqual(['botox']);
  });

  it('writes back what it read, in the record’s section order, with the treatment’s ticks last', () => {
    const stored = fullRecord('botox');
    const record = read(stored);
    // Reading gives a map of services, writing takes a single one, so the ticks are picked out by
    // code here.
    const written = encodeRecord({
      fixed: record.fixed,
      medicalHistory: record.medicalHistory,
      generalConsents: record.generalConsents,
      arbitration: record.arbitration,
      service: { code: 'botox', ticks: record.services.get('botox') ?? new Map() },
    });
    // Compared as text because `toEqual` would accept the sections in any order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(stored));
  });
});

describe('where a questionnaire reopens', () => {
  const { account, profile, contact, emergencyContact, visitInfo } = fullRecord('botox');

  // A later complete section wins over earlier gaps, so contact alone gives 3. Past the privacy
  // page the count adds up: 6 + 2 answers + 1 consent = 9. Any text counts as touched, "false"
  // included, so the last row gives 5 + 2 = 7.
  it.each([
    ['nothing stored', 0, {}],
    ['complete profile and contact, empty account', 3, { profile, contact }],
    ['a complete account, then an incomplete profile', 1, { account, profile: { firstName: 'jane' } }],
    ['a contact missing only "address2"', 3, { contact: { ...(contact as object), address2: '' } }],
    ['both privacy boxes touched, even "false"', 6, { hipaa: { hipaaIsChecked: 'false', ackIsChecked: 'false' } }],
    [
      'the privacy page, two answers and a touched consent',
      9,
      {
        hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
        medicalHistory: { medications: { answer: 'no' }, allergies: { answer: 'yes', extra: 'latex' } },
        generalConsents: { payment: { isChecked: 'false' } },
      },
    ],
    ['an answer to a question the catalogue lacks', 0, { medicalHistory: { retired: { answer: 'no', extra: '' } } }],
    ['everything but the treatment, its pages not in the list', 15, fullRecord('botox')],
    ['everything, the treatment’s four pages in the list', 19, fullRecord('botox'), botox],
    [
      'the personal sections and two treatment ticks',
      7,
      {
        account,
        profile,
        contact,
        emergencyContact,
        visitInfo,
        botox: { botox_risks: { isChecked: 'true' }, botox_photos: { isChecked: 'false' } },
      },
      botox,
    ],
  ] as [string, number, unknown, typeof botox?][])('%s: page %i', (_name, page, stored, service) => {
    expect(resumeIndex(read(stored), known, service)).toBe(page);
  });

  it('starts an empty record on the first page', () => {
    expect(resumeIndex(emptyRecord(), known)).toBe(0);
  });

  // The visit section is complete in each row, so the reason alone decides: it must be in the
  // table and have a form.
  it.each([
    ['botox', 'botox'],
    ['hair', 'hair'],
    ['other', null],
    ['photofacial', null],
    ['made-up', null],
  ])('shows the consents of reason %j: %j', (reason, shown) => {
    expect(serviceTypeToResume(read(fullRecord(reason)))).toBe(shown);
  });

  // `botox` does have a form; the empty referral is what holds it back.
  it('shows no treatment consents before the visit page is complete', () => {
    expect(serviceTypeToResume(read({ visitInfo: { referral: '', reason: 'botox' } }))).toBeNull();
  });
});
