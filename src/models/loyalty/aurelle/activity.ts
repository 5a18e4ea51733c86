// Point activity: the loyalty service's records of points earned and spent,
// each expanded into the lines the activity list shows.
//
// The records come from outside, so every part is checked: a record that is
// not a map or whose date cannot be read is left out rather than costing the
// patient the whole page, and an amount that cannot be read counts as 0.

import { parseIso, toLocalTime } from '#utils/date_time';
import { formatNumber } from '#utils/money';
import { isRecord } from '#platform/json';

/** An activity answer that cannot be a page (its paging is missing). */
export class ActivityAnswerError extends Error {
  override readonly name = 'ActivityAnswerError';
}

function trimmedOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/** A number, or a numeric text such as "12.5"; anything else counts as 0. */
function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** "2024-03-05 14:07:00" is UTC; the list shows it in the phone's time. Null when it cannot be read. */
function recordDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return toLocalTime(parseIso(`${value.replace(' ', 'T')}Z`));
  } catch {
    return null;
  }
}

export class ActivityItem {
  constructor(
    /** Device time. */
    readonly date: Date,
    readonly description: string | null,
    /** Negative for points spent, positive for points earned, 0 for a descriptive line. */
    readonly points: number,
  ) {}

  /** "1,250", "-500", "-12.5". */
  get pointsFormatted(): string {
    return formatNumber(this.points);
  }

  /**
   * One line per point movement of the record (a debit shows as minus the
   * debited points, otherwise the credited ones), then the record's own line
   * with 0 points. All lines carry the record's date.
   */
  static entries(record: unknown): ActivityItem[] {
    if (!isRecord(record)) return [];
    const date = recordDate(record.date);
    if (date === null) return [];
    const movements = Array.isArray(record.points) ? record.points : [];
    const lines: ActivityItem[] = [];
    for (const movement of movements) {
      if (!isRecord(movement)) continue;
      const debited = amount(movement.debited);
      const points = debited > 0 ? -debited : amount(movement.credited);
      lines.push(new ActivityItem(date, trimmedOrNone(movement.description), points));
    }
    lines.push(new ActivityItem(date, trimmedOrNone(record.description), 0));
    return lines;
  }
}

export interface ActivityPage {
  entries: ActivityItem[];
  /** Where the next page starts; null on the last page. */
  nextCursor: string | null;
}

/**
 * A page from the answer of `fetchAurelleActivity`. An answer that is not a
 * map is an empty last page; one without its "page" map fails.
 *
 * @throws ActivityAnswerError
 */
export function parseActivityPage(data: unknown): ActivityPage {
  if (!isRecord(data)) return { entries: [], nextCursor: null };
  const page = data.page;
  if (!isRecord(page)) throw new ActivityAnswerError('activity answer: "page" must be a map');
  // An empty cursor would ask for the first page again and repeat it forever.
  const nextCursor = typeof page.next_cursor === 'string' && page.next_cursor !== '' ? page.next_cursor : null;
  const records = Array.isArray(data.activity) ? data.activity : [];
  return { entries: records.flatMap((record) => ActivityItem.entries(record)), nextCursor };
}
