// Point activity: the loyalty service's records of points earned and spent,
// each expanded into the lines the activity list shows.
//
// The records come from outside, so every part is checked, and no movement
// of points is lost to a bad part: a record whose date cannot be read keeps
// its lines with the date left empty, an amount that cannot be read counts as
// 0, and only what holds no line at all (a record or a movement that is not a
// map) is left out. Every such fault is handed back with the page, for the
// crash seam, so it is seen and mended rather than hidden.

import { activityJson, checkAnswer } from '#platform/callables';
import { isRecord } from '#platform/json';
import { parseIso, toLocalTime } from '#utils/date_time';
import { formatNumber } from '#utils/money';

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
    const date = toLocalTime(parseIso(`${value.replace(' ', 'T')}Z`));
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

/**
 * A part of an activity answer the app could not read. It names the fault and
 * the unreadable value's kind, never the record's descriptions: they name the
 * treatments the patient bought, which a crash report has no business holding.
 */
export class ActivityRecordError extends Error {
  override readonly name = 'ActivityRecordError';
}

/** What a crash report may say about an unreadable value: a short date-like text as it is, otherwise its kind. */
function shape(value: unknown): string {
  if (typeof value === 'string') return value.length <= 40 ? JSON.stringify(value) : `a text of ${value.length} characters`;
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export class ActivityItem {
  constructor(
    /** Device time; an invalid date (see `hasDate`) when the record's date could not be read. */
    readonly date: Date,
    readonly description: string | null,
    /** Negative for points spent, positive for points earned, 0 for a descriptive line. */
    readonly points: number,
  ) {}

  /** Whether the record's date could be read; a line without one leaves its date empty. */
  get hasDate(): boolean {
    return !Number.isNaN(this.date.getTime());
  }

  /** "1,250", "-500", "-12.5". */
  get pointsFormatted(): string {
    return formatNumber(this.points);
  }

  /**
   * One line per point movement of the record (a debit shows as minus the
   * debited points, otherwise the credited ones), then the record's own line
   * with 0 points. All lines carry the record's date, or none when it cannot
   * be read. What could not be read is added to `faults` when it is given.
   */
  static entries(record: unknown, faults?: ActivityRecordError[]): ActivityItem[] {
    if (!isRecord(record)) {
      faults?.push(new ActivityRecordError(`activity record is ${shape(record)}, not a map`));
      return [];
    }
    const read = recordDate(record.date);
    const date = read ?? new Date(Number.NaN);
    if (read === null) faults?.push(new ActivityRecordError(`activity record with an unreadable date: ${shape(record.date)}`));
    // A record may come without movements; "points" that is there but no list may have held some.
    if (record.points !== undefined && record.points !== null && !Array.isArray(record.points)) {
      faults?.push(new ActivityRecordError(`activity record whose points are ${shape(record.points)}, not a list`));
    }
    const movements = Array.isArray(record.points) ? record.points : [];
    const lines: ActivityItem[] = [];
    for (const movement of movements) {
      if (!isRecord(movement)) {
        faults?.push(new ActivityRecordError(`activity record with a points movement that is ${shape(movement)}, not a map`));
        continue;
      }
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
  /** What the page held that could not be read, in order; for the crash seam. */
  faults: ActivityRecordError[];
}

/**
 * A page from the answer of `fetchAurelleActivity`. An answer that is not a
 * map is an empty last page; one without its "page" map fails.
 *
 * @throws ActivityAnswerError
 */
export function parseActivityPage(data: unknown): ActivityPage {
  if (!isRecord(data)) return { entries: [], nextCursor: null, faults: [] };
  const { page, activity = [] } = checkAnswer(activityJson, data, (problem) => new ActivityAnswerError(`activity answer: ${problem}`));
  // An empty cursor would ask for the first page again and repeat it forever.
  const nextCursor = page.next_cursor === '' ? null : page.next_cursor;
  const faults: ActivityRecordError[] = [];
  return { entries: activity.flatMap((record) => ActivityItem.entries(record, faults)), nextCursor, faults };
}
