// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '#backend/testing';

let backend: TestBackend;
let ava: string;

beforeAll(async () => {
  backend = await startBackend();
  // One backend and one token serve the whole block, with no reset in between, so a test added
  // here sees the documents left by those before it.
  ava = (await backend.signIn('+12125550101')).idToken;
});

afterAll(async () => {
  await backend.close();
});

/**
 * Yields undefined for a successful body, so a call that wrongly succeeds fails the status
 * assertion instead of throwing here.
 */
const errorOf = (body: unknown) => (body as { error?: { status?: string; message?: string } }).error;

describe('createUserFromCustomer', () => {
  it("brings the caller's users document up to date from the clinic record", async () => {
    const answer = await backend.call('createUserFromCustomer', { userId: 'demo-ava-martinez' }, ava);
    expect(answer.body).toEqual({ result: { ok: true } });
    expect((await backend.request('/__dev/user-docs/demo-ava-martinez')).body).toMatchObject({ pid: 40123, loyalty: { points: 7450 } });
  });

  it.each([
    ['an unknown key', { userId: 'demo-ava-martinez', uid: 'demo-ava-martinez' }, 'INVALID_ARGUMENT', /"uid"/],
    ['a misspelt key alone', { userid: 'demo-ava-martinez' }, 'INVALID_ARGUMENT', /"userid"/],
    ['no argument', null, 'INVALID_ARGUMENT', /map/],
    ['a user id that is not text', { userId: 7 }, 'INVALID_ARGUMENT', /"userId"/],
    ["another account's user id", { userId: 'demo-signed-up' }, 'PERMISSION_DENIED', /caller/],
  ])('refuses %s', async (_, data, status, message) => {
    // The message is matched as well because four of the five cases share INVALID_ARGUMENT; the
    // quoted key shows that the call was refused for the intended reason.
    const error = errorOf((await backend.call('createUserFromCustomer', data, ava)).body);
    expect(error?.status).toBe(status);
    expect(error?.message).toMatch(message);
  });
});
