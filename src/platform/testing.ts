// In-memory fakes of every seam, for unit and component tests. Each fake
// records its calls into one shared log, so tests can assert the order of
// calls across services (start-up, event logging).

import type { Analytics } from './analytics';
import { analyticsSeam } from './analytics';
import type { AppEvents } from './app_events';
import { appEventsSeam } from './app_events';
import type { CallableArgs, CallableName, CallableResult } from './callables';
import type { CardDetails, CardEntry, CardEntryCallbacks } from './card_entry';
import { cardEntrySeam } from './card_entry';
import type { Chat } from './chat';
import { chatSeam } from './chat';
import type { CrashReporter } from './crash';
import { crashSeam } from './crash';
import type { FeatureConfigs, FeatureConfigValue } from './feature_configs';
import { featureConfigsSeam } from './feature_configs';
import { AuthError, CallableError, firebaseSeam, type AuthUser, type FirebaseSeam, type UserDocSnapshot } from './firebase';
import type { DeviceLocation, DevicePosition, LocationPermission } from './device_location';
import { deviceLocationSeam } from './device_location';
import type { Http, HttpResponse } from './http';
import type { Launchers } from './launchers';
import { launchersSeam } from './launchers';
import { httpSeam } from './http';
import type { DeepLinkHandler, Marketing, NotificationOpenedHandler } from './marketing';
import { marketingSeam, resolveLink } from './marketing';
import type { PackageInfo } from './package_info';
import { packageInfoSeam } from './package_info';
import type { Preferences } from './preferences';
import type { LocalNotification, MessageHandler, Push, PushPermission } from './push';
import { pushSeam } from './push';
import { preferencesSeam } from './preferences';
import type { ReviewPrompt } from './review_prompt';
import { reviewPromptSeam } from './review_prompt';
import type { StoreListing } from './store_listing';
import { storeListingSeam } from './store_listing';

/**
 * One recorded operation. A push notification shown with title A and body B becomes seam push, op
 * show, args [A, B].
 */
export interface Call {
  seam: string;
  op: string;
  /**
   * The values are held by reference, not copied, so an object the caller changes after the call
   * also looks changed here.
   */
  args: unknown[];
}

/**
 * Append-only in this code: the order of entries is the order in which the fakes were called,
 * across all fakes built on the same array.
 */
export type CallLog = Call[];

/**
 * Binds the log and the seam name, so a fake's methods pass just the operation and its arguments.
 * The entry is pushed synchronously, and an async method runs synchronously up to its first await,
 * so an operation is logged at the moment it is called, even if the caller never awaits it.
 */
function recorder(log: CallLog, seam: string) {
  return (op: string, ...args: unknown[]): void => {
    log.push({ seam, op, args });
  };
}

/** A fake whose named operations can be made to fail. */
interface Failing {
  /**
   * Read again on each call, so a test can add a name to make an operation fail and delete it to
   * let a retry succeed. A name has an effect just where the method passes that same text to
   * maybeFail.
   */
  failing: Set<string>;
}

/**
 * Callers are async methods, so the throw reaches the app as a rejected promise. They record first
 * and call this second, so a failed attempt still shows in the log, and they call it before
 * changing state, so a failed operation leaves the fake as it was.
 */
function maybeFail(f: Failing, op: string): void {
  if (f.failing.has(op)) throw new Error(`${op} failed`);
}

export function fakeAnalytics(log: CallLog): Analytics & Failing {
  const rec = recorder(log, 'analytics');
  // Methods read the switches through self rather than this, so they keep working when the app
  // takes a method off the object and calls it alone.
  const self: Analytics & Failing = {
    failing: new Set(),
    async logEvent(name, params) {
      // Omitted params are logged as an empty object, so an assertion on args sees two entries
      // whether or not the caller passed any.
      rec('logEvent', name, params ?? {});
      maybeFail(self, 'logEvent');
    },
    async logLogin(method) {
      rec('logLogin', method);
      maybeFail(self, 'logLogin');
    },
    async logGenerateLead(params) {
      rec('logGenerateLead', params);
      maybeFail(self, 'logGenerateLead');
    },
    async setDefaultEventParameters(params) {
      rec('setDefaultEventParameters', params);
      maybeFail(self, 'setDefaultEventParameters');
    },
    async setUserId(id) {
      rec('setUserId', id);
      maybeFail(self, 'setUserId');
    },
    async logScreenView(name) {
      rec('logScreenView', name);
      maybeFail(self, 'logScreenView');
    },
  };
  return self;
}

/**
 * Built like fakeAnalytics, but logged under appEvents, so the two logEvent operations stay
 * distinguishable in the shared log.
 */
export function fakeAppEvents(log: CallLog): AppEvents & Failing {
  const rec = recorder(log, 'appEvents');
  const self: AppEvents & Failing = {
    failing: new Set(),
    async setAutoLogAppEventsEnabled(enabled) {
      rec('setAutoLogAppEventsEnabled', enabled);
      maybeFail(self, 'setAutoLogAppEventsEnabled');
    },
    async setAdvertiserTracking(enabled, collectId) {
      rec('setAdvertiserTracking', enabled, collectId);
      maybeFail(self, 'setAdvertiserTracking');
    },
    async logEvent(name, params) {
      rec('logEvent', name, params ?? {});
      maybeFail(self, 'logEvent');
    },
  };
  return self;
}

/**
 * Has no failure switches: each method records its arguments and resolves. Code that reports an
 * error here can therefore be checked by the log alone.
 */
export function fakeCrash(log: CallLog): CrashReporter {
  const rec = recorder(log, 'crash');
  return {
    async recordFrameworkError(error, componentStack) {
      rec('recordFrameworkError', error, componentStack);
    },
    async recordError(error, stack, options) {
      rec('recordError', error, stack, options);
    },
    async setCustomKey(key, value) {
      rec('setCustomKey', key, value);
    },
    async setUserIdentifier(id) {
      rec('setUserIdentifier', id);
    },
  };
}

/**
 * Both handlers are undefined until the app registers them. A test can call one directly to play
 * the part of the service, and for notificationOpenedHandler that is the sole way, since no method
 * of the fake calls it.
 */
export interface FakeMarketing extends Marketing {
  deepLinkHandler?: DeepLinkHandler;
  notificationOpenedHandler?: NotificationOpenedHandler;
}

function fakeMarketing(log: CallLog): FakeMarketing {
  const rec = recorder(log, 'marketing');
  const self: FakeMarketing = {
    async initialize(options) {
      rec('initialize', options);
    },
    // Keeps one handler: a later registration replaces the earlier one. The log notes that a
    // registration happened, without the function itself.
    setDeepLinkHandler(handler) {
      self.deepLinkHandler = handler;
      rec('setDeepLinkHandler');
    },
    setNotificationOpenedHandler(handler) {
      self.notificationOpenedHandler = handler;
      rec('setNotificationOpenedHandler');
    },
    async setEmail(email, jwt) {
      rec('setEmail', email, jwt);
    },
    async registerForPush() {
      rec('registerForPush');
    },
    async updateUser(fields) {
      rec('updateUser', fields);
    },
    async track(event, dataFields) {
      rec('track', event, dataFields);
    },
    async signOut() {
      rec('signOut');
    },
    // Runs the link through the real resolveLink, so tests exercise the app's own link rules. An
    // unresolved link, or one that comes before a handler is registered, is logged and then
    // dropped; it is not held for a later handler.
    async handleDeepLink(args) {
      rec('handleDeepLink', args);
      const resolved = resolveLink(args.url);
      if (resolved) self.deepLinkHandler?.(resolved);
    },
  };
  return self;
}

export interface FakeFeatureConfigs extends FeatureConfigs, Failing {
  /**
   * Settings by config name. Assigning this directly changes what getConfig answers but tells no
   * subscriber; arrive does both.
   */
  configs: Record<string, FeatureConfigValue>;
  /** Replaces the configs as a late answer of the service would, and tells the subscribers. */
  arrive(configs: Record<string, FeatureConfigValue>): void;
}

function fakeFeatureConfigs(log: CallLog): FakeFeatureConfigs {
  const rec = recorder(log, 'featureConfigs');
  // Being a set, it holds a function subscribed twice just once, and the first unsubscribe removes
  // it.
  const listeners = new Set<() => void>();
  const changed = (): void => {
    // Iterates over a copy, so a listener that subscribes another one during the round does not
    // extend the round. One removed during the round is still called this time.
    for (const listener of [...listeners]) listener();
  };
  const self: FakeFeatureConfigs = {
    failing: new Set(),
    configs: {},
    // The new configs are in place before listeners run, so a listener that calls getConfig reads
    // the new values. The whole record is replaced, not merged: a name left out of it reads as an
    // empty object afterwards.
    arrive(configs) {
      self.configs = configs;
      changed();
    },
    // The key is left out of the log. Subscribers are told after a successful start even when
    // configs did not change; with initialize in failing, they are not told.
    async initialize(_key, user) {
      rec('initialize', user);
      maybeFail(self, 'initialize');
      changed();
    },
    async updateUser(user) {
      rec('updateUser', user);
      maybeFail(self, 'updateUser');
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads are logged too, so they appear among the operations a test lists. An unknown name
    // gives an empty object rather than undefined.
    getConfig(name) {
      rec('getConfig', name);
      return self.configs[name] ?? {};
    },
    async logEvent(name, value, metadata) {
      // Absent value and metadata are logged as null and an empty object, which keeps the args at
      // three entries.
      rec('logEvent', name, value ?? null, metadata ?? {});
      maybeFail(self, 'logEvent');
    },
  };
  return self;
}

/**
 * Both operations can fail independently: with just show in failing, initialize still resolves.
 * The fake does not require initialize before show; a test must check that order in the log.
 */
export function fakeChat(log: CallLog): Chat & Failing {
  const rec = recorder(log, 'chat');
  const self: Chat & Failing = {
    failing: new Set(),
    async initialize(options) {
      rec('initialize', options);
      maybeFail(self, 'initialize');
    },
    async show() {
      rec('show');
      maybeFail(self, 'show');
    },
  };
  return self;
}

/**
 * Both fields mean "nothing known" when null, and can be changed between calls to versions.
 */
export interface FakeStoreListing extends StoreListing {
  store: string | null;
  minimum: string | null;
}

function fakeStoreListing(log: CallLog): FakeStoreListing {
  const rec = recorder(log, 'storeListing');
  const self: FakeStoreListing = {
    store: null,
    minimum: null,
    async versions(installed) {
      rec('versions', installed);
      // With store null and installed 1.0.0 the answer names 1.0.0 twice, so the app looks up to
      // date. Setting store to 1.2.0 makes the same call report a newer release.
      return { installed, store: self.store ?? installed, minimum: self.minimum };
    },
    // Records the request and nothing else; unlike the web listing, no page reload takes place.
    async openListing() {
      rec('openListing');
    },
  };
  return self;
}

/**
 * What the app is told about itself; both fields are read at call time, so a test may change them
 * after installing the fakes.
 */
export interface FakePackageInfo extends PackageInfo {
  installedVersion: string;
  firstRun: boolean;
}

function fakePackageInfo(log: CallLog): FakePackageInfo {
  const rec = recorder(log, 'packageInfo');
  const self: FakePackageInfo = {
    installedVersion: '1.0.0',
    firstRun: false,
    async version() {
      rec('version');
      return self.installedVersion;
    },
    async isFirstRun() {
      rec('isFirstRun');
      return self.firstRun;
    },
    async resetBadge() {
      rec('resetBadge');
    },
  };
  return self;
}

/**
 * The backing map is exposed so a test can seed it before the app starts and inspect it
 * afterwards. Booleans sit in it as the texts true and false.
 */
export interface FakePreferences extends Preferences {
  values: Map<string, string>;
}

/**
 * Takes no log, so preference reads and writes do not show up in the shared call order; assert on
 * values instead.
 */
function fakePreferences(): FakePreferences {
  const values = new Map<string, string>();
  return {
    values,
    async getString(key) {
      return values.get(key) ?? null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async getBool(key) {
      const v = values.get(key);
      // Three outcomes: a missing key gives null, the exact text true gives true, and other text
      // gives false. A key written by setString with yes therefore reads as false here, not null.
      return v === undefined ? null : v === 'true';
    },
    async setBool(key, value) {
      // Shares the map with setString, so getString on the same key afterwards gives the text true
      // or false.
      values.set(key, value ? 'true' : 'false');
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

export interface FakeHttp extends Http {
  /** Answers by URL prefix; unmatched URLs answer 404. */
  routes: Map<string, HttpResponse | (() => HttpResponse | Promise<HttpResponse>)>;
  /**
   * Requests are kept here, in order, instead of in the shared log.
   */
  requests: { url: string; headers: Record<string, string> }[];
}

function fakeHttp(): FakeHttp {
  const self: FakeHttp = {
    routes: new Map(),
    requests: [],
    async get(url, headers) {
      // Recorded before a route is looked for, so a request that ends in 404 is listed as well.
      // Omitted headers are recorded as an empty object.
      self.requests.push({ url, headers: headers ?? {} });
      // Routes are tried in the order they were added and the first matching prefix wins, not the
      // longest. With /a added before /a/b, a request for /a/b gets the answer of /a, so add the
      // more specific prefix first.
      for (const [prefix, answer] of self.routes) {
        // A function is called afresh for each request, so it can give a different answer each
        // time; if it throws, the request rejects. A plain response is returned as the same object
        // each time.
        if (url.startsWith(prefix)) return typeof answer === 'function' ? answer() : answer;
      }
      return { status: 404, body: '' };
    },
  };
  return self;
}

export interface FakeDeviceLocation extends DeviceLocation {
  /**
   * Whether the service is on now; requestService overwrites it.
   */
  serviceEnabled: boolean;
  /** What the service answers when asked to turn on. */
  serviceTurnsOn: boolean;
  /**
   * The current permission; requestPermission overwrites it with permissionAnswer.
   */
  permission: LocationPermission;
  /** The answer to a permission request. */
  permissionAnswer: LocationPermission;
  /** The position read; null makes the read fail. */
  position: DevicePosition | null;
}

/**
 * Starts with the service on and permission granted but no position, so currentPosition rejects
 * until a test sets one.
 */
function fakeDeviceLocation(log: CallLog): FakeDeviceLocation {
  const rec = recorder(log, 'deviceLocation');
  const self: FakeDeviceLocation = {
    serviceEnabled: true,
    serviceTurnsOn: true,
    permission: 'granted',
    permissionAnswer: 'granted',
    position: null,
    async isServiceEnabled() {
      rec('isServiceEnabled');
      return self.serviceEnabled;
    },
    async requestService() {
      rec('requestService');
      // The outcome is stored, so a later isServiceEnabled agrees with it. It is applied even if
      // the service was already on: with serviceTurnsOn false, asking switches it off.
      self.serviceEnabled = self.serviceTurnsOn;
      return self.serviceEnabled;
    },
    async permissionStatus() {
      rec('permissionStatus');
      return self.permission;
    },
    async requestPermission() {
      rec('requestPermission');
      // Stored as well as returned, so permissionStatus gives the same answer after the request.
      self.permission = self.permissionAnswer;
      return self.permission;
    },
    async currentPosition() {
      rec('currentPosition');
      // The position alone decides. The service and permission fields are not consulted, so a test
      // of a denied permission has to check that the app did not get as far as this call.
      if (!self.position) throw new Error('position unavailable');
      return self.position;
    },
  };
  return self;
}

/**
 * Launches are recorded and nothing opens. Every map is reported as available, so the choice of
 * map in a test rests on the app's own logic.
 */
function fakeLaunchers(log: CallLog): Launchers {
  const rec = recorder(log, 'launchers');
  return {
    async isMapAvailable(map) {
      rec('isMapAvailable', map);
      return true;
    },
    async showDirections(map, destination) {
      rec('showDirections', map, destination);
    },
    async addToCalendar(event) {
      rec('addToCalendar', event);
    },
    async openTel(number) {
      rec('openTel', number);
    },
    async openUrl(url) {
      rec('openUrl', url);
    },
  };
}

export interface FakeReviewPrompt extends ReviewPrompt {
  /** What isAvailable answers. */
  available: boolean;
}

/**
 * requestReview is recorded whatever available says, so a test can catch the app asking without
 * checking first.
 */
function fakeReviewPrompt(log: CallLog): FakeReviewPrompt {
  const rec = recorder(log, 'reviewPrompt');
  const self: FakeReviewPrompt = {
    available: true,
    async isAvailable() {
      rec('isAvailable');
      return self.available;
    },
    async requestReview() {
      rec('requestReview');
    },
  };
  return self;
}

export interface FakePush extends Push, Failing {
  /** What the permission reads as now. */
  permission: PushPermission;
  /** What the patient answers when asked. */
  permissionAnswer: PushPermission;
  /** The launching message, handed out once. */
  initialMessage: unknown;
  /** What `register` gives. */
  token: string | null;
  /**
   * Complete notifications that were shown successfully; the log keeps just title and body, and
   * also lists failed attempts.
   */
  shown: LocalNotification[];
  readonly foregroundHandlers: Set<MessageHandler>;
  readonly openedHandlers: Set<MessageHandler>;
  /**
   * Plays a message that arrives while the app is in front. It goes to the handlers registered at
   * that moment; with none, it is lost.
   */
  deliverForeground(message: unknown): void;
  /**
   * Plays a tap on a notification while the app is already running; the launching message goes
   * through initialMessage instead.
   */
  deliverOpened(message: unknown): void;
}

function fakePush(log: CallLog): FakePush {
  const rec = recorder(log, 'push');
  const self: FakePush = {
    failing: new Set(),
    permission: 'granted',
    permissionAnswer: 'granted',
    initialMessage: null,
    token: null,
    shown: [],
    foregroundHandlers: new Set(),
    openedHandlers: new Set(),
    deliverForeground(message) {
      // A copy is used so handlers can unsubscribe or subscribe while the message is delivered.
      // Handlers are not awaited: a test must wait for any async work they start.
      for (const handler of [...self.foregroundHandlers]) handler(message);
    },
    deliverOpened(message) {
      for (const handler of [...self.openedHandlers]) handler(message);
    },
    async setForegroundNotificationPresentationOptions(options) {
      rec('setForegroundNotificationPresentationOptions', options);
    },
    async permissionStatus() {
      rec('permissionStatus');
      return self.permission;
    },
    async requestPermission() {
      rec('requestPermission');
      maybeFail(self, 'requestPermission');
      // Comes after the failure check, so a failed request leaves the permission as it was.
      self.permission = self.permissionAnswer;
      return self.permission;
    },
    async createChannel(channel) {
      // The channel's id alone is logged; its other settings cannot be asserted from the log.
      rec('createChannel', channel.id);
    },
    // Gives the token whatever the permission is. The default is null, so a test that needs a
    // token must set one.
    async register() {
      rec('register');
      maybeFail(self, 'register');
      return self.token;
    },
    onMessage(handler) {
      rec('onMessage');
      self.foregroundHandlers.add(handler);
      return () => self.foregroundHandlers.delete(handler);
    },
    onMessageOpenedApp(handler) {
      rec('onMessageOpenedApp');
      self.openedHandlers.add(handler);
      return () => self.openedHandlers.delete(handler);
    },
    async getInitialMessage() {
      rec('getInitialMessage');
      maybeFail(self, 'getInitialMessage');
      const message = self.initialMessage;
      // Cleared on the first successful read: a first call gives the message, a second gives null.
      // Because the failure check comes earlier, a failed call leaves the message in place for a
      // retry.
      self.initialMessage = null;
      return message;
    },
    async show(notification) {
      rec('show', notification.title, notification.body);
      maybeFail(self, 'show');
      // Reached just when show is not set to fail, so shown holds successes while the log holds
      // attempts.
      self.shown.push(notification);
    },
  };
  return self;
}

export interface FakeCardEntry extends CardEntry {
  /** Starting card entry fails (nothing opens). */
  startFails: boolean;
  /** Completing card entry fails. */
  completeFails: boolean;
  /** The callbacks of the open card entry, or null. */
  open: CardEntryCallbacks | null;
  /** The patient enters a card: its token reaches the app. */
  enter(details: CardDetails): void;
  /** The patient closes card entry. */
  cancel(): void;
}

function fakeCardEntry(log: CallLog): FakeCardEntry {
  const rec = recorder(log, 'cardEntry');
  const self: FakeCardEntry = {
    startFails: false,
    completeFails: false,
    open: null,
    async setApplicationId(id) {
      rec('setApplicationId', id);
    },
    // Resolves as soon as card entry is open, not when a card is entered; the outcome comes later
    // through the callbacks, which enter and cancel invoke. On startFails it rejects before open
    // is set, so a following enter throws.
    async startCardEntryFlow(options, callbacks) {
      rec('startCardEntryFlow', options);
      if (self.startFails) throw new Error('card entry could not open');
      self.open = callbacks;
    },
    async completeCardEntry() {
      rec('completeCardEntry');
      // Closed before the failure check, so after a failing completion open is null all the same
      // and enter throws.
      self.open = null;
      if (self.completeFails) throw new Error('card entry could not close');
    },
    // Throws at once when nothing is open, which exposes a test that skipped the start. It leaves
    // card entry open: the app is expected to call completeCardEntry, and cancel still works until
    // then.
    enter(details) {
      if (!self.open) throw new Error('card entry is not open');
      self.open.onCardNonceRequestSuccess(details);
    },
    cancel() {
      const open = self.open;
      // Cleared before the callback runs. If the callback starts card entry again, open is set to
      // the new callbacks; clearing afterwards would wipe them out.
      self.open = null;
      // With nothing open this does nothing, whereas enter throws.
      open?.onCardEntryCancel();
    },
  };
  return self;
}

/**
 * The untyped form in which handlers are stored, since one map holds handlers for callables of
 * different shapes.
 */
type CallableHandler = (data: unknown) => unknown;

/** A fake callable typed by the contract: it sees the arguments the app sends and must return the result's shape. */
type TypedCallableHandler<N extends CallableName> = (args: CallableArgs<N>) => CallableResult<N> | Promise<CallableResult<N>>;

export interface FakeFirebase extends FirebaseSeam {
  /**
   * The signed-in account, or null. Sign-in sets it, sign-out and account deletion clear it, and a
   * test can assign it to start signed in.
   */
  user: AuthUser | null;
  /** What the device's kept session says before the SDK is up; null: whether `user` is set. */
  keptSession: boolean | null;
  /**
   * Makes getIdToken reject with a network error, though just while a user is set; without one the
   * no-current-user error comes first.
   */
  tokenFails: boolean;
  /** The users documents by uid; a missing entry reads as "does not exist". */
  docs: Map<string, Record<string, unknown>>;
  /**
   * Makes readUserDoc reject, which is a different case from a missing document.
   */
  docReadFails: boolean;
  /** The fake callables by name. Prefer `answer` (checked by the contract) or `answerRaw` (name checked) to setting it directly. */
  functions: Map<string, CallableHandler>;
  /** Answers a callable; a misspelt name or a result of a stale shape fails to compile. */
  answer<N extends CallableName>(name: N, handler: TypedCallableHandler<N>): void;
  /** Answers a callable with any value at all, for tests of what the app does with a malformed answer. */
  answerRaw(name: CallableName, handler: CallableHandler): void;
  /** The number a re-authentication code was sent to; null means the signed-in account's own. */
  reauthPhoneNumber: string | null;
}

function fakeFirebase(log: CallLog): FakeFirebase {
  const rec = recorder(log, 'firebase');
  const self: FakeFirebase = {
    user: null,
    keptSession: null,
    tokenFails: false,
    docs: new Map(),
    docReadFails: false,
    functions: new Map(),
    reauthPhoneNumber: null,
    // A second answer for the same name replaces the first, so a test can change the reply midway.
    answer(name, handler) {
      // The app hands over its typed arguments, so the handler may rely on their shape.
      self.functions.set(name, (data) => handler(data as never));
    },
    answerRaw(name, handler) {
      self.functions.set(name, handler);
    },
    async hasKeptSession() {
      rec('hasKeptSession');
      // The comparison binds tighter than the fallback: keptSession wins when it is true or false,
      // and just a null falls back to whether user is set. Setting keptSession to false with a
      // user present plays a session the device did not remember.
      return self.keptSession ?? self.user !== null;
    },
    async initializeApp() {
      rec('initializeApp');
    },
    async currentUser() {
      rec('currentUser');
      return self.user;
    },
    async getIdToken() {
      rec('getIdToken');
      if (!self.user) throw new AuthError('no-current-user', 'Nobody is signed in');
      if (self.tokenFails) throw new AuthError('network-request-failed', 'token refresh failed');
      // Derived from the uid, so a user uid-1 yields token-uid-1 and a test can tell whose token
      // was sent.
      return `token-${self.user.uid}`;
    },
    async verifyPhoneNumber(phoneNumber, events) {
      rec('verifyPhoneNumber', phoneNumber);
      // Called before the returned promise resolves, so the app has the verification id by the
      // time its await ends. No other event is raised.
      events.codeSent('verification-1', null);
    },
    // Looks at the code alone, not the verification id: an empty code is reported as missing,
    // 123456 is accepted and any other is invalid. The user is left unchanged on failure.
    async signInWithCredential(credential) {
      rec('signInWithCredential', credential);
      if (credential.code === '') throw new AuthError('missing-verification-code', 'missing');
      if (credential.code !== '123456') throw new AuthError('invalid-verification-code', 'invalid');
      // Keeps an account the test has already set; the default one is created just when there is
      // none. That lets a test choose who signs in.
      self.user ??= { uid: 'uid-1', phoneNumber: '+12125550101' };
      return self.user;
    },
    // Checks in a fixed order: a signed-in user, then the code, then the phone number. A wrong
    // code is thus reported as invalid even when the number would not match either. The signed-in
    // user is never replaced.
    async reauthenticateWithCredential(credential) {
      rec('reauthenticateWithCredential', credential);
      if (!self.user) throw new AuthError('no-current-user', 'Nobody is signed in');
      if (credential.code === '') throw new AuthError('missing-verification-code', 'missing');
      if (credential.code !== '123456') throw new AuthError('invalid-verification-code', 'invalid');
      if (self.reauthPhoneNumber !== null && self.reauthPhoneNumber !== self.user.phoneNumber) {
        throw new AuthError('user-mismatch', 'the code is for another account');
      }
      return self.user;
    },
    async signOut() {
      rec('signOut');
      // keptSession is not touched, so a test that set it to true still gets true from
      // hasKeptSession after sign-out.
      self.user = null;
    },
    // Removes the account but not its users document; that takes a separate deleteUserDoc, so the
    // log can show in which order the app did the two.
    async deleteAccount() {
      rec('deleteAccount');
      self.user = null;
    },
    async callFunction<N extends CallableName>(name: N, data: unknown) {
      rec('callFunction', name, data);
      const handler = self.functions.get(name);
      // The call is already logged here, so a test can see what was asked for even without a
      // handler. The error is a CallableError, so the app meets it as it would a refusal by the
      // service.
      if (!handler) throw new CallableError('not-found', `No fake for ${name}`);
      // Awaiting lets a handler answer with a plain value or a promise; what it throws or rejects
      // with reaches the caller unchanged.
      return (await handler(data)) as never;
    },
    async readUserDoc(uid): Promise<UserDocSnapshot> {
      rec('readUserDoc', uid);
      if (self.docReadFails) throw new Error('users document could not be read');
      const data = self.docs.get(uid);
      // An empty document still counts as existing, since an empty object is truthy; just a uid
      // without an entry gives exists false.
      return data ? { exists: true, data } : { exists: false, data: {} };
    },
    async deleteUserDoc(uid) {
      rec('deleteUserDoc', uid);
      self.docs.delete(uid);
    },
  };
  return self;
}

/**
 * What a test gets back: the same objects that sit in the seams, so changing a field such as
 * push.token after installing changes later answers to the app.
 */
export interface Fakes {
  log: CallLog;
  firebase: FakeFirebase;
  analytics: ReturnType<typeof fakeAnalytics>;
  appEvents: ReturnType<typeof fakeAppEvents>;
  crash: CrashReporter;
  marketing: FakeMarketing;
  featureConfigs: FakeFeatureConfigs;
  chat: ReturnType<typeof fakeChat>;
  storeListing: FakeStoreListing;
  packageInfo: FakePackageInfo;
  preferences: FakePreferences;
  http: FakeHttp;
  deviceLocation: FakeDeviceLocation;
  launchers: Launchers;
  reviewPrompt: FakeReviewPrompt;
  push: FakePush;
  cardEntry: FakeCardEntry;
  /** The calls of one seam, as "op" strings, for compact assertions. */
  ops(seam?: string): string[];
}

/** Installs a fresh fake in every seam and returns them. Call it in beforeEach. */
export function installFakes(): Fakes {
  // Created anew on each install, as is every fake, so calls, handlers and stored values do not
  // carry over from one test to the next.
  const log: CallLog = [];
  const fakes: Fakes = {
    log,
    firebase: fakeFirebase(log),
    analytics: fakeAnalytics(log),
    appEvents: fakeAppEvents(log),
    crash: fakeCrash(log),
    marketing: fakeMarketing(log),
    featureConfigs: fakeFeatureConfigs(log),
    chat: fakeChat(log),
    storeListing: fakeStoreListing(log),
    packageInfo: fakePackageInfo(log),
    preferences: fakePreferences(),
    http: fakeHttp(),
    deviceLocation: fakeDeviceLocation(log),
    launchers: fakeLaunchers(log),
    reviewPrompt: fakeReviewPrompt(log),
    push: fakePush(log),
    cardEntry: fakeCardEntry(log),
    ops(seam) {
      // Filtered when called, so each call reflects the log at that moment. With no argument a
      // shown notification reads push.show; with push as the argument it reads show. The names
      // http and preferences give an empty list, because those fakes do not write to the log.
      return log.filter((c) => seam === undefined || c.seam === seam).map((c) => (seam === undefined ? `${c.seam}.${c.op}` : c.op));
    },
  };
  firebaseSeam.set(fakes.firebase);
  analyticsSeam.set(fakes.analytics);
  appEventsSeam.set(fakes.appEvents);
  crashSeam.set(fakes.crash);
  marketingSeam.set(fakes.marketing);
  featureConfigsSeam.set(fakes.featureConfigs);
  chatSeam.set(fakes.chat);
  storeListingSeam.set(fakes.storeListing);
  packageInfoSeam.set(fakes.packageInfo);
  preferencesSeam.set(fakes.preferences);
  httpSeam.set(fakes.http);
  deviceLocationSeam.set(fakes.deviceLocation);
  launchersSeam.set(fakes.launchers);
  reviewPromptSeam.set(fakes.reviewPrompt);
  pushSeam.set(fakes.push);
  cardEntrySeam.set(fakes.cardEntry);
  return fakes;
}
