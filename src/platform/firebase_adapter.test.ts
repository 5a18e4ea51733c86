/*
 * Checks how SDK failures become AuthError and CallableError, then follows callFunction through
 * the seam to a fake httpsCallable. The two translators are called directly with hand-made values,
 * while the last group goes through firebaseSeam, which is reset around each test. The spies in
 * `sdk` are shared between the mock factories and the tests, so they are hoisted along with the
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, CALL_TIMEOUT_MS, CallableError, callFunction, callableOptions, firebaseSeam, toCallableError } from './firebase';
import { toAuthError } from './firebase_auth_errors';

// The SDK itself is replaced: these tests check what the adapter asks of it
// and how it translates the SDK's failures, not the SDK.
const sdk = vi.hoisted(() => ({
  callable: vi.fn<(data: unknown) => Promise<{ data: unknown }>>(),
  httpsCallable: vi.fn(),
}));

vi.mock('firebase/app', () => ({ initializeApp: () => ({ name: 'fake-app' }) }));
vi.mock('firebase/auth', () => ({
  initializeAuth: () => ({ currentUser: null }),
  connectAuthEmulator: () => undefined,
  browserLocalPersistence: {},
  indexedDBLocalPersistence: {},
  // No test here deletes an account or signs out, but firebase_core re-exports both names and its
  // loader lists them, so the mock has to provide them.
  deleteUser: () => Promise.resolve(),
  signOut: () => Promise.resolve(),
}));
vi.mock('firebase/functions', () => ({
  getFunctions: () => ({ name: 'fake-functions' }),
  connectFunctionsEmulator: () => undefined,
  // One spy records how the callable was built and another stands for the callable itself, so the
  // options and the data sent can be checked apart.
  httpsCallable: (...args: unknown[]) => {
    sdk.httpsCallable(...args);
    return sdk.callable;
  },
}));

describe('toAuthError', () => {
  it.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'session-expired'],
    ['auth/missing-code', 'missing-verification-code'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/invalid-verification-id', 'invalid-verification-id'],
    ['auth/invalid-phone-number', 'invalid-phone-number'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/user-token-expired', 'user-token-expired'],
    ['auth/user-mismatch', 'user-mismatch'],
    // A code without a native counterpart keeps its own name, without the prefix.
    ['auth/quota-exceeded', 'quota-exceeded'],
  ])('maps %s to the native code %s', (code, native) => {
    // A plain object is enough, because toAuthError looks at the code's prefix and not at the
    // error's class. 'auth/quota-exceeded' is not in the map, so it just loses its first five
    // characters.
    const error = toAuthError({ code, message: 'Firebase: Error.' });
    expect(error).toBeInstanceOf(AuthError);
    expect(error?.code).toBe(native);
    expect(error?.message).toBe('Firebase: Error.');
  });

  it.each([
    ['a functions error', { code: 'functions/internal', message: 'x' }],
    ['a code that is not text', { code: 400 }],
    ['a plain Error', new Error('offline')],
    ['null', null],
    ['a text', 'auth/invalid-verification-code'],
  ])('is null for %s, which is not an authentication error', (_, value) => {
    // The rows stop at different checks: null and the text are not objects, 400 and the missing
    // code are not strings, and 'functions/internal' lacks the 'auth/' prefix.
    expect(toAuthError(value)).toBeNull();
  });

  it('uses the code as message when the SDK gave none', () => {
    // The fallback message is the raw code with its prefix, although the error's own code becomes
    // 'missing-verification-code'.
    expect(toAuthError({ code: 'auth/missing-code' })?.message).toBe('auth/missing-code');
  });
});

describe('toCallableError', () => {
  it.each([
    [{ code: 'functions/permission-denied', message: 'no', details: { field: 'pid' } }, 'permission-denied', 'no', { field: 'pid' }],
    [{ code: 'functions/deadline-exceeded', message: 'deadline-exceeded' }, 'deadline-exceeded', 'deadline-exceeded', undefined],
    [{ code: 'invalid-argument', message: 'bad' }, 'invalid-argument', 'bad', undefined],
    [{ code: 'functions/not-found' }, 'not-found', 'functions/not-found', undefined],
    [new Error('socket hang up'), 'internal', 'socket hang up', undefined],
    ['a thrown text', 'internal', 'a thrown text', undefined],
    [{ code: 7, message: 'numeric code' }, 'internal', 'numeric code', undefined],
    [{ code: 7 }, 'internal', '[object Object]', undefined],
  ])('turns %j into code %s', (thrown, code, message, details) => {
    // Only a text code is kept, less any 'functions/' prefix; otherwise the code is 'internal'. So
    // { code: 7 }, having no message either, ends as String(error), '[object Object]'.
    const error = toCallableError(thrown);
    expect(error).toBeInstanceOf(CallableError);
    expect([error.code, error.message, error.details]).toEqual([code, message, details]);
  });
});

describe('callFunction on the SDK', () => {
  beforeEach(async () => {
    firebaseSeam.reset();
    // mockReset drops the prepared answer as well as the recorded calls, so one test's result
    // cannot reach the next.
    sdk.callable.mockReset();
    sdk.httpsCallable.mockReset();
  });

  afterEach(() => {
    firebaseSeam.reset();
  });

  it('calls every function with the 60-second time-out', async () => {
    expect(CALL_TIMEOUT_MS).toBe(60_000);
    expect(callableOptions()).toEqual({ timeout: 60_000 });
    sdk.callable.mockResolvedValue({ data: [] });
    await firebaseSeam.use.initializeApp();
    // The caller gets the bare [] because callFunction unwraps `data` from the SDK's answer.
    await expect(callFunction('treatments', { pid: 40123 })).resolves.toEqual([]);
    expect(sdk.httpsCallable).toHaveBeenCalledWith(expect.anything(), 'treatments', { timeout: 60_000 });
    expect(sdk.callable).toHaveBeenCalledWith({ pid: 40123 });
  });

  it('hands a time-out over as the callable error "deadline-exceeded"', async () => {
    // The rejection comes at once, so no real minute passes. It is thrown where callFunction
    // awaits the callable, inside the try that translates errors.
    sdk.callable.mockRejectedValue(Object.assign(new Error('deadline-exceeded'), { code: 'functions/deadline-exceeded' }));
    await firebaseSeam.use.initializeApp();
    // The catch turns the rejection into a value to inspect; had the call succeeded, its answer
    // would fail the class check below.
    const failure = await callFunction('treatmentsAll', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallableError);
    expect(failure).toMatchObject({ code: 'deadline-exceeded' });
  });
});
