// @vitest-environment node
// What a page or script that is not the app can do to the local backend:
// call it from another origin, hand it tokens it never issued, send bodies
// built to exhaust it. Each answer must be the protocol's refusal, with no
// effect behind it.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAuthEmulator } from './auth_emulator.ts';
import { MAX_JSON_DEPTH, RequestError, nestedDeeperThan, type Incoming } from './http.ts';
import { API_KEY, PROJECT, startBackend, type TestBackend } from './testing.ts';

const AVA = '+12125550101';
const AVA_UID = 'demo-ava-martinez';
const DOCUMENTS = `/v1/projects/${PROJECT}/databases/(default)/documents`;
const AVA_DOC = `projects/${PROJECT}/databases/(default)/documents/users/${AVA_UID}`;
const callPath = (name: string) => `/${PROJECT}/us-central1/${name}`;
const authPath = (method: string) => `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`;

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
beforeEach(() => server.backend.reset());

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const unsigned = (claims: Record<string, unknown>) => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;

/** Claims exactly like the ones the backend writes, for Ava, valid for the next hour of the test clock. */
function avaClaims(): Record<string, unknown> {
  const iat = Math.floor(Date.parse('2026-03-02T15:00:00Z') / 1000);
  return {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: iat,
    user_id: AVA_UID,
    sub: AVA_UID,
    iat,
    exp: iat + 3600,
    phone_number: AVA,
    firebase: { identities: { phone: [AVA] }, sign_in_provider: 'phone' },
  };
}

describe('tokens the backend did not issue', () => {
  const handMade = () => unsigned(avaClaims());
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  it.each([
    ['an Auth lookup', () => server.auth('lookup', { idToken: handMade() }), 400, 'INVALID_ID_TOKEN'],
    ['an Auth deletion', () => server.auth('delete', { idToken: handMade() }), 400, 'INVALID_ID_TOKEN'],
    ['a callable', () => server.call('createUserFromCustomer', { userId: AVA_UID }, handMade()), 401, 'UNAUTHENTICATED'],
    ['a Firestore read', () => server.post(`${DOCUMENTS}:batchGet`, { documents: [AVA_DOC] }, bearer(handMade())), 401, 'UNAUTHENTICATED'],
    [
      'a Firestore delete',
      () => server.post(`${DOCUMENTS}:commit`, { writes: [{ delete: AVA_DOC }] }, bearer(handMade())),
      401,
      'UNAUTHENTICATED',
    ],
  ])('are refused by %s', async (_, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).toContain(code);
    // Nothing happened behind the refusal: Ava's account and document are still there.
    expect(((await server.request('/__dev/accounts')).body as Record<string, string>)[AVA]).toBe(AVA_UID);
    expect((await server.request(`/__dev/user-docs/${AVA_UID}`)).status).toBe(200);
  });

  it.each([
    ['claims written by hand', async () => handMade()],
    [
      'an issued token with a later expiry written in',
      async () => {
        const [header = '', payload = ''] = (await server.signIn(AVA)).idToken.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, number>;
        return `${header}.${part({ ...claims, exp: (claims.exp ?? 0) + 86_400 })}.`;
      },
    ],
    ['an issued token with a signature added', async () => `${(await server.signIn(AVA)).idToken}c2lnbmVk`],
  ])('include %s', async (_, forge) => {
    const answer = await server.call('createUserFromCustomer', { userId: AVA_UID }, await forge());
    expect([answer.status, (answer.body as { error?: { status?: string } }).error?.status]).toEqual([401, 'UNAUTHENTICATED']);
  });

  it('include a refresh token written by hand', async () => {
    const refreshToken = part({ uid: AVA_UID, authTime: 1_772_463_600, nonce: 'made-up' });
    const answer = await server.request(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain('INVALID_REFRESH_TOKEN');
  });

  it('leave the tokens the backend issued working, across a reset too', async () => {
    const { idToken } = await server.signIn(AVA);
    server.backend.reset();
    expect((await server.call('createUserFromCustomer', { userId: AVA_UID }, idToken)).status).toBe(200);
    expect((await server.auth('lookup', { idToken })).status).toBe(200);
  });
});

describe('a token rebuilt from public facts', () => {
  const callerOf = (answer: { body: unknown }) => (answer.body as { result?: unknown }).result;

  /**
   * Every ID token a sign-in of Ava's in the last two minutes could have been,
   * written from what anyone may know: the project, her user id and number,
   * and the second she signed in, tried for each of the last 120 seconds.
   */
  function rebuilt(nowMs: number): string[] {
    const nowS = Math.floor(nowMs / 1000);
    return Array.from({ length: 121 }, (_, back) => {
      const iat = nowS - back;
      return unsigned({ ...avaClaims(), auth_time: iat, iat, exp: iat + 3600 });
    });
  }

  it.each([
    ['on', true],
    ['off', false],
  ])('is refused by Auth, Functions and Firestore with the test endpoints %s', async (_, dev) => {
    const target = dev ? server : await startBackend({ dev: false });
    try {
      const session = await target.signIn(AVA);
      target.advance(45_000);
      const candidates = rebuilt(target.now());
      // The attack is faithful: one candidate is the issued token but for its random part.
      const [, payload = ''] = session.idToken.split('.');
      const { jti, ...publicClaims } = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
      expect(String(jti).length).toBeGreaterThanOrEqual(22);
      expect(candidates).toContain(unsigned(publicClaims));

      const bearer = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' });
      for (const token of candidates) {
        const [lookup, call, read] = await Promise.all([
          target.auth('lookup', { idToken: token }),
          target.call('createUserFromCustomer', { userId: AVA_UID }, token),
          target.request(`${DOCUMENTS}:batchGet`, {
            method: 'POST',
            headers: bearer(token),
            body: JSON.stringify({ documents: [AVA_DOC] }),
          }),
        ]);
        expect([lookup.status, JSON.stringify(lookup.body)]).toEqual([400, expect.stringContaining('INVALID_ID_TOKEN')]);
        expect([call.status, (call.body as { error?: { status?: string } }).error?.status]).toEqual([401, 'UNAUTHENTICATED']);
        expect(read.status).toBe(401);
      }
      // The real token still works, so the refusals are the rebuilt tokens' own.
      expect(callerOf(await target.call('createUserFromCustomer', { userId: AVA_UID }, session.idToken))).toEqual({ ok: true });
    } finally {
      if (target !== server) await target.close();
    }
  });

  it('finds nothing to rebuild in a refresh token: it is randomness alone', async () => {
    const first = await server.signIn(AVA);
    const second = await server.signIn(AVA);
    for (const { refreshToken } of [first, second]) {
      expect(refreshToken).toMatch(/^[\w-]{43,}$/);
      expect(Buffer.from(refreshToken, 'base64url').toString('latin1')).not.toContain(AVA_UID);
    }
    expect(first.refreshToken).not.toBe(second.refreshToken);
  });
});

describe('bodies nested too deeply', () => {
  const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const tooDeep = nested(MAX_JSON_DEPTH + 1);
  const errorStatus = (body: unknown) => (body as { error?: { status?: unknown } }).error?.status;
  const errorMessage = (body: unknown) => (body as { error?: { message?: unknown } }).error?.message;

  it.each([
    ['a callable', callPath('createUserFromCustomer'), `{"data":${tooDeep}}`, (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT'],
    [
      'an Auth request',
      authPath('sendVerificationCode'),
      `{"phoneNumber":"+13125550123","x":${tooDeep}}`,
      (body: unknown) => /nested deeper/.test(String(errorMessage(body))),
    ],
    ['a Firestore read', `${DOCUMENTS}:batchGet`, `{"documents":${tooDeep}}`, (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT'],
    [
      'a report',
      '/__dev/reports',
      `{"seam":"crash","op":"recordError","args":${tooDeep}}`,
      (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT',
    ],
    ['a users document', `/__dev/user-docs/${AVA_UID}`, `{"pid":${tooDeep}}`, (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT'],
    ['a fault', '/__dev/faults', `{"callable":"getCart","fail":${tooDeep}}`, (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT'],
    ['a megabyte of brackets', '/__dev/reports', '['.repeat(1_000_000), (body: unknown) => errorStatus(body) === 'INVALID_ARGUMENT'],
  ])("are refused in the protocol's shape: %s", async (_, path, body, inShape) => {
    const { idToken } = await server.signIn(AVA);
    const method = path.startsWith('/__dev/user-docs/') ? 'PUT' : 'POST';
    const answer = await server.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body,
    });
    expect(answer.status).toBe(400);
    expect(inShape(answer.body)).toBe(true);
    expect((await server.request('/__dev/reports')).status).toBe(200);
    expect((await server.request(`/__dev/user-docs/${AVA_UID}`)).body).toMatchObject({ pid: 40123 });
  });

  it('accept a report at the limit and list it back', async () => {
    const args = JSON.parse(nested(MAX_JSON_DEPTH - 2)) as unknown;
    expect((await server.post('/__dev/reports', { seam: 'crash', op: 'deep', args: [args] })).status).toBe(200);
    const listed = await server.request('/__dev/reports?seam=crash');
    expect([listed.status, (listed.body as unknown[]).length]).toEqual([200, 1]);
  });

  it.each([
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '["\\\\",[[]]]', 2, true],
    ['siblings', '[[],[],{}]', 2, false],
    ['one level too many', '[[[]]]', 2, true],
    ['exactly the limit', '{"a":[{"b":[]}]}', 4, false],
  ])('are counted by structure, not characters: %s', (_, text, max, deeper) => {
    expect(nestedDeeperThan(text, max)).toBe(deeper);
  });
});

describe('requests from other origins', () => {
  const corsOf = (answer: { headers: Headers }) => answer.headers.get('access-control-allow-origin');
  const json = (origin: string | null, extra: Record<string, string> = {}) => ({
    'Content-Type': 'application/json',
    ...(origin === null ? {} : { Origin: origin }),
    ...extra,
  });

  it.each([
    ['its own origin', () => server.url],
    ['a configured other origin', () => 'http://127.0.0.1:5173'],
  ])('are answered with CORS from %s', async (_, origin) => {
    const answer = await server.request(callPath('treatmentsAll'), { method: 'POST', headers: json(origin()), body: '{"data":null}' });
    expect(answer.status).toBe(401);
    expect(corsOf(answer)).toBe(origin());
  });

  it.each([
    ['a foreign page', () => 'https://evil.example', {}],
    ['the same host on another port', () => 'http://127.0.0.1:1', {}],
    ['its own host and port over https', () => server.url.replace(/^http:/, 'https:'), {}],
    ['a sandboxed frame ("null")', () => 'null', {}],
    ['a page that is not http', () => 'chrome-extension://abc', {}],
  ])('are refused without CORS from %s, on every protocol', async (_, originOf, extra: Record<string, string>) => {
    const origin = originOf();
    const { idToken } = await server.signIn(AVA);
    const attempts = [
      server.request(callPath('createUserFromCustomer'), {
        method: 'POST',
        headers: json(origin, { Authorization: `Bearer ${idToken}`, ...extra }),
        body: `{"data":{"userId":"${AVA_UID}"}}`,
      }),
      server.request(authPath('lookup'), { method: 'POST', headers: json(origin, extra), body: JSON.stringify({ idToken }) }),
      server.request(`${DOCUMENTS}:batchGet`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Origin: origin, Authorization: `Bearer ${idToken}`, ...extra },
        body: JSON.stringify({ documents: [AVA_DOC] }),
      }),
      server.request('/api/locations', { headers: { Origin: origin, 'X-API-KEY': 'vlr-demo-0123456789abcdefghijklmnopqrst', ...extra } }),
      server.request('/__dev/accounts', { headers: { Origin: origin, ...extra } }),
      server.request(callPath('treatmentsAll'), {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', ...extra },
      }),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(403);
      expect(corsOf(answer)).toBeNull();
      expect(answer.text).not.toContain(AVA_UID);
    }
  });

  it('have no effect behind the refusal, even as a simple text/plain POST', async () => {
    await server.post('/__dev/faults', { callable: 'getCart', malformed: true });
    const foreign = { 'Content-Type': 'text/plain', Origin: 'https://evil.example' };
    expect((await server.request('/__dev/reset', { method: 'POST', headers: foreign, body: '{}' })).status).toBe(403);
    expect(
      (await server.request(authPath('sendVerificationCode'), { method: 'POST', headers: foreign, body: '{"phoneNumber":"+13125550123"}' }))
        .status,
    ).toBe(403);
    expect((await server.request('/__dev/faults')).body).toHaveLength(1);
    expect((await server.request('/__dev/verification-codes')).body).toEqual([]);
  });

  it.each([
    ['a configured other origin', { Origin: 'http://127.0.0.1:5173' }, 403],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a same-site request without Origin (another port)', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a same-origin request', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['a tool without any of these headers', {}, 200],
  ])('reach /__dev/ only from its own origin: %s', async (_, headers: Record<string, string>, status) => {
    expect((await server.request('/__dev/faults', { headers })).status).toBe(status);
  });

  it('reach /__dev/ from its own origin', async () => {
    const answer = await server.request('/__dev/faults', { headers: { Origin: server.url } });
    expect([answer.status, corsOf(answer)]).toEqual([200, server.url]);
  });
});

describe('requests under a host name that is not this machine’s', () => {
  /** A GET with the Host header a page would send after its DNS name was pointed at this machine. */
  function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port, path, headers: { Host: host, 'Sec-Fetch-Site': 'same-origin' } }, (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  it.each([
    ['a rebound DNS name', 'attacker.example', 403],
    ['a rebound DNS name with the port', 'attacker.example:4173', 403],
    ['"localhost"', 'localhost:4173', 200],
    ['a ".localhost" name', 'app.localhost:4173', 200],
    ['the loopback address', '127.0.0.1:4173', 200],
    ['a LAN address (a phone testing the app)', '192.168.1.20:5173', 200],
    ['IPv6 loopback', '[::1]:4173', 200],
    ['the host of a configured origin', 'x.test', 200],
    ['that host on another port', 'x.test:8080', 403],
  ])('%s: %s → %i', async (_, host, status) => {
    await server.post('/__dev/faults', { callable: 'getCart', malformed: true });
    const answer = await getWithHost('/__dev/faults', host);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).not.toContain('getCart');
  });

  it('leaves the verification codes unread', async () => {
    const answer = await getWithHost(`/emulator/v1/projects/${PROJECT}/verificationCodes`, 'attacker.example:4173');
    expect(answer.status).toBe(403);
  });
});

describe('pending sign-in codes', () => {
  let clock = 0;

  function emulator(maxPending?: number, maxAccounts?: number) {
    clock = Date.parse('2026-03-02T15:00:00Z');
    const auth = createAuthEmulator({
      projectId: PROJECT,
      now: () => clock,
      log: () => undefined,
      exposeCodes: true,
      ...(maxPending === undefined ? {} : { maxPending }),
      ...(maxAccounts === undefined ? {} : { maxAccounts }),
    });
    async function post(method: string, body: unknown): Promise<{ body: unknown } | { refused: string }> {
      const url = new URL(`http://local${authPath(method)}`);
      const incoming: Incoming = {
        method: 'POST',
        path: url.pathname,
        query: url.searchParams,
        headers: {},
        text: async () => JSON.stringify(body),
      };
      try {
        return { body: (await auth.respond(incoming)).body };
      } catch (error) {
        if (error instanceof RequestError) return { refused: error.message };
        throw error;
      }
    }
    async function send(phoneNumber: string): Promise<string> {
      const answer = await post('sendVerificationCode', { phoneNumber });
      if ('refused' in answer) return answer.refused;
      const { sessionInfo } = answer.body as { sessionInfo: string };
      // Kept here: the listing of sent codes only holds the latest ones.
      codes.set(sessionInfo, auth.sends().at(-1)?.code ?? '');
      return sessionInfo;
    }
    const codes = new Map<string, string>();
    const codeOf = (sessionInfo: string) => codes.get(sessionInfo) ?? '';
    async function signIn(sessionInfo: string, code = codeOf(sessionInfo)): Promise<string> {
      const answer = await post('signInWithPhoneNumber', { sessionInfo, code });
      return 'refused' in answer ? answer.refused : 'signed in';
    }
    return { send, signIn, codeOf };
  }

  const number = (i: number) => `+1312${String(5_000_000 + i).padStart(7, '0')}`;

  it('survive a flood of sends to other numbers', async () => {
    const { send, signIn } = emulator();
    const waiting = await send('+12125550177');
    for (let i = 0; i < 1500; i += 1) await send(number(i));
    expect(await signIn(waiting)).toBe('signed in');
  });

  it("make room per number: only that number's oldest code goes", async () => {
    const { send, signIn } = emulator();
    const sessions: string[] = [];
    for (let i = 0; i < 6; i += 1) sessions.push(await send('+12125550177'));
    expect(await signIn(sessions[0] ?? '')).toBe('INVALID_SESSION_INFO');
    expect(await signIn(sessions[5] ?? '')).toBe('signed in');
  });

  it('refuse a new send when the store is full rather than drop a waiting code', async () => {
    const { send, signIn } = emulator(3);
    const waiting = [await send(number(1)), await send(number(2)), await send(number(3))];
    expect(await send(number(4))).toBe('QUOTA_EXCEEDED');
    for (const sessionInfo of waiting) expect(await signIn(sessionInfo)).toBe('signed in');
    expect(await send(number(4))).not.toBe('QUOTA_EXCEEDED');
  });

  it('still say "expired" for an expired code after other sends, and free its room later', async () => {
    const { send, signIn } = emulator(2);
    const first = await send(number(1));
    clock += 6 * 60 * 1000;
    await send(number(2));
    expect(await signIn(first)).toBe('SESSION_EXPIRED');
    clock += 61 * 60 * 1000;
    expect(await send(number(3))).not.toBe('QUOTA_EXCEEDED');
    expect(await send(number(4))).not.toBe('QUOTA_EXCEEDED');
  });

  it('create accounts up to the bound, then refuse new numbers but never a number that has one', async () => {
    // Five demo accounts exist from the start.
    const { send, signIn } = emulator(undefined, 6);
    expect(await signIn(await send(number(1)))).toBe('signed in');
    expect(await signIn(await send(number(2)))).toBe('QUOTA_EXCEEDED');
    expect(await signIn(await send(number(1)))).toBe('signed in');
    expect(await signIn(await send(AVA))).toBe('signed in');
  });

  it('forget earlier wrong codes once the patient signs in', async () => {
    const { send, signIn, codeOf } = emulator();
    // Nine wrong codes, then the right one, twice: eighteen wrong codes in the
    // hour, but never ten since the patient last proved the phone.
    for (let round = 0; round < 2; round += 1) {
      const sessionInfo = await send('+12125550177');
      const right = codeOf(sessionInfo);
      const wrong = `${(Number(right[0]) + 1) % 10}${right.slice(1)}`;
      for (let i = 0; i < 9; i += 1) expect(await signIn(sessionInfo, wrong)).toBe('INVALID_CODE');
      expect(await signIn(sessionInfo)).toBe('signed in');
    }
  });
});
