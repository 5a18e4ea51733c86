/*
 * Runs isNetworkError over failures as browsers and the SDK throw them, and over refusals that
 * must not count as network trouble. The table covers the code, message and cause checks; a
 * separate test covers the offline check that comes before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, isNetworkError } from './firebase';

/**
 * The default message 'x' matches no fetch-failure pattern, so those rows are decided by the code
 * alone. With code 'unknown', the message decides.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isNetworkError', () => {
  // A navigator left offline would make every later call return true, whatever the error.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a fetch that failed (Chromium)', new TypeError('Failed to fetch'), true],
    ['a fetch that failed (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['a fetch that failed (Safari)', new TypeError('Load failed'), true],
    ['a code chunk that did not load', new TypeError('Failed to fetch dynamically imported module: https://x/a.js'), true],
    ['Firestore lite passing a failed fetch on', coded('unknown', 'Request failed with error: Failed to fetch'), true],
    ['Firestore out of reach', coded('unavailable'), true],
    ['a callable that timed out', coded('functions/deadline-exceeded'), true],
    ['the authentication service out of reach', new AuthError('network-request-failed', 'x'), true],
    [
      'a failure wrapped with its network cause',
      Object.assign(new Error('read failed'), { cause: new TypeError('Failed to fetch') }),
      true,
    ],
    ['a refusal', coded('permission-denied'), false],
    ['a bad value', new Error('users document: "pid" must be a whole number'), false],
    ['not an error', 'Failed', false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it('counts anything as the network while the device is offline', () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    // The table expects false for this same code, so only the offline check can turn it true.
    expect(isNetworkError(coded('permission-denied'))).toBe(true);
  });
});
