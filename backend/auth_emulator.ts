// Phone sign-in as the Firebase Auth emulator answers it: the few identity
// toolkit and secure token endpoints the JS SDK calls for a phone account, and
// the emulator's own verification-codes listing.
//
// ID tokens are the emulator's unsigned JWTs ("alg": "none"), which the SDK
// only decodes. Since anyone can write such a token for any user id, this layer
// remembers every ID and refresh token it issued and refuses all others. The
// claims alone are public facts (project, user id, phone number, the second of
// sign-in), so every ID token also carries a random "jti" claim and every
// refresh token is random through and through: a token rebuilt from what is
// known about an account never matches one that was issued. On an issued token
// it then checks what a real backend checks: expiry, and that the account still
// exists (a deleted account's tokens stop working at once). The registry
// outlives /__dev/reset, so a browser's stored session does too.
//
// With a data folder, accounts, pending codes and the token registries
// survive a restart, so a signed-in browser stays signed in: the accounts and
// codes are saved whole, the registries (one entry per sign-in and refresh, a
// hundred thousand at most) as a journal of the tokens issued and forgotten.

import { randomBytes, randomInt } from 'node:crypto';
import { demoNumbers } from './functions/users/seed.ts';
import { isRecord } from '#platform/json.ts';
import { RequestError, jsonBody, maskPhone, type Incoming, type Reply } from './http.ts';
import {
  boolean,
  list,
  number,
  literal,
  mapOf,
  object,
  text,
  variants,
  wholeSection,
  type Codec,
  type Json,
  type JournalSection,
  type SavedSection,
} from './saved_state.ts';

export interface Account {
  uid: string;
  phoneNumber: string;
  createdAt: number;
  lastLoginAt: number;
}

export type TokenCheck = { ok: true; account: Account } | { ok: false; reason: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND' };

/** One code sent by "SMS", as /__dev/verification-codes lists it. */
export interface CodeSend {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  autoVerify: boolean;
  sentAt: string;
}

export interface AuthEmulator {
  owns(path: string): boolean;
  respond(incoming: Incoming): Promise<Reply>;
  /** The protocol's error body for any refusal. */
  fail(status: number, message: string): Reply;
  checkIdToken(token: string): TokenCheck;
  accountsByPhone(): Record<string, string>;
  /** Codes sent since the last reset, oldest first. */
  sends(): CodeSend[];
  reset(): void;
  /** Accounts and codes (saved whole), and the token registries (a journal). */
  readonly saved: readonly SavedSection[];
}

const TOKEN_LIFETIME_S = 3600;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
// The /__dev/ listing of sent codes keeps this many; the oldest are dropped beyond it.
const MAX_SESSIONS = 1000;
// Pending codes: a number keeps its latest few (a patient may resend), and the
// whole store refuses new sends when full rather than dropping another
// number's code, so a flood of sends cannot void a waiting patient's code.
const MAX_PENDING_PER_NUMBER = 5;
const MAX_PENDING = 10_000;
// An expired code is kept a while, so signing in with it still says "expired".
const SESSION_MEMORY_MS = 60 * 60 * 1000;
// Issued tokens are remembered this long past their expiry, so an expired one
// is still told apart from a forged one (TOKEN_EXPIRED, not INVALID_ID_TOKEN).
const EXPIRED_TOKEN_MEMORY_MS = 24 * 60 * 60 * 1000;
// Bounds on the registries; beyond them the oldest tokens are forgotten (and refused).
const MAX_ID_TOKENS = 100_000;
const MAX_REFRESH_TOKENS = 100_000;
// Random bytes in every issued token: 256 bits, far past guessing.
const TOKEN_RANDOM_BYTES = 32;
// Accounts a sign-in may create; beyond it a new number is refused (a number
// with an account still signs in), so a script signing up numbers cannot fill memory.
const MAX_ACCOUNTS = 100_000;
// Wrong codes a number may collect within the window before its sends and
// sign-ins are refused. Without it a six-digit code falls to a script well
// inside its five minutes; with /__dev/ off the code is the only proof of a phone.
const MAX_WRONG_CODES = 10;
const WRONG_CODE_WINDOW_MS = 60 * 60 * 1000;
const US_NUMBER = /^\+1\d{10}$/;

/** A code sent and not yet used, by its session. */
interface PendingCode {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

interface IssuedIdToken {
  uid: string;
  expiresAt: number;
}

interface IssuedRefreshToken {
  uid: string;
  authTime: number;
}

const accountCodec: Codec<Account> = object({ uid: text, phoneNumber: text, createdAt: number, lastLoginAt: number });
const codeSendCodec: Codec<CodeSend> = object({ phoneNumber: text, code: text, sessionInfo: text, autoVerify: boolean, sentAt: text });
const accountsCodec = object({
  accounts: mapOf(text, accountCodec),
  uidByPhone: mapOf(text, text),
  sessions: mapOf(text, object({ phoneNumber: text, code: text, sentAt: number }) satisfies Codec<PendingCode>),
  codeSends: list(codeSendCodec),
  wrongCodes: mapOf(text, list(number)),
});
const tokensCodec = object({
  idTokens: mapOf(text, object({ uid: text, expiresAt: number }) satisfies Codec<IssuedIdToken>),
  refreshTokens: mapOf(text, object({ uid: text, authTime: number }) satisfies Codec<IssuedRefreshToken>),
});

function refill<K, V>(target: Map<K, V>, source: ReadonlyMap<K, V>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}
const tokenChange = variants('kind', {
  id: object({ kind: literal('id'), token: text, uid: text, expiresAt: number }),
  refresh: object({ kind: literal('refresh'), token: text, uid: text, authTime: number }),
  'forget-id': object({ kind: literal('forget-id'), token: text }),
  'forget-refresh': object({ kind: literal('forget-refresh'), token: text }),
});
type TokenChange = Parameters<typeof tokenChange.encode>[0];

function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh user id in Firebase's form (28 letters and digits). */
function newUid(): string {
  return Array.from(randomBytes(28), (byte) => UID_ALPHABET[byte % UID_ALPHABET.length]).join('');
}

function authErrorBody(status: number, message: string): unknown {
  return {
    error: {
      code: status,
      message,
      errors: [{ message, reason: 'invalid', domain: 'global' }],
    },
  };
}

/** An error the SDK maps by its message ("INVALID_CODE" → auth/invalid-verification-code). */
function refuse(message: string, status = 400): RequestError {
  return new RequestError(status, message);
}

export function createAuthEmulator(opts: {
  projectId: string;
  now: () => number;
  log: (line: string) => void;
  /** Serve the emulator's verification-codes listing; off, it answers 404 and codes reach only the log. */
  exposeCodes: boolean;
  /** How many codes may wait for sign-in at once (tests lower it). */
  maxPending?: number;
  /** How many accounts sign-ins may create (tests lower it). */
  maxAccounts?: number;
}): AuthEmulator {
  const { projectId, now, log, exposeCodes } = opts;
  const maxPending = opts.maxPending ?? MAX_PENDING;
  const maxAccounts = opts.maxAccounts ?? MAX_ACCOUNTS;
  const accounts = new Map<string, Account>();
  const uidByPhone = new Map<string, string>();
  const sessions = new Map<string, PendingCode>();
  /** Every ID token issued, with its account and expiry in milliseconds; insertion order is issue order. */
  const issuedIdTokens = new Map<string, IssuedIdToken>();
  /** Every refresh token issued, with the sign-in it continues; insertion order is issue order. */
  const issuedRefreshTokens = new Map<string, IssuedRefreshToken>();
  let codeSends: CodeSend[] = [];
  /** When each recent wrong code was tried, by phone number. */
  const wrongCodes = new Map<string, number[]>();
  /** Tokens issued and forgotten, for the data folder's journal, while one keeps them. */
  let tokenChanges: Json[] | null = null;
  const noteToken = (change: TokenChange) => tokenChanges?.push(tokenChange.encode(change));

  function applyToken(change: TokenChange): void {
    if (change.kind === 'id') issuedIdTokens.set(change.token, { uid: change.uid, expiresAt: change.expiresAt });
    else if (change.kind === 'refresh') issuedRefreshTokens.set(change.token, { uid: change.uid, authTime: change.authTime });
    else if (change.kind === 'forget-id') issuedIdTokens.delete(change.token);
    else issuedRefreshTokens.delete(change.token);
  }

  function recentWrongCodes(phoneNumber: string): number[] {
    const since = now() - WRONG_CODE_WINDOW_MS;
    const recent = (wrongCodes.get(phoneNumber) ?? []).filter((at) => at > since);
    if (recent.length === 0) wrongCodes.delete(phoneNumber);
    else wrongCodes.set(phoneNumber, recent);
    return recent;
  }

  const lockedOut = (phoneNumber: string) => recentWrongCodes(phoneNumber).length >= MAX_WRONG_CODES;

  /** Sessions are kept in sending order, so the oldest are at the front. */
  function dropExpiredSessions(): void {
    for (const [sessionInfo, session] of sessions) {
      if (now() - session.sentAt <= SESSION_MEMORY_MS) break;
      sessions.delete(sessionInfo);
    }
  }

  function addAccount(uid: string, phoneNumber: string): Account {
    const account: Account = { uid, phoneNumber, createdAt: now(), lastLoginAt: now() };
    accounts.set(uid, account);
    uidByPhone.set(phoneNumber, uid);
    return account;
  }

  function reset(): void {
    accounts.clear();
    uidByPhone.clear();
    sessions.clear();
    wrongCodes.clear();
    codeSends = [];
    for (const demo of demoNumbers) if (demo.uid !== null) addAccount(demo.uid, demo.phoneNumber);
  }

  function mintIdToken(account: Account, authTime: number): string {
    const iat = Math.floor(now() / 1000);
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: authTime,
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
      phone_number: account.phoneNumber,
      firebase: { identities: { phone: [account.phoneNumber] }, sign_in_provider: 'phone' },
      // The one part nobody can know beforehand; the SDK ignores it.
      jti: randomBytes(TOKEN_RANDOM_BYTES).toString('base64url'),
    };
    const token = `${base64urlJson({ alg: 'none', typ: 'JWT' })}.${base64urlJson(claims)}.`;
    const forgetBefore = now() - EXPIRED_TOKEN_MEMORY_MS;
    for (const [issued, { expiresAt }] of issuedIdTokens) {
      if (expiresAt > forgetBefore && issuedIdTokens.size < MAX_ID_TOKENS) break;
      issuedIdTokens.delete(issued);
      noteToken({ kind: 'forget-id', token: issued });
    }
    issuedIdTokens.set(token, { uid: account.uid, expiresAt: claims.exp * 1000 });
    noteToken({ kind: 'id', token, uid: account.uid, expiresAt: claims.exp * 1000 });
    return token;
  }

  // Opaque, as a real refresh token is: what it continues is kept here.
  function mintRefreshToken(account: Account, authTime: number): string {
    const token = randomBytes(TOKEN_RANDOM_BYTES).toString('base64url');
    if (issuedRefreshTokens.size >= MAX_REFRESH_TOKENS) {
      const oldest = issuedRefreshTokens.keys().next();
      if (!oldest.done) {
        issuedRefreshTokens.delete(oldest.value);
        noteToken({ kind: 'forget-refresh', token: oldest.value });
      }
    }
    issuedRefreshTokens.set(token, { uid: account.uid, authTime });
    noteToken({ kind: 'refresh', token, uid: account.uid, authTime });
    return token;
  }

  // What an issued token says is read from the registry, never from the text the caller sent.
  function checkIdToken(token: string): TokenCheck {
    const issued = issuedIdTokens.get(token);
    if (issued === undefined) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    if (issued.expiresAt <= now()) return { ok: false, reason: 'TOKEN_EXPIRED' };
    const account = accounts.get(issued.uid);
    return account ? { ok: true, account } : { ok: false, reason: 'USER_NOT_FOUND' };
  }

  function accountFromIdToken(body: Record<string, unknown>): Account {
    if (typeof body.idToken !== 'string' || body.idToken === '') throw refuse('INVALID_ID_TOKEN');
    const check = checkIdToken(body.idToken);
    if (!check.ok) throw refuse(check.reason);
    return check.account;
  }

  function signedIn(account: Account, authTime: number, isNewUser: boolean): Reply {
    return {
      status: 200,
      body: {
        kind: 'identitytoolkit#VerifyPhoneNumberResponse',
        idToken: mintIdToken(account, authTime),
        refreshToken: mintRefreshToken(account, authTime),
        expiresIn: String(TOKEN_LIFETIME_S),
        localId: account.uid,
        isNewUser,
        phoneNumber: account.phoneNumber,
      },
    };
  }

  async function objectBody(incoming: Incoming): Promise<Record<string, unknown>> {
    const body = await jsonBody(incoming);
    if (!isRecord(body)) throw refuse('INVALID_ARGUMENT : The request body must be a JSON object.');
    return body;
  }

  async function sendVerificationCode(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const phoneNumber = body.phoneNumber;
    if (typeof phoneNumber !== 'string' || phoneNumber === '') throw refuse('MISSING_PHONE_NUMBER');
    if (!US_NUMBER.test(phoneNumber)) {
      // This backend serves US numbers only (+1 and ten digits), like the app.
      throw refuse('INVALID_PHONE_NUMBER');
    }
    const demo = demoNumbers.find((d) => d.phoneNumber === phoneNumber);
    if (demo?.refuseSend) {
      log(`code for ${maskPhone(phoneNumber)} refused: too many attempts (demo number)`);
      throw refuse('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    if (lockedOut(phoneNumber)) {
      log(`code for ${maskPhone(phoneNumber)} refused: too many wrong codes`);
      throw refuse('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    dropExpiredSessions();
    const pendingForNumber = [...sessions].filter(([, session]) => session.phoneNumber === phoneNumber);
    // Only this number's own oldest code makes room: another number's never does.
    for (const [sessionInfo] of pendingForNumber.slice(0, Math.max(0, pendingForNumber.length - MAX_PENDING_PER_NUMBER + 1))) {
      sessions.delete(sessionInfo);
    }
    if (sessions.size >= maxPending) {
      log(`code for ${maskPhone(phoneNumber)} refused: too many codes pending`);
      throw refuse('QUOTA_EXCEEDED');
    }
    const code = demo?.code ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sessionInfo = randomBytes(24).toString('base64url');
    sessions.set(sessionInfo, { phoneNumber, code, sentAt: now() });
    codeSends = [
      ...codeSends.slice(-(MAX_SESSIONS - 1)),
      { phoneNumber, code, sessionInfo, autoVerify: demo?.autoVerify ?? false, sentAt: new Date(now()).toISOString() },
    ];
    log(`code for ${maskPhone(phoneNumber)}: ${code}`);
    return { status: 200, body: { sessionInfo } };
  }

  async function signInWithPhoneNumber(incoming: Incoming): Promise<Reply> {
    const body = await objectBody(incoming);
    const { sessionInfo, code } = body;
    if (typeof sessionInfo !== 'string' || sessionInfo === '') throw refuse('MISSING_SESSION_INFO');
    const session = sessions.get(sessionInfo);
    if (!session) throw refuse('INVALID_SESSION_INFO');
    if (typeof code !== 'string' || code === '') throw refuse('MISSING_CODE');
    if (now() - session.sentAt > CODE_LIFETIME_MS) {
      sessions.delete(sessionInfo);
      throw refuse('SESSION_EXPIRED');
    }
    // Checked before the code, so the right guess after the limit proves nothing.
    if (lockedOut(session.phoneNumber)) throw refuse('TOO_MANY_ATTEMPTS_TRY_LATER');
    if (code !== session.code) {
      wrongCodes.set(session.phoneNumber, [...recentWrongCodes(session.phoneNumber), now()]);
      // A number never tried again keeps its entry until swept; only numbers with
      // a code sent within the window can hold live ones, so a sweep keeps the map near that bound.
      if (wrongCodes.size > maxPending) for (const number of [...wrongCodes.keys()]) recentWrongCodes(number);
      throw refuse('INVALID_CODE');
    }
    sessions.delete(sessionInfo);
    // The patient proved the phone: earlier mistakes no longer count towards a lock-out.
    wrongCodes.delete(session.phoneNumber);

    const existingUid = uidByPhone.get(session.phoneNumber);
    let account = existingUid === undefined ? undefined : accounts.get(existingUid);
    const isNewUser = account === undefined;
    if (account === undefined) {
      // Re-authentication proves a sign-in to an account that must still exist.
      if (body.operation === 'REAUTH') throw refuse('USER_NOT_FOUND');
      if (accounts.size >= maxAccounts) {
        log(`sign-in of ${maskPhone(session.phoneNumber)} refused: too many accounts`);
        throw refuse('QUOTA_EXCEEDED');
      }
      account = addAccount(newUid(), session.phoneNumber);
    }
    account.lastLoginAt = now();
    return signedIn(account, Math.floor(now() / 1000), isNewUser);
  }

  async function lookup(incoming: Incoming): Promise<Reply> {
    const account = accountFromIdToken(await objectBody(incoming));
    return {
      status: 200,
      body: {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: account.uid,
            phoneNumber: account.phoneNumber,
            emailVerified: false,
            disabled: false,
            createdAt: String(account.createdAt),
            lastLoginAt: String(account.lastLoginAt),
            lastRefreshAt: new Date(now()).toISOString(),
            providerUserInfo: [{ providerId: 'phone', rawId: account.phoneNumber, phoneNumber: account.phoneNumber }],
          },
        ],
      },
    };
  }

  async function deleteAccount(incoming: Incoming): Promise<Reply> {
    const account = accountFromIdToken(await objectBody(incoming));
    accounts.delete(account.uid);
    if (uidByPhone.get(account.phoneNumber) === account.uid) uidByPhone.delete(account.phoneNumber);
    return { status: 200, body: { kind: 'identitytoolkit#DeleteAccountResponse' } };
  }

  async function refreshToken(incoming: Incoming): Promise<Reply> {
    const text = await incoming.text();
    // The SDK sends a form; the REST API also takes JSON.
    let params: Record<string, unknown>;
    if (text.trimStart().startsWith('{')) {
      params = await objectBody(incoming);
    } else {
      params = Object.fromEntries(new URLSearchParams(text));
    }
    if (params.grant_type !== 'refresh_token') throw refuse('INVALID_GRANT_TYPE');
    if (typeof params.refresh_token !== 'string' || params.refresh_token === '') throw refuse('MISSING_REFRESH_TOKEN');
    const issued = issuedRefreshTokens.get(params.refresh_token);
    if (issued === undefined) throw refuse('INVALID_REFRESH_TOKEN');
    const account = accounts.get(issued.uid);
    if (!account) throw refuse('USER_NOT_FOUND');
    const idToken = mintIdToken(account, issued.authTime);
    return {
      status: 200,
      body: {
        access_token: idToken,
        expires_in: String(TOKEN_LIFETIME_S),
        token_type: 'Bearer',
        refresh_token: params.refresh_token,
        id_token: idToken,
        user_id: account.uid,
        project_id: projectId,
      },
    };
  }

  const keyed: Record<string, (incoming: Incoming) => Promise<Reply>> = {
    'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig': async () => ({
      status: 200,
      body: { recaptchaKey: `projects/${projectId}/keys/local-backend`, recaptchaEnforcementState: [] },
    }),
    'GET /identitytoolkit.googleapis.com/v1/recaptchaParams': async () => ({
      status: 200,
      body: { kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: 'local-backend-site-key' },
    }),
    'POST /identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode': sendVerificationCode,
    'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber': signInWithPhoneNumber,
    'POST /identitytoolkit.googleapis.com/v1/accounts:lookup': lookup,
    'POST /identitytoolkit.googleapis.com/v1/accounts:delete': deleteAccount,
    'POST /securetoken.googleapis.com/v1/token': refreshToken,
  };

  const verificationCodesPath = /^\/emulator\/v1\/projects\/([^/]+)\/verificationCodes$/;

  async function respond(incoming: Incoming): Promise<Reply> {
    const codesMatch = verificationCodesPath.exec(incoming.path);
    if (codesMatch) {
      if (!exposeCodes) throw refuse('NOT_FOUND : The verification codes are not served by this backend.', 404);
      if (incoming.method !== 'GET') throw refuse('METHOD_NOT_ALLOWED', 405);
      if (codesMatch[1] !== projectId) throw refuse(`PROJECT_NOT_FOUND : This backend serves "${projectId}".`, 404);
      return {
        status: 200,
        body: { verificationCodes: codeSends.map(({ phoneNumber, sessionInfo, code }) => ({ phoneNumber, sessionInfo, code })) },
      };
    }
    if (!incoming.query.get('key')) throw refuse('The request is missing a valid API key.', 403);
    const route = keyed[`${incoming.method} ${incoming.path}`];
    if (!route) throw refuse(`NOT_FOUND : ${incoming.method} ${incoming.path} is not served.`, 404);
    return route(incoming);
  }

  const accountsSection = wholeSection('auth', 1, accountsCodec, {
    get: () => ({ accounts, uidByPhone, sessions, codeSends, wrongCodes }),
    set(saved) {
      refill(accounts, saved.accounts);
      refill(uidByPhone, saved.uidByPhone);
      refill(sessions, saved.sessions);
      refill(wrongCodes, saved.wrongCodes);
      codeSends = saved.codeSends;
    },
  });

  const tokensSection: JournalSection = {
    kind: 'journal',
    name: 'auth-tokens',
    version: 1,
    save: () => tokensCodec.encode({ idTokens: issuedIdTokens, refreshTokens: issuedRefreshTokens }),
    restore(saved) {
      const { idTokens, refreshTokens } = tokensCodec.decode(saved, 'auth-tokens');
      refill(issuedIdTokens, idTokens);
      refill(issuedRefreshTokens, refreshTokens);
    },
    track(on) {
      tokenChanges = on ? [] : null;
    },
    hasChanges: () => (tokenChanges?.length ?? 0) > 0,
    drain() {
      const drained = tokenChanges ?? [];
      if (tokenChanges !== null) tokenChanges = [];
      return drained;
    },
    apply: (change) => applyToken(tokenChange.decode(change, 'change')),
  };

  reset();
  return {
    saved: [accountsSection, tokensSection],
    owns: (path) =>
      path.startsWith('/identitytoolkit.googleapis.com/') ||
      path.startsWith('/securetoken.googleapis.com/') ||
      path.startsWith('/emulator/v1/'),
    respond,
    fail: (status, message) => ({ status, body: authErrorBody(status, message) }),
    checkIdToken,
    accountsByPhone: () => Object.fromEntries(uidByPhone),
    sends: () => [...codeSends],
    reset,
  };
}
