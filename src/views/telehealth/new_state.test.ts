/*
 * Drives TelehealthState without drawing a screen. Each test changes the form through the methods
 * the screen calls, then looks at the request map, the snapshot or the faked callbacks. The groups
 * follow a request's path: what the map holds, what stops it before sending, and what happens once
 * an answer comes back. Every test builds its own state through setUp, so no entries carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TelehealthRequestJson } from '#platform/callables';
import { TelehealthState, type ContactMethod } from './new_state';

/**
 * The phone number fills the phone and WhatsApp fields, the e-mail the FaceTime and Google
 * Hangouts ones, as the "every method ticked" case shows.
 */
const defaults = { formattedPhoneNumber: '+1 (212) 555-0101', email: 'ava@example.com' };

/**
 * Builds a state whose request is accepted unless the test passes another answer, on a screen that
 * counts as shown. The callbacks are returned as well, so a test can inspect them or change what
 * isShown says.
 */
function setUp(answer: (message: TelehealthRequestJson) => Promise<boolean> = async () => true) {
  const send = vi.fn(answer);
  const outcome = {
    isShown: vi.fn(() => true),
    onAccepted: vi.fn(),
    onRefused: vi.fn(),
    onIncomplete: vi.fn(),
  };
  const state = new TelehealthState({ defaults, send, ...outcome });
  return { state, send, outcome };
}

describe('the telehealth request map', () => {
  it('sends the ticked method with its value and the unticked ones as empty texts, under every key', () => {
    const { state } = setUp();
    state.tick('phone', true);
    // Compared in full, so a missing or extra key fails. An unticked method must be sent as an
    // empty text although its field holds a default, and the exam is the request type before any
    // choice.
    expect(state.requestMap()).toEqual({
      customerphone: '+1 (212) 555-0101',
      customerappleid: '',
      customerwhatsapp: '',
      customerhangouts: '',
      notes: '',
      action: 'requestgfe',
    });
  });

  it.each([
    ['choosing "Treatment Consultation"', (s: TelehealthState) => s.choose('Treatment Consultation'), { action: 'requestconsult' }],
    [
      'choosing the exam again',
      (s: TelehealthState) => (s.choose('Treatment Consultation'), s.choose('Telehealth Exam (GFE)')),
      { action: 'requestgfe' },
    ],
    [
      'an edited field',
      (s: TelehealthState) => (s.tick('whatsapp', true), s.edit('whatsapp', '+44 7700 900123')),
      { customerwhatsapp: '+44 7700 900123' },
    ],
    [
      'every method ticked',
      (s: TelehealthState) => (['phone', 'facetime', 'hangouts', 'whatsapp'] as const).forEach((m) => s.tick(m, true)),
      {
        customerphone: '+1 (212) 555-0101',
        customerappleid: 'ava@example.com',
        customerhangouts: 'ava@example.com',
        customerwhatsapp: '+1 (212) 555-0101',
      },
    ],
    [
      'a field unticked after editing',
      (s: TelehealthState) => (s.tick('facetime', true), s.edit('facetime', 'ava@icloud.com'), s.tick('facetime', false)),
      { customerappleid: '' },
    ],
    [
      'a field ticked again after unticking',
      (s: TelehealthState) => (
        s.tick('facetime', true),
        s.edit('facetime', 'ava@icloud.com'),
        s.tick('facetime', false),
        s.tick('facetime', true)
      ),
      { customerappleid: 'ava@icloud.com' },
    ],
    ['notes', (s: TelehealthState) => s.setNotes('Is numbing available?'), { notes: 'Is numbing available?' }],
  ])('%s is sent as the screen holds it', (_case, change, expected) => {
    const { state } = setUp();
    change(state);
    // Matches only the keys a row names, so each row lists just what its own steps change.
    expect(state.requestMap()).toMatchObject(expected);
  });

  it('unticking hides a field but keeps its value on the screen', () => {
    const { state } = setUp();
    state.tick('phone', true);
    expect(state.getSnapshot().ticked).toEqual({ phone: true, facetime: false, hangouts: false, whatsapp: false });
    state.tick('phone', false);
    expect(state.getSnapshot().values.phone).toBe('+1 (212) 555-0101');
  });
});

describe('a request that does not say how to reach the patient', () => {
  // Returns a step that takes the state, so a row can use it like the other arrangements.
  const tick =
    (...methods: ContactMethod[]) =>
    (s: TelehealthState) =>
      methods.forEach((m) => s.tick(m, true));
  it.each([
    ['nothing ticked', () => undefined, { noContact: true, blank: [] }],
    [
      'every method ticked and unticked again',
      (s: TelehealthState) => (tick('phone', 'whatsapp')(s), s.tick('phone', false), s.tick('whatsapp', false)),
      { noContact: true, blank: [] },
    ],
    [
      'a ticked field left blank',
      (s: TelehealthState) => (tick('phone')(s), s.edit('phone', '   ')),
      { noContact: false, blank: ['phone'] },
    ],
    [
      'one of two ticked fields blank',
      (s: TelehealthState) => (tick('facetime', 'whatsapp')(s), s.edit('whatsapp', '')),
      { noContact: false, blank: ['whatsapp'] },
    ],
    [
      'a patient without an e-mail ticking FaceTime and Google Hangouts',
      (s: TelehealthState) => (tick('hangouts', 'facetime')(s), s.edit('facetime', ''), s.edit('hangouts', '')),
      { noContact: false, blank: ['facetime', 'hangouts'] },
    ],
  ])('%s: sends nothing and says what to fix', async (_case, arrange, problems) => {
    const { state, send, outcome } = setUp();
    arrange(state);
    await state.submit();
    expect(send).not.toHaveBeenCalled();
    expect(outcome.onIncomplete).toHaveBeenCalledTimes(1);
    // Arrays must match in length and order here. The last row ticks Hangouts before FaceTime yet
    // expects FaceTime first, so blank follows a fixed order and not the order of ticking; the
    // screen focuses its first entry.
    expect(state.getSnapshot()).toMatchObject({ ...problems, submitting: false });
  });

  it.each([
    ['ticking a method clears "choose at least one"', 'noContact', (s: TelehealthState) => s.tick('facetime', true), false],
    ['typing in the blank field clears its message', 'blank', (s: TelehealthState) => s.edit('phone', '2'), []],
    ['unticking the blank field clears its message', 'blank', (s: TelehealthState) => s.tick('phone', false), []],
  ] as const)('%s', async (_case, key, fix, cleared) => {
    const { state } = setUp();
    // The two blank cases need a ticked phone with an empty field. The noContact case must start
    // with nothing ticked, or its message would not appear.
    if (key === 'blank') {
      state.tick('phone', true);
      state.edit('phone', '');
    }
    await state.submit();
    // Makes sure the message was there before the fix; otherwise a state that never reported
    // anything would pass.
    expect(state.getSnapshot()[key]).not.toEqual(cleared);
    fix(state);
    expect(state.getSnapshot()[key]).toEqual(cleared);
  });

  // The first submit is stopped for want of a method. It must not leave the form busy, or the
  // second would never be sent.
  it('goes out once the form is put right', async () => {
    const { state, send, outcome } = setUp();
    await state.submit();
    state.tick('whatsapp', true);
    await state.submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[0]).toMatchObject({ customerwhatsapp: '+1 (212) 555-0101', customerphone: '' });
    expect(outcome.onAccepted).toHaveBeenCalledTimes(1);
  });
});

describe('submitting', () => {
  it('sends once while busy, then goes on to the confirmation only when accepted', async () => {
    // Replaced by the promise's own resolve when send is called, which lets the test hold the
    // answer back for as long as it likes.
    let accept: (accepted: boolean) => void = () => undefined;
    const { state, send, outcome } = setUp(() => new Promise((resolve) => (accept = resolve)));
    state.tick('phone', true);
    // Not awaited, since it cannot finish before accept(true). The checks that follow run without
    // a pause, so submit() has to mark itself busy and call send before it first waits.
    const first = state.submit();
    void state.submit();
    expect(state.getSnapshot().submitting).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    accept(true);
    await first;
    expect(outcome.onAccepted).toHaveBeenCalledTimes(1);
    expect(outcome.onRefused).not.toHaveBeenCalled();
  });

  // An answer of false and a rejected promise must end alike. submit() has to catch the rejection
  // itself, or awaiting it would fail the test.
  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('a %s request keeps the form and its values, brings "Submit" back and shows the error', async (_case, answer) => {
    const { state, outcome } = setUp(answer);
    state.choose('Treatment Consultation');
    state.tick('phone', true);
    state.edit('phone', '212-555-0199');
    state.setNotes('Before my appointment');
    // Taken before sending and compared afterwards, so an entry that was cleared or reset to its
    // default would show up.
    const before = state.requestMap();
    await state.submit();
    expect(outcome.onRefused).toHaveBeenCalledTimes(1);
    expect(outcome.onAccepted).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ submitting: false, chosenType: 'Treatment Consultation', notes: 'Before my appointment' });
    expect(state.getSnapshot().ticked.phone).toBe(true);
    expect(state.requestMap()).toEqual(before);
  });

  // The answer is false, which calls onRefused on a shown screen, so its silence here comes from
  // isShown alone.
  it('does nothing after the answer when the screen has closed meanwhile', async () => {
    const { state, outcome } = setUp(async () => false);
    state.tick('phone', true);
    outcome.isShown.mockReturnValue(false);
    await state.submit();
    expect(outcome.onRefused).not.toHaveBeenCalled();
    expect(outcome.onAccepted).not.toHaveBeenCalled();
  });
});
