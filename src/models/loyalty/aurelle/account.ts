// The read-only view of one Aurelle Points account, as the loyalty service
// sends it. Every key may be missing or of an unexpected type; each accessor
// says what it reads then, so a half-filled account never breaks a screen.
// Only the two formatted dates refuse bad input, because printing a wrong
// date would be worse than saying it could not be read.

import { format, parseIso } from '#utils/date_time';
import { isRecord } from '#platform/json';

type AccountMap = Readonly<Record<string, unknown>>;

function text(map: AccountMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** "Apr 18, 2023" from an ISO 8601 date; empty for a missing or empty value. Throws DateTimeParseError otherwise. */
function formattedDate(map: AccountMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null || value === '') return '';
  // A zoned text stays in UTC fields and a plain one in wall-clock fields, so the date prints as written.
  return format(parseIso(typeof value === 'string' ? value : String(value)), 'MMM dd, yyyy');
}

export class AurelleAccount {
  readonly account: AccountMap;

  constructor(account: AccountMap) {
    this.account = Object.freeze({ ...account });
  }

  /** From a lookup answer: its "account" map (copied), or an empty account when there is none. */
  static fromJson(data: unknown): AurelleAccount {
    const account = isRecord(data) && isRecord(data.account) ? data.account : {};
    return new AurelleAccount(account);
  }

  /** No membership: zero points, empty tier and empty integration id. */
  static blank(): AurelleAccount {
    return new AurelleAccount({ points_available: 0 });
  }

  /** "tessan", or "Tessan" with `formatted`; empty when there is no tier. */
  tier({ formatted = false }: { formatted?: boolean } = {}): string {
    const tier = text(this.account, 'tier');
    if (!formatted || tier === '') return tier;
    return tier.charAt(0).toUpperCase() + tier.slice(1);
  }

  /** The paid tier; the service writes it in lower case, and nothing else counts. */
  get isVantor(): boolean {
    return this.tier() === 'vantor';
  }

  get pointsPerDollar(): number {
    return this.isVantor ? 10 : 5;
  }

  /** Whole points available; 0 when missing or not a finite number. */
  get points(): number {
    const value = this.account.points_available;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  /** The loyalty service's id; empty means the patient has no membership. */
  get integrationId(): string {
    return text(this.account, 'integration_id');
  }

  /** "Apr 18, 2023", or empty. @throws DateTimeParseError for a date that cannot be read. */
  get joinDate(): string {
    return formattedDate(this.account, 'join_date');
  }

  /** As `joinDate`, for the end of the current tier. */
  get tierExpiry(): string {
    return formattedDate(this.account, 'tier_expiry');
  }
}
