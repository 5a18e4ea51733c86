/*
 * Checks what remains on the device after an account leaves, running the same cases for sign-out
 * and for deletion. Each test starts from a patient who has been read and has a stored offline
 * pass, then inspects the fakes' log and the preferences. The last test holds the opposite rule: a
 * failed read must not trigger this clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { OFFLINE_PASS_KEY } from './offline_pass_key';
import { User } from './user';

// What an account leaves on the device after it signs out or is deleted.

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  fakes.firebase.user = { uid: 'uid-1', phoneNumber: '+12125550101' };
  fakes.firebase.docs.set('uid-1', { pid: 40123, name: 'Ava Martinez', email: 'ava@example.com' });
  await User.read();
  fakes.preferences.values.set(OFFLINE_PASS_KEY, '{"uid":"uid-1"}');
  // The read above logged its own setUserIdentifier call; clearing the log leaves cleanUps with
  // only what the test causes.
  fakes.log.length = 0;
});

afterEach(() => {
  User.reset(-1);
});

/**
 * Keeps the log's order, so comparing the whole list also checks the sequence of calls.
 */
const cleanUps = () =>
  fakes.log
    .filter((c) => ['setUserId', 'setDefaultEventParameters', 'setUserIdentifier'].includes(c.op))
    .map((c) => `${c.seam}.${c.op}(${JSON.stringify(c.args[0])})`);

describe.each([
  ['sign-out', () => User.signOut()],
  ['deletion', () => User.delete()],
])('%s', (_name, leave) => {
  it('clears the analytics user id and default parameters, the crash reporter’s user id and the offline pass', async () => {
    const user = await leave();
    expect(user).toMatchObject({ uid: '', pid: -1 });
    expect(cleanUps()).toEqual(['analytics.setUserId(null)', 'analytics.setDefaultEventParameters(null)', 'crash.setUserIdentifier("")']);
    expect(fakes.preferences.values.has(OFFLINE_PASS_KEY)).toBe(false);
  });

  it('still completes when a clean-up fails', async () => {
    // The steps are settled independently, so this rejection is reported while the others still
    // run and the record is still reset.
    fakes.analytics.failing.add('setUserId');
    await expect(leave()).resolves.toMatchObject({ uid: '' });
    expect(fakes.preferences.values.has(OFFLINE_PASS_KEY)).toBe(false);
    expect(cleanUps()).toContain('crash.setUserIdentifier("")');
  });
});

// A failed read calls User.reset directly, not the device clean-up, so the pass survives.
it('a read that fails without a network resets the record but keeps the pass for the offline start', async () => {
  fakes.firebase.docReadFails = true;
  await expect(User.read()).rejects.toThrow();
  expect(User.instance.uid).toBe('');
  expect(fakes.preferences.values.has(OFFLINE_PASS_KEY)).toBe(true);
  // Only the read's own step: nothing of the sign-out clean-up.
  expect(cleanUps()).toEqual(['crash.setUserIdentifier("uid-1")']);
});
