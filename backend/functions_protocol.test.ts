// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpsError, type Domain } from './functions/types.ts';
import { usersDomain } from './functions/users/index.ts';
import { PROJECT, leaksStack, startBackend, type TestBackend } from './testing.ts';

const AVA = '+12125550101';
/**
 * Must stay equal to the seeded uid of AVA's number, because createUserFromCustomer refuses a
 * userId that is not the caller's own.
 */
const AVA_UID = 'demo-ava-martinez';

function jwt(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The trailing dot leaves an empty signature, so the text still has the three parts of a JWT.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

// Callables whose handlers misbehave on purpose, next to the real users domain.
// Results are cast: these names only lend their slots, their real shapes do not matter.
const misbehaving: Domain = {
  name: 'misbehaving',
  handlers: {
    getCart: {
      auth: 'patient',
      handle() {
        // The text is a marker: later tests look for "ledger" in the reply, where it must be
        // absent, and in the server's log, where it must appear.
        throw new Error('ledger exploded at row 7');
      },
    },
    addToCart: {
      auth: 'patient',
      handle() {
        throw new HttpsError('FAILED_PRECONDITION', 'The cart is locked', { cartId: 'c-1' });
      },
    },
    payForOrder: {
      auth: 'patient',
      // A result JSON cannot carry must fail this call, not the server.
      handle: () => ({ amount: 10n }) as never,
    },
    getCatalogV2: {
      auth: 'none',
      // Shows what the handler was given: without a token the context's uid stays null, so the
      // result is { anonymous: true }.
      handle: (_data, ctx) => ({ anonymous: ctx.uid === null }) as never,
    },
  },
  routes: [
    { method: 'GET', path: /^\/api\/echo\/(\w+)$/, handle: (r) => ({ status: 200, body: { params: r.params, q: r.query.get('q') } }) },
    {
      method: 'GET',
      path: /^\/api\/broken$/,
      handle() {
        throw new Error('socket hang up at db');
      },
    },
  ],
  // These handlers and routes keep no state between calls, so there is nothing to restore.
  reset() {},
};

let server: TestBackend;

beforeAll(async () => {
  // The two domains must not share a callable name, or createFunctionsProtocol throws at start-up.
  // Names that neither serves, such as treatmentsAll, can be reached only through a fault.
  server = await startBackend({ domains: [usersDomain, misbehaving] });
});
afterAll(() => server.close());
// Tests leave faults and changed documents behind. The delay test, for instance, does not clear
// its fault, while the size-limit test after it expects an empty fault list.
beforeEach(() => server.backend.reset());

interface Case {
  name: string;
  /** Builds the request; runs right before it is sent. */
  prepare(): Promise<{ path?: string; method?: string; body?: string; authorization?: string }>;
  /**
   * Checked apart from `error` because the two do not map one to one: INVALID_ARGUMENT comes with
   * 400 for a malformed body but with 413 for an oversized one.
   */
  status: number;
  error: string;
  message?: RegExp;
}

const callPath = (name: string) => `/${PROJECT}/us-central1/${name}`;
/**
 * A call that would succeed with Ava's token, so the identity cases below can fail on the token
 * alone.
 */
const ownCall = JSON.stringify({ data: { userId: AVA_UID } });
async function avaBearer(): Promise<string> {
  return `Bearer ${(await server.signIn(AVA)).idToken}`;
}

/**
 * The table is built while the file loads, before beforeAll has started the server. Anything that
 * needs the server, such as a sign-in, therefore has to wait inside `prepare`.
 */
const badRequests: Case[] = [
  {
    name: 'a body that is not JSON',
    prepare: async () => ({ body: '{"data":', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'a JSON list as body',
    prepare: async () => ({ body: '[{"data":{}}]', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'no "data" key',
    // The protocol tests for the key's presence, not its value. An absent key is refused with the
    // envelope, whereas the null in a later case passes that check and is refused by the users
    // handler.
    prepare: async () => ({ body: '{}', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'a key beside "data"',
    prepare: async () => ({ body: JSON.stringify({ data: { userId: AVA_UID }, context: {} }), authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
    message: /"context"/,
  },
  {
    name: 'data null',
    prepare: async () => ({ body: '{"data":null}', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'userId of the wrong type',
    prepare: async () => ({ body: '{"data":{"userId":40123}}', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
    message: /"userId" must be a string/,
  },
  {
    name: 'an empty userId',
    prepare: async () => ({ body: '{"data":{"userId":""}}', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: "another account's userId",
    // The id belongs to a seeded account and the token is valid, so this gets past authentication
    // and ends in 403 rather than 401.
    prepare: async () => ({ body: '{"data":{"userId":"demo-signed-up"}}', authorization: await avaBearer() }),
    status: 403,
    error: 'PERMISSION_DENIED',
  },
  { name: 'no identity token', prepare: async () => ({ body: ownCall }), status: 401, error: 'UNAUTHENTICATED' },
  {
    name: 'a non-Bearer Authorization',
    prepare: async () => ({ body: ownCall, authorization: 'Basic YTpi' }),
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    name: 'a token that is not a JWT',
    prepare: async () => ({ body: ownCall, authorization: 'Bearer garbage' }),
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    name: "another project's token",
    prepare: async () => {
      // JWT expiry counts seconds while Date.parse gives milliseconds, hence the division:
      // 1772467200 here.
      const exp = Date.parse('2026-03-02T16:00:00Z') / 1000;
      // `sub` names an account that does exist here, so a check that looked up the account alone
      // would accept this token; `iss` and `aud` point to another project.
      const token = jwt({ iss: 'https://securetoken.google.com/other', aud: 'other', sub: AVA_UID, exp });
      return { body: ownCall, authorization: `Bearer ${token}` };
    },
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    name: 'the token of a deleted account',
    prepare: async () => {
      // This number is not among the seeded ones, so deleting its account takes nothing from the
      // demo data. The token has to be obtained first, and the body carries the account's own id,
      // which leaves the deletion as the reason for refusal.
      const { idToken, localId } = await server.signIn('+13125550177');
      await server.auth('delete', { idToken });
      return { body: JSON.stringify({ data: { userId: localId } }), authorization: `Bearer ${idToken}` };
    },
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    name: 'an expired token',
    prepare: async () => {
      const authorization = await avaBearer();
      // Moves the server's clock one millisecond past an hour, 3,600,001 ms. The token must be
      // issued before the jump, otherwise it would count its lifetime from the new time.
      server.advance(3600 * 1000 + 1);
      return { body: ownCall, authorization };
    },
    status: 401,
    error: 'UNAUTHENTICATED',
  },
  {
    name: 'an unknown name',
    prepare: async () => ({ path: callPath('noSuchFunction'), body: ownCall, authorization: await avaBearer() }),
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    name: 'another region',
    prepare: async () => ({ path: `/${PROJECT}/europe-west1/createUserFromCustomer`, body: ownCall, authorization: await avaBearer() }),
    status: 404,
    error: 'NOT_FOUND',
  },
  {
    name: 'GET instead of POST',
    // The path names an existing callable, so the lookup passes and the method check answers.
    // Callables report this as 400, unlike the REST routes further down, which answer 405.
    prepare: async () => ({ method: 'GET', authorization: await avaBearer() }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'a handler that throws',
    prepare: async () => ({ path: callPath('getCart'), body: '{"data":{}}', authorization: await avaBearer() }),
    status: 500,
    error: 'INTERNAL',
    message: /^Internal error$/,
  },
  {
    name: 'a result JSON cannot carry',
    // JSON.stringify throws on a BigInt. The protocol serialises inside the same try block that
    // runs the handler, so the error becomes this call's INTERNAL.
    prepare: async () => ({ path: callPath('payForOrder'), body: '{"data":{}}', authorization: await avaBearer() }),
    status: 500,
    error: 'INTERNAL',
  },
  {
    name: 'a body over 1 MiB',
    // The note alone is 1,048,576 characters, exactly 1 MiB, so the JSON around it pushes the body
    // over the limit.
    prepare: async () => ({
      body: JSON.stringify({ data: { userId: AVA_UID, note: 'x'.repeat(1024 * 1024) } }),
      authorization: await avaBearer(),
    }),
    status: 413,
    error: 'INVALID_ARGUMENT',
    message: /larger than 1 MiB/,
  },
  {
    name: 'a bad token on a function open to anonymous calls',
    // Without a token this function answers normally, as a later test shows. A token that is
    // present but invalid is refused rather than treated as anonymous.
    prepare: async () => ({ path: callPath('getCatalogV2'), body: '{"data":{}}', authorization: 'Bearer garbage' }),
    status: 401,
    error: 'UNAUTHENTICATED',
  },
];

describe('callable protocol', () => {
  it.each(badRequests)('refuses $name with $status $error', async (c) => {
    const { path = callPath('createUserFromCustomer'), method = 'POST', body, authorization } = await c.prepare();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' };
    if (authorization !== undefined) headers.Authorization = authorization;
    // Leaves the body out entirely when a case has none, as the GET case does, rather than passing
    // an undefined one.
    const answer = await server.request(path, { method, headers, ...(body === undefined ? {} : { body }) });

    expect(answer.status).toBe(c.status);
    const error = (answer.body as { error?: { status?: unknown; message?: unknown } }).error;
    expect(error?.status).toBe(c.error);
    expect(typeof error?.message).toBe('string');
    if (c.message) expect(error?.message).toMatch(c.message);
    expect(leaksStack(answer.text)).toBe(false);
    // Refusals need the CORS header too: without it a browser hides the reply from the app, which
    // would then see a network failure instead of the error status.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it("logs a handler's own error text on the server only", async () => {
    const { idToken } = await server.signIn(AVA);
    const answer = await server.call('getCart', {}, idToken);
    expect(answer.text).not.toContain('ledger');
    // Together with the check above, this pins both halves: the caller gets a generic message, and
    // the maintainer still finds the callable's name and the cause in the log.
    expect(server.logs.some((line) => line.includes('getCart') && line.includes('ledger exploded'))).toBe(true);
  });

  it("passes a handler's HttpsError through with its details", async () => {
    const { idToken } = await server.signIn(AVA);
    const answer = await server.call('addToCart', {}, idToken);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: { status: 'FAILED_PRECONDITION', message: 'The cart is locked', details: { cartId: 'c-1' } } });
  });

  it('serves a function open to anonymous calls without a token', async () => {
    const answer = await server.call('getCatalogV2', {});
    expect(answer.body).toEqual({ result: { anonymous: true } });
  });
});

describe('createUserFromCustomer', () => {
  const doc = async (uid: string) => {
    const answer = await server.request(`/__dev/user-docs/${uid}`);
    // Any status other than 200 becomes null, so tests can compare an absent document directly
    // with null.
    return answer.status === 200 ? (answer.body as Record<string, unknown>) : null;
  };

  it('refreshes an existing document from the matching clinic customer', async () => {
    // The seeded document already agrees with the clinic record, so stale values are written first
    // to make the refresh visible. `note` is no clinic field and must survive, which shows that
    // the update merges instead of replacing.
    await server.request(`/__dev/user-docs/${AVA_UID}`, {
      method: 'PUT',
      body: JSON.stringify({ pid: 1, name: 'stale', loyalty: { points: 0 }, note: 'kept' }),
    });
    const { idToken } = await server.signIn(AVA);
    expect((await server.call('createUserFromCustomer', { userId: AVA_UID }, idToken)).body).toEqual({ result: { ok: true } });
    expect(await doc(AVA_UID)).toMatchObject({ pid: 40123, name: 'ava martinez', loyalty: { points: 7450 }, note: 'kept' });
  });

  it('creates the document of a clinic customer signing in for the first time', async () => {
    const { idToken, localId, isNewUser } = await server.signIn('+12125550105');
    expect(isNewUser).toBe(true);
    // Signing in creates the account but no users document; the callable is what writes it. The
    // account's id is fresh, so the test uses localId rather than a constant.
    expect(await doc(localId)).toBeNull();
    await server.call('createUserFromCustomer', { userId: localId }, idToken);
    const created = await doc(localId);
    expect(created).toMatchObject({ pid: 40124, email: 'noah.kim@example.com', location_id: 12, loyalty: { points: 26300 } });
    expect(created?.welcomeMessageAt).toEqual({ __timestamp: expect.any(String) });
    expect(created?.iterableJwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it.each([
    ['+12125550103', 'demo-no-document', null],
    [
      '+12125550102',
      'demo-signed-up',
      { name: 'jordan lee', email: 'jordan.lee@example.com', location: 'Veloura Austin - Domain', location_id: 7 },
    ],
  ])('leaves %s (no clinic customer) as it was', async (phone, uid, before) => {
    const { idToken } = await server.signIn(phone);
    expect((await server.call('createUserFromCustomer', { userId: uid }, idToken)).body).toEqual({ result: { ok: true } });
    // Compares with toEqual, so a field added to the profile would fail the test, as would a
    // document created where there was none.
    expect(await doc(uid)).toEqual(before);
  });
});

describe('fault injection', () => {
  const addFault = (fault: unknown) => server.post('/__dev/faults', fault);

  it('fails a named callable without running it, for the given number of calls', async () => {
    const { idToken, localId } = await server.signIn('+12125550105');
    expect(
      (await addFault({ callable: 'createUserFromCustomer', fail: { status: 'UNAVAILABLE', message: 'Clinic system is down' }, times: 1 }))
        .status,
    ).toBe(200);

    const failed = await server.call('createUserFromCustomer', { userId: localId }, idToken);
    expect(failed.status).toBe(503);
    expect(failed.body).toEqual({ error: { status: 'UNAVAILABLE', message: 'Clinic system is down' } });
    // The document is still absent, which proves that the fault answered before the handler ran.
    expect((await server.request(`/__dev/user-docs/${localId}`)).status).toBe(404);

    // With `times: 1` the first call takes the remaining count to 0 and the fault is dropped, so
    // this one reaches the handler.
    expect((await server.call('createUserFromCustomer', { userId: localId }, idToken)).body).toEqual({ result: { ok: true } });
  });

  it('answers a malformed result until cleared', async () => {
    const { idToken } = await server.signIn(AVA);
    await addFault({ callable: 'createUserFromCustomer', malformed: true });
    // No `times` was given, so the fault has no count to use up; a second identical answer shows
    // that it outlives the first call.
    for (let i = 0; i < 2; i += 1) {
      const answer = await server.call('createUserFromCustomer', { userId: AVA_UID }, idToken);
      expect([answer.status, answer.body]).toEqual([200, { result: 'garbage' }]);
    }
    await server.request('/__dev/faults', { method: 'DELETE' });
    expect((await server.call('createUserFromCustomer', { userId: AVA_UID }, idToken)).body).toEqual({ result: { ok: true } });
  });

  it('delays a call, then answers it normally', async () => {
    const { idToken } = await server.signIn(AVA);
    await addFault({ callable: 'createUserFromCustomer', delayMs: 250 });
    const started = performance.now();
    const answer = await server.call('createUserFromCustomer', { userId: AVA_UID }, idToken);
    // Allows 10 ms less than the 250 ms delay, because timer and clock rounding can make the
    // measured wait slightly short.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    expect(answer.body).toEqual({ result: { ok: true } });
  });

  it.each([
    ['a message', { status: 'INTERNAL', message: 'x'.repeat(16 * 1024 + 1) }],
    ['details', { status: 'INTERNAL', message: 'x', details: { text: 'x'.repeat(16 * 1024) } }],
  ])('refuses a fault whose %s is over 16 K characters', async (_, fail) => {
    // Both texts just pass the limit of 16,384: the message has 16,385 characters, and the details
    // reach 16,395 because they are measured as JSON, whose {"text":""} adds 11.
    const answer = await addFault({ callable: 'getCart', fail });
    expect([answer.status, (answer.body as { error: { status: string } }).error.status]).toEqual([400, 'INVALID_ARGUMENT']);
    expect((await server.request('/__dev/faults')).body).toEqual([]);
  });

  it('holds at most 100 faults at a time, until they are cleared', async () => {
    // Identical faults are not merged, so a hundred copies fill the list and the next is refused.
    for (let i = 0; i < 100; i += 1) expect((await addFault({ callable: 'getCart', malformed: true })).status).toBe(200);
    const refused = await addFault({ callable: 'getCart', malformed: true });
    expect([refused.status, (refused.body as { error: { message: string } }).error.message]).toEqual([
      400,
      expect.stringMatching(/100 faults/),
    ]);
    await server.request('/__dev/faults', { method: 'DELETE' });
    expect((await addFault({ callable: 'getCart', malformed: true })).status).toBe(200);
  });

  it('can fail a callable that no domain serves yet', async () => {
    const { idToken } = await server.signIn(AVA);
    // The name is a known callable without a handler here. A fault set for it lets the call past
    // the name lookup, and its failure is returned before the handler is needed.
    await addFault({ callable: 'treatmentsAll', fail: { status: 'INTERNAL', message: 'boom' } });
    expect((await server.call('treatmentsAll', {}, idToken)).body).toEqual({ error: { status: 'INTERNAL', message: 'boom' } });
  });

  it.each([
    [{ callable: 'noSuchFunction', malformed: true }],
    [{ callable: 'getCart', delayMs: -1 }],
    [{ callable: 'getCart', fail: { status: 'BROKEN', message: 'x' } }],
    [{ callable: 'getCart', times: 0 }],
    [{ callable: 'getCart', malformed: 'yes' }],
    [{ callable: 'getCart', loseAnswer: 'yes' }],
    [{ callable: 'getCart', loseAnswer: true, malformed: true }],
    [{ callable: 'getCart', delay: 100 }],
    ['not a fault'],
  ])('refuses the fault %j', async (fault) => {
    // An unknown key such as `delay` is refused rather than ignored, so a misspelt option cannot
    // leave a test running without its fault. `loseAnswer` and `malformed` are each valid alone
    // but exclude each other.
    const answer = await addFault(fault);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
  });
});

describe("a domain's REST routes", () => {
  it("answers with the pattern's groups and the query, with CORS", async () => {
    const answer = await server.request('/api/echo/abc?q=1', { headers: { Origin: 'http://127.0.0.1:5173' } });
    // `params` holds the pattern's capture groups without the full match, hence ['abc'].
    expect([answer.status, answer.body]).toEqual([200, { params: ['abc'], q: '1' }]);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it.each([
    ['POST', '/api/echo/abc', 405],
    ['GET', '/api/broken', 500],
  ])('answers %s %s with a JSON %i and no stack', async (method, path, status) => {
    const answer = await server.request(path, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(answer.status).toBe(status);
    expect((answer.body as { error: { code: number } }).error.code).toBe(status);
    // "hang up" comes from the error thrown by the broken route, so its text must stay out of the
    // reply just like a stack.
    expect(leaksStack(answer.text) || answer.text.includes('hang up')).toBe(false);
  });

  it('passes paths no route matches on', async () => {
    // The echo pattern is anchored and \w+ does not match a slash, so the extra segment rules the
    // route out and the request goes on to whatever follows the backend.
    expect((await server.request('/api/echo/a/b')).text).toBe('passed on');
  });
});
