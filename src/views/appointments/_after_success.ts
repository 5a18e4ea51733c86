// What follows a booking, a move or a cancel that went through: the change is
// done, so nothing after it (a report, a navigation, the review prompt) may
// turn it into a failure the patient sees.

import { crash } from '#platform/crash';

/** Reports a failure that must not reach the patient. */
export function reportQuietly(error: unknown, reason: string): void {
  try {
    void crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason }).catch(() => undefined);
  } catch {
    // Reporting must never undo a success.
  }
}

/**
 * Starts the lead report and moves on: the change went through, and no
 * screen waits for a report. A failure is reported, never thrown.
 */
export function reportLead(lead: () => Promise<void>): void {
  let report: Promise<void>;
  try {
    report = lead();
  } catch (error) {
    report = Promise.reject(error);
  }
  void report.catch((error: unknown) => reportQuietly(error, 'lead event'));
}
