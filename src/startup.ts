// The start-up sequence. Kept apart from main.tsx (which renders) so the
// steps and what each waits for can be tested with the seam fakes.

import { config } from './config';
import { Location } from '#models/location';
import { User, UserDocumentError, UserDocumentReadError } from '#models/user';
import { retryingImport } from '#platform/code_loader';
import { chat } from '#platform/chat';
import { crash, describeError, isIgnoredError, reportUncaught } from '#platform/crash';
import { featureConfigs } from '#platform/feature_configs';
import { firebase, isNetworkError } from '#platform/firebase';
import { marketing, type DeepLinkHandler, type NotificationOpenedHandler } from '#platform/marketing';
import { packageInfo } from '#platform/package_info';
import { sessionHint } from '#platform/session_hint';
import { AppVersion } from '#utils/app_version';

let hooksInstalled = false;

// The link and notification handlers are registered at start-up but only run
// when a link or a tapped notification arrives, which no first screen waits
// for: their code is fetched then. A fetch that fails is reported, like any
// uncaught error; the link or the tap opens nothing, and the next one
// downloads the code again.
const deepLinks = /* @__PURE__ */ retryingImport(() => import('#app/deep_links'), ['DeepLinks']);
const notifications = /* @__PURE__ */ retryingImport(() => import('#app/notifications'), ['Notifications']);

const marketingDeepLinkOpened: DeepLinkHandler = (link) => {
  void deepLinks()
    .then(({ DeepLinks }) => DeepLinks.marketingDeepLinkHandler(link))
    .catch(reportUncaught);
};

const marketingNotificationOpened: NotificationOpenedHandler = (payload) => {
  void notifications()
    .then(({ Notifications }) => Notifications.marketingNotificationOpenedHandler(payload))
    .catch(reportUncaught);
};

/** Sends uncaught errors and unhandled rejections to the crash seam; the app keeps running. */
export function installErrorHooks(target: Window = window): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    const { stack } = describeError(error);
    event.preventDefault();
    if (isIgnoredError(stack)) return;
    void crash.recordError(error, stack, { fatal: false }).catch(() => undefined);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    const { stack } = describeError(error);
    event.preventDefault();
    if (isIgnoredError(stack)) return;
    void crash.recordError(error, stack, { fatal: false }).catch(() => undefined);
  });
}

export interface StartUpOptions {
  /**
   * Resolves once the first screen is drawn. A start that keeps no session
   * loads Firebase's SDK only then: the welcome screen needs none of it, and
   * its code would share the slow network with the welcome's own.
   */
  firstScreenShown?: Promise<void>;
  /**
   * Called once a kept session has been confirmed or refused: the page may
   * now fetch the first screen's code, which would otherwise take the
   * connections the session's own calls need.
   */
  sessionChecked?: () => void;
}

let settling: Promise<void> = Promise.resolve();

/**
 * Every step of the latest start, those the first screen did not wait for
 * included, has finished (a failed one too: start-up reports its failures).
 */
export function startUpSettled(): Promise<void> {
  return settling;
}

/**
 * Runs the start-up steps and resolves with the session record as soon as
 * the first screen can be chosen and drawn. What needs no other step starts
 * at once, side by side: the clinic list, the session (whether one is kept
 * is read without Firebase's SDK), marketing, the crash key, the badge and
 * the chat. What needs another waits for that one only: the users document
 * is read once the backend has refreshed it from the clinics' record
 * (`createUserFromCustomer`, which needs the confirmed session), and the
 * feature configs are keyed by the patient id it holds. Nobody signed in:
 * the welcome screen draws at once and the rest goes on beside it. A
 * patient: home's appointments are asked for as soon as the backend has
 * the account, while home's code is still arriving. The first screen does
 * not wait for the feature configs; what they steer is drawn when they come.
 */
export async function startUp({
  firstScreenShown = Promise.resolve(),
  sessionChecked = () => undefined,
}: StartUpOptions = {}): Promise<User> {
  // 5. The error hooks first: the steps below run side by side, and any of them may fail.
  installErrorHooks();
  // 1. Platform bindings: nothing to bind in a browser beyond the page itself.
  // 2. Whether a session is kept decides what else is needed before the first screen.
  const kept = firebase.hasKeptSession().catch(() => true);
  const homeLikely = sessionHint() === 'patient';
  // 3. App version.
  await AppVersion.initialize();
  // 4. Clinic list; never fails, the built-in list stays on any problem.
  const clinics = Location.fetch();
  // 6. and 7. Marketing, then its deep-link handler; the notification handler waits on the session record until its marketing identity is set.
  const marketingReady = marketing
    .initialize({
      apiKey: config.marketing.apiKey,
      pushIntegrationName: config.marketing.pushIntegrationName,
      activeLogDebug: true,
    })
    .then(() => marketing.setDeepLinkHandler(marketingDeepLinkOpened));
  User.setNotificationOpenedHandler(marketingNotificationOpened);
  // 8. and 9. are left to finish on their own.
  void crash.setCustomKey('environment', 'production').catch(() => undefined);
  void packageInfo.resetBadge().catch(() => undefined);
  // 13. Chat, not awaited; a failure is ignored. Nothing depends on it.
  void chat.initialize({ channelKey: config.chatChannelKey }).catch(() => undefined);

  if (!(await kept)) {
    // Nobody is signed in: the welcome screen needs nothing more. Firebase comes once it is drawn, for the sign-in.
    const rest = Promise.all([
      featureConfigs.initialize(config.statsigClientKey, null),
      firstScreenShown.then(() => firebase.initializeApp()),
      marketingReady,
      clinics,
    ]).then(() => undefined);
    settling = rest.catch(reportUncaught);
    return User.instance;
  }

  // 2. Firebase app, for the session it keeps.
  try {
    await firebase.initializeApp();
  } finally {
    // Without the SDK the screens' code is wanted all the same, for the failure the first screen will show.
    void firebase
      .currentUser()
      .catch(() => null)
      .then(() => sessionChecked());
  }
  // 10. The account, once the session is confirmed; never fails.
  const created = User.createFromCustomer();
  const appointmentsAhead = homeLikely ? created.then(() => askAppointmentsAhead()).catch(reportUncaught) : undefined;
  // 11. The record: the refreshed document, and the marketing identity, which needs the SDK set up.
  const read = Promise.all([created, marketingReady]).then(() => User.read());
  // 12. Feature configs, keyed by the patient id when there is one.
  const configs = read.then((user) =>
    featureConfigs.initialize(config.statsigClientKey, user.pid === -1 ? null : { userId: user.pid.toString() }),
  );
  // Once the record says home opens, what its panels show is asked for too.
  const panelsAhead = read.then((user) => (user.pid >= 0 && user.uid !== '' ? askPanelsAhead() : undefined));
  settling = Promise.allSettled([read, configs, clinics, marketingReady, appointmentsAhead, panelsAhead]).then(() => undefined);
  // The clinic list before the first screen: home and onboarding show clinics.
  const [user] = await Promise.all([read, clinics]);
  return user;
}

// Home's data, asked for as soon as what each ask needs is known, so that it is
// on its way together while home's code arrives: the appointments once the
// backend has the account, when the last start or sign-in opened home (its
// code is then fetched ahead too), and the rest once the record says home
// opens. A failure here is home's to meet, when it asks again.
const homeModule = /* @__PURE__ */ retryingImport(() => import('#models/home'), ['Home']);
// Home's first picture is asked for as soon as the appointments say which it is (it comes with home's code).
const homePicturesModule = /* @__PURE__ */ retryingImport(() => import('#views/home_pictures'), ['preloadFirstCardPicture']);

async function askAppointmentsAhead(): Promise<void> {
  const account = await firebase.currentUser();
  if (!account) return;
  const [{ Home }, pictures] = await Promise.all([homeModule(), homePicturesModule().catch(() => undefined)]);
  Home.askAppointmentsAhead(account.uid, pictures?.preloadFirstCardPicture);
}

async function askPanelsAhead(): Promise<void> {
  try {
    const { Home } = await homeModule();
    Home.askPanelsAhead();
  } catch (error) {
    reportUncaught(error);
  }
}

/** Why start-up failed, in the terms the failure view speaks. */
export type StartUpProblem = 'network' | 'account' | 'unknown';

export interface StartUpFailureKind {
  problem: StartUpProblem;
  /**
   * The signed-in account's own users document stopped the start. Trying
   * again may never help (a document of the wrong shape), so the view also
   * offers signing out, lest the patient be locked out of the app.
   */
  accountBlocked: boolean;
}

export function startUpFailureKind(error: unknown): StartUpFailureKind {
  if (error instanceof UserDocumentError) return { problem: 'account', accountBlocked: true };
  if (error instanceof UserDocumentReadError) {
    return { problem: isNetworkError(error.cause) ? 'network' : 'account', accountBlocked: true };
  }
  return { problem: isNetworkError(error) ? 'network' : 'unknown', accountBlocked: false };
}

/** What a start ends on: the app, the offline start (with the pass kept on the phone, if any), or the failure view. */
type StartOutcome =
  | { readonly view: 'app'; readonly user: User }
  | { readonly view: 'offline'; readonly error?: unknown }
  | { readonly view: 'failure'; readonly error: unknown; readonly kind: StartUpFailureKind };

interface StartAttempt {
  /** The start-up sequence. */
  startUp(): Promise<User>;
  /**
   * Whether the app's own server answered, asked alongside start-up. Absent
   * when the page itself has just come over the network, or the server has
   * just answered.
   */
  reachable?: Promise<boolean>;
  /** Whether a pass is kept on this phone for the account it is signed in to. */
  passKept(): Promise<boolean>;
}

/**
 * Runs start-up and decides what the patient sees. A start that could not
 * reach the network shows the pass kept on the phone, when there is one,
 * instead of a dead end; without one, the failure view says it was the
 * connection (and offers signing out when the account stopped the start).
 * Start-up for nobody asks the network for nothing it needs, so there only
 * the probe tells that the network is gone: the offline start then says the
 * app needs a connection, rather than a welcome whose every button would fail.
 */
export async function attemptStart({ startUp: start, reachable, passKept }: StartAttempt): Promise<StartOutcome> {
  let user: User;
  try {
    user = await start();
  } catch (error) {
    const kind = startUpFailureKind(error);
    if (kind.problem === 'network' && (await passKept().catch(() => false))) return { view: 'offline', error };
    return { view: 'failure', error, kind };
  }
  if (user.uid === '' && reachable !== undefined && !(await reachable.catch(() => false))) return { view: 'offline' };
  return { view: 'app', user };
}

/** Signs the account that stopped the start out, so the app can start for nobody. */
export async function signOutAfterFailedStart(): Promise<void> {
  await User.signOut();
  // The marketing identity was never set for this start; sign out of it anyway, in case an earlier one was.
  void marketing.signOut().catch(() => undefined);
}

/** The first route follows from the session record. */
export function firstRoute(user: Pick<User, 'uid' | 'pid'> | null | undefined): string {
  if (!user || user.uid === '') return '/';
  if (user.pid === -1) return '/onboarding';
  return '/home';
}

/**
 * A route name outside the table is a link: it is handed to the marketing SDK,
 * which resolves it and calls the deep-link handler back. Nobody signed in:
 * nothing happens.
 */
export function handleUnknownRoute(name: string | undefined, user: Pick<User, 'uid'> | null | undefined): void {
  if (!user || user.uid === '') return;
  const path = name ?? '';
  const url = path.startsWith('https://') ? path : `${config.deepLinkBaseUrl}${path}`;
  void marketing.handleDeepLink({ url }).catch(reportUncaught);
}
