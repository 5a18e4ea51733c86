// The read-only view of one Aurelle Points account, as the loyalty service
// sends it. Every key may be missing or of an unexpected type; the contract's
// schema reads such a key as missing, and each accessor says what it gives
// then, so a half-filled account never breaks a screen. Only the two
// formatted dates refuse bad input, because printing a wrong date would be
// worse than saying it could not be read.

import * as v from 'valibot';
import { aurelleAccountFoundJson, aurelleAccountJson } from '#platform/callables';
import { format, parseIso } from '#utils/date_time';

type AccountMap = Readonly<Record<string, unknown>>;

/** "Apr 18, 2023" from an ISO 8601 date; empty for a missing or empty value. Throws DateTimeParseError otherwise. */
function formattedDate(value: string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  // A zoned text stays in UTC fields and a plain one in wall-clock fields, so the date prints as written.
  return format(parseIso(value), 'MMM dd, yyyy');
}

export class AurelleAccount {
  readonly account: AccountMap;
  private readonly fields: v.InferOutput<typeof aurelleAccountJson>;

  constructor(account: AccountMap) {
    this.account = Object.freeze({ ...account });
    // Never fails: every key of a map is read, or read as missing.
    this.fields = v.parse(aurelleAccountJson, this.account);
  }

  /** From a lookup answer: its "account" map (copied), or an empty account when there is none. */
  static fromJson(data: unknown): AurelleAccount {
    const found = v.safeParse(aurelleAccountFoundJson, data);
    return new AurelleAccount((found.success ? found.output.account : undefined) ?? {});
  }

  /** No membership: zero points, empty tier and empty integration id. */
  static blank(): AurelleAccount {
    return new AurelleAccount({ points_available: 0 });
  }

  /** "tessan", or "Tessan" with `formatted`; empty when there is no tier. */
  tier({ formatted = false }: { formatted?: boolean } = {}): string {
    const tier = this.fields.tier ?? '';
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
    return Math.trunc(this.fields.points_available ?? 0);
  }

  /** The loyalty service's id; empty means the patient has no membership. */
  get integrationId(): string {
    return this.fields.integration_id ?? '';
  }

  /** "Apr 18, 2023", or empty. @throws DateTimeParseError for a date that cannot be read. */
  get joinDate(): string {
    return formattedDate(this.fields.join_date);
  }

  /** As `joinDate`, for the end of the current tier. */
  get tierExpiry(): string {
    return formattedDate(this.fields.tier_expiry);
  }
}
