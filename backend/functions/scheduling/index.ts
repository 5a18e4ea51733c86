// The scheduling domain: clinic calendars and slot searches, appointments
// and the past treatments they become, purchased packages and their sessions, support-desk and telehealth
// requests, and the clinician-scheduling REST service. Everything that
// depends on the time reads the backend clock (/__dev/clock).

import { backendClock } from '#backend/clock.ts';
import type { Domain } from '../types.ts';
import { appointmentHandlers, appointmentJson } from './appointments.ts';
import { availabilityHandlers } from './availability.ts';
import { isoInZone } from './calendar.ts';
import { clinicianRoutes } from './clinicians.ts';
import { clinicById } from './clinics.ts';
import { requestHandlers } from './requests.ts';
import { schedulingSection, slotsSection } from './saved.ts';
import { resetStore, store } from './store.ts';
import { treatmentHandlers } from './treatments.ts';

// The shop files what a paid order bought through this, as the loyalty domain takes a membership.
export { addPurchasedPackages, type BoughtPackage } from './purchases.ts';

export const schedulingDomain: Domain = {
  name: 'scheduling',
  handlers: {
    ...availabilityHandlers,
    ...appointmentHandlers,
    ...requestHandlers,
    ...treatmentHandlers,
  },
  routes: clinicianRoutes,
  reset() {
    resetStore();
  },
  saved: [schedulingSection, slotsSection],
};

/** What /__dev/ shows of the domain, for tests and for looking around while debugging. */
export const schedulingDevViews = {
  /** Every appointment (all patients), with the app's keys plus who booked it and how. */
  appointments(query: URLSearchParams): unknown[] {
    const pid = query.get('pid');
    return [...store().appointments.values()]
      .filter((a) => pid === null || String(a.pid) === pid)
      .sort((a, b) => a.start.getTime() - b.start.getTime() || a.id - b.id)
      .map((a) => ({
        ...appointmentJson(a),
        pid: a.pid,
        uid: a.uid,
        clinic: clinicById(a.clinicId)?.name ?? null,
        listed: clinicById(a.clinicId)?.listed ?? false,
        numbing: a.numbing,
        package_id: a.packageId,
        source: a.source,
        created_at: isoInZone(clinicById(a.clinicId)?.timezone ?? 'UTC', a.createdAt),
      }));
  },
  supportRequests(): unknown[] {
    return store().supportRequests.map((r) => ({ ...r, at: r.at.toISOString() }));
  },
  packages(): unknown[] {
    return store().packages.map((p) => ({
      id: p.id,
      pid: p.pid,
      name: p.name,
      category: p.category,
      sessions_left: p.sessionsLeft,
      minutes: p.minutes,
    }));
  },
  clock: () => backendClock.state(),
};
