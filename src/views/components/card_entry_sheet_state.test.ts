/*
 * Tests the card sheet's state without rendering anything. Each case fills a state object through
 * `set()`, as typing would, then calls `save()` and, for the verification card, `verify()`. A fake
 * session logs every submission and can refuse it, so the tests compare what was sent with the
 * phase and messages in the snapshot. The clock is fixed to keep the expiry cases stable.
 */
import { describe, expect, it } from 'vitest';
import { CardEntryError, type EnteredCard, type FieldsSession, type VerificationResult } from '#platform/card_entry';
import {
  CardEntrySheetState,
  MSG_EXPIRED,
  MSG_EXPIRY_INVALID,
  MSG_NUMBER_INVALID,
  MSG_NUMBER_MISSING,
  MSG_ZIP,
  formatCardNumber,
  formatExpiry,
  msgSecurityCode,
} from './card_entry_sheet_state';

/**
 * The attempt is logged before `submit` runs, so refused submissions are counted too. `finished`
 * never resolves, as the state object does not wait for it.
 */
function session(submit: (card: EnteredCard, verification: VerificationResult | null) => Promise<void> = async () => undefined) {
  const submitted: [EnteredCard, VerificationResult | null][] = [];
  const fields: FieldsSession = {
    kind: 'fields',
    collectPostalCode: true,
    finished: new Promise(() => undefined),
    cancel: () => undefined,
    // The state passes the number as formatted, "4000 0000 0000 3220", so the spaces must go
    // before comparing.
    needsVerification: (number) => number.replace(/\D/g, '') === '4000000000003220',
    submit: async (card, verification) => {
      submitted.push([card, verification]);
      await submit(card, verification);
    },
  };
  return { fields, submitted };
}

/**
 * Months count from 0, so this is 31 December 2026: "1126" has just expired, while "0430" is still
 * good.
 */
const NOW = () => new Date(2026, 11, 31);
/**
 * A zero timeout fires after the pending promise callbacks, so the submission started by `save()`
 * or `verify()` has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function filled(
  s: FieldsSession,
  values: Partial<Record<'number' | 'expiry' | 'securityCode' | 'postalCode', string>> = {},
): CardEntrySheetState {
  const state = new CardEntrySheetState(s, { isShown: () => true, now: NOW });
  const all = { number: '4111111111111111', expiry: '0430', securityCode: '123', postalCode: '78701', ...values };
  for (const [field, value] of Object.entries(all)) state.set(field as keyof typeof all, value);
  return state;
}

describe('the local card sheet', () => {
  it('formats as the patient types', () => {
    expect(formatCardNumber('4111111111111111')).toBe('4111 1111 1111 1111');
    expect(formatCardNumber('378282246310005')).toBe('3782 822463 10005');
    expect(formatExpiry('0430')).toBe('04/30');
    expect(formatExpiry('04')).toBe('04');
  });

  // Each row spoils one thing on an otherwise valid card. In the sixth, "123" would suit the
  // default number, but the 15-digit one needs four digits, so the message changes with the card.
  it.each([
    [{ number: '' }, 'number', MSG_NUMBER_MISSING],
    [{ number: '4111111111111112' }, 'number', MSG_NUMBER_INVALID],
    [{ expiry: '13' }, 'expiry', MSG_EXPIRY_INVALID],
    [{ expiry: '1126' }, 'expiry', MSG_EXPIRED],
    [{ securityCode: '12' }, 'securityCode', msgSecurityCode(3)],
    [{ number: '378282246310005', securityCode: '123' }, 'securityCode', msgSecurityCode(4)],
    [{ postalCode: '7870' }, 'postalCode', MSG_ZIP],
  ] as const)('%j: the %s field says %j and nothing is sent', (values, field, message) => {
    const { fields, submitted } = session();
    const state = filled(fields, values);
    expect(state.save()).toBe(field);
    expect(state.getSnapshot().errors[field]).toBe(message);
    expect(submitted).toEqual([]);
  });

  it('keeps the messages up to date once the patient has tried, and sends a valid card in digits', async () => {
    const { fields, submitted } = session();
    const state = filled(fields, { postalCode: '' });
    // Fails on the empty ZIP code and marks the form as tried. From then on `set()` checks again
    // at each change, which is why the next line clears the message without another save.
    state.save();
    state.set('postalCode', '78701');
    expect(state.getSnapshot().errors).toEqual({});
    expect(state.save()).toBeNull();
    await settle();
    expect(submitted).toEqual([
      [{ number: '4111111111111111', expMonth: 4, expYear: 2030, securityCode: '123', postalCode: '78701' }, null],
    ]);
    expect(state.getSnapshot().phase).toBe('done');
  });

  it('asks the verification card for its step and passes the outcome on; a refusal comes back as the sheet’s message', async () => {
    const { fields, submitted } = session(async (_card, verification) => {
      if (verification !== 'passed') throw new CardEntryError('not verified');
    });
    const state = filled(fields, { number: '4000000000003220' });
    state.save();
    expect(state.getSnapshot().phase).toBe('verify');
    state.verify('failed');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ phase: 'form', formError: 'not verified' });
    // The refusal put the phase back to `form`, where `verify()` does nothing, so the card has to
    // be saved again to reach the step a second time.
    state.save();
    state.verify('passed');
    await settle();
    expect(submitted.map(([, v]) => v)).toEqual(['failed', 'passed']);
    expect(state.getSnapshot().phase).toBe('done');
  });
});
