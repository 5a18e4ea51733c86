// The patient's past treatments (`treatments`): visits the clinic recorded as
// attended, newest first. They are read from the same appointments that the
// booking calls change, so a visit that has happened shows up here without a
// second copy, followed by the history recorded before the app's own records.

import type { TreatmentJson } from '#platform/callables.ts';
import { backendClock } from '#backend/clock.ts';
import { callerPid } from '../args.ts';
import { defineCallable } from '../define.ts';
import { HttpsError, type CallContext } from '../types.ts';
import { STATUS, store } from './store.ts';
import type { AppointmentRecord } from './records.ts';

function treatmentJson(appointment: AppointmentRecord): TreatmentJson {
  return {
    id: appointment.id,
    start_time: Math.floor(appointment.start.getTime() / 1000),
    treatment_type: appointment.description,
    areas_treated: appointment.areasTreated ?? '',
    location_id: appointment.clinicId,
    medical_professional: appointment.professional ?? '',
  };
}

function treatments({ pid }: { pid: number }, ctx: CallContext): TreatmentJson[] {
  // A patient reaches only their own history. An account without a patient
  // record asks with -1 and simply has none.
  const own = callerPid(ctx) ?? -1;
  if (pid !== own) throw new HttpsError('PERMISSION_DENIED', "The patient id is not the caller's");
  if (own < 0) return [];
  const now = backendClock.nowMs();
  const s = store();
  const attended = [...s.appointments.values()]
    .filter((a) => a.pid === own && a.statusId === STATUS.arrived && a.start.getTime() <= now)
    .sort((a, b) => b.start.getTime() - a.start.getTime() || b.id - a.id)
    .map(treatmentJson);
  const earlier = s.history.filter((h) => h.pid === own).map((h) => structuredClone(h.treatment));
  return [...attended, ...earlier];
}

export const treatmentHandlers = {
  treatments: defineCallable('treatments', { auth: 'patient', handle: treatments }),
};
