// Packages, and the patient's free-text requests to the support desk. The
// requests are kept (with who sent them and when) for the desk to read; they
// hold what the patient typed, so they are never written to the log.
//
// What the desk keeps is bounded, so a script cannot fill the memory: each
// request by the lengths of its texts (the contract's argument check), each
// account by a count per kind far beyond the handful a patient sends, and the
// desk as a whole by a ceiling.

import type { CheckedArgs, PackageJson } from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { callerPid, requireCaller, requireOwnUid } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { callerPackages } from './ownership.ts';
import { addSupportRequest, store } from './store.ts';
import type { PackageRecord } from './records.ts';

/** How many requests the desk keeps: of each kind per account, and in all. Tests lower them. */
export const deskLimits = { perAccount: 200, total: 5000 };

type DeskKind = 'message' | 'telehealth';

const kindNames: Record<DeskKind, string> = { message: 'messages', telehealth: 'telehealth requests' };

/** Refuses a request the desk has no room for, before anything is kept. */
function requireRoom(uid: string, kind: DeskKind): void {
  const kept = store().supportRequests.filter((r) => r.kind === 'message' || r.kind === 'telehealth');
  if (kept.filter((r) => r.kind === kind && r.uid === uid).length >= deskLimits.perAccount) {
    throw new HttpsError(
      'RESOURCE_EXHAUSTED',
      `This account has sent ${deskLimits.perAccount} ${kindNames[kind]}, as many as the support desk keeps from one account; no more are taken.`,
    );
  }
  if (kept.length >= deskLimits.total) {
    throw new HttpsError(
      'RESOURCE_EXHAUSTED',
      `The support desk holds ${deskLimits.total} requests, as many as it keeps; no more are taken.`,
    );
  }
}

const isoSeconds = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, 'Z');

function packageJson(pkg: PackageRecord): PackageJson {
  return {
    id: pkg.id,
    name: pkg.name,
    purchased_date: isoSeconds(pkg.purchasedDate),
    total_paid_formatted: pkg.totalPaidFormatted,
    category: pkg.category,
    ...(pkg.categoryMeta === null ? {} : { category_meta: { ...pkg.categoryMeta } }),
    square_created_date: isoSeconds(pkg.squareCreatedDate),
  };
}

function packages(args: CheckedArgs<'availablePackagesV2'>, ctx: CallContext): PackageJson[] {
  requireCaller(ctx);
  if (ctx.phoneNumber === null || args.phoneNumber !== ctx.phoneNumber) {
    throw new HttpsError('PERMISSION_DENIED', "The phone number is not the caller's");
  }
  return callerPackages(ctx)
    .filter((pkg) => pkg.sessionsLeft > 0)
    .map(packageJson);
}

function zendesk(args: CheckedArgs<'appointmentZendeskRequest'>, ctx: CallContext) {
  const uid = requireCaller(ctx);
  requireRoom(uid, 'message');
  addSupportRequest({ kind: 'message', uid, pid: callerPid(ctx) ?? -1, at: backendClock.now(), message: args.message });
  return { ok: true };
}

function telehealth(args: CheckedArgs<'telehealthRequest'>, ctx: CallContext) {
  const uid = requireOwnUid(ctx, args.userId);
  requireRoom(uid, 'telehealth');
  addSupportRequest({ kind: 'telehealth', uid, pid: callerPid(ctx) ?? -1, at: backendClock.now(), request: args.message });
  return { ok: true };
}

export const requestHandlers = {
  availablePackagesV2: defineCallable('availablePackagesV2', { auth: 'patient', handle: packages }),
  appointmentZendeskRequest: defineCallable('appointmentZendeskRequest', { auth: 'patient', handle: zendesk }),
  telehealthRequest: defineCallable('telehealthRequest', { auth: 'patient', handle: telehealth }),
};
