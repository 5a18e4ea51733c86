// What follows a booking, a move or a cancel that went through: the change is
// done, so nothing after it (a report, a navigation, the review prompt) may
// turn it into a failure the patient sees.

import { crash } from '#platform/crash';

/**
 * How long a success waits for its lead report before moving on. The report
 * is part of the success, but a report service that never answers must not
 * keep the patient on a spinner after the change went through.
 */
export const LEAD_WAIT_MS = 3000;

/** Reports a failure that must not reach the patient. */
export function reportQuietly(error: unknown, reason: string): void {
  try {
    void crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason }).catch(() => undefined);
  } catch {
    // Reporting must never undo a success.
  }
}

/** Awaits the report for at most `ms`; a failure or a late one is reported, never thrown. */
export async function reportLead(lead: () => Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let report: Promise<void>;
  try {
    report = lead();
  } catch (error) {
    report = Promise.reject(error);
  }
  const reported = report.catch((error: unknown) => reportQuietly(error, 'lead event'));
  await Promise.race([reported, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}
