// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeValue } from './firestore_lite.ts';
import { PROJECT, startBackend, type TestBackend } from './testing.ts';

/**
 * Signing in with this phone number yields the account whose uid is AVA_UID. The two must stay a
 * pair, because the backend compares the uid behind the token with the uid in the document name.
 */
const AVA = '+12125550101';
const AVA_UID = 'demo-ava-martinez';
/**
 * Resource names inside request bodies start here, without the leading "/v1/" of the URL. The
 * backend compares a whole name with the caller's own, so a difference of one character ends in
 * 403.
 */
const documents = `projects/${PROJECT}/databases/(default)/documents`;
/**
 * The method name follows a colon, as in "documents:batchGet". The backend matches this path
 * exactly and answers 404 to other method names.
 */
const rpc = (name: string) => `/v1/projects/${PROJECT}/databases/(default)/documents:${name}`;

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// One backend serves all tests here, and some of them delete Ava's document or her whole account.
// Without the reset, a later test that expects her document to exist would depend on the order of
// the tests.
beforeEach(() => server.backend.reset());

// The SDK posts its JSON as text/plain.
function rpcPost(name: string, body: unknown, idToken?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  // Leaving the token out sends no Authorization header at all, which is a different case from
  // sending a token that cannot be checked. Both end in 401.
  if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
  // A string body goes out untouched, so that broken JSON reaches the server as it is. Passing it
  // through JSON.stringify would turn it into a valid JSON string and test something else.
  return server.request(rpc(name), { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

describe('reading users documents', () => {
  it("answers the caller's document in Firestore's value encoding", async () => {
    const { idToken } = await server.signIn(AVA);
    const answer = await rpcPost('batchGet', { documents: [`${documents}/users/${AVA_UID}`] }, idToken);
    expect(answer.status).toBe(200);
    // The answer is a list with one entry per requested name, in the order of the request, so a
    // single name gives a single entry.
    const [result] = answer.body as [
      { found: { name: string; fields: unknown; createTime: string; updateTime: string }; readTime: string },
    ];
    expect(result.found.name).toBe(`${documents}/users/${AVA_UID}`);
    // The comparison covers the whole field map, so a field added to Ava's seeded document must be
    // added here too. The number 40123 arrives as the text '40123' under integerValue, and the
    // nested loyalty object becomes a mapValue with its own fields. The token differs in content,
    // so only its shape of three dot-separated parts is checked.
    expect(result.found.fields).toEqual({
      pid: { integerValue: '40123' },
      name: { stringValue: 'ava martinez' },
      email: { stringValue: 'ava.martinez@example.com' },
      location: { stringValue: 'Veloura Austin - Domain' },
      location_id: { integerValue: '7' },
      loyalty: { mapValue: { fields: { points: { integerValue: '7450' } } } },
      iterableJwt: { stringValue: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) },
      welcomeMessageAt: { timestampValue: '2025-06-01T15:00:00.000Z' },
    });
    // Times come from the backend's clock, so only the leading date and the "T" are checked.
    expect(result.readTime).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(result.found.updateTime).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('answers "missing" for an account without a document', async () => {
    const { idToken } = await server.signIn('+12125550103');
    // The name must carry the uid of the account that signed in. With another uid the ownership
    // check would answer 403 before the lookup could report a missing document.
    const answer = await rpcPost('batchGet', { documents: [`${documents}/users/demo-no-document`] }, idToken);
    expect(answer.body).toEqual([{ missing: `${documents}/users/demo-no-document`, readTime: expect.any(String) }]);
  });

  it("deletes the caller's own document", async () => {
    const { idToken } = await server.signIn(AVA);
    const name = `${documents}/users/${AVA_UID}`;
    const commit = await rpcPost('commit', { writes: [{ delete: name }] }, idToken);
    // A commit returns one empty result per write, here one for the single deletion.
    expect(commit.body).toEqual({ writeResults: [{}], commitTime: expect.any(String) });
    // The same token still works after the deletion, because the account exists apart from its
    // users document. Ownership is decided by the name alone, so the read gets "missing" and not a
    // refusal.
    expect(await rpcPost('batchGet', { documents: [name] }, idToken)).toMatchObject({ body: [{ missing: name }] });
  });
});

describe('who may touch a document', () => {
  const own = `${documents}/users/${AVA_UID}`;
  const other = `${documents}/users/demo-signed-up`;
  // Each row holds the title, the method, the body, the kind of caller and the expected status.
  // The caller is identified before the body is parsed, so a missing token gives 401 whatever the
  // body holds. In the mixed read all names are checked before anything is answered, so one
  // foreign name refuses the whole request. The row for another project changes only the name in
  // the body; the URL stays valid, so the refusal comes from the name check and is 403, not 404.
  const cases: [string, string, unknown, 'ava' | 'none' | 'garbage' | 'deleted', number][] = [
    ['a read without a token', 'batchGet', { documents: [own] }, 'none', 401],
    ['a read with a token that is not one', 'batchGet', { documents: [own] }, 'garbage', 401],
    ['a read by a deleted account', 'batchGet', { documents: [own] }, 'deleted', 401],
    ["a read of another account's document", 'batchGet', { documents: [other] }, 'ava', 403],
    ['a read that mixes own and other documents', 'batchGet', { documents: [own, other] }, 'ava', 403],
    ['a read of another collection', 'batchGet', { documents: [`${documents}/appointments/${AVA_UID}`] }, 'ava', 403],
    [
      "a read of another project's document",
      'batchGet',
      { documents: [`projects/other/databases/(default)/documents/users/${AVA_UID}`] },
      'ava',
      403,
    ],
    ["a deletion of another account's document", 'commit', { writes: [{ delete: other }] }, 'ava', 403],
    ['a deletion without a token', 'commit', { writes: [{ delete: own }] }, 'none', 401],
    ['a write that is not a deletion', 'commit', { writes: [{ update: { name: own, fields: {} } }] }, 'ava', 400],
    ['a body that is not JSON', 'batchGet', '{"documents":', 'ava', 400],
    ['an empty read', 'batchGet', { documents: [] }, 'ava', 400],
  ];

  it.each(cases)('refuses %s', async (_name, method, body, caller, status) => {
    let idToken: string | undefined;
    if (caller === 'ava') idToken = (await server.signIn(AVA)).idToken;
    if (caller === 'garbage') idToken = 'garbage';
    // The token is issued first and the account deleted afterwards. That gives a well-formed token
    // whose account is gone, unlike 'garbage', which was not issued by the backend.
    if (caller === 'deleted') {
      idToken = (await server.signIn(AVA)).idToken;
      await server.auth('delete', { idToken });
    }
    const answer = await rpcPost(method, body, idToken);
    expect(answer.status).toBe(status);
    // The error body repeats the HTTP status as its code: a 403 answer carries code 403 as well.
    expect((answer.body as { error: { code: number; message: string } }).error).toMatchObject({
      code: status,
      message: expect.any(String),
    });
    // A refused deletion deletes nothing.
    expect((await server.request(`/__dev/user-docs/demo-signed-up`)).status).toBe(200);
  });
});

describe('writes that are not one plain deletion', () => {
  const own = `${documents}/users/${AVA_UID}`;

  // The last column matches the error message, which shows that the intended check refused the
  // write and not some other 400. In the last row the valid deletion comes first on purpose: if
  // writes were applied while being checked, the document would be gone before the bad second
  // write was reached.
  it.each([
    ['a deletion and an update in one write', [{ delete: own, update: { name: own, fields: {} } }], /exactly one operation/],
    ['a deletion and a transform in one write', [{ delete: own, transform: { document: own, fieldTransforms: [] } }], /exactly one/],
    ['a deletion with a precondition it would ignore', [{ delete: own, currentDocument: { exists: false } }], /"currentDocument"/],
    ['a good deletion beside a bad write', [{ delete: own }, { delete: own, update: { name: own, fields: {} } }], /exactly one/],
  ])('refuse %s as INVALID_ARGUMENT, and delete nothing', async (_name, writes, message) => {
    const { idToken } = await server.signIn(AVA);
    const answer = await rpcPost('commit', { writes }, idToken);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: unknown }).error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(message),
    });
    // The status 200 shows that the document still exists, which the refusal alone would not
    // prove.
    expect((await server.request(`/__dev/user-docs/${AVA_UID}`)).status).toBe(200);
  });
});

describe('value encoding', () => {
  // Numbers are split by safe-integer range: 7 becomes the text '7', while 1.5 and 2 ** 60 stay
  // doubles, and NaN has to be text because JSON has no such number. An undefined map entry is
  // dropped, whereas null is kept as an explicit nullValue.
  it.each([
    ['a whole number', 7, { integerValue: '7' }],
    ['a negative whole number', -3, { integerValue: '-3' }],
    ['a fraction', 1.5, { doubleValue: 1.5 }],
    ['a number beyond 2^53', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['NaN', Number.NaN, { doubleValue: 'NaN' }],
    ['true', true, { booleanValue: true }],
    ['null', null, { nullValue: null }],
    ['a text', 'x', { stringValue: 'x' }],
    ['a date', new Date('2025-06-01T15:00:00Z'), { timestampValue: '2025-06-01T15:00:00.000Z' }],
    ['an empty list', [], { arrayValue: { values: [] } }],
    [
      'a list of mixed values',
      [1, 'a', null],
      { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }, { nullValue: null }] } },
    ],
    [
      'a map with an undefined entry',
      { a: { b: 2 }, gone: undefined },
      { mapValue: { fields: { a: { mapValue: { fields: { b: { integerValue: '2' } } } } } } },
    ],
  ])('encodes %s', (_name, value, encoded) => {
    // This calls the encoder directly, without a request, so a failure here points at the encoding
    // and not at routing or sign-in.
    expect(encodeValue(value)).toEqual(encoded);
  });
});
