/*
 * Runs PassState against faked preferences holding one pass for uid-1, and checks that every way
 * of naming the account, even a lookup that rejects, takes the snapshot from loading to ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OfflinePass } from '#models/offline_pass';
import { OFFLINE_PASS_KEY } from '#models/offline_pass_key';
import { installFakes, type Fakes } from '#platform/testing';
import { PassState } from './pass_state';

let fakes: Fakes;
/**
 * Fixed 28 hours before the pass starts, so the outcome does not depend on the day the tests run.
 */
const NOW = new Date('2030-03-04T12:00:00Z');
const pass: OfflinePass = {
  uid: 'uid-1',
  appointmentId: '7',
  treatment: 'Botox',
  status: 'Confirmed',
  start: '2030-03-05T16:00:00.000Z',
  end: '2030-03-05T16:30:00.000Z',
  timeZone: 'America/Chicago',
  clinic: null,
};

beforeEach(() => {
  fakes = installFakes();
  fakes.preferences.values.set(OFFLINE_PASS_KEY, JSON.stringify(pass));
});

describe('the pass screens’ state', () => {
  it.each([
    ['the account the pass was kept for', async () => 'uid-1', pass],
    ['another account', async () => 'uid-2', null],
    ['nobody', async () => '', null],
    ['an account that cannot be read', () => Promise.reject(new Error('storage')), null],
  ])('for %s it ends loading with %j', async (_case, accountUid, expected) => {
    const state = new PassState({ accountUid, now: () => NOW });
    // Looked at before load() is called, since a fresh state must already have something to draw.
    expect(state.getSnapshot()).toEqual({ status: 'loading' });
    await state.load();
    expect(state.getSnapshot()).toEqual({ status: 'ready', pass: expected });
  });
});
