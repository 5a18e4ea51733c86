// What follows a booking, a move, a desk request or a cancel that went
// through: the change is done, so nothing after it (a report, a navigation,
// the review prompt) may turn it into a failure the patient sees.

import type { BookingOutcome } from '#models/appointment';
import { crash } from '#platform/crash';
import { reviewPrompt } from '#platform/review_prompt';

/** What only a confirm sheet can do. */
export interface SheetUi {
  /** Whether the sheet is still in the stack. */
  isShown(): boolean;
  /** Replaces the sheet by a route and shows the success dialog over it. */
  finish(route: SuccessRoute, message: string, heading: string | undefined): void;
  /** Takes the sheet away when finishing could not (nothing may spin for ever). */
  close(): void;
  /** The generic error alert. */
  showAlert(): void;
}

export type SuccessRoute = '/account' | '/home';

/** Where a success lands and what comes with it. */
export interface AfterSuccess {
  readonly route: SuccessRoute;
  /** Ask for an in-app review once there. */
  readonly review: boolean;
  /**
   * Take the search screen out of the stack as well: a move spends every
   * token the search was given, so going back must not reach a search whose
   * "Confirm" can only be refused.
   */
  readonly leaveSearch: boolean;
}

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

function quietly(step: () => void, reason: string): void {
  try {
    step();
  } catch (error) {
    reportQuietly(error, reason);
  }
}

/**
 * The one tail of every confirmed slot, run only while its sheet is shown:
 * the route with the success dialog, the sheet taken away if finishing could
 * not replace it, the search left when asked, then the review prompt. Never
 * rejects.
 */
export async function afterSuccess(outcome: BookingOutcome, after: AfterSuccess, sheet: SheetUi, leaveSearch: () => void): Promise<void> {
  quietly(() => sheet.finish(after.route, outcome.message, outcome.heading), 'after success');
  if (sheet.isShown()) quietly(() => sheet.close(), 'after success');
  if (after.leaveSearch) quietly(leaveSearch, 'after success');
  if (!after.review) return;
  try {
    if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
  } catch (error) {
    reportQuietly(error, 'review prompt');
  }
}
