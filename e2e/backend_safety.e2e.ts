import { expect, test } from './support';

const PROJECT = 'demo-veloura';
const AVA_UID = 'demo-ava-martinez';
const AVA_DOC = `projects/${PROJECT}/databases/(default)/documents/users/${AVA_UID}`;
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An emulator-style token for Ava that the backend never issued. */
const handMadeToken = `${part({ alg: 'none', typ: 'JWT' })}.${part({
  iss: `https://securetoken.google.com/${PROJECT}`,
  aud: PROJECT,
  sub: AVA_UID,
  user_id: AVA_UID,
  iat: Math.floor(Date.now() / 1000),
  exp: Math.floor(Date.now() / 1000) + 3600,
  phone_number: '+12125550101',
})}.`;

test('a page on another origin can neither read nor change the local backend', async ({ page, backend, baseURL }) => {
  await backend.post('faults', { callable: 'getCart', malformed: true });
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto('https://elsewhere.example/');
  const outcomes = await page.evaluate(async (base) => {
    const attempt = (path: string, init?: RequestInit) =>
      fetch(`${base}${path}`, init).then(
        async (response) => `read ${response.status}`,
        () => 'blocked',
      );
    return Promise.all([
      attempt('/__dev/reset', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' }),
      attempt('/__dev/accounts'),
      attempt(`/${'demo-veloura'}/us-central1/treatmentsAll`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"data":null}',
      }),
    ]);
  }, baseURL ?? '');
  expect(outcomes).toEqual(['blocked', 'blocked', 'blocked']);
  // The simple POST that needed no preflight changed nothing either.
  expect(await (await page.request.get('/__dev/faults')).json()).toHaveLength(1);
});

test('a hand-made token is refused by the Auth, Functions and Firestore endpoints', async ({ page }) => {
  const auth = await page.request.post('/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key', {
    data: { idToken: handMadeToken },
  });
  expect([auth.status(), JSON.stringify(await auth.json())]).toEqual([400, expect.stringContaining('INVALID_ID_TOKEN')]);

  const bearer = { Authorization: `Bearer ${handMadeToken}` };
  const call = await page.request.post(`/${PROJECT}/us-central1/createUserFromCustomer`, {
    headers: bearer,
    data: { data: { userId: AVA_UID } },
  });
  expect([call.status(), (await call.json()) as unknown]).toEqual([401, { error: expect.objectContaining({ status: 'UNAUTHENTICATED' }) }]);

  const read = await page.request.post(`/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`, {
    headers: { ...bearer, 'Content-Type': 'text/plain' },
    data: JSON.stringify({ documents: [AVA_DOC] }),
  });
  expect(read.status()).toBe(401);
  const remove = await page.request.post(`/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
    headers: { ...bearer, 'Content-Type': 'text/plain' },
    data: JSON.stringify({ writes: [{ delete: AVA_DOC }] }),
  });
  expect(remove.status()).toBe(401);
  expect((await page.request.get(`/__dev/user-docs/${AVA_UID}`)).status()).toBe(200);
});

test("a deeply nested body gets the protocol's error, and the backend keeps answering", async ({ page }) => {
  const deep = `${'['.repeat(2000)}${']'.repeat(2000)}`;
  const call = await page.request.post(`/${PROJECT}/us-central1/treatmentsAll`, {
    headers: { 'Content-Type': 'application/json' },
    data: `{"data":${deep}}`,
  });
  expect([call.status(), (await call.json()) as unknown]).toEqual([
    400,
    { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) },
  ]);
  const report = await page.request.post('/__dev/reports', {
    headers: { 'Content-Type': 'application/json' },
    data: `{"seam":"crash","op":"deep","args":${deep}}`,
  });
  expect([report.status(), (await report.json()) as unknown]).toEqual([
    400,
    { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) },
  ]);
  expect((await page.request.get('/__dev/reports')).status()).toBe(200);
});

test('a token rebuilt from what anyone knows of a sign-in is refused, while the issued one works', async ({ page }) => {
  const authPath = (method: string) => `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;
  const sent = await page.request.post(authPath('sendVerificationCode'), { data: { phoneNumber: '+12125550101' } });
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const signedIn = await page.request.post(authPath('signInWithPhoneNumber'), { data: { sessionInfo, code: '123456' } });
  const { idToken } = (await signedIn.json()) as { idToken: string };

  // Ava's sign-in as anyone could write it, for each second of the last two minutes.
  const nowS = Math.floor(Date.now() / 1000);
  const rebuilt = Array.from({ length: 121 }, (_, back) => {
    const iat = nowS - back;
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      auth_time: iat,
      user_id: AVA_UID,
      sub: AVA_UID,
      iat,
      exp: iat + 3600,
      phone_number: '+12125550101',
      firebase: { identities: { phone: ['+12125550101'] }, sign_in_provider: 'phone' },
    })}.`;
  });
  const { jti, ...publicClaims } = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
  expect(typeof jti).toBe('string');
  expect(rebuilt).toContain(`${part({ alg: 'none', typ: 'JWT' })}.${part(publicClaims)}.`);

  const tryToken = async (token: string) => {
    const bearer = { Authorization: `Bearer ${token}` };
    const [lookup, call, read] = await Promise.all([
      page.request.post(authPath('lookup'), { data: { idToken: token } }),
      page.request.post(`/${PROJECT}/us-central1/createUserFromCustomer`, { headers: bearer, data: { data: { userId: AVA_UID } } }),
      page.request.post(`/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`, {
        headers: { ...bearer, 'Content-Type': 'text/plain' },
        data: JSON.stringify({ documents: [AVA_DOC] }),
      }),
    ]);
    return [lookup.status(), call.status(), read.status()];
  };
  for (const token of rebuilt) expect(await tryToken(token)).toEqual([400, 401, 401]);
  expect(await tryToken(idToken)).toEqual([200, 200, 200]);
});
