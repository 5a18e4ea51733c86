// What the home screen shows: the patient's appointments and affordable
// rewards, the greeting, and the promotion panels that marketing steers by
// feature config. The configs come from outside the app, so each is read as
// `unknown` and checked here: a value the app cannot use safely leaves its
// panel (or its card) out rather than reaching the screen.

import { Appointment } from './appointment';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { Offer } from './offer';
import { retryingImport } from '#platform/code_loader';
import { httpsAddress, safeWebAddress } from '#platform/launchers';
import { capitalize } from '#utils/string_extensions';
import { isRecord } from '#platform/json';

// The membership's code comes with its card, below home's appointments: fetched with the ask for eligibility, not before home.
const purchaseServiceModule = /* @__PURE__ */ retryingImport(
  () => import('#models/loyalty/aurelle/membership/purchase_service'),
  ['MembershipPurchaseService'],
);

type PartOfDay = 'morning' | 'afternoon' | 'evening';

/** By the device's local hour: before noon morning, until five afternoon, then evening. */
function partOfDay(hour: number): PartOfDay {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/**
 * "Good afternoon, Ava!": the part of the day by local time, and the first
 * word of the name when there is one. The clinics' records hold names in any
 * case ("AVA MARTINEZ", "ava martinez"), hence the capitalising.
 */
export function greeting(name: string, now: Date = new Date()): string {
  const firstWord = name.trim().split(/\s+/)[0] ?? '';
  // A name of blanks only is as good as none: no dangling ", !".
  const who = firstWord === '' ? '' : `, ${capitalize(firstWord)}`;
  return `Good ${partOfDay(now.getHours())}${who}!`;
}

/** The upcoming appointments could not be read; the home screen says so instead of inviting a booking. */
export class HomeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`home: the upcoming appointments could not be read (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = 'HomeLoadError';
  }
}

export class Home {
  constructor(
    readonly appointments: readonly Appointment[],
    /** The rewards the points already pay for, in table order. */
    readonly offers: readonly Offer[],
  ) {}

  /**
   * The appointments, then the rewards the points pay for, as a list of one.
   * Reading the appointments failing is a failure here, never "no
   * appointments": the screen would otherwise invite a patient who has one
   * to book again.
   */
  static async all(points: number): Promise<Home[]> {
    const [upcoming, offers] = await Promise.all([Appointment.loadUpcoming(), Offer.available(points)]);
    if (!upcoming.ok) throw new HomeLoadError(upcoming.error);
    return [new Home(upcoming.value, offers)];
  }

  /** The appointments of the account start-up is opening, asked for before home's code is here. */
  static askAppointmentsAhead(uid: string, whenKnown?: (shown: Appointment[]) => void): void {
    const list = Appointment.askUpcomingAhead(uid);
    // What home will show first is known with the answer, before home draws: its picture can be on its way.
    if (whenKnown) void list.then((all) => whenKnown(appointmentsToShow(all))).catch(() => undefined);
  }

  /**
   * What home's panels show, asked for in one go when home opens rather
   * than panel by panel once the appointments have come: the loyalty
   * account, the membership eligibility and the app-download offer. The
   * panels find the answers cached or on their way; their failures are
   * the panels' to show.
   */
  static askPanelsAhead(): void {
    const quietly = (ask: () => Promise<unknown>): void => {
      void ask().catch(() => undefined);
    };
    quietly(() => aurellePointsRepository.getCustomerAccount());
    // Its code comes with the membership card's, below the appointments: fetched with this ask, not before home.
    quietly(() => purchaseServiceModule().then(({ MembershipPurchaseService }) => MembershipPurchaseService.canPurchaseVantor()));
    quietly(() => aurellePointsRepository.getPromotionalOffer());
  }
}

/** The appointments home shows a card for: those at a listed clinic, earliest first. */
export function appointmentsToShow(appointments: readonly Appointment[]): Appointment[] {
  return appointments
    .filter((appointment) => appointment.location !== undefined)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

// ---- Promotion configs -------------------------------------------------------

/** More entries than this is not a list marketing meant to show: the panel is left out. */
export const MAX_PROMOTIONS = 12;
export const MAX_PRODUCT_IDS = 60;
/** Longer texts are not card texts (and would swamp the screen): the card is left out. */
const MAX_PROMOTION_TEXT = 400;

export const PROMOTIONS_CONFIG = 'home_screen_promotions';
export const PRODUCT_PROMOTIONS_CONFIG = 'home_screen_product_promotions';

export interface Promotion {
  /** A checked address: https, or a picture of the app's own origin. */
  imageUrl: string;
  h1: string;
  h2: string;
  clickText: string;
  /** A checked address: https, or a page of the app's own origin. */
  clickUrl: string;
}

/** The list under `key`, or null when there is none or it is too long to be meant. */
function listOf(config: unknown, key: string, max: number): readonly unknown[] | null {
  if (!isRecord(config)) return null;
  const list = config[key];
  if (!Array.isArray(list) || list.length > max) return null;
  return list;
}

function cardText(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_PROMOTION_TEXT) return null;
  return value.trim();
}

function promotion(entry: unknown, origin: string): Promotion | null {
  if (!isRecord(entry)) return null;
  const h1 = cardText(entry.h1);
  const h2 = cardText(entry.h2);
  const clickText = cardText(entry.clickText);
  // A button without a label cannot be named, and one without a safe address cannot be pressed.
  if (h1 === null || h2 === null || clickText === null || clickText === '') return null;
  const imageUrl = typeof entry.imageUrl === 'string' ? safeWebAddress(entry.imageUrl, origin) : null;
  // The button hands its page to the browser, which opens nothing but https; a card whose button would do nothing is left out.
  const clickUrl = typeof entry.clickUrl === 'string' ? httpsAddress(entry.clickUrl) : null;
  if (imageUrl === null || clickUrl === null) return null;
  return { imageUrl, h1, h2, clickText, clickUrl };
}

/**
 * The cards of "home_screen_promotions", in list order. An entry with a
 * missing or mistyped text, a picture that is not https or of the app's own
 * origin, or a page that is not an absolute https address, is left out; a missing, mistyped or overlong list gives none.
 */
export function parsePromotions(config: unknown, origin: string): Promotion[] {
  const list = listOf(config, 'promotions', MAX_PROMOTIONS) ?? [];
  return list.map((entry) => promotion(entry, origin)).filter((entry): entry is Promotion => entry !== null);
}

/**
 * The shop item ids of "home_screen_product_promotions", as text (an id
 * written as a whole number counts). Anything else in the list is skipped;
 * a missing, mistyped or overlong list gives none.
 */
export function parseProductIds(config: unknown): string[] {
  const list = listOf(config, 'product_ids', MAX_PRODUCT_IDS) ?? [];
  const ids: string[] = [];
  for (const entry of list) {
    if (typeof entry === 'string' && entry.trim() !== '' && entry.length <= MAX_PROMOTION_TEXT) ids.push(entry.trim());
    else if (typeof entry === 'number' && Number.isSafeInteger(entry)) ids.push(String(entry));
  }
  return ids;
}
