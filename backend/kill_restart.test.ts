// @vitest-environment node
// The standalone server with a data folder, killed with SIGKILL in the middle
// of a load of bookings and payments from several patients, then started
// again on the same folder: every booking and every payment whose answer came
// back is there exactly once, the answers a retry gets are the first ones, and
// the patients' sessions and the slot tokens handed out before the kill still work.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AvailabilitySlotJson } from '#platform/callables';

/**
 * Resolved from this module's own URL, so the paths to the server and its loader below hold
 * whatever directory the test run was started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PROJECT = 'demo-veloura';
const API_KEY = 'demo-api-key';
const CARD = { brand: 'VISA', last4: '1111', expMonth: 4, expYear: 2030, postalCode: '78701', outcome: 'approve' };
// Patients with a record (they book and pay) and new accounts without one (their bookings are requests).
const PATIENTS = ['+12125550101', '+12125550105', '+12125550106'];
const NEWCOMERS = ['+12125550141', '+12125550142', '+12125550143'];
const ITEMS = ['VAR-HYDRA-1', 'VAR-KIT-FULL', 'VAR-BOTOX-20', 'VAR-LHR-UA-1'];
// Kill once this many answers of each kind are in: enough to be a load, while dozens more are under way.
const BOOKINGS_BEFORE_KILL = 40;
const PAYMENTS_BEFORE_KILL = 15;

let folder: string;
let site: string;

// Both servers of the test share this data folder and this site folder. The site holds nothing but
// a one-line index.html, which stands in for a built app, so the test needs no build beforehand.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'veloura-kill-'));
  site = mkdtempSync(join(tmpdir(), 'veloura-kill-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Veloura</title>');
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(site, { recursive: true, force: true });
});

interface Server {
  child: ChildProcess;
  origin: string;
}

/** `npm start`'s server on a port of its own, test endpoints on, keeping its state in the folder. */
async function startServer(): Promise<Server> {
  // The shell's environment comes first so that the values after it win. PORT 0 leaves the choice
  // of a free port to the system, which is why the real port has to be read from the server's
  // output further down.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    VELOURA_DIST_DIR: site,
    VELOURA_BACKEND_DEV: '1',
    VELOURA_BACKEND_DATA: folder,
  };
  // The spread above may have carried this setting in from the shell, so it is removed to keep the
  // child from inheriting it.
  delete env.VELOURA_BACKEND_ORIGINS;
  // Node itself runs the server (with tsx's loader), so the process killed is the server and not a launcher.
  const loader = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;
  // The child runs inside the temporary site folder, where a bare package name could not be
  // resolved. The loader is therefore given as an absolute file URL and the script as an absolute
  // path.
  const child = spawn(process.execPath, ['--import', loader, join(root, 'backend/serve.ts')], {
    cwd: site,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /local backend at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    // The listeners stay on after the address is found. They keep emptying the pipes, so a server
    // that logs a lot does not stall on a full one.
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    // An early exit fails the start at once instead of after 30 seconds. When the server is killed
    // later on, this still runs, but the promise is already settled and the rejection has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${String(code)}:\n${output}`));
    });
  });
  return { child, origin };
}

/**
 * Sends a GET when there is no body and a POST otherwise. An HTTP error comes back as a status for
 * the caller to judge, while a broken connection rejects; the load loops count on that difference
 * when the server dies.
 */
async function json(server: Server, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const call = (server: Server, name: string, data: unknown, token: string) =>
  json(server, `/${PROJECT}/us-central1/${name}`, { data }, token);

/**
 * Unwraps the {result} envelope, the counterpart of the {data} envelope that call() adds, and
 * throws with the whole body on any status but 200.
 */
function resultOf<T>(answer: { status: number; body: unknown }): T {
  if (answer.status !== 200) throw new Error(`call failed: ${JSON.stringify(answer.body)}`);
  return (answer.body as { result: T }).result;
}

interface Session {
  phone: string;
  uid: string;
  idToken: string;
  refreshToken: string;
  pid: number;
}

/**
 * Signs in as the app would, except that the code is read from the emulator's list. The six
 * sign-ins run at the same time, so the code is picked by sessionInfo and not by its place in the
 * list. The user document is read last, after createUserFromCustomer has been answered.
 */
async function signIn(server: Server, phone: string): Promise<Session> {
  const auth = (method: string, body: unknown) =>
    json(server, `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, body);
  const { sessionInfo } = (await auth('sendVerificationCode', { phoneNumber: phone })).body as { sessionInfo: string };
  const codes = (await json(server, `/emulator/v1/projects/${PROJECT}/verificationCodes`)).body as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
  const signedIn = (await auth('signInWithPhoneNumber', { sessionInfo, code })).body as {
    idToken: string;
    refreshToken: string;
    localId: string;
  };
  resultOf(await call(server, 'createUserFromCustomer', { userId: signedIn.localId }, signedIn.idToken));
  const doc = (await json(server, `/__dev/user-docs/${signedIn.localId}`)).body as { pid?: unknown };
  // An account whose document has no numeric pid gets -1. The test picks its payers with pid >= 0,
  // so newcomers book but do not pay.
  return {
    phone,
    uid: signedIn.localId,
    idToken: signedIn.idToken,
    refreshToken: signedIn.refreshToken,
    pid: typeof doc.pid === 'number' ? doc.pid : -1,
  };
}

/**
 * Counts in whole days of 86,400,000 ms and cuts the UTC date off the ISO text: on 2027-03-08 at
 * 23:00 UTC, dayAfter(1) is "2027-03-09".
 */
function dayAfter(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The answer nests the slots two levels deep, with the location id outside. The inner groups are
 * flattened into one list, and an answer without location 7 gives an empty one.
 */
async function search(server: Server, session: Session, startDate: string): Promise<AvailabilitySlotJson[]> {
  const args = { location: 7, category: 'Botox', numbing: false, squareInventoryItemId: null, selectedBodyParts: '', startDate };
  const result = resultOf<Record<string, Record<string, AvailabilitySlotJson[]>>>(
    await call(server, 'selfBookAvailabilityV3', args, session.idToken),
  );
  return Object.values(result['7'] ?? {}).flat();
}

const bookArgs = (session: Session, token: string) => ({ token, source: '1.0.0', pid: session.pid, uid: session.uid });

/**
 * What is needed to check a booking after the restart: the slot's time to find it by, the token to
 * send again, and the first answer to compare the retry with.
 */
interface Booked {
  session: Session;
  token: string;
  slot: AvailabilitySlotJson;
  answer: unknown;
}

interface Paid {
  session: Session;
  orderId: string;
  payment: { id: string; status: string };
}

describe('a server killed during a load of bookings and payments', () => {
  it('has, after a restart on its folder, every booking and payment it answered, each once', async () => {
    const first = await startServer();
    const sessions = await Promise.all([...PATIENTS, ...NEWCOMERS].map((phone) => signIn(first, phone)));
    const payers = sessions.filter((session) => session.pid >= 0);
    expect(payers).toHaveLength(PATIENTS.length);
    // A token from a search before the kill, to book with after it.
    const [spare] = await search(first, sessions[0] as Session, dayAfter(200));
    if (spare === undefined) throw new Error('no slot to keep');

    const booked: Booked[] = [];
    const paid: Paid[] = [];
    let killed = false;
    // The empty function is only a starting value. A promise runs its executor at once, so the
    // real resolve is in place before a loop can call checkKill.
    let reachedKill: () => void = () => {};
    const killPoint = new Promise<void>((resolve) => (reachedKill = resolve));
    const checkKill = () => {
      if (!killed && booked.length >= BOOKINGS_BEFORE_KILL && paid.length >= PAYMENTS_BEFORE_KILL) reachedKill();
    };

    // Each loop keeps one request under way until the kill; a failure after it is a request cut off, never answered.
    async function bookingLoop(session: Session, lane: number): Promise<void> {
      for (let round = 0; !killed; round += 1) {
        try {
          // Lane and round spread the load over days 1 to 300 and over the slots of a day. Lane 3
          // in round 2 searches 1 + (111 + 22) % 300 = 134 days ahead and, with 20 slots, takes
          // index 27 % 20 = 7. An empty day gives index 0, finds nothing and goes on to the next
          // round.
          const slots = await search(first, session, dayAfter(1 + ((lane * 37 + round * 11) % 300)));
          const slot = slots[(lane * 7 + round * 3) % Math.max(1, slots.length)];
          if (slot === undefined) continue;
          const answer = await call(first, 'createAppointmentHttpsV2', bookArgs(session, slot.booking_token), session.idToken);
          // Only a 200 is recorded, because the checks after the restart cover what was answered
          // as booked. Any other status is passed over and the loop tries another day.
          if (answer.status === 200) {
            booked.push({ session, token: slot.booking_token, slot, answer: resultOf(answer) });
            checkKill();
          }
        } catch {
          if (!killed) throw new Error('a request failed before the kill');
        }
      }
    }

    async function paymentLoop(session: Session, lane: number): Promise<void> {
      for (let round = 0; !killed; round += 1) {
        try {
          const itemId = ITEMS[(lane + round) % ITEMS.length];
          // The order has to exist before it can be paid, and every round fetches a new card
          // nonce. One loop runs per paying session, so within a session adding and paying
          // strictly alternate. Lane 1 in round 4 buys item (1 + 4) % 4 = 1.
          const order = resultOf<{ id: string }>(await call(first, 'addToCart', { customerId: session.pid, itemId }, session.idToken));
          const { nonce } = (await json(first, '/__dev/card-nonces', CARD)).body as { nonce: string };
          const answer = await call(first, 'payForOrder', { orderId: order.id, sourceId: nonce }, session.idToken);
          if (answer.status === 200) {
            paid.push({ session, orderId: order.id, payment: resultOf(answer) });
            checkKill();
          }
        } catch {
          if (!killed) throw new Error('a request failed before the kill');
        }
      }
    }

    // Two booking loops for each of the six sessions, in lanes 0 to 11, and one payment loop for
    // each of the three payers make 15 requests under way at a time.
    const loops = [
      ...sessions.flatMap((session, i) => [bookingLoop(session, 2 * i), bookingLoop(session, 2 * i + 1)]),
      ...payers.map((session, i) => paymentLoop(session, i)),
    ];
    // Listening starts before the kill, since an exit event that fires with no listener is lost.
    const exited = new Promise((resolve) => first.child.once('exit', (code, signal) => resolve(signal)));
    try {
      // The loops run until the kill, so their side of the race can settle first only by failing.
      // That turns a request refused before the kill into a failed test instead of an endless
      // wait.
      await Promise.race([killPoint, Promise.all(loops)]);
    } finally {
      first.child.kill('SIGKILL');
      // Set in the same synchronous stretch as the kill, so no loop can wake up in between and
      // take its cut-off request for a real failure.
      killed = true;
    }
    expect(await exited).toBe('SIGKILL');
    // An answer that had already reached this process may still be recorded while the loops wind
    // down. Those bookings and payments were promised too, so the lists are copied only after
    // every loop has ended.
    await Promise.all(loops);
    const answeredBookings = [...booked];
    const answeredPayments = [...paid];
    expect(answeredBookings.length).toBeGreaterThanOrEqual(BOOKINGS_BEFORE_KILL);
    expect(answeredPayments.length).toBeGreaterThanOrEqual(PAYMENTS_BEFORE_KILL);

    const second = await startServer();
    try {
      const appointments = (await json(second, '/__dev/appointments')).body as {
        uid: string | null;
        start_time: string;
        location_id: number;
      }[];
      // Times are compared as instants, so a different spelling of the same time still matches. No
      // match would mean a lost booking, two a doubled one.
      for (const { session, slot } of answeredBookings) {
        const same = appointments.filter(
          (a) => a.uid === session.uid && Date.parse(a.start_time) === Date.parse(slot.start_time) && a.location_id === 7,
        );
        expect(same, `${session.phone} at ${slot.start_time}`).toHaveLength(1);
      }
      // Nobody holds a time twice, whatever was cut off.
      const keys = appointments.filter((a) => a.uid !== null).map((a) => `${a.uid} ${Date.parse(a.start_time)}`);
      expect(new Set(keys).size).toBe(keys.length);

      const payments = (await json(second, '/__dev/payments')).body as { id: string; order_id: string; status: string }[];
      for (const { payment } of answeredPayments) {
        expect(payments.filter((p) => p.id === payment.id).map((p) => p.status)).toEqual(['COMPLETED']);
      }
      // The check above goes by payment id and would miss an order paid twice under two ids, so
      // completed payments are also counted by order.
      const completedOrders = payments.filter((p) => p.status === 'COMPLETED').map((p) => p.order_id);
      expect(new Set(completedOrders).size).toBe(completedOrders.length);

      // The sessions survive: each ID token is still accepted and each refresh token still refreshes.
      for (const session of sessions) {
        expect((await call(second, 'getAppointmentsForUserV2', { userId: session.uid }, session.idToken)).status).toBe(200);
        const refreshed = await json(second, `/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
          grant_type: 'refresh_token',
          refresh_token: session.refreshToken,
        });
        expect(refreshed.status).toBe(200);
      }
      // A retry after the restart gets the first answer and makes nothing twice.
      const retried = answeredBookings[0] as Booked;
      expect(
        resultOf(await call(second, 'createAppointmentHttpsV2', bookArgs(retried.session, retried.token), retried.session.idToken)),
      ).toEqual(retried.answer);
      const repaid = answeredPayments[0] as Paid;
      const { nonce } = (await json(second, '/__dev/card-nonces', CARD)).body as { nonce: string };
      expect(resultOf(await call(second, 'payForOrder', { orderId: repaid.orderId, sourceId: nonce }, repaid.session.idToken))).toEqual(
        repaid.payment,
      );
      // The list was read before the retry, so an equal length shows that paying again with a
      // fresh nonce added no payment.
      expect(((await json(second, '/__dev/payments')).body as unknown[]).length).toBe(payments.length);
      // A slot token handed out before the kill still books.
      const spareAnswer = await call(
        second,
        'createAppointmentHttpsV2',
        bookArgs(sessions[0] as Session, spare.booking_token),
        (sessions[0] as Session).idToken,
      );
      expect(resultOf(spareAnswer)).toMatchObject({ heading: "You're booked!" });
    } finally {
      // Waiting for the exit keeps the server from still writing in the folder when afterAll
      // removes it. It stands in the finally block so that a failed check does not leave the
      // process running.
      const exited = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await exited;
    }
  }, 60_000);
});
