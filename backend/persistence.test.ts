// @vitest-environment node
// The data folder in-process: a restart on the same folder puts back what
// every kind of request changed, a reset empties it, a write cut short is left
// out, and anything else the folder does not read back stops the start and
// leaves the folder as it was. The kill -9 test is kill_restart.test.ts.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, statSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AvailabilitySlotJson, RescheduleSlotJson } from '#platform/callables';
import { openDataFolder, releaseDataFolders, type JournalWrite } from './persistence';
import { integer, list, text, wholeSection, type Json, type JournalSection } from './saved_state';
import { consentCatalog, serviceConsents } from './functions/onboarding/seed';
import { API_KEY, startBackend, type Answer, type TestBackend } from './testing';

/**
 * The tests that depend on dates freeze the backend's clock here, which makes the fixed start
 * dates below, such as 2027-03-09, days in the near future.
 */
const NOW = '2027-03-08T15:00:00Z';
const AVA = { phone: '+12125550101', pid: 40123 };
const CARD = { brand: 'VISA', last4: '1111', expMonth: 4, expYear: 2030, postalCode: '78701', outcome: 'approve' };

/**
 * Not constant within a test: restartAfterCrash points it at the copied folder. The helpers below
 * read it at each call, so they follow the move.
 */
let dir: string;
let logs: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veloura-data-'));
  logs = [];
});
afterEach(async () => {
  // A test that failed half-way leaves its folder open; the next one opens another.
  await releaseDataFolders();
  rmSync(dir, { recursive: true, force: true });
});

const open = () => startBackend({ dataDir: dir, log: (line) => logs.push(line) });

/**
 * What kill -9 would leave right now: a copy of the folder's files, opened by
 * a new backend once the running one has gone. Nothing the running one writes
 * on its way out reaches the copy.
 */
async function restartAfterCrash(running: TestBackend): Promise<TestBackend> {
  const copy = mkdtempSync(join(tmpdir(), 'veloura-data-'));
  cpSync(dir, copy, { recursive: true });
  await running.close();
  rmSync(dir, { recursive: true, force: true });
  // From here on the helpers and the clean-up work on the copy. The original was removed just
  // before, since nothing refers to it any more.
  dir = copy;
  return open();
}

function resultOf<T>(answer: Answer): T {
  if (answer.status !== 200) throw new Error(`call failed: ${answer.text}`);
  return (answer.body as { result: T }).result;
}

/** Every store in its saved form, by name. */
function savedForm(backend: TestBackend): Record<string, string> {
  // Each store is turned into text at once, because save() may hand out the live object, as the
  // journal store in the fixture below does, and later requests would then change the "before"
  // picture too. Comparing text also makes the order of keys and entries count.
  return Object.fromEntries(backend.backend.saved.map((section) => [section.name, JSON.stringify(section.save())]));
}

/** The folder's files and their bytes. */
function folderBytes(): Record<string, string> {
  // Base64 lets two folders be compared byte for byte, and keying by name makes an added or
  // missing file show up as well.
  return Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name)).toString('base64')]));
}

/**
 * The number in the journal's name goes up with each new snapshot, so the file is found by its
 * prefix. Without a journal the path ends in "none", and reading it fails.
 */
const journalFile = () => join(dir, readdirSync(dir).find((name) => name.startsWith('journal-')) ?? 'none');

/**
 * Entries in `over` replace the defaults, which is how a test searches another start date. The
 * slots are flattened out of the location's groups, and an answer without location 7 gives an
 * empty list.
 */
async function search(backend: TestBackend, token: string, over: Record<string, unknown> = {}): Promise<AvailabilitySlotJson[]> {
  const args = {
    location: 7,
    category: 'Botox',
    numbing: false,
    squareInventoryItemId: null,
    selectedBodyParts: '',
    startDate: '2027-03-09',
  };
  const result = resultOf<Record<string, Record<string, AvailabilitySlotJson[]>>>(
    await backend.call('selfBookAvailabilityV3', { ...args, ...over }, token),
  );
  return Object.values(result['7'] ?? {}).flat();
}

async function nonce(backend: TestBackend): Promise<string> {
  return ((await backend.post('/__dev/card-nonces', CARD)).body as { nonce: string }).nonce;
}

/**
 * Builds the onboarding answers as JSON text, which is how createNewPatient receives them. Consent
 * keys and radio questions come from the catalogs, so the form follows them when they change; each
 * radio question is answered with its last option.
 */
function questionnaire(): string {
  const ticks = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, { isChecked: 'true' }]));
  const hipaa = consentCatalog.hipaa;
  return JSON.stringify({
    account: { email: 'rae.park@example.com', location: '7' },
    profile: { firstName: 'Rae', lastName: 'Park', sex: 'Female', skinType: '2', dobYear: '1990', dobMonth: '5', dobDay: '17' },
    contact: { address1: '11 Rainey St', address2: '', city: 'Austin', state: 'TX', zip: '78701' },
    emergencyContact: { firstName: 'Sam', lastName: 'Park', relationship: 'Sister', phone: '(512) 555-0177' },
    visitInfo: { referral: 'Friend', reason: 'botox' },
    medicalHistory: Object.fromEntries(
      hipaa.keyOrder
        .filter((k) => hipaa.fields[k]?.type === 'radio')
        .map((k) => [k, { answer: hipaa.fields[k]?.option?.at(-1) ?? '', extra: '' }]),
    ),
    generalConsents: ticks(consentCatalog.veloura.keyOrder),
    arbitrationAgreement: { isChecked: 'true' },
    hipaa: { hipaaIsChecked: 'true', ackIsChecked: 'true' },
    botox: ticks(serviceConsents.botox?.keyOrder ?? []),
  });
}

describe('a restart on the same folder', () => {
  it('puts back what every kind of request changed, sessions and slot tokens included', async () => {
    // One request after another changes the stores, then the folder is copied as a crash would
    // leave it. The saved form of every store is compared across the restart first, and only then
    // are old tokens and retries tried, since those change the stores again.
    const first = await open();
    const ok = async (answer: Promise<Answer>) => expect((await answer).status).toBe(200);
    // Frozen before anything else, so that no token or code ages while the test runs.
    await ok(first.post('/__dev/clock', { now: NOW, frozen: true }));
    // The demo appointments are laid out by this read, the first use after the start.
    await ok(first.request('/__dev/appointments'));

    const ava = await first.signIn(AVA.phone);
    const noah = await first.signIn('+12125550105');
    const rae = await first.signIn('+12125550177');
    await first.sendCode('+12125550188');
    // A code was sent just above and never entered; this one is answered with 000000 and the reply
    // is not checked. What matters is that whatever the two attempts left in the store comes back.
    await first.auth('signInWithPhoneNumber', { sessionInfo: await first.sendCode('+12125550166'), code: '000000' });
    await ok(first.call('createUserFromCustomer', { userId: noah.localId }, noah.idToken));
    await ok(first.call('createNewPatient', { patientInfo: questionnaire(), userId: rae.localId }, rae.idToken));
    const hair = Object.fromEntries((serviceConsents.hair?.keyOrder ?? []).map((k) => [k, '1']));
    await ok(first.call('saveConsent', { type: 'hair', pid: AVA.pid, consents: hair, location_id: '7' }, ava.idToken));

    // Set for three searches, of which one follows before the crash, so the saved state holds a
    // fault that is partly used.
    await ok(first.post('/__dev/faults', { callable: 'selfBookAvailabilityV3', delayMs: 1, times: 3 }));
    await ok(first.request('/__dev/feature-configs', { method: 'PUT', body: JSON.stringify({ extra: { on: true, at: 3 } }) }));
    await ok(first.request('/__dev/store-versions', { method: 'PUT', body: JSON.stringify({ minimum: '0.9.0' }) }));
    await ok(first.post('/__dev/reports', { seam: 'analytics', op: 'log', args: [{ name: 'x', $odd: 1 }] }));
    await ok(
      first.request(`/__dev/user-docs/${rae.localId}`, { method: 'PUT', body: JSON.stringify({ pid: 50001, at: { __timestamp: NOW } }) }),
    );

    await ok(first.call('applyAurelleOffers', { integration_id: 'aur-40123-5d81c2', offer_slug: 'app_download' }, ava.idToken));

    const slots = await search(first, ava.idToken);
    // Four separate slots with four fates: one is booked and its request repeated after the
    // restart, one keeps its token unused until then, one is booked and moved, and one is booked
    // and cancelled. The search has to return at least 13 slots for this.
    const [booked, kept, moved, cancelled] = [slots[2], slots[7], slots[9], slots[12]];
    if (booked === undefined || kept === undefined || moved === undefined || cancelled === undefined) throw new Error('too few slots');
    const bookArgs = (slot: AvailabilitySlotJson) => ({ token: slot.booking_token, source: '1.0.0', pid: AVA.pid, uid: ava.localId });
    const bookedAnswer = resultOf(await first.call('createAppointmentHttpsV2', bookArgs(booked), ava.idToken));
    await ok(first.call('createAppointmentHttpsV2', bookArgs(moved), ava.idToken));
    await ok(first.call('createAppointmentHttpsV2', bookArgs(cancelled), ava.idToken));
    const mine = (await first.request(`/__dev/appointments?pid=${AVA.pid}`)).body as { id: number; start_time: string }[];
    // The bookings are found again by their start time, compared as an instant, because moving and
    // cancelling need the appointment's id.
    const toMove = mine.find((a) => Date.parse(a.start_time) === Date.parse(moved.start_time));
    const toCancel = mine.find((a) => Date.parse(a.start_time) === Date.parse(cancelled.start_time));
    if (toMove === undefined || toCancel === undefined) throw new Error('the bookings are not listed');
    // Called twice. The first token is used at once, and the second, fetched after that move, is
    // kept in moveLater to be used after the restart. The fifth time offered is taken, so fewer
    // than five stop the test with a clear message.
    const moves = async () => {
      const answer = await first.call(
        'selfBookAvailabilityReschedule',
        { appointmentId: String(toMove.id), startDate: '2027-03-10' },
        ava.idToken,
      );
      const slot = Object.values(resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(answer)['7'] ?? {}).flat()[4];
      if (slot === undefined) throw new Error('no times to move to');
      return slot;
    };
    await ok(first.call('rescheduleAppointment', { token: (await moves()).reschedule_token, source: '1.0.0' }, ava.idToken));
    const moveLater = await moves();
    await ok(first.call('cancelAppointmentV2', { appointment_id: String(toCancel.id), source: '1.0.0' }, ava.idToken));
    await ok(first.call('appointmentZendeskRequest', { message: 'Can I bring a friend?' }, ava.idToken));
    const telehealth = { customerphone: '5125550100', customerappleid: '', customerwhatsapp: '', customerhangouts: '', notes: 'Hi' };
    await ok(first.call('telehealthRequest', { message: { ...telehealth, action: 'requestgfe' }, userId: ava.localId }, ava.idToken));

    await ok(first.call('addToCart', { customerId: AVA.pid, itemId: 'VAR-HYDRA-3' }, ava.idToken));
    // The kit is put in and taken out again before the payment, so the folder has seen an add, a
    // removal and a payment on the cart.
    const order = resultOf<{ id: string }>(await first.call('addToCart', { customerId: AVA.pid, itemId: 'VAR-KIT-FULL' }, ava.idToken));
    await ok(first.call('removeFromCart', { customerId: AVA.pid, itemId: 'VAR-KIT-FULL', quantity: 1 }, ava.idToken));
    const payment = resultOf<{ id: string }>(
      await first.call('payForOrder', { orderId: order.id, sourceId: await nonce(first) }, ava.idToken),
    );
    // Made before the crash and spent after it on the order already paid. The reply must still be
    // the first payment, although the card nonce is a different one.
    const unusedNonce = await nonce(first);
    await ok(first.request('/__dev/loyalty/eligibility/40124', { method: 'PUT', body: 'true' }));
    // Taken after the last request that changes anything, so it must equal the state read back
    // from the copied files.
    const before = savedForm(first);

    const second = await restartAfterCrash(first);
    expect(savedForm(second)).toEqual(before);
    // The same answers as before the restart: a booking, a payment and a claim are each made once.
    expect(resultOf(await second.call('createAppointmentHttpsV2', bookArgs(booked), ava.idToken))).toEqual(bookedAnswer);
    expect(resultOf(await second.call('payForOrder', { orderId: order.id, sourceId: unusedNonce }, ava.idToken))).toEqual(payment);
    expect(
      resultOf(await second.call('applyAurelleOffers', { integration_id: 'aur-40123-5d81c2', offer_slug: 'app_download' }, ava.idToken)),
    ).toMatchObject({ redeemed: true });
    // Tokens handed out before it still work after it.
    await ok(second.call('createAppointmentHttpsV2', bookArgs(kept), ava.idToken));
    expect(
      resultOf(await second.call('rescheduleAppointment', { token: moveLater.reschedule_token, source: '1.0.0' }, ava.idToken)),
    ).toMatchObject({ heading: 'Appointment rescheduled!' });
    const refreshed = await second.post(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      grant_type: 'refresh_token',
      refresh_token: noah.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    // Uses the ID token that the refresh returned, so the call shows that the restarted backend
    // accepts the tokens it issues for an old session.
    await ok(second.call('getAppointmentsForUserV2', { userId: noah.localId }, (refreshed.body as { id_token: string }).id_token));
    await second.close();
  });

  it.each([
    ['the demo data it laid out', async () => {}],
    [
      'the fault it used up',
      async (backend: TestBackend) => {
        // Good for two searches. The test's own search uses one, and the count left over has to be
        // the same after the restart.
        await backend.post('/__dev/faults', { callable: 'selfBookAvailabilityV3', delayMs: 1, times: 2 });
      },
    ],
    [
      'the expired tokens it swept away',
      async (backend: TestBackend, token: string) => {
        // This search hands out tokens, and the clock then jumps 7 hours, beyond the 6.5 hours
        // after which they may be swept. The search in the test body comes later and does the
        // sweeping.
        await search(backend, token, { startDate: '2027-03-15' });
        // Past the half hour a token lasts and the six hours an expired one is kept.
        await backend.post('/__dev/clock', { advanceMs: 7 * 60 * 60_000 });
      },
    ],
  ])('keeps what a read changed: %s', async (_, before) => {
    // Each row prepares the state, then a single search changes it. As a search counts as a read,
    // the test fails if changes are written to the folder for writing requests alone.
    const first = await open();
    await first.post('/__dev/clock', { now: NOW, frozen: true });
    const ava = await first.signIn(AVA.phone);
    await before(first, ava.idToken);
    // A search is a read: it lays out the demo appointments on first use, hands out tokens and sweeps expired ones.
    const [slot] = await search(first, ava.idToken);
    // Read before the saved form is taken, so a change made by one of these reads is part of both
    // sides of the comparison.
    const seen = await Promise.all(
      ['/__dev/clock', '/__dev/appointments', '/__dev/faults'].map(async (path) => (await first.request(path)).body),
    );
    const saved = savedForm(first);

    const second = await restartAfterCrash(first);
    expect(savedForm(second)).toEqual(saved);
    expect(
      await Promise.all(['/__dev/clock', '/__dev/appointments', '/__dev/faults'].map(async (path) => (await second.request(path)).body)),
    ).toEqual(seen);
    const booking = { token: slot?.booking_token, source: '1.0.0', pid: AVA.pid, uid: ava.localId };
    expect(resultOf(await second.call('createAppointmentHttpsV2', booking, ava.idToken))).toMatchObject({ heading: "You're booked!" });
    await second.close();
  });

  it('starts from the demo data again after a reset, with an empty journal', async () => {
    const first = await open();
    await first.post('/__dev/clock', { now: NOW, frozen: true });
    const ava = await first.signIn(AVA.phone);
    // The list as laid out before any booking, kept to compare with the one after the reset and
    // restart.
    const demo = (await first.request('/__dev/appointments')).body;
    const [slot] = await search(first, ava.idToken);
    const booking = { token: slot?.booking_token, source: '1.0.0', pid: AVA.pid, uid: ava.localId };
    expect((await first.call('createAppointmentHttpsV2', booking, ava.idToken)).status).toBe(200);
    expect((await first.post('/__dev/reset', {})).status).toBe(200);
    // The start wrote journal 1. The reset replaces it with a new snapshot and journal 2, and the
    // old journal is gone. The lock is there because the backend is still running.
    expect(readdirSync(dir).sort()).toEqual(['journal-2.log', 'lock', 'snapshot.json']);
    expect(readFileSync(journalFile()).length).toBe(0);

    const second = await restartAfterCrash(first);
    // The clock is set to the same moment as in the first run, so that both lists of demo
    // appointments are laid out from the same time.
    await second.post('/__dev/clock', { now: NOW, frozen: true });
    expect((await second.request('/__dev/appointments')).body).toEqual(demo);
    // A browser's session outlives a reset, as it does without a folder.
    expect((await second.call('getAppointmentsForUserV2', { userId: ava.localId }, ava.idToken)).status).toBe(200);
    await second.close();
  });

  it('folds its journal into a new snapshot as it grows, and comes back from any moment between answers', async () => {
    // A limit of 30,000 bytes is low enough for the twelve rounds of searching and booking to pass
    // it several times.
    const first = await startBackend({ dataDir: dir, compactAfterBytes: 30_000 });
    await first.post('/__dev/clock', { now: NOW, frozen: true });
    const ava = await first.signIn(AVA.phone);
    const moments: { files: string; form: Record<string, string> }[] = [];
    for (let round = 0; round < 12; round += 1) {
      // Each round takes its own day and slot, from 2027-03-10 with index 0 to 2027-03-21 with
      // index 11, so no booking collides with an earlier one.
      const slots = await search(first, ava.idToken, { startDate: `2027-03-${String(10 + round).padStart(2, '0')}` });
      const booking = { token: slots[round]?.booking_token, source: '1.0.0', pid: AVA.pid, uid: ava.localId };
      expect((await first.call('createAppointmentHttpsV2', booking, ava.idToken)).status).toBe(200);
      // True in rounds 3, 7 and 11. The files and the saved form are taken together with no
      // request under way, so each copy must read back as exactly the form beside it, wherever the
      // folding had got to.
      if (round % 4 === 3) {
        const files = mkdtempSync(join(tmpdir(), 'veloura-data-'));
        cpSync(dir, files, { recursive: true });
        moments.push({ files, form: savedForm(first) });
      }
    }
    // Folded twice at least since the start (which writes journal 1).
    expect(Number(/journal-(\d+)/.exec(journalFile())?.[1])).toBeGreaterThanOrEqual(3);
    await first.close();

    for (const { files, form } of moments) {
      const again = await startBackend({ dataDir: files });
      expect(savedForm(again)).toEqual(form);
      await again.close();
      rmSync(files, { recursive: true, force: true });
    }
  });

  it('leaves out a last write the backend did not finish, and says so', async () => {
    const first = await open();
    const ava = await first.signIn(AVA.phone);
    // Taken before the last request, because that request's line is the one cut short and its
    // change must be missing after the restart.
    const before = savedForm(first);
    await first.call('appointmentZendeskRequest', { message: 'Never answered' }, ava.idToken);
    await first.close();
    // The last line as a crash during its write leaves it: without its newline.
    const bytes = readFileSync(journalFile());
    // The search for a newline starts one byte before the final one and so finds the end of the
    // line before the last. The file is cut 40 bytes into the last line: if that line begins at
    // byte 300, the newline is at 299 and the new length is 299 + 1 + 40 = 340.
    truncateSync(journalFile(), bytes.lastIndexOf(0x0a, bytes.length - 2) + 1 + 40);

    const second = await open();
    expect(savedForm(second)).toEqual(before);
    // The 40 bytes are the ones left standing by the cut above.
    expect(logs.some((line) => /the last 40 bytes are a write the backend did not finish/.test(line))).toBe(true);
    await second.close();
  });
});

describe('a folder the backend cannot read back', () => {
  // Leaves a closed folder with a snapshot and a journal. Two messages are sent so that the line
  // with "one", which a row below damages, is not the last; a broken last line could pass for an
  // unfinished write.
  async function written(): Promise<void> {
    const backend = await open();
    const ava = await backend.signIn(AVA.phone);
    await backend.call('appointmentZendeskRequest', { message: 'one' }, ava.idToken);
    await backend.call('appointmentZendeskRequest', { message: 'two' }, ava.idToken);
    await backend.close();
  }

  // Returns a function instead of editing at once, because the table of cases is built before a
  // folder exists. The test calls it after written().
  const editSnapshot = (edit: (snapshot: Record<string, unknown>) => void) => () => {
    const snapshot = JSON.parse(readFileSync(join(dir, 'snapshot.json'), 'utf8')) as Record<string, unknown>;
    edit(snapshot);
    writeFileSync(join(dir, 'snapshot.json'), JSON.stringify(snapshot));
  };
  // Gives the snapshot's own object, not a copy, so an assignment in a case changes what
  // editSnapshot writes back.
  const sections = (snapshot: Record<string, unknown>) => snapshot.sections as Record<string, { v: number; data: unknown }>;

  it.each([
    [
      'a journal line that does not match its checksum',
      () => {
        // The new word has the same length and the line stays valid JSON, so only the checksum at
        // its start gives the change away.
        const text = readFileSync(journalFile(), 'utf8');
        writeFileSync(journalFile(), text.replace('"one"', '"uno"'));
      },
      /line \d+ does not match its checksum/,
    ],
    ['a journal line that is not JSON', () => writeFileSync(journalFile(), '00000000 \n', { flag: 'a' }), /line \d+ is not JSON/],
    ['a snapshot that is not JSON', () => writeFileSync(join(dir, 'snapshot.json'), '{"format":'), /snapshot\.json cannot be read/],
    ['a snapshot of another format', editSnapshot((s) => (s.version = 2)), /is in format 2, and this backend reads format 1/],
    [
      'a store in another version',
      editSnapshot((s) => (sections(s).shop!.v = 9)),
      /store "shop" in version 9, and this backend reads version 1/,
    ],
    [
      'a store this backend does not have',
      editSnapshot((s) => (sections(s).weather = { v: 1, data: null })),
      /store this backend does not have \("weather"\)/,
    ],
    [
      'a store that is not what it saved',
      editSnapshot((s) => ((sections(s).onboarding!.data as Record<string, unknown>).nextPatientId = 'soon')),
      /onboarding\.nextPatientId: expected a whole number, found "soon"/,
    ],
    ['a journal the snapshot names but that is gone', () => rmSync(journalFile()), /journal-\d+\.log cannot be read/],
    ['a journal without its snapshot', () => rmSync(join(dir, 'snapshot.json')), /has no snapshot\.json beside it/],
    [
      'files of something else',
      () => writeFileSync(join(dir, 'notes.txt'), 'mine'),
      /holds files the local backend did not write \(notes\.txt\)/,
    ],
  ])('refuses to start over %s, leaving it as it was', async (_, damage, message) => {
    await written();
    damage();
    // Recorded after the damage and before the start. The comparison at the end therefore covers
    // the damaged file as well as any lock, journal or temporary file a refused start might leave
    // behind.
    const untouched = folderBytes();
    await expect(open()).rejects.toThrow(message);
    expect(folderBytes()).toEqual(untouched);
  });

  it('refuses a folder another live backend holds, and takes over one whose backend was killed', async () => {
    writeFileSync(join(dir, 'lock'), `${process.ppid}\n`);
    await expect(open()).rejects.toThrow(`is in use by process ${process.ppid}`);
    // spawnSync returns once its child has ended, so this is the id of a process that is gone, as
    // after a kill.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(dir, 'lock'), `${gone}\n`);
    const backend = await open();
    expect(readFileSync(join(dir, 'lock'), 'utf8')).toBe(`${process.pid}\n`);
    await backend.close();
    expect(readdirSync(dir)).not.toContain('lock');
  });
});

describe('the folder', () => {
  it('keeps what it writes from other users of the machine: it holds codes and session tokens', async () => {
    // The subfolder does not exist yet, so the backend has to create it. The modes checked are
    // then the backend's own and not those mkdtemp gave the outer folder.
    const backend = await startBackend({ dataDir: join(dir, 'new') });
    await backend.close();
    // The mask drops the file-type bits: a directory's mode of 0o40700 becomes 0o700.
    expect(statSync(join(dir, 'new')).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(join(dir, 'new'))) expect(statSync(join(dir, 'new', name)).mode & 0o777, name).toBe(0o600);
  });
});

describe('without a folder', () => {
  it('keeps no changes for a journal and writes nothing', async () => {
    const backend = await startBackend();
    const ava = await backend.signIn(AVA.phone);
    await search(backend, ava.idToken);
    await backend.post('/__dev/reports', { seam: 'analytics', op: 'log', args: [] });
    const journals = backend.backend.saved.filter((section): section is JournalSection => section.kind === 'journal');
    // Names are paired with the flags so that a failure tells which journal kept a change.
    expect(journals.map((section) => [section.name, section.hasChanges()])).toEqual(journals.map((section) => [section.name, false]));
    await backend.close();
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the write loop', () => {
  /** A store of a few numbers and a journal of texts, and a journal write the test lets finish. */
  function fixture() {
    // `numbers` is saved whole, while `texts` is saved change by change. `kept` holds the changes
    // not yet written and is null while tracking is off, which is different from an empty list:
    // with null, note() records nothing for the journal.
    let numbers: number[] = [];
    let texts: string[] = [];
    let kept: Json[] | null = null;
    const journal: JournalSection = {
      kind: 'journal',
      name: 'texts',
      version: 1,
      save: () => texts,
      restore: (saved) => (texts = list(text).decode(saved, 'texts')),
      track: (on) => (kept = on ? [] : null),
      hasChanges: () => (kept?.length ?? 0) > 0,
      // Hands over the kept changes and starts a new list, so a change made while they are being
      // written falls to the next write and is not written twice.
      drain: () => {
        const drained = kept ?? [];
        if (kept !== null) kept = [];
        return drained;
      },
      apply: (change) => texts.push(text.decode(change, 'change')),
    };
    const whole = wholeSection('numbers', 1, list(integer), { get: () => numbers, set: (saved) => (numbers = saved) });
    const writes: { lines: number; finish: (error?: Error) => void }[] = [];
    // Puts nothing in the file. Each write is recorded and stays pending until the test calls its
    // finish(), with an error to make it fail, so the test decides what happens while a write is
    // under way.
    const write: JournalWrite = (_fd, bytes) =>
      new Promise((done, failed) => {
        // Each line ends in a newline, so splitting gives one piece too many: "a\nb\n" splits into
        // three pieces for two lines.
        const lines = bytes.toString().split('\n').length - 1;
        writes.push({ lines, finish: (error) => (error ? failed(error) : done()) });
      });
    const folder = openDataFolder(dir, [whole, journal], () => {}, { write });
    return {
      folder,
      writes,
      change(n: number) {
        numbers = [...numbers, n];
      },
      note(value: string) {
        texts.push(value);
        kept?.push(value);
      },
    };
  }

  // setImmediate runs after the promise callbacks already due, so a promise that has settled, or
  // is about to through such callbacks, is reported as done or failed. One still held up by a
  // pending write is reported as waiting. Handling the rejection here also keeps it from counting
  // as unhandled.
  const settled = async (promise: Promise<void>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'done'),
      () => (state = 'failed'),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return state;
  };

  it('shares one write among the requests that finish while one is under way, and answers none before its write', async () => {
    const { folder, writes, change } = fixture();
    change(1);
    const first = folder.commit('change');
    // These three commits are made while the first write is still pending, with no await in
    // between, so they have to queue up behind it.
    const rest = [2, 3, 4].map((n) => {
      change(n);
      return folder.commit('change');
    });
    // A read sees 2–4 in memory, so it waits for their write too.
    const read = folder.commit('read');
    expect(writes.length).toBe(1);
    expect(await settled(first)).toBe('waiting');
    writes[0]?.finish();
    expect(await settled(first)).toBe('done');
    expect(await Promise.all(rest.map(settled))).toEqual(['waiting', 'waiting', 'waiting']);
    // The changes 2, 3 and 4 and the read share this second write. One write for each request
    // would have brought the count to more than two.
    expect(writes.length).toBe(2);
    writes[1]?.finish();
    expect(await Promise.all([...rest, read].map(settled))).toEqual(['done', 'done', 'done', 'done']);
    // With nothing written since, a read is answered at once.
    expect(await settled(folder.commit('read'))).toBe('done');
    await folder.close();
  });

  it('answers a read at once unless a journal kept a change, which it writes first', async () => {
    const { folder, writes, note } = fixture();
    expect(await settled(folder.commit('read'))).toBe('done');
    // No commit('change') follows the note: the read itself finds a change in the journal, as when
    // a search uses up a fault, and has to wait until it is written.
    note('a');
    const read = folder.commit('read');
    expect(await settled(read)).toBe('waiting');
    writes[0]?.finish();
    expect(await settled(read)).toBe('done');
    await folder.close();
  });

  it('answers nothing as saved once a write failed, and writes nothing more', async () => {
    const { folder, writes, change } = fixture();
    change(1);
    const failed = folder.commit('change');
    // Made while the first write is pending. When that write fails, this commit must fail with it,
    // although its own change was never tried.
    change(2);
    const waiting = folder.commit('change');
    writes[0]?.finish(new Error('ENOSPC: no space left on device'));
    await expect(failed).rejects.toThrow('could not be written: ENOSPC');
    await expect(waiting).rejects.toThrow('could not be written');
    await expect(folder.commit('read')).rejects.toThrow('could not be written');
    // Still the one write that failed: neither the waiting change nor the read after it started
    // another.
    expect(writes.length).toBe(1);
    await folder.close();
  });
});

describe('a backend whose folder cannot be written', () => {
  it('answers every change as failed, never as done', async () => {
    const backend = await open();
    const ava = await backend.signIn(AVA.phone);
    // Where the next snapshot goes, a folder: the reset's snapshot cannot be written.
    mkdirSync(join(dir, 'snapshot.json.tmp'));
    const reset = await backend.post('/__dev/reset', {});
    // The reset goes through a dev endpoint and fails with 503, while the callable below fails
    // with 500. Both carry INTERNAL as the status in the error body.
    expect([reset.status, (reset.body as { error?: { status?: string } }).error?.status]).toEqual([503, 'INTERNAL']);
    const later = await backend.call('appointmentZendeskRequest', { message: 'Is this kept?' }, ava.idToken);
    expect([later.status, (later.body as { error?: { status?: string } }).error?.status]).toEqual([500, 'INTERNAL']);
    // Two requests failed, but the failed write is logged once.
    expect(logs.filter((line) => line.includes('could not be written'))).toHaveLength(1);
    await backend.close();
  });
});
