// The start-up sequence. Kept apart from main.tsx (which renders) so the order
// of the steps can be tested with the seam fakes.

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

/** Runs the start-up steps in their fixed order and returns the session record. */
export async function startUp(): Promise<User> {
  // 1. Platform bindings: nothing to bind in a browser beyond the page itself.
  // 2. Firebase app.
  await firebase.initializeApp();
  // 3. App version.
  await AppVersion.initialize();
  // 4. Clinic list; never fails, the built-in list stays on any problem.
  await Location.fetch();
  // 5. Error hooks.
  installErrorHooks();
  // 6. Marketing SDK.
  await marketing.initialize({
    apiKey: config.marketing.apiKey,
    pushIntegrationName: config.marketing.pushIntegrationName,
    activeLogDebug: true,
  });
  // 7. Deep-link handler; the notification handler waits on the session record until its marketing identity is set.
  marketing.setDeepLinkHandler(marketingDeepLinkOpened);
  User.setNotificationOpenedHandler(marketingNotificationOpened);
  // 8. and 9. are left to finish on their own.
  void crash.setCustomKey('environment', 'production').catch(() => undefined);
  void packageInfo.resetBadge().catch(() => undefined);
  // 10. and 11. The session record.
  await User.createFromCustomer();
  const user = await User.read();
  // 12. Feature configs, keyed by the patient id when there is one.
  await featureConfigs.initialize(config.statsigClientKey, user.pid === -1 ? null : { userId: user.pid.toString() });
  // 13. Chat, not awaited; a failure is ignored.
  void chat.initialize({ channelKey: config.chatChannelKey }).catch(() => undefined);
  return user;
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
