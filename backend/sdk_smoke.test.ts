// @vitest-environment node
// The real Firebase JS SDK against the local backend, from Node. Node's build
// of firebase/auth has no phone sign-in (no reCAPTCHA), so the code is sent
// over REST and the SDK signs in with the resulting phone credential; from there
// on every request (sign-in, lookup, token refresh, callables, Firestore lite,
// account deletion) is the SDK's own.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { PhoneAuthCredential, connectAuthEmulator, deleteUser, getAuth, getIdToken, signInWithCredential, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import {
  Timestamp,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, PROJECT, startBackend, type TestBackend } from './testing.ts';

let server: TestBackend;
let app: FirebaseApp;
let auth: Auth;
let functions: Functions;
let db: Firestore;

beforeAll(async () => {
  // The SDK's token clock is the machine's, so the backend runs on it too.
  server = await startBackend({ now: Date.now });
  const { hostname, port } = new URL(server.url);
  app = initializeApp({ apiKey: API_KEY, projectId: PROJECT, appId: '1:000000000000:web:0000000000000000000000' }, 'sdk-smoke');
  auth = getAuth(app);
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, hostname, Number(port));
  db = getFirestore(app);
  // The refused read below is expected; the SDK would print it as a warning.
  setLogLevel('silent');
  connectFirestoreEmulator(db, hostname, Number(port));
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

async function credentialFor(phoneNumber: string, code?: string): Promise<PhoneAuthCredential> {
  const verificationId = await server.sendCode(phoneNumber);
  const sent = ((await server.request('/__dev/verification-codes')).body as { sessionInfo: string; code: string }[]).find(
    (c) => c.sessionInfo === verificationId,
  );
  const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: code ?? sent?.code ?? '' });
  if (!credential) throw new Error('no credential');
  return credential;
}

describe('the Firebase JS SDK', () => {
  it('maps a wrong code to its own error code', async () => {
    await expect(signInWithCredential(auth, await credentialFor('+12125550101', '000000'))).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
  });

  it('signs in, calls functions, reads and deletes the users document, and deletes the account', async () => {
    const { user } = await signInWithCredential(auth, await credentialFor('+12125550101'));
    expect([user.uid, user.phoneNumber]).toEqual(['demo-ava-martinez', '+12125550101']);

    const createUser = httpsCallable<{ userId: string }, { ok: boolean }>(functions, 'createUserFromCustomer', { timeout: 60_000 });
    expect((await createUser({ userId: user.uid })).data).toEqual({ ok: true });
    await expect(createUser({ userId: 'demo-signed-up' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(httpsCallable(functions, 'createUserFromCustomer')(42)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // A body over the size limit is a bad argument with its reason, not "too many requests".
    await expect(createUser({ userId: 'x'.repeat(1024 * 1024) })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
      message: expect.stringContaining('larger than 1 MiB'),
    });

    await server.post('/__dev/faults', {
      callable: 'createUserFromCustomer',
      fail: { status: 'UNAVAILABLE', message: 'Try later', details: { retry: true } },
      times: 1,
    });
    await expect(createUser({ userId: user.uid })).rejects.toMatchObject({
      code: 'functions/unavailable',
      message: expect.stringContaining('Try later'),
      details: { retry: true },
    });

    await getIdToken(user, true);
    expect((await createUser({ userId: user.uid })).data).toEqual({ ok: true });

    const snapshot = await getDoc(doc(db, 'users', user.uid));
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.get('pid')).toBe(40123);
    expect(snapshot.get('location_id')).toBe(7);
    expect(snapshot.get('loyalty')).toEqual({ points: 7450 });
    const welcome: unknown = snapshot.get('welcomeMessageAt');
    expect(welcome).toBeInstanceOf(Timestamp);
    expect((welcome as Timestamp).toDate().toISOString()).toBe('2025-06-01T15:00:00.000Z');
    await expect(getDoc(doc(db, 'users', 'demo-signed-up'))).rejects.toMatchObject({ code: 'permission-denied' });

    await deleteDoc(doc(db, 'users', user.uid));
    expect((await getDoc(doc(db, 'users', user.uid))).exists()).toBe(false);

    const idToken = await getIdToken(user);
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect((await server.call('createUserFromCustomer', { userId: 'demo-ava-martinez' }, idToken)).status).toBe(401);
  });
});
