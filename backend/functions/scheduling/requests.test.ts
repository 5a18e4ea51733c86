// @vitest-environment node
// How much the support desk keeps: a bounded number of requests per account
// and in all, refused with RESOURCE_EXHAUSTED before anything is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Answer, type TestBackend } from '#backend/testing';
import { deskLimits } from './requests';

/**
 * The uid must be the account this phone number signs in as, because a telehealth request names
 * its sender in userId and the handler requires that to be the caller.
 */
const AVA = { uid: 'demo-ava-martinez', phone: '+12125550101' };
const JORDAN = { uid: 'demo-signed-up', phone: '+12125550102' };

let backend: TestBackend;
let ava: string;
let jordan: string;

beforeAll(async () => {
  backend = await startBackend();
  ava = (await backend.signIn(AVA.phone)).idToken;
  jordan = (await backend.signIn(JORDAN.phone)).idToken;
});
afterAll(() => backend.close());
// The counts below start from an empty desk, so what one test stored can't use up the next one's
// room. The tokens from beforeAll stay in use across these resets.
beforeEach(() => backend.backend.reset());

const errorOf = (answer: Answer) => (answer.body as { error?: { status: string; message: string } }).error;
const kept = async () => ((await backend.request('/__dev/support-requests')).body as unknown[]).length;

function telehealth(uid: string) {
  return {
    message: {
      customerphone: '(212) 555-0101',
      customerappleid: 'ava.martinez@example.com',
      customerwhatsapp: '(212) 555-0101',
      customerhangouts: 'ava.martinez@example.com',
      notes: 'A question about my next visit',
      action: 'requestgfe',
    },
    userId: uid,
  };
}

const send = {
  message: (token: string, uid: string) => backend.call('appointmentZendeskRequest', { message: `Please call ${uid} back` }, token),
  telehealth: (token: string, uid: string) => backend.call('telehealthRequest', telehealth(uid), token),
};

describe('requests to the support desk', () => {
  it.each([
    ['messages', 'message', 'telehealth'],
    ['telehealth requests', 'telehealth', 'message'],
  ] as const)('keep %s of one account up to the limit, then refuse them alone', async (name, kind, other) => {
    // Sent one after another, so request i finds i already kept: the last finds 199, below the
    // limit of 200, and passes. The next one finds 200 and is refused.
    for (let i = 0; i < deskLimits.perAccount; i += 1) expect((await send[kind](ava, AVA.uid)).status).toBe(200);

    const refused = await send[kind](ava, AVA.uid);
    expect([refused.status, errorOf(refused)?.status]).toEqual([429, 'RESOURCE_EXHAUSTED']);
    expect(errorOf(refused)?.message).toBe(
      `This account has sent ${deskLimits.perAccount} ${name}, as many as the support desk keeps from one account; no more are taken.`,
    );
    // The refused request left nothing behind, because the room check runs before the request is
    // added.
    expect(await kept()).toBe(deskLimits.perAccount);

    // The other kind, and another account, are not held back.
    expect((await send[other](ava, AVA.uid)).status).toBe(200);
    // Room is counted by uid and kind together, so Jordan starts at zero although Ava has used up
    // this kind.
    expect((await send[kind](jordan, JORDAN.uid)).status).toBe(200);
    // A reset empties the desk.
    backend.backend.reset();
    expect((await send[kind](ava, AVA.uid)).status).toBe(200);
  });

  it('refuse every account once the desk holds its ceiling', async () => {
    // The limits object is shared with the handlers, which read it on every call, so lowering it
    // takes effect at once. The finally block puts it back even when an expectation fails.
    const total = deskLimits.total;
    deskLimits.total = 3;
    try {
      for (const answer of [
        await send.message(ava, AVA.uid),
        await send.telehealth(ava, AVA.uid),
        await send.message(jordan, JORDAN.uid),
      ]) {
        expect(answer.status).toBe(200);
      }
      // Jordan has sent one message and no telehealth request, far below the account limit, so
      // only the ceiling of 3 across both accounts and kinds can refuse this.
      const refused = await send.telehealth(jordan, JORDAN.uid);
      expect(errorOf(refused)).toEqual({
        status: 'RESOURCE_EXHAUSTED',
        message: 'The support desk holds 3 requests, as many as it keeps; no more are taken.',
      });
      expect(await kept()).toBe(3);
    } finally {
      deskLimits.total = total;
    }
  });
});

describe('a telehealth request', () => {
  it.each([
    ['every contact method empty', { customerphone: '', customerappleid: '', customerwhatsapp: '', customerhangouts: '' }, 400],
    ['only blanks', { customerphone: '  ', customerappleid: '', customerwhatsapp: '', customerhangouts: '' }, 400],
    [
      'one method filled in, the others empty',
      { customerphone: '(212) 555-0101', customerappleid: '', customerwhatsapp: '', customerhangouts: '' },
      200,
    ],
  ])('with %s answers %i', async (_name, contact, status) => {
    const request = telehealth(AVA.uid);
    // The row's contact fields are spread last and replace the valid ones, while notes, action and
    // userId stay good, so the contact methods alone decide the status.
    const answer = await backend.call('telehealthRequest', { ...request, message: { ...request.message, ...contact } }, ava);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(errorOf(answer)?.status).toBe('INVALID_ARGUMENT');
      expect(await kept()).toBe(0);
    }
  });
});
