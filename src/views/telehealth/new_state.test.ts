import { describe, expect, it, vi } from 'vitest';
import type { TelehealthRequestJson } from '#platform/callables';
import { TelehealthState, type SubmitOutcome } from './new_state';

const defaults = { formattedPhoneNumber: '+1 (212) 555-0101', email: 'ava@example.com' };

function setUp(answer: (message: TelehealthRequestJson) => Promise<boolean> = async () => true) {
  const send = vi.fn(answer);
  const state = new TelehealthState(defaults, send);
  const outcome = { isShown: vi.fn(() => true), onAccepted: vi.fn(), onRefused: vi.fn() } satisfies SubmitOutcome;
  return { state, send, outcome };
}

describe('the telehealth request map', () => {
  it('sends the formatted phone twice, the e-mail twice, empty notes and "requestgfe" when nothing was touched', () => {
    expect(setUp().state.requestMap()).toEqual({
      customerphone: '+1 (212) 555-0101',
      customerappleid: 'ava@example.com',
      customerwhatsapp: '+1 (212) 555-0101',
      customerhangouts: 'ava@example.com',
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
      'a field unticked after editing',
      (s: TelehealthState) => (s.tick('facetime', true), s.edit('facetime', 'ava@icloud.com'), s.tick('facetime', false)),
      { customerappleid: 'ava@icloud.com' },
    ],
    ['notes', (s: TelehealthState) => s.setNotes('Is numbing available?'), { notes: 'Is numbing available?' }],
  ])('%s is sent as the screen holds it', (_case, change, expected) => {
    const { state } = setUp();
    change(state);
    expect(state.requestMap()).toMatchObject(expected);
  });

  it('ticking only shows and hides a field', () => {
    const { state } = setUp();
    state.tick('phone', true);
    expect(state.getSnapshot().ticked).toEqual({ phone: true, facetime: false, hangouts: false, whatsapp: false });
    state.tick('phone', false);
    expect(state.getSnapshot().values.phone).toBe('+1 (212) 555-0101');
  });
});

describe('submitting', () => {
  it('sends once while busy, then goes on to the confirmation only when accepted', async () => {
    let accept: (accepted: boolean) => void = () => undefined;
    const { state, send, outcome } = setUp(() => new Promise((resolve) => (accept = resolve)));
    const first = state.submit(outcome);
    void state.submit(outcome);
    expect(state.getSnapshot().submitting).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    accept(true);
    await first;
    expect(outcome.onAccepted).toHaveBeenCalledTimes(1);
    expect(outcome.onRefused).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('a %s request keeps the form and its values, brings "Submit" back and shows the error', async (_case, answer) => {
    const { state, outcome } = setUp(answer);
    state.choose('Treatment Consultation');
    state.tick('phone', true);
    state.edit('phone', '212-555-0199');
    state.setNotes('Before my appointment');
    const before = state.requestMap();
    await state.submit(outcome);
    expect(outcome.onRefused).toHaveBeenCalledTimes(1);
    expect(outcome.onAccepted).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ submitting: false, chosenType: 'Treatment Consultation', notes: 'Before my appointment' });
    expect(state.getSnapshot().ticked.phone).toBe(true);
    expect(state.requestMap()).toEqual(before);
  });

  it('does nothing after the answer when the screen has closed meanwhile', async () => {
    const { state, outcome } = setUp(async () => false);
    outcome.isShown.mockReturnValue(false);
    await state.submit(outcome);
    expect(outcome.onRefused).not.toHaveBeenCalled();
    expect(outcome.onAccepted).not.toHaveBeenCalled();
  });
});
