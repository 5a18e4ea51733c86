// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, PROJECT, startBackend, type TestBackend } from './testing.ts';

/**
 * A number the demo seed gives an account under a fixed uid, so a reset brings back this account
 * rather than leaving the number unknown. The tests below also rely on its code being 123456,
 * where a number outside the seed gets a random one.
 */
const AVA = '+12125550101';
const AVA_UID = 'demo-ava-martinez';
/**
 * Has to equal CODE_LIFETIME_MS in the emulator, which refuses only when the age is greater:
 * 300,000 ms still signs in, 300,001 ms does not.
 */
const FIVE_MINUTES = 5 * 60 * 1000;

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The tests share one server, so accounts, pending codes, sends and wrong-code counts must be put
// back between them. Issued tokens survive this reset.
beforeEach(() => server.backend.reset());

/**
 * The full body of a refusal with status 400. Tests compare it with toEqual, so reason and domain
 * are pinned along with the message; refusals with 403 or 404 need their own check.
 */
function authError(message: string) {
  return { error: { code: 400, message, errors: [{ message, reason: 'invalid', domain: 'global' }] } };
}

/**
 * An unsigned token still ends in a dot, so splitting "header.payload." gives an empty third part.
 * The signature has no default here, so a token without that last dot yields undefined and fails.
 */
function claimsOf(idToken: string): Record<string, unknown> {
  const [header = '', payload = '', signature] = idToken.split('.');
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'none', typ: 'JWT' });
  expect(signature).toBe('');
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

describe('sending a code', () => {
  // The rows stop at different checks. The first number is well formed but marked in the seed to
  // be refused; the next three fail the pattern of +1 and ten digits (the last of them has nine);
  // the empty string is caught before the pattern is tried.
  it.each([
    ['+12125550199', 'TOO_MANY_ATTEMPTS_TRY_LATER'],
    ['2125550101', 'INVALID_PHONE_NUMBER'],
    ['+442071234567', 'INVALID_PHONE_NUMBER'],
    ['+1212555010', 'INVALID_PHONE_NUMBER'],
    ['', 'MISSING_PHONE_NUMBER'],
  ])('refuses %j with %s', async (phoneNumber, message) => {
    const answer = await server.auth('sendVerificationCode', { phoneNumber, recaptchaToken: 'x' });
    expect([answer.status, answer.body]).toEqual([400, authError(message)]);
  });

  it('lists every send at both code endpoints, newest last, flagging automatic verification', async () => {
    const first = await server.sendCode('+13125550123');
    const second = await server.sendCode('+12125550104');
    const dev = (await server.request('/__dev/verification-codes')).body as {
      sessionInfo: string;
      code: string;
      autoVerify: boolean;
      phoneNumber: string;
    }[];
    expect(dev.map((c) => [c.sessionInfo, c.phoneNumber, c.autoVerify])).toEqual([
      [first, '+13125550123', false],
      [second, '+12125550104', true],
    ]);
    // The first number has no seeded code, so only the shape can be checked: a random number
    // padded to six digits, 42 becoming 000042.
    expect(dev[0]?.code).toMatch(/^\d{6}$/);
    expect(dev[1]?.code).toBe('123456');
    // Both listings read the same record of sends, but this one leaves out autoVerify, so the
    // expected value is built from the dev answer with just the three shared fields.
    const emulator = await server.request(`/emulator/v1/projects/${PROJECT}/verificationCodes`);
    expect(emulator.body).toEqual({
      verificationCodes: dev.map(({ phoneNumber, sessionInfo, code }) => ({ phoneNumber, sessionInfo, code })),
    });
  });

  it('keeps the codes out of reach when dev is off: the listing is gone and only the log has them', async () => {
    // The dev flag is fixed when a backend is created, so this test needs a server of its own,
    // closed in the finally block even if an expectation fails.
    const prod = await startBackend({ dev: false });
    try {
      await prod.sendCode('+13125550123');
      const listing = await prod.request(`/emulator/v1/projects/${PROJECT}/verificationCodes`);
      expect(listing.status).toBe(404);
      expect(listing.text).not.toMatch(/\d{6}/);
      expect(prod.logs.some((line) => /^code for \+1••••••0123: \d{6}$/.test(line))).toBe(true);
      expect((await prod.signIn('+13125550123')).isNewUser).toBe(true);
    } finally {
      await prod.close();
    }
  });

  // Walks through a sign-in, a refresh, a function call naming another user and a refused send,
  // then searches the collected log lines for what must not be in them.
  it('logs the code with the number masked, and never a number or token whole', async () => {
    const session = await server.signIn('+13125550123');
    await server.post(
      `/securetoken.googleapis.com/v1/token?key=${API_KEY}`,
      `grant_type=refresh_token&refresh_token=${session.refreshToken}`,
    );
    await server.call('createUserFromCustomer', { userId: 'someone-else' }, session.idToken);
    await server.auth('sendVerificationCode', { phoneNumber: '+12125550199' });
    // The listing is oldest first and a refused send is never recorded, so the first entry is the
    // one made by the sign-in.
    const code = ((await server.request('/__dev/verification-codes')).body as { code: string }[])[0]?.code ?? '';
    expect(server.logs).toContain(`code for +1••••••0123: ${code}`);
    const joined = server.logs.join('\n');
    // The numbers are given without +1, so a log line holding just the ten digits is caught too.
    for (const secret of ['3125550123', '2125550199', session.idToken, session.refreshToken]) expect(joined).not.toContain(secret);
  });
});

describe('signing in with a code', () => {
  // Fields left out take the plain course: a fresh session for the seeded number, no wait, one
  // attempt. A flow without an error is expected to succeed.
  interface Flow {
    name: string;
    code?: string;
    sessionInfo?: string;
    waitMs?: number;
    signInTwice?: boolean;
    error?: string;
  }
  // The emulator looks up the session first, then asks for a code, then checks age, and compares
  // the code last. A used session was deleted by its first sign-in, so it is reported as unknown,
  // not as expired.
  const flows: Flow[] = [
    { name: 'the right code', code: '123456' },
    { name: 'the right code just inside five minutes', code: '123456', waitMs: FIVE_MINUTES },
    { name: 'a wrong code', code: '654321', error: 'INVALID_CODE' },
    { name: 'no code', error: 'MISSING_CODE' },
    { name: 'an empty code', code: '', error: 'MISSING_CODE' },
    { name: 'a code older than five minutes', code: '123456', waitMs: FIVE_MINUTES + 1, error: 'SESSION_EXPIRED' },
    { name: 'an unknown session', code: '123456', sessionInfo: 'not-a-session', error: 'INVALID_SESSION_INFO' },
    { name: 'a session used already', code: '123456', signInTwice: true, error: 'INVALID_SESSION_INFO' },
  ];

  it.each(flows)('$name', async (flow) => {
    const sessionInfo = flow.sessionInfo ?? (await server.sendCode(AVA));
    server.advance(flow.waitMs ?? 0);
    // Keeps a missing code apart from an empty one: the key is left out altogether in the first
    // case and sent as '' in the second.
    const body = flow.code === undefined ? { sessionInfo } : { sessionInfo, code: flow.code };
    if (flow.signInTwice) await server.auth('signInWithPhoneNumber', body);
    const answer = await server.auth('signInWithPhoneNumber', body);
    if (flow.error) {
      expect([answer.status, answer.body]).toEqual([400, authError(flow.error)]);
      return;
    }
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ localId: AVA_UID, isNewUser: false, phoneNumber: AVA, expiresIn: '3600' });
  });

  describe('wrong codes', () => {
    const OTHER = '+13125550123';
    const tryCode = (sessionInfo: string, code: string) => server.auth('signInWithPhoneNumber', { sessionInfo, code });

    // Wrong codes are counted by phone number, so five on each of two sessions make ten. The lock
    // is checked before a new mistake is recorded: the tenth try sees nine and still answers
    // INVALID_CODE, and the next one sees ten.
    it('lock the number out of sign-ins and sends for an hour after ten, across sessions', async () => {
      const first = await server.sendCode(AVA);
      for (let i = 0; i < 5; i += 1) expect((await tryCode(first, '654321')).body).toEqual(authError('INVALID_CODE'));
      const second = await server.sendCode(AVA);
      for (let i = 0; i < 5; i += 1) expect((await tryCode(second, '654321')).body).toEqual(authError('INVALID_CODE'));

      // The right code no longer helps, and a new code is not sent.
      expect((await tryCode(second, '123456')).body).toEqual(authError('TOO_MANY_ATTEMPTS_TRY_LATER'));
      expect((await server.auth('sendVerificationCode', { phoneNumber: AVA })).body).toEqual(authError('TOO_MANY_ATTEMPTS_TRY_LATER'));
      expect((await server.signIn(OTHER)).isNewUser).toBe(true);

      // A mistake counts only while it is less than an hour old, so moving the clock by exactly
      // one hour is enough to drop the last of them.
      server.advance(60 * 60 * 1000);
      expect((await server.signIn(AVA)).localId).toBe(AVA_UID);
    });

    // Nine mistakes are the most that leave the number open; the tenth try, with the right code,
    // passes the lock check and signs in.
    it('leave a number that stays under the limit free to sign in', async () => {
      const sessionInfo = await server.sendCode(AVA);
      for (let i = 0; i < 9; i += 1) await tryCode(sessionInfo, '654321');
      expect((await tryCode(sessionInfo, '123456')).status).toBe(200);
    });

    it('are forgotten by a reset', async () => {
      const sessionInfo = await server.sendCode(AVA);
      for (let i = 0; i < 10; i += 1) await tryCode(sessionInfo, '654321');
      server.backend.reset();
      expect((await server.signIn(AVA)).localId).toBe(AVA_UID);
    });
  });

  it('issues an unsigned emulator token with the claims the SDKs read', async () => {
    const { idToken } = await server.signIn(AVA);
    const claims = claimsOf(idToken);
    // The jti pattern follows from 32 random bytes, which base64url writes as 43 characters
    // without padding.
    expect(claims).toMatchObject({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      sub: AVA_UID,
      user_id: AVA_UID,
      phone_number: AVA,
      firebase: { identities: { phone: [AVA] }, sign_in_provider: 'phone' },
      jti: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(claims.auth_time).toBe(claims.iat);
  });

  it('creates an account on the first sign-in of a number and reuses it after', async () => {
    const first = await server.signIn('+13125550123');
    const second = await server.signIn('+13125550123');
    expect(first.isNewUser).toBe(true);
    expect(first.localId).toMatch(/^[A-Za-z0-9]{28}$/);
    expect([second.isNewUser, second.localId]).toEqual([false, first.localId]);
    expect(((await server.request('/__dev/accounts')).body as Record<string, string>)['+13125550123']).toBe(first.localId);
  });

  // The code is right, so the refusal comes from the account check that follows it. REAUTH must
  // not create an account the way an ordinary sign-in does.
  it('refuses re-authentication of a number without an account', async () => {
    const sessionInfo = await server.sendCode('+13125550123');
    const code = ((await server.request('/__dev/verification-codes')).body as { code: string }[])[0]?.code;
    const answer = await server.auth('signInWithPhoneNumber', { sessionInfo, code, operation: 'REAUTH' });
    expect(answer.body).toEqual(authError('USER_NOT_FOUND'));
  });
});

describe('the signed-in account', () => {
  // Sends the form the SDK sends; a body starting with a brace would be read as JSON instead.
  const refresh = (refreshToken: string) =>
    server.request(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });

  it('is looked up, refreshed after its token expires, and gone after deletion', async () => {
    const session = await server.signIn('+13125550123');
    const lookup = await server.auth('lookup', { idToken: session.idToken });
    expect(lookup.body).toMatchObject({
      users: [
        {
          localId: session.localId,
          phoneNumber: '+13125550123',
          providerUserInfo: [{ providerId: 'phone', rawId: '+13125550123', phoneNumber: '+13125550123' }],
        },
      ],
    });

    // Expiry is the issue time cut to whole seconds plus 3600 s, and a token is expired once the
    // clock reaches it. Issued at 10,400 ms it ends at 3,610,000 ms, and the clock now stands at
    // 3,610,400 ms or later.
    server.advance(3600 * 1000);
    expect((await server.auth('lookup', { idToken: session.idToken })).body).toEqual(authError('TOKEN_EXPIRED'));
    const refreshed = await refresh(session.refreshToken);
    expect(refreshed.body).toMatchObject({ expires_in: '3600', refresh_token: session.refreshToken, user_id: session.localId });
    const fresh = (refreshed.body as { access_token: string }).access_token;
    // The refresh token remembers the second of the original sign-in, so a refreshed ID token gets
    // new iat and exp values but keeps auth_time.
    expect(claimsOf(fresh).auth_time).toBe(claimsOf(session.idToken).auth_time);
    expect((await server.auth('lookup', { idToken: fresh })).status).toBe(200);

    expect((await server.auth('delete', { idToken: fresh })).status).toBe(200);
    // Deletion removes the account and its phone entry but leaves the tokens registered, hence
    // USER_NOT_FOUND instead of an invalid token. With the phone entry gone, the next sign-in gets
    // a new uid.
    expect((await server.auth('lookup', { idToken: fresh })).body).toEqual(authError('USER_NOT_FOUND'));
    expect((await refresh(session.refreshToken)).body).toEqual(authError('USER_NOT_FOUND'));
    const again = await server.signIn('+13125550123');
    expect(again.isNewUser).toBe(true);
    expect(again.localId).not.toBe(session.localId);
  });

  // Both refresh tokens are still registered after the reset. The seed restores the demo account
  // under the same uid, while the other uid no longer leads to an account.
  it('keeps demo sessions across a reset, but not accounts made since', async () => {
    const demo = await server.signIn(AVA);
    const other = await server.signIn('+13125550123');
    server.backend.reset();
    expect((await refresh(demo.refreshToken)).status).toBe(200);
    expect((await refresh(other.refreshToken)).body).toEqual(authError('USER_NOT_FOUND'));
  });

  // A token is looked up whole among the issued ones and never parsed, so 'a.b.c' fares no better
  // than 'abc' for having three parts.
  it.each([
    ['a lookup with a token that is not a JWT', 'lookup', { idToken: 'abc' }, 'INVALID_ID_TOKEN'],
    ['a lookup without a token', 'lookup', {}, 'INVALID_ID_TOKEN'],
    ['a deletion with a token that is not a JWT', 'delete', { idToken: 'a.b.c' }, 'INVALID_ID_TOKEN'],
  ])('refuses %s', async (_name, method, body, message) => {
    expect((await server.auth(method, body)).body).toEqual(authError(message));
  });

  // The rows follow the order of the checks: grant type, then presence of the token, then whether
  // it was issued.
  it.each([
    ['grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
    ['grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['grant_type=refresh_token&refresh_token=garbage', 'INVALID_REFRESH_TOKEN'],
  ])('refuses the refresh %s', async (body, message) => {
    const answer = await server.request(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(answer.body).toEqual(authError(message));
  });
});

describe('the API key', () => {
  // The key is checked before the route is chosen or a body read, so an empty object is enough for
  // the POST rows.
  it.each([
    ['GET', '/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE'],
    ['GET', '/identitytoolkit.googleapis.com/v1/recaptchaParams'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:delete'],
    ['POST', '/securetoken.googleapis.com/v1/token'],
  ])('is required by %s %s', async (method, path) => {
    const answer = await server.request(path, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(answer.status).toBe(403);
    expect((answer.body as { error: { code: number } }).error.code).toBe(403);
  });

  it('opens the reCAPTCHA configuration the SDK needs before a send', async () => {
    const config = await server.request(
      `/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE&key=${API_KEY}`,
    );
    expect(config.body).toEqual({
      recaptchaKey: expect.stringMatching(new RegExp(`^projects/${PROJECT}/keys/.+`)),
      recaptchaEnforcementState: [],
    });
    const params = await server.request(`/identitytoolkit.googleapis.com/v1/recaptchaParams?key=${API_KEY}`);
    expect((params.body as { recaptchaSiteKey: string }).recaptchaSiteKey).not.toBe('');
  });
});
