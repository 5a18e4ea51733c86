// The loyalty service's records: accounts, their open promotional offers,
// the claims made and each account's activity. The balance is never stored
// on its own: it is the sum of the account's activity, so a claim that adds
// one activity record changes both at once and cannot change one twice.
//
// Claims are guarded here rather than in the handler: a claim of an offer the
// account already claimed answers "already redeemed" (with "redeemed" true,
// so the app stops offering it) and credits nothing, however often it is
// repeated.
//
// The accounts are laid out relative to the backend clock the first time the
// store is used after a reset, like the other domains' demo data, so a test
// can reset, set the clock and find a renewal window around its own "now".

import type {
  ActivityJson,
  ActivityRecordJson,
  AurelleAccountJson,
  OfferCreditsJson,
  OfferRefusalJson,
  PromotionalOfferJson,
} from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { integer, list, mapOf, nullable, number, numberOrText, object, optional, record, text, type Codec } from '#backend/saved_state.ts';
import { isRecord } from '#platform/json.ts';
import { invalidArgument } from '../args.ts';
import { ACTIVITY_PAGE_SIZE, loyaltyAccounts, promotionalOffers, type LoyaltyAccountSeed, type PromotionalOfferSeed } from './seed.ts';

interface StoredRecord {
  id: number;
  record: ActivityRecordJson;
}

export interface LoyaltyAccount {
  pid: number;
  integrationId: string;
  tier: string;
  joinDate: string;
  tierExpiry: string;
  /** Keyed by slug. */
  openOffers: Map<string, PromotionalOfferJson>;
  claims: Map<string, OfferCreditsJson>;
  /** Newest first. */
  activity: StoredRecord[];
  /**
   * Points the account holds beyond its activity. Only a balance set through
   * /__dev/ has any: the demo accounts' balances are their activity alone.
   */
  openingPoints: number;
}

/** What /__dev/ may set an account to: the account map the service answers. */
export interface AccountPatch {
  tier: string;
  points_available: number;
  integration_id: string;
  join_date: string;
  tier_expiry: string;
}

const offerJson = (offer: PromotionalOfferSeed): PromotionalOfferJson => ({ id: offer.id, slug: offer.slug, name: offer.name });

const OFFER_NOT_OPEN = 'This offer isn’t available on your account.';
export const OFFER_ALREADY_REDEEMED = 'You’ve already redeemed this offer: its points are in your account.';

const DAY_MS = 86_400_000;

/** A number or a numeric text; anything else moves no points. */
function amount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** UTC, "yyyy-MM-dd HH:mm:ss", the loyalty service's own form. */
function activityDate(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

function encodeCursor(integrationId: string, afterId: number): string {
  return Buffer.from(JSON.stringify({ a: integrationId, after: afterId })).toString('base64url');
}

function decodeCursor(cursor: string): { a: unknown; after: unknown } | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    return isRecord(value) ? { a: value.a, after: value.after } : null;
  } catch {
    return null;
  }
}

const offerCodec: Codec<PromotionalOfferJson> = object({ id: text, slug: text, name: text });
const creditsCodec: Codec<OfferCreditsJson> = record(object({ points_credited: nullable(number) }));
const activityRecordCodec: Codec<ActivityRecordJson> = object({
  date: text,
  description: optional(nullable(text)),
  points: list(object({ description: optional(nullable(text)), debited: optional(numberOrText), credited: optional(numberOrText) })),
});
const accountCodec: Codec<LoyaltyAccount> = object({
  pid: integer,
  integrationId: text,
  tier: text,
  joinDate: text,
  tierExpiry: text,
  openOffers: mapOf(text, offerCodec),
  claims: mapOf(text, creditsCodec),
  activity: list(object({ id: integer, record: activityRecordCodec }) satisfies Codec<StoredRecord>),
  openingPoints: number,
});

/** What a data folder keeps of the store: the accounts as laid out (null before the first use after a reset). */
interface LoyaltyState {
  accounts: LoyaltyAccount[] | null;
  nextRecordId: number;
}

export const loyaltyStateCodec: Codec<LoyaltyState> = object({ accounts: nullable(list(accountCodec)), nextRecordId: integer });

export class LoyaltyStore {
  /** Laid out on first use after a reset. */
  private laidOut: LoyaltyAccount[] | null = null;
  private nextRecordId = 1;

  constructor(private readonly now: () => Date = () => backendClock.now()) {
    this.reset();
  }

  reset(): void {
    this.nextRecordId = 1;
    this.laidOut = null;
  }

  state(): LoyaltyState {
    return { accounts: this.laidOut, nextRecordId: this.nextRecordId };
  }

  restore(state: LoyaltyState): void {
    this.laidOut = state.accounts;
    this.nextRecordId = state.nextRecordId;
  }

  /** Changes when the accounts are laid out or replaced (a read lays them out on first use). */
  layout(): readonly unknown[] {
    return [this.laidOut];
  }

  private get accounts(): LoyaltyAccount[] {
    if (this.laidOut === null) {
      const today = this.now().getTime();
      this.laidOut = loyaltyAccounts.map((seed) => this.fromSeed(seed, today));
    }
    return this.laidOut;
  }

  private fromSeed(seed: LoyaltyAccountSeed, todayMs: number): LoyaltyAccount {
    const expiry = seed.tierExpiresInDays === null ? '' : new Date(todayMs + seed.tierExpiresInDays * DAY_MS).toISOString().slice(0, 10);
    return {
      pid: seed.pid,
      integrationId: seed.integrationId,
      tier: seed.tier,
      joinDate: seed.joinDate,
      tierExpiry: expiry,
      openOffers: new Map(
        promotionalOffers.filter((offer) => seed.openOffers.includes(offer.slug)).map((offer) => [offer.slug, offerJson(offer)]),
      ),
      claims: new Map(Object.entries(structuredClone(seed.claims))),
      activity: seed.activity.map((record) => ({ id: this.nextRecordId++, record: structuredClone(record) })),
      openingPoints: 0,
    };
  }

  /**
   * Gives a patient the account described (or, with null, none). An account
   * that keeps its integration id keeps its activity, offers and claims, and
   * its balance becomes the one given; a new integration id starts afresh.
   */
  setAccount(pid: number, patch: AccountPatch | null): void {
    const others = this.accounts.filter((account) => account.pid !== pid);
    if (patch === null) {
      this.laidOut = others;
      return;
    }
    if (others.some((account) => account.integrationId === patch.integration_id)) {
      throw invalidArgument(`"integration_id" ${patch.integration_id} belongs to another patient`);
    }
    const current = this.byPid(pid);
    const kept = current?.integrationId === patch.integration_id ? current : undefined;
    const account: LoyaltyAccount = {
      pid,
      integrationId: patch.integration_id,
      tier: patch.tier,
      joinDate: patch.join_date,
      tierExpiry: patch.tier_expiry,
      openOffers: kept?.openOffers ?? new Map(),
      claims: kept?.claims ?? new Map(),
      activity: kept?.activity ?? [],
      openingPoints: 0,
    };
    account.openingPoints = patch.points_available - this.balance(account);
    this.laidOut = [...others, account];
  }

  /** Replaces the offers open to an account; claims already made stay made. */
  setOffers(account: LoyaltyAccount, offers: readonly PromotionalOfferJson[]): void {
    account.openOffers = new Map(offers.map((offer) => [offer.slug, { ...offer }]));
  }

  byPid(pid: number): LoyaltyAccount | undefined {
    return this.accounts.find((account) => account.pid === pid);
  }

  byIntegrationId(integrationId: string): LoyaltyAccount | undefined {
    return this.accounts.find((account) => account.integrationId === integrationId);
  }

  /** A paid membership: the account becomes (or stays) a Vantor for a year from the later of now and its current expiry. */
  upgradeToVantor(pid: number, at: Date): void {
    const account = this.byPid(pid);
    if (!account) return;
    const current = account.tier === 'vantor' && account.tierExpiry !== '' ? new Date(`${account.tierExpiry}T00:00:00Z`) : at;
    const from = Number.isNaN(current.getTime()) || current.getTime() < at.getTime() ? at : current;
    const until = new Date(from);
    until.setUTCFullYear(until.getUTCFullYear() + 1);
    account.tier = 'vantor';
    account.tierExpiry = until.toISOString().slice(0, 10);
  }

  balance(account: LoyaltyAccount): number {
    let points = account.openingPoints;
    for (const { record } of account.activity) {
      for (const movement of record.points) {
        const debited = amount(movement.debited);
        points += debited > 0 ? -debited : amount(movement.credited);
      }
    }
    return points;
  }

  accountJson(account: LoyaltyAccount): AurelleAccountJson {
    return {
      tier: account.tier,
      points_available: this.balance(account),
      integration_id: account.integrationId,
      join_date: account.joinDate,
      tier_expiry: account.tierExpiry,
    };
  }

  openOffers(account: LoyaltyAccount): PromotionalOfferJson[] {
    return [...account.openOffers.values()].map((offer) => ({ ...offer }));
  }

  /** Credits an open offer once; a repeated claim is answered "already redeemed" and changes nothing. */
  claim(account: LoyaltyAccount, slug: string, at: Date): OfferCreditsJson | OfferRefusalJson {
    if (account.claims.has(slug)) return { error: OFFER_ALREADY_REDEEMED, redeemed: true };
    const offer = promotionalOffers.find((candidate) => candidate.slug === slug);
    if (!offer || !account.openOffers.has(slug)) return { error: OFFER_NOT_OPEN, redeemed: false };
    const outcome: OfferCreditsJson = { [slug]: { points_credited: offer.points } };
    account.openOffers.delete(slug);
    account.claims.set(slug, outcome);
    account.activity.unshift({
      id: this.nextRecordId++,
      record: { date: activityDate(at), description: offer.description, points: [{ description: offer.movement, credited: offer.points }] },
    });
    return structuredClone(outcome);
  }

  /**
   * A page of the account's activity, newest first. The cursor names the
   * last record already sent, so records added meanwhile (a claim) never
   * shift a page or repeat one.
   */
  activityPage(account: LoyaltyAccount, cursor: string | undefined): ActivityJson {
    let start = 0;
    if (cursor !== undefined) {
      const decoded = decodeCursor(cursor);
      const index = account.activity.findIndex((stored) => stored.id === decoded?.after);
      if (decoded === null || decoded.a !== account.integrationId || index < 0) {
        throw invalidArgument('"cursor" is not one this service gave out for the account');
      }
      start = index + 1;
    }
    const page = account.activity.slice(start, start + ACTIVITY_PAGE_SIZE);
    const last = page.at(-1);
    const more = start + page.length < account.activity.length;
    return {
      activity: page.map((stored) => structuredClone(stored.record)),
      page: { next_cursor: more && last ? encodeCursor(account.integrationId, last.id) : null },
    };
  }
}
