/*
 * Runs the start-up sequence against the fakes behind the platform seams and judges it largely by
 * the order of operations in their shared log. A test arranges the account, its document and the
 * backend's answers on `fakes`, then starts; where it matters what a start waits for, it holds a
 * promise back and looks at what has happened meanwhile. A start can resolve with work still
 * running, which `startUpSettled` lets a test wait out. The later groups check the decisions made
 * around a start: the first route, links, error reports, the kind of a failure and the view it
 * ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#models/user';
import { isIgnoredError } from '#platform/crash';
import { installFakes, type Fakes } from '#platform/testing';
import { navigatorKey, NavigatorStore } from '#app/navigator_store';
import type { RouteTable } from '#app/routes';
import { rememberSession, SESSION_HINT_KEY } from '#platform/session_hint';
import {
  attemptStart,
  firstRoute,
  handleUnknownRoute,
  installErrorHooks,
  signOutAfterFailedStart,
  startUp,
  startUpFailureKind,
  startUpSettled,
} from './startup';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // `startUp` resolves with the shared `User.instance`, so a record filled by one test would
  // otherwise be met by the next.
  User.reset(-1);
});

/** A promise the test settles itself. */
function held<T = void>() {
  // The promise runs its executor synchronously, so `release` is set before `held` returns; the
  // `!` tells the type checker what it cannot see.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a start that is free to go on
 * has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startUp', () => {
  // A patient whose start goes all the way through. The clinic list answers 500 on purpose: that
  // failure must not stop a start.
  const ava = () => {
    fakes.firebase.user = { uid: 'u1', phoneNumber: '+12125550101' };
    fakes.firebase.docs.set('u1', { pid: 40123, email: 'ava@example.com', iterableJwt: 'jwt' });
    fakes.firebase.functions.set('createUserFromCustomer', () => ({ ok: true }));
    fakes.http.routes.set('', { status: 500, body: '' });
  };
  // Gives the position of the first such call, or -1 when there was none.
  const at = (op: string) => fakes.ops().indexOf(op);

  afterEach(async () => {
    // What a start asks on its own must not reach the next test's fakes.
    await startUpSettled();
    // The hint outlives a test in local storage; left at `patient`, it would make later starts ask
    // for appointments ahead.
    window.localStorage.removeItem(SESSION_HINT_KEY);
  });

  it('starts what needs no other step at once, and keeps each step that needs another behind it', async () => {
    ava();
    const user = await startUp();

    expect(user.pid).toBe(40123);
    // Side by side, before the backend has been asked anything: none of these waits for the session.
    for (const op of ['packageInfo.version', 'marketing.initialize', 'crash.setCustomKey', 'packageInfo.resetBadge', 'chat.initialize']) {
      // Without this check a step that did not run would pass the next one, since its position of
      // -1 is less than any real one.
      expect(at(op), op).toBeGreaterThanOrEqual(0);
      expect(at(op), op).toBeLessThan(at('firebase.callFunction'));
    }
    expect(fakes.http.requests).toHaveLength(1);
    // What needs another step comes after it.
    expect(at('firebase.hasKeptSession')).toBeLessThan(at('firebase.initializeApp'));
    expect(at('firebase.initializeApp')).toBeLessThan(at('firebase.currentUser'));
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args[0]).toBe('createUserFromCustomer');
    // The document is read after the backend has refreshed it; the other way round, the start
    // could work from an outdated record.
    expect(at('firebase.callFunction')).toBeLessThan(at('firebase.readUserDoc'));
    expect(at('marketing.initialize')).toBeLessThan(at('marketing.setEmail'));
    expect(at('firebase.readUserDoc')).toBeLessThan(at('featureConfigs.initialize'));
    expect(fakes.log.find((c) => c.op === 'setCustomKey')?.args).toEqual(['environment', 'production']);
    // The numeric `pid` 40123 from the document reaches the feature configs as the string '40123'.
    expect(fakes.log.find((c) => c.seam === 'featureConfigs')?.args).toEqual([{ userId: '40123' }]);
    expect(fakes.log.find((c) => c.seam === 'marketing' && c.op === 'initialize')?.args[0]).toMatchObject({ activeLogDebug: true });
    expect(at('marketing.setDeepLinkHandler')).toBeGreaterThan(at('marketing.initialize'));
  });

  it('waits for the clinic list before a signed-in first screen, but not for the feature configs', async () => {
    ava();
    const clinics = held<{ status: number; body: string }>();
    fakes.http.routes.set('', () => clinics.promise);
    const configs = held();
    // Replaces the method on this test's fake, so the configs stay pending until released below.
    fakes.featureConfigs.initialize = () => configs.promise;
    let done = false;
    void startUp().then(() => (done = true));
    // Once the read has begun, `settle` gives it time to finish; the clinic list is then what
    // still holds the start back.
    await vi.waitFor(() => expect(fakes.ops()).toContain('firebase.readUserDoc'));
    await settle();
    expect(done).toBe(false);
    clinics.release({ status: 500, body: '' });
    // The configs are still held at this point, so a finished start proves that it did not wait
    // for them.
    await vi.waitFor(() => expect(done).toBe(true));
    // The start's settling promise includes the configs, so without this release the `afterEach`
    // would wait for good.
    configs.release();
  });

  it('keeps no session: resolves for the welcome screen without Firebase, which starts once that screen is drawn', async () => {
    const shown = held();
    const user = await startUp({ firstScreenShown: shown.promise });
    expect(user.uid).toBe('');
    expect(firstRoute(user)).toBe('/');
    // With the first screen not yet drawn, Firebase has been asked just whether a session is kept;
    // its SDK is not set up.
    expect(fakes.ops('firebase')).toEqual(['hasKeptSession']);
    expect(fakes.log.find((c) => c.seam === 'featureConfigs')?.args).toEqual([null]);
    // The rest of this start waits for the screen, so `startUpSettled` could not resolve before
    // this release.
    shown.release();
    await startUpSettled();
    expect(fakes.ops('firebase')).toEqual(['hasKeptSession', 'initializeApp']);
  });

  it('opens welcome for a kept session the SDK no longer confirms', async () => {
    // No `fakes.firebase.user` is set, so the start takes the kept-session path and then finds no
    // account behind it.
    fakes.firebase.keptSession = true;
    const user = await startUp();
    expect(firstRoute(user)).toBe('/');
    expect(fakes.ops('firebase')).toContain('currentUser');
    expect(fakes.log.find((c) => c.seam === 'featureConfigs')?.args).toEqual([null]);
  });

  it('asks for home’s appointments once the backend has the account, beside the users document, when home is likely', async () => {
    ava();
    // The hint is read at the beginning of a start, so it has to be in place before `startUp` is
    // called.
    rememberSession('patient');
    fakes.firebase.functions.set('getAppointmentsForUserV2', () => []);
    fakes.firebase.functions.set('fetchAurelleAccount', () => ({ account: { integration_id: 'aur-40123' } }));
    fakes.firebase.functions.set('verifyMembershipEligibility', () => ({ eligible: false, catalog_object_id: null }));
    fakes.firebase.functions.set('fetchAurelleOffers', () => ({ offers: [] }));
    const doc = held();
    // Bound because it is called below as a plain function, after the method on the fake has been
    // replaced.
    const read = fakes.firebase.readUserDoc.bind(fakes.firebase);
    fakes.firebase.readUserDoc = async (uid) => {
      await doc.promise;
      return read(uid);
    };
    const starting = startUp();
    const called = () => fakes.log.filter((c) => c.op === 'callFunction').map((c) => c.args[0]);
    // Exact equality matters while the document is held: the appointments are already asked for,
    // and the panels, which need the record, are not.
    await vi.waitFor(() => expect(called()).toEqual(['createUserFromCustomer', 'getAppointmentsForUserV2']));
    doc.release();
    await starting;
    // The record says home: what its panels show is asked for too, together.
    await vi.waitFor(() => expect(called()).toEqual(expect.arrayContaining(['fetchAurelleAccount', 'verifyMembershipEligibility'])));
  });

  it('does not wait for the crash key, the badge or the chat', async () => {
    // If `startUp` awaited one of the three, this test would time out. They are not part of the
    // settling promise either, so the `afterEach` still gets through.
    const never = new Promise<void>(() => undefined);
    fakes.crash.setCustomKey = () => never;
    fakes.packageInfo.resetBadge = () => never;
    fakes.chat.initialize = () => never;
    await expect(startUp()).resolves.toBe(User.instance);
  });

  it('fails when the users document has a value of the wrong type', async () => {
    fakes.firebase.user = { uid: 'u1', phoneNumber: null };
    // `pid` has to be a number; a string makes the read reject, and the start with it.
    fakes.firebase.docs.set('u1', { pid: 'x' });
    await expect(startUp()).rejects.toThrow();
  });
});

describe('the link and notification handlers of start-up', () => {
  const screen = () => null;
  // Only the route names matter here, so the three routes share one empty screen.
  const table: RouteTable = { '/home': screen, '/catalog': screen, '/offers': screen };
  let nav: NavigatorStore;

  beforeEach(() => {
    nav = new NavigatorStore(table, () => undefined, '/home');
    // The handlers find the navigator through this shared key, so `nav.routeNames` shows what a
    // link opened.
    navigatorKey.current = nav;
    fakes.firebase.user = { uid: 'u1', phoneNumber: '+12125550101' };
    fakes.firebase.docs.set('u1', { pid: 40123, email: 'ann@example.com', iterableJwt: 'jwt' });
  });

  afterEach(() => {
    navigatorKey.current = null;
    // Repeated here for a test that fails before its own unmock; otherwise the broken module would
    // stay for the next one.
    vi.doUnmock('#app/deep_links');
  });

  // First: once a handler's code has arrived it is kept, and no later download can fail.
  it('report a handler whose code cannot be fetched and open nothing; the next link fetches the code again', async () => {
    // `doMock` is not hoisted, so it affects imports made from here on. That is early enough, as
    // `startup.ts` imports the module only when a link arrives.
    vi.doMock('#app/deep_links', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await startUp();
    // A signed-in start resolves after marketing is ready, and that includes registering this
    // handler.
    fakes.marketing.deepLinkHandler?.({ path: '/app/shop', query: null });
    await vi.waitFor(() => expect(fakes.log.filter((c) => c.op === 'recordError')).toHaveLength(1));
    const reported = fakes.log.find((c) => c.op === 'recordError')?.args[0] as Error | undefined;
    // The error that gets reported wraps the one thrown by the mock, so the original message is
    // found under `cause`.
    expect(String(reported?.cause)).toContain('Failed to fetch');
    expect(nav.routeNames).toEqual(['/home']);

    vi.doUnmock('#app/deep_links');
    // The same handler as before, without a new start: the failed fetch was not kept as the final
    // answer.
    fakes.marketing.deepLinkHandler?.({ path: '/app/shop', query: null });
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/catalog']));
  });

  it('open the screen of a resolved link and of a tapped marketing notification, their code fetched on arrival', async () => {
    await startUp();
    fakes.marketing.deepLinkHandler?.({ path: '/app/shop', query: null });
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/catalog']));
    fakes.marketing.notificationOpenedHandler?.({ additionalData: { itbl: { defaultAction: { type: 'offers' } } } });
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/offers']));
  });
});

describe('firstRoute', () => {
  // The rows sit on the edges: an empty `uid` wins over any `pid`, -1 alone means no patient yet,
  // and 0 is already a patient who goes home.
  it.each([
    [null, '/'],
    [{ uid: '', pid: 3 }, '/'],
    [{ uid: 'u', pid: -1 }, '/onboarding'],
    [{ uid: 'u', pid: 0 }, '/home'],
    [{ uid: 'u', pid: 40123 }, '/home'],
  ])('%j opens %s', (user, route) => {
    expect(firstRoute(user)).toBe(route);
  });
});

describe('route names outside the table', () => {
  // For a signed-in user the configured base is put before the name; with an empty `uid` the
  // marketing SDK is not called at all.
  it.each([
    ['', undefined],
    ['u1', 'https://links.veloura.example/app/shop'],
  ])('for uid %j the link is %s', async (uid, url) => {
    handleUnknownRoute('/app/shop', { uid });
    // Lets a call made in a promise callback reach the log, so that an empty list really means no
    // call.
    await Promise.resolve();
    const calls = fakes.log.filter((c) => c.op === 'handleDeepLink');
    expect(calls.map((c) => c.args[0])).toEqual(url ? [{ url }] : []);
  });

  it('hands on a name that already starts with https:// unchanged', () => {
    handleUnknownRoute('https://example.com/x', { uid: 'u1' });
    expect(fakes.log.find((c) => c.op === 'handleDeepLink')?.args[0]).toEqual({ url: 'https://example.com/x' });
  });
});

describe('error hooks', () => {
  it('reports uncaught errors and drops the formatter noise', () => {
    expect(isIgnoredError('at AsYouTypeFormatter.format (x.js:1)')).toBe(true);
    // Does nothing when an earlier start in this run has installed the hooks; a second pair of
    // listeners would report `real` twice and break the equality below.
    installErrorHooks();
    const noisy = new Error('bad input');
    // The filter looks at the stack and not at the message, so the formatter's name has to appear
    // here.
    noisy.stack = 'Error: bad input\n    at AsYouTypeFormatter.input (phone.js:10)';
    window.dispatchEvent(new ErrorEvent('error', { error: noisy, cancelable: true }));
    const real = new Error('boom');
    // `cancelable` is needed for the last check: on an event that cannot be cancelled,
    // `preventDefault` leaves `defaultPrevented` false.
    const event = new ErrorEvent('error', { error: real, cancelable: true });
    window.dispatchEvent(event);
    const recorded = fakes.log.filter((c) => c.op === 'recordError').map((c) => c.args[0]);
    expect(recorded).toEqual([real]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports unhandled rejections', () => {
    installErrorHooks();
    const reason = new Error('rejected');
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // A plain `Event` has no `reason`, the field the hook takes the error from, so it is defined
    // by hand.
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    expect(fakes.log.filter((c) => c.op === 'recordError').map((c) => c.args[0])).toEqual([reason]);
  });
});

describe('a failed start', () => {
  const signedIn = () => (fakes.firebase.user = { uid: 'u1', phoneNumber: '+12125550101' });

  // The problem and the blocking are decided apart. A document out of reach is a `network` problem
  // and still blocks the account, while a failure to set up Firebase blocks nobody, whatever its
  // cause.
  it.each([
    [
      'a users document of the wrong shape',
      () => fakes.firebase.docs.set('u1', { pid: 'x' }),
      { problem: 'account', accountBlocked: true },
    ],
    [
      'a users document the service refuses',
      () => (fakes.firebase.readUserDoc = () => Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }))),
      { problem: 'account', accountBlocked: true },
    ],
    [
      'a users document out of reach',
      () => (fakes.firebase.readUserDoc = () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }))),
      { problem: 'network', accountBlocked: true },
    ],
    [
      'Firebase itself out of reach',
      () => (fakes.firebase.initializeApp = () => Promise.reject(new TypeError('Failed to fetch'))),
      { problem: 'network', accountBlocked: false },
    ],
    [
      'anything else',
      () => (fakes.firebase.initializeApp = () => Promise.reject(new Error('bad config'))),
      { problem: 'unknown', accountBlocked: false },
    ],
  ])('%s is told as %j', async (_case, arrange, kind) => {
    // Needed even for the Firebase rows: with no session kept, a failing `initializeApp` is
    // reported after the start has resolved, and `startUp` would not reject.
    signedIn();
    arrange();
    // Turns the rejection into a value, so the error itself can be classified.
    const failure = await startUp().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(startUpFailureKind(failure)).toEqual(kind);
  });

  it('signs a blocked account out so the next start opens on welcome', async () => {
    signedIn();
    fakes.firebase.docs.set('u1', { pid: 'x' });
    await expect(startUp()).rejects.toThrow();
    await signOutAfterFailedStart();
    expect(fakes.ops('firebase')).toContain('signOut');
    // The malformed document is still in the fake; this start gets through because no account is
    // signed in to read it for.
    const user = await startUp();
    expect(firstRoute(user)).toBe('/');
  });
});

describe('what a start ends on', () => {
  // The code `unavailable` is what makes this count as a network problem; the message plays no
  // part in the rows below.
  const offline = Object.assign(new Error('offline'), { code: 'unavailable' });
  const userDocOutOfReach = (): void => void (fakes.firebase.readUserDoc = () => Promise.reject(offline));
  const signedIn = (): void => {
    fakes.firebase.user = { uid: 'u1', phoneNumber: '+12125550101' };
    fakes.firebase.docs.set('u1', { pid: 40123 });
  };

  // A kept pass changes the outcome only after a network failure: the same unreachable document
  // ends on `offline` with a pass and on `failure` without. The probe counts only when nobody is
  // signed in, so a signed-in start ends on `app` even with `reachable: false`.
  it.each([
    ['a start that worked', 'app', signedIn, { passKept: true }],
    ['a signed-in start that worked while the server probe failed', 'app', signedIn, { passKept: true, reachable: false }],
    ['nobody signed in, the server answering', 'app', (): void => undefined, { passKept: false, reachable: true }],
    ['nobody signed in, the page itself just came over the network', 'app', (): void => undefined, { passKept: false }],
    ['nobody signed in and the server out of reach', 'offline', (): void => undefined, { passKept: false, reachable: false }],
    [
      'account details out of reach, a pass kept',
      'offline',
      (): void => {
        signedIn();
        userDocOutOfReach();
      },
      { passKept: true },
    ],
    [
      'account details out of reach, no pass kept',
      'failure',
      (): void => {
        signedIn();
        userDocOutOfReach();
      },
      { passKept: false },
    ],
    [
      'account details of the wrong shape, a pass kept',
      'failure',
      (): void => {
        // The pass is kept here too, but a malformed document is an `account` problem, which a
        // pass does not help with.
        signedIn();
        fakes.firebase.docs.set('u1', { pid: 'x' });
      },
      { passKept: true },
    ],
    [
      'a failure not of the network, a pass kept',
      'failure',
      (): void => {
        // A kept session: a start for nobody opens Firebase only after its first screen.
        signedIn();
        fakes.firebase.initializeApp = () => Promise.reject(new Error('bad config'));
      },
      { passKept: true },
    ],
  ] as const)(
    '%s ends on the view %s',
    async (_case, view, arrange, { passKept, reachable }: { passKept: boolean; reachable?: boolean }) => {
      arrange();
      // A missing `reachable` must stay undefined and not become a promise of false: no probe lets
      // a start for nobody end on `app`, a failed one sends it to `offline`.
      const outcome = await attemptStart({
        startUp,
        reachable: reachable === undefined ? undefined : Promise.resolve(reachable),
        passKept: () => Promise.resolve(passKept),
      });
      expect(outcome.view).toBe(view);
    },
  );

  it('tells a failure without a pass as a connection problem, offering to sign out', async () => {
    signedIn();
    userDocOutOfReach();
    // A storage error while looking for the pass counts as no pass, so the outcome is the failure
    // view and `attemptStart` itself does not reject.
    const outcome = await attemptStart({ startUp, passKept: () => Promise.reject(new Error('storage gone')) });
    expect(outcome).toMatchObject({ view: 'failure', kind: { problem: 'network', accountBlocked: true } });
  });

  it('asks whether a pass is kept only when the network stopped the start', async () => {
    // Would answer yes if asked, but neither start gets that far: the first one works, and the
    // second fails with an `account` problem.
    const passKept = vi.fn(() => Promise.resolve(true));
    signedIn();
    await attemptStart({ startUp, passKept });
    fakes.firebase.docs.set('u1', { pid: 'x' });
    await attemptStart({ startUp, passKept });
    expect(passKept).not.toHaveBeenCalled();
  });
});
