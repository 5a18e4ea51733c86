// What the domain handlers share beyond the argument check (which the
// contract's schemas do, in define.ts): the refusal of a bad argument, and
// who the caller is. A refusal comes back as the protocol's error, the way a
// real server answers, and never as a crash.

import { HttpsError, type CallContext } from './types.ts';

export function invalidArgument(message: string): HttpsError {
  return new HttpsError('INVALID_ARGUMENT', message);
}

/** The caller's user id; handlers declared 'patient' always have one. */
export function requireCaller(ctx: CallContext): string {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'The function must be called while authenticated.');
  return ctx.uid;
}

/** A user id named in the arguments must be the caller's own: a patient reaches only their records. */
export function requireOwnUid(ctx: CallContext, uid: string): string {
  if (requireCaller(ctx) !== uid) throw new HttpsError('PERMISSION_DENIED', "The user id is not the caller's");
  return uid;
}

/** The caller's patient id from their users document, or null when they have no patient record yet. */
export function callerPid(ctx: CallContext): number | null {
  const pid = ctx.userDocs.get(requireCaller(ctx))?.pid;
  return typeof pid === 'number' && Number.isSafeInteger(pid) && pid >= 0 ? pid : null;
}

/** The caller's patient id from their users document; FAILED_PRECONDITION when they have none yet. */
export function requirePatientPid(ctx: CallContext): number {
  const pid = callerPid(ctx);
  if (pid === null) throw new HttpsError('FAILED_PRECONDITION', 'The account has no patient record yet');
  return pid;
}

/** A patient id named in the arguments must be the caller's own. */
export function requireOwnPid(ctx: CallContext, pid: number): number {
  if (requirePatientPid(ctx) !== pid) throw new HttpsError('PERMISSION_DENIED', "The patient id is not the caller's");
  return pid;
}
