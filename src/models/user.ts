import { analytics } from '#platform/analytics';
import { crash, reportUncaught } from '#platform/crash';
import { featureConfigs } from '#platform/feature_configs';
import { firebase } from '#platform/firebase';
import { marketing, type NotificationOpenedHandler } from '#platform/marketing';
import { packageInfo } from '#platform/package_info';
import { rememberSession } from '#platform/session_hint';
import { forgetOfflinePass } from './offline_pass_key';
import { retryingImport } from '#platform/code_loader';

// The date module is loaded only on the rare path that needs it, to keep start-up small.
// By name, so that the build keeps only what is used of the date module (its parser pulls in date-fns's).
const dateTimeModule = /* @__PURE__ */ retryingImport(
  () => import('#utils/date_time').then(({ format, formatInZone }) => ({ format, formatInZone })),
  ['format', 'formatInZone'],
);

/** A users document whose values do not have the types the app relies on. */
export class UserDocumentError extends Error {
  constructor(key: string, expected: string) {
    super(`users document: "${key}" must be ${expected}`);
    this.name = 'UserDocumentError';
  }
}

/** The signed-in account's users document could not be read at all (the service or the network failed). */
export class UserDocumentReadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`users document could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UserDocumentReadError';
  }
}

const MARKETING_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

function optionalText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new UserDocumentError(key, 'text');
  return value;
}

function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UserDocumentError(key, 'a whole number');
  return value;
}

function locationIdText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return String(value);
  throw new UserDocumentError('location_id', 'a number or text');
}

function loyaltyPoints(value: unknown): number {
  // Empty in any form (text, list or map) means no points yet.
  if (value === undefined || value === null || value === '') return 0;
  if (Array.isArray(value) && value.length === 0) return 0;
  if (typeof value !== 'object' || Array.isArray(value)) throw new UserDocumentError('loyalty', 'a map');
  const loyalty = value as Record<string, unknown>;
  if (Object.keys(loyalty).length === 0) return 0;
  const points = loyalty.points;
  if (points === undefined || points === null) return 0;
  return wholeNumber(points, 'loyalty.points');
}

/**
 * The one record of the patient using the app. A process-wide singleton:
 * operations overwrite its fields in place and hand back the same instance,
 * so every screen reading `User.instance` sees the latest state.
 */
export class User {
  private static _user: User | undefined;
  private static readonly resetListeners = new Set<() => void>();

  uid = '';
  email = '';
  name = '';
  location = '';
  phoneNumber = '';
  hasProfile = false;
  locationId = '';
  pid = -1;
  points = 0;
  iterableJwt: string | undefined = undefined;
  iterableEmailSet = false;

  private constructor() {}

  static get instance(): User {
    User._user ??= new User();
    return User._user;
  }

  /**
   * Runs `listener` whenever the record stops describing the signed-in
   * patient (sign-out, deletion, a session that could not be renewed), so
   * whatever was cached for that patient goes with it. Returns the undo.
   */
  static onReset(listener: () => void): () => void {
    User.resetListeners.add(listener);
    return () => User.resetListeners.delete(listener);
  }

  private static notifyReset(): void {
    for (const listener of [...User.resetListeners]) listener();
  }

  /** Empties the user id only: the record then reads as signed out. */
  static async empty(): Promise<User> {
    const user = User.instance;
    user.uid = '';
    rememberSession('signed-out');
    User.notifyReset();
    return user;
  }

  /** Resets the record for a patient id (sign-out and deletion pass -1). */
  static reset(pid: number): User {
    const user = User.instance;
    user.uid = '';
    user.email = '';
    user.name = '';
    user.location = '';
    user.locationId = '';
    user.phoneNumber = '';
    user.hasProfile = false;
    user.iterableEmailSet = false;
    user.points = 0;
    user.iterableJwt = undefined;
    user.pid = pid;
    User.notifyReset();
    return user;
  }

  /** Asks the backend to create or refresh the account's users document. Never fails. */
  static async createFromCustomer(): Promise<void> {
    try {
      const account = await firebase.currentUser();
      if (!account) return;
      try {
        await firebase.getIdToken();
      } catch {
        return;
      }
      // Its answer is only an acknowledgement: what the backend did shows in the document, read next.
      await firebase.callFunction('createUserFromCustomer', { userId: account.uid });
    } catch {
      // The document may already be up to date; reading it next is what matters.
    }
  }

  /**
   * What opens a screen for a tapped marketing notification. The record knows
   * no screens: start-up registers the app's handler here, and the marketing
   * identity hands it to the marketing service.
   */
  private static notificationOpened: NotificationOpenedHandler = () => undefined;

  static setNotificationOpenedHandler(handler: NotificationOpenedHandler): void {
    User.notificationOpened = handler;
  }

  /**
   * Fills the record from the signed-in account and its users document. The
   * account's id and number go in only together with the document's fields:
   * when the document cannot be read or holds a value of the wrong type, the
   * read fails and the record reads as signed out (empty `uid`, `pid` -1),
   * never as an account without its profile.
   */
  static async read(): Promise<User> {
    const user = User.instance;
    const account = await firebase.currentUser();
    if (!account) return user;
    try {
      await firebase.getIdToken();
    } catch {
      return User.empty();
    }
    await crash.setUserIdentifier(account.uid);

    // Kept as an instant; it is written in UTC fields below.
    let installTime = new Date();
    try {
      const snapshot = await firebase.readUserDoc(account.uid).catch((error: unknown) => {
        throw new UserDocumentReadError(error);
      });
      if (snapshot.exists) {
        const data = snapshot.data;
        // Parse everything before writing anything.
        const email = optionalText(data, 'email');
        const location = optionalText(data, 'location');
        const name = optionalText(data, 'name');
        const locationId = locationIdText(data.location_id);
        const pid = data.pid === undefined || data.pid === null ? -1 : wholeNumber(data.pid, 'pid');
        const points = loyaltyPoints(data.loyalty);
        const jwt = data.iterableJwt;
        if (jwt !== undefined && jwt !== null && typeof jwt !== 'string') throw new UserDocumentError('iterableJwt', 'text');

        user.email = email;
        user.location = location;
        user.locationId = locationId;
        user.name = name;
        user.pid = pid;
        user.hasProfile = email !== '' && locationId !== '' && name !== '';
        user.points = points;
        user.iterableJwt = typeof jwt === 'string' ? jwt : undefined;
        const welcome = data.welcomeMessageAt;
        if (welcome instanceof Date && !Number.isNaN(welcome.getTime())) installTime = new Date(welcome.getTime());
      }
    } catch (error) {
      User.reset(-1);
      throw error;
    }
    user.uid = account.uid;
    user.phoneNumber = account.phoneNumber ?? '';
    rememberSession(user.pid === -1 ? 'new-patient' : 'patient');

    if (user.email !== '' && user.iterableJwt !== undefined && !user.iterableEmailSet) {
      try {
        await User.registerMarketingIdentity(user.email, user.iterableJwt, installTime);
        user.iterableEmailSet = true;
      } catch (error) {
        // Marketing is not the patient's business: the record stands, and the next read tries again.
        reportUncaught(error);
      }
    }
    return user;
  }

  private static async registerMarketingIdentity(email: string, jwt: string, installTime: Date): Promise<void> {
    marketing.setNotificationOpenedHandler(User.notificationOpened);
    await marketing.setEmail(email.toLowerCase(), jwt);
    await marketing.registerForPush();
    if (await packageInfo.isFirstRun()) {
      const { format, formatInZone } = await dateTimeModule();
      await marketing.updateUser({ appInstallAt: formatInZone(installTime, MARKETING_TIME_PATTERN, 'UTC') });
      await marketing.track('appInstall', { createdAt: format(new Date(), MARKETING_TIME_PATTERN) });
    }
  }

  /** Signs the account out and resets the record. */
  static async signOut(): Promise<User> {
    await firebase.signOut();
    await User.forgetAccountOnDevice();
    return User.reset(-1);
  }

  /**
   * What must not outlive the account on this device once it has signed out
   * or been deleted: the analytics user id and default parameters (the
   * patient id, a link's campaign), the crash reporter's user id, and the
   * offline appointment pass. Not on every reset: a start without a network
   * resets the record too, and that is when the pass is wanted. Each step
   * stands alone; none can stop the sign-out.
   */
  private static async forgetAccountOnDevice(): Promise<void> {
    rememberSession('signed-out');
    const steps: (() => Promise<void>)[] = [
      () => forgetOfflinePass(),
      () => analytics.setUserId(null),
      () => analytics.setDefaultEventParameters(null),
      () => crash.setUserIdentifier(''),
    ];
    const results = await Promise.allSettled(steps.map(async (step) => step()));
    for (const result of results) if (result.status === 'rejected') reportUncaught(result.reason);
  }

  /** Deletes the users document and then the account; failures reach the caller. */
  static async delete(): Promise<User> {
    const account = await firebase.currentUser();
    if (!account) throw new Error('No account is signed in');
    await firebase.deleteUserDoc(account.uid);
    await firebase.deleteAccount();
    await User.forgetAccountOnDevice();
    return User.reset(-1);
  }

  isAdmin(): boolean {
    const pids = featureConfigs.getConfig('admins').pids;
    return Array.isArray(pids) && pids.some((entry) => entry === this.pid);
  }

  formattedPhoneNumber(): string {
    return this.phoneNumber.replace(/\+1(\d{3})(\d{3})(\d+)/g, '+1 ($1) $2-$3');
  }

  abbreviatedName(): string {
    const words = this.name.trim().replace(/\s+/g, ' ').split(' ');
    if (words.length < 2) return this.name;
    return `${words[0] ?? ''} ${(words[1] ?? '').charAt(0)}.`;
  }

  toString(): string {
    return `${this.uid} ${this.hasProfile ? 'true' : 'false'}`;
  }
}
