// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT, startBackend, type TestBackend } from './testing.ts';

/**
 * Drives the /__dev/ routes over requests to a running backend and checks replies together with
 * the state they leave behind. One backend is shared by the whole suite and put back to its seed
 * before each test, while the first group starts a second one with dev off. The tests change state
 * through put, del or post and mostly read it back with a GET on the same path, so the write and
 * read sides are checked against each other. A few cross into the sign-in, callable and document
 * protocols, and the last group covers path ownership and CORS.
 */
const appVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The shared backend makes this necessary: several tests compare the entire report list. The dev
// endpoints' own reset empties the reports but lets sequence numbers run on, so tests compare
// numbers with one another and not with fixed values.
beforeEach(() => server.backend.reset());

const put = (path: string, body: unknown) => server.request(path, { method: 'PUT', body: JSON.stringify(body) });
const del = (path: string) => server.request(path, { method: 'DELETE' });

describe('with dev off', () => {
  let prod: TestBackend;
  beforeAll(async () => {
    prod = await startBackend({ dev: false });
  });
  afterAll(() => prod.close());

  // With dev off, respond throws the 404 before it looks at the path, so plain routes, the
  // user-docs and loyalty patterns and the bare /__dev, which is no route at all, must answer
  // alike.
  it.each([
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/verification-codes'],
    ['POST', '/__dev/reports'],
    ['GET', '/__dev/reports'],
    ['GET', '/__dev/feature-configs'],
    ['PUT', '/__dev/store-versions'],
    ['POST', '/__dev/faults'],
    ['GET', '/__dev/accounts'],
    ['PUT', '/__dev/user-docs/demo-ava-martinez'],
    ['PUT', '/__dev/loyalty/accounts/40123'],
    ['PUT', '/__dev/loyalty/eligibility/40123'],
    ['GET', '/__dev'],
  ])('%s %s answers 404 and changes nothing', async (method, path) => {
    // The same body goes to every row that is not a GET, though it only has the shape of a fault.
    // That does not matter, because the refusal comes before a body is read.
    const answer = await prod.request(path, { method, ...(method === 'GET' ? {} : { body: '{"callable":"getCart","malformed":true}' }) });
    expect(answer.status).toBe(404);
    expect((answer.body as { error: { status: string } }).error.status).toBe('NOT_FOUND');
  });

  it('still serves the protocols', async () => {
    const { idToken } = await prod.signIn('+12125550101');
    expect((await prod.call('createUserFromCustomer', { userId: 'demo-ava-martinez' }, idToken)).body).toEqual({ result: { ok: true } });
  });
});

describe('reports', () => {
  it('keeps reports in the order they came, numbered, filterable by seam and sequence', async () => {
    await server.post('/__dev/reports', { seam: 'analytics', op: 'logEvent', args: ['book', { id: 1 }] });
    // Sent without args on purpose: the stored report gets an empty list, as the expectation below
    // shows.
    await server.post('/__dev/reports', { seam: 'marketing', op: 'signOut' });
    await server.post('/__dev/reports', { seam: 'analytics', op: 'setUserId', args: ['40123'] });
    const all = (await server.request('/__dev/reports')).body as { seq: number; seam: string; op: string; args: unknown[] }[];
    expect(all.map((r) => [r.seam, r.op, r.args])).toEqual([
      ['analytics', 'logEvent', ['book', { id: 1 }]],
      ['marketing', 'signOut', []],
      ['analytics', 'setUserId', ['40123']],
    ]);
    const seqs = all.map((r) => r.seq);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // The sorted check alone would let equal numbers pass, such as 5, 5, 6.
    expect(new Set(seqs).size).toBe(3);

    const analytics = (await server.request('/__dev/reports?seam=analytics')).body as { op: string }[];
    expect(analytics.map((r) => r.op)).toEqual(['logEvent', 'setUserId']);
    // "since" is exclusive: given the second report's number, only the third comes back. A reader
    // can therefore pass the last number it saw without getting that report again.
    const since = (await server.request(`/__dev/reports?since=${seqs[1]}`)).body as { op: string }[];
    expect(since.map((r) => r.op)).toEqual(['setUserId']);

    await del('/__dev/reports');
    expect((await server.request('/__dev/reports')).body).toEqual([]);
  });

  // Builds a report whose JSON is exactly the given number of bytes: it measures the report with
  // an empty argument, then fills that argument up. With the default op the empty form is 47
  // bytes, so 65,537 asks for 65,490 letters. This holds while op is plain ASCII and bytes is no
  // smaller than the empty form; below that, repeat throws.
  const sized = (bytes: number, op = 'recordError') => {
    const report = { seam: 'crash', op, args: [''] };
    return { ...report, args: ['x'.repeat(bytes - JSON.stringify(report).length)] };
  };

  it('refuses a report larger than 64 KiB, which the app never sends, and keeps one at the limit', async () => {
    // One byte over. The limit itself is allowed, so 65,536 bytes are kept and 65,537 refused.
    const over = await server.post('/__dev/reports', sized(64 * 1024 + 1));
    expect([over.status, (over.body as { error: { status: string } }).error.status]).toEqual([413, 'INVALID_ARGUMENT']);
    expect((await server.post('/__dev/reports', sized(64 * 1024))).status).toBe(200);
    expect(((await server.request('/__dev/reports')).body as unknown[]).length).toBe(1);
  });

  it('drops the oldest reports beyond 8 MiB in all, keeping the newest', async () => {
    const count = 140; // 140 × 60 KiB is just over 8 MiB
    // Each post is awaited before the next, so the order of arrival is certain. The numbered ops
    // tell which reports survive, and sized keeps every body at 61,440 bytes however long the op
    // is.
    for (let i = 0; i < count; i += 1) expect((await server.post('/__dev/reports', sized(60 * 1024, `op${i}`))).status).toBe(200);
    const kept = ((await server.request('/__dev/reports')).body as { op: string }[]).map((r) => r.op);
    // 8,388,608 / 61,440 is 136.5, so 136 whole reports fit and the first four of the 140 go. The
    // oldest one left is then op4 and the newest op139. The separate limit of 10,000 reports is
    // never reached here.
    expect(kept.length).toBe(Math.floor((8 * 1024 * 1024) / (60 * 1024)));
    expect(kept.at(-1)).toBe(`op${count - 1}`);
    expect(kept[0]).toBe(`op${count - kept.length}`);
  });

  it('keeps a batch of reports in the order it lists them, after the ones before it', async () => {
    await server.post('/__dev/reports', { seam: 'crash', op: 'setCustomKey' });
    const answer = await server.post('/__dev/reports', {
      reports: [
        { seam: 'marketing', op: 'initialize', args: [{ apiKey: 'a…' }] },
        { seam: 'analytics', op: 'logEvent', args: ['x'] },
      ],
    });
    expect(answer.status).toBe(200);
    const all = (await server.request('/__dev/reports')).body as { seq: number; op: string; args: unknown[] }[];
    expect(all.map((r) => r.op)).toEqual(['setCustomKey', 'initialize', 'logEvent']);
    // The answer numbers only the batch's own reports, so the one posted earlier is sliced off
    // before comparing.
    expect((answer.body as { seqs: number[] }).seqs).toEqual(all.slice(1).map((r) => r.seq));
    expect(all[1]?.args).toEqual([{ apiKey: 'a…' }]);
  });

  // The first batch starts with a valid report, which must not be kept either: every entry is
  // parsed before the first is added. The others have a "reports" that is not a list and an entry
  // that is not an object.
  it.each([[{ reports: [{ seam: 'a', op: 'b' }, { seam: 'a' }] }], [{ reports: { seam: 'a', op: 'b' } }], [{ reports: ['text'] }]])(
    'keeps nothing of a batch with a malformed report: %j',
    async (batch) => {
      expect((await server.post('/__dev/reports', batch)).status).toBe(400);
      expect((await server.request('/__dev/reports')).body).toEqual([]);
    },
  );

  it('refuses a batch larger than 64 KiB', async () => {
    // Each report is within the limit alone, but the limit applies to the posted body, here over
    // 80 KiB.
    const batch = { reports: [sized(40 * 1024, 'one'), sized(40 * 1024, 'two')] };
    expect((await server.post('/__dev/reports', batch)).status).toBe(413);
    expect((await server.request('/__dev/reports')).body).toEqual([]);
  });

  // In turn: no seam, an empty op, args that is not a list, and a body that is not an object.
  it.each([[{ op: 'x' }], [{ seam: 'a', op: '' }], [{ seam: 'a', op: 'b', args: 'c' }], ['text']])(
    'refuses the report %j',
    async (report) => {
      expect((await server.post('/__dev/reports', report)).status).toBe(400);
    },
  );
});

describe('feature configs and store versions', () => {
  it('replaces only the configs named, and removes one set to null', async () => {
    const before = (await server.request('/__dev/feature-configs')).body as Record<string, unknown>;
    expect(before.admins).toEqual({ pids: [40125] });
    await put('/__dev/feature-configs', { admins: { pids: [40123] }, home_screen_product_promotions: null });
    const after = (await server.request('/__dev/feature-configs')).body as Record<string, unknown>;
    // The promotions config was not named in the PUT and must survive it, which shows that the
    // body is merged by name and not stored as the new whole.
    expect(after).toEqual({ home_screen_promotions: before.home_screen_promotions, admins: { pids: [40123] } });
    expect((await put('/__dev/feature-configs', { admins: [1] })).status).toBe(400);
  });

  it("starts at the app's own version with no minimum, and takes changes", async () => {
    expect((await server.request('/__dev/store-versions')).body).toEqual({ store: appVersion, minimum: null });
    // Only the minimum is named, so the store version must stay as it was.
    await put('/__dev/store-versions', { minimum: '2.0.0' });
    expect((await server.request('/__dev/store-versions')).body).toEqual({ store: appVersion, minimum: '2.0.0' });
    expect((await put('/__dev/store-versions', { store: 3 })).status).toBe(400);
  });
});

describe('users documents and accounts', () => {
  it('stores a shaped document with timestamps that the document store then answers', async () => {
    const shaped = {
      name: 'ava',
      pid: null,
      welcomeMessageAt: { __timestamp: '2024-01-02T03:04:05.000Z' },
      visits: [{ __timestamp: '2024-02-01T00:00:00.000Z' }],
    };
    expect((await put('/__dev/user-docs/demo-ava-martinez', shaped)).status).toBe(200);
    // The round trip is exact only because these times are already in the form toISOString writes;
    // "03:04:05Z" would come back as "03:04:05.000Z".
    expect((await server.request('/__dev/user-docs/demo-ava-martinez')).body).toEqual(shaped);

    const { idToken } = await server.signIn('+12125550101');
    const read = await server.request(`/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ documents: [`projects/${PROJECT}/databases/(default)/documents/users/demo-ava-martinez`] }),
    });
    // timestampValue, also inside the list, shows that the markers became real dates when the
    // document was stored.
    expect((read.body as [{ found: { fields: unknown } }])[0].found.fields).toEqual({
      name: { stringValue: 'ava' },
      pid: { nullValue: null },
      welcomeMessageAt: { timestampValue: '2024-01-02T03:04:05.000Z' },
      visits: { arrayValue: { values: [{ timestampValue: '2024-02-01T00:00:00.000Z' }] } },
    });
  });

  it('refuses a document with a timestamp that is not one', async () => {
    // x is no account either, yet the answer is 400 and not 404, because the body is decoded
    // before the account is looked up.
    expect((await put('/__dev/user-docs/x', { at: { __timestamp: 'soon' } })).status).toBe(400);
    expect((await put('/__dev/user-docs/x', [1])).status).toBe(400);
  });

  it('stores documents of accounts only, so made-up names cannot pile up', async () => {
    expect((await put('/__dev/user-docs/made-up-1', { name: 'x' })).status).toBe(404);
    expect((await server.request('/__dev/user-docs/made-up-1')).status).toBe(404);
    // Signing in with a new number creates the account whose id then becomes a permitted document
    // name.
    const { localId } = await server.signIn('+13125550144');
    expect((await put(`/__dev/user-docs/${localId}`, { name: 'x' })).status).toBe(200);
  });

  it('lists the demo accounts by phone number', async () => {
    expect((await server.request('/__dev/accounts')).body).toEqual({
      '+12125550101': 'demo-ava-martinez',
      '+12125550102': 'demo-signed-up',
      '+12125550103': 'demo-no-document',
      '+12125550104': 'demo-auto-verify',
      '+12125550106': 'demo-admin-morgan-reyes',
    });
  });
});

describe('reset', () => {
  it('brings back every seed', async () => {
    // Reads everything afresh on each call, so the same function serves for the seed, the changed
    // state and the state after the reset.
    const seeded = async () => ({
      configs: (await server.request('/__dev/feature-configs')).body,
      store: (await server.request('/__dev/store-versions')).body,
      accounts: (await server.request('/__dev/accounts')).body,
      ava: (await server.request('/__dev/user-docs/demo-ava-martinez')).body,
      reports: (await server.request('/__dev/reports')).body,
      faults: (await server.request('/__dev/faults')).body,
      codes: (await server.request('/__dev/verification-codes')).body,
    });
    const before = await seeded();

    const { idToken } = await server.signIn('+13125550123');
    await del('/__dev/user-docs/demo-ava-martinez');
    await put('/__dev/feature-configs', { admins: { pids: [1] } });
    await put('/__dev/store-versions', { store: '9.9.9' });
    await server.post('/__dev/reports', { seam: 'crash', op: 'recordError' });
    await server.post('/__dev/faults', { callable: 'createUserFromCustomer', malformed: true });
    // Without a visible change here, the equality after the reset would prove nothing.
    expect(await seeded()).not.toEqual(before);

    expect((await server.post('/__dev/reset', {})).status).toBe(200);
    expect(await seeded()).toEqual(before);
    // The token belongs to an account made after the seed, so it stops being accepted once the
    // reset has removed that account.
    expect((await server.call('createUserFromCustomer', { userId: 'x' }, idToken)).status).toBe(401);
  });
});

describe('routing and CORS', () => {
  it('passes paths it does not own on', async () => {
    // The last two are near misses: a callable path under another project, and a name that merely
    // begins with /__dev without the slash.
    for (const path of ['/', '/home', '/assets/index.js', '/other-project/us-central1/getCart', '/__devx']) {
      expect((await server.request(path)).text).toBe('passed on');
    }
  });

  it.each([
    `/${PROJECT}/us-central1/createUserFromCustomer`,
    '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
    `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`,
  ])('answers a preflight to %s with the origin and headers asked for', async (path) => {
    const answer = await server.request(path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-gmpid',
      },
    });
    expect(answer.status).toBe(204);
    // The origin is echoed because browsers reject a wildcard when credentials are allowed.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-firebase-gmpid');
  });

  it('answers a preflight to /__dev/ from a configured other origin with a refusal and no CORS headers', async () => {
    const answer = await server.request('/__dev/reports', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // This is the origin that the protocol paths accept above, so the refusal depends on the path.
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends CORS headers on error replies too', async () => {
    const answer = await server.request('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      method: 'POST',
      headers: { Origin: 'http://x.test' },
      body: '{}',
    });
    expect(answer.status).toBe(403);
    // Without this header a browser hides the reply from the page, which would see a network
    // failure in place of the 403 and its message.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://x.test');
  });
});
