import { crash } from '../platform/crash';
import { featureConfigs } from '../platform/feature_configs';
import { firebase } from '../platform/firebase';
import { marketing } from '../platform/marketing';
import { packageInfo } from '../platform/package_info';
import { Notifications } from '../utils/notifications';

/** A users document whose values do not have the types the app relies on. */
export class UserDocumentError extends Error {
  constructor(key: string, expected: string) {
    super(`users document: "${key}" must be ${expected}`);
    this.name = 'UserDocumentError';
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
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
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

  uid = '';
  email = '';
  name = '';
  location = '';
  phoneNumber = '';
  hasProfile = false;
  location_id = '';
  pid = -1;
  points = 0;
  iterableJwt: string | undefined = undefined;
  iterableEmailSet = false;

  private constructor() {}

  static get instance(): User {
    User._user ??= new User();
    return User._user;
  }

  /** Empties the user id only: the record then reads as signed out. */
  static async empty(): Promise<User> {
    const user = User.instance;
    user.uid = '';
    return user;
  }

  /** Resets the record for a patient id (sign-out and deletion pass -1). */
  static reset(pid: number): User {
    const user = User.instance;
    user.uid = '';
    user.email = '';
    user.name = '';
    user.location = '';
    user.location_id = '';
    user.phoneNumber = '';
    user.hasProfile = false;
    user.iterableEmailSet = false;
    user.points = 0;
    user.iterableJwt = undefined;
    user.pid = pid;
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
      const result: unknown = await firebase.callFunction('createUserFromCustomer', { userId: account.uid });
      if (result === undefined || result === null) throw new Error('createUserFromCustomer returned no data');
    } catch {
      // The document may already be up to date; reading it next is what matters.
    }
  }

  /** Fills the record from the signed-in account and its users document. */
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
    user.uid = account.uid;
    user.phoneNumber = account.phoneNumber ?? '';

    const snapshot = await firebase.readUserDoc(account.uid);
    // Kept as an instant; it is written in UTC fields below.
    let installTime = new Date();
    if (snapshot.exists) {
      const data = snapshot.data;
      // Parse everything before writing anything, so a bad document leaves the record as it was.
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
      user.location_id = locationId;
      user.name = name;
      user.pid = pid;
      user.hasProfile = email !== '' && locationId !== '' && name !== '';
      user.points = points;
      user.iterableJwt = typeof jwt === 'string' ? jwt : undefined;
      const welcome = data.welcomeMessageAt;
      if (welcome instanceof Date && !Number.isNaN(welcome.getTime())) installTime = new Date(welcome.getTime());
    }

    if (user.email !== '' && user.iterableJwt !== undefined && !user.iterableEmailSet) {
      marketing.setNotificationOpenedHandler(Notifications.marketingNotificationOpenedHandler);
      await marketing.setEmail(user.email.toLowerCase(), user.iterableJwt);
      await marketing.registerForPush();
      if (await packageInfo.isFirstRun()) {
        // The date module is loaded only on this rare path, to keep start-up small.
        const { format, formatInZone } = await import('../utils/date_time');
        await marketing.updateUser({ appInstallAt: formatInZone(installTime, MARKETING_TIME_PATTERN, 'UTC') });
        await marketing.track('appInstall', { createdAt: format(new Date(), MARKETING_TIME_PATTERN) });
      }
      user.iterableEmailSet = true;
    }
    return user;
  }

  /** Signs the account out and resets the record. */
  static async signOut(): Promise<User> {
    await firebase.signOut();
    return User.reset(-1);
  }

  /** Deletes the users document and then the account; failures reach the caller. */
  static async delete(): Promise<User> {
    const account = await firebase.currentUser();
    if (!account) throw new Error('No account is signed in');
    await firebase.deleteUserDoc(account.uid);
    await firebase.deleteAccount();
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
