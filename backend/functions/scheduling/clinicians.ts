// The clinician-scheduling REST service: GET /api/employee/{from}/{to}
// ?firstName=…&lastName=… answers the clinicians whose names start with the
// given names (any case; an empty name matches everyone) and who work a shift
// between the two dates, both included. Each clinician is one object keyed by
// shift date, one shift a day, with the clinic named as the scheduling system
// names it and times as the clinic's wall clock ("09:00am"). Shifts repeat
// weekly, so the demo never runs out of dates.

import type { RestReply, RestRequest, RestRoute } from '../types.ts';
import { addDays, daysBetween, isDateKey, weekdayOf } from './calendar.ts';
import { clinicians, type ClinicianSeed } from './seed.ts';

const EMPLOYEE_PATH = '/api/employee';

/** Longer ranges are refused rather than answered with years of shifts. */
const MAX_RANGE_DAYS = 366;

export interface ShiftJson {
  id: number;
  name: string;
  position: string;
  certs: string;
  start: string;
  end: string;
  location: string;
}

export type ClinicianJson = Record<string, ShiftJson>;

function badRequest(message: string): RestReply {
  return { status: 400, body: { error: { code: 400, message } } };
}

/** "09:00am", "02:45pm": the service's twelve-hour form. */
function shiftTime(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minute).padStart(2, '0')}${hour < 12 ? 'am' : 'pm'}`;
}

function startsWith(text: string, prefix: string): boolean {
  return text.toLowerCase().startsWith(prefix.trim().toLowerCase());
}

function matches(clinician: ClinicianSeed, firstName: string, lastName: string): boolean {
  const [, ...rest] = clinician.name.split(' ');
  // Matching the whole name lets a first-name search run on into the last name ("dana w"), as people type.
  return startsWith(clinician.name, firstName) && startsWith(rest.join(' '), lastName);
}

function shiftsOf(clinician: ClinicianSeed, from: string, days: number): ClinicianJson {
  const shifts: ClinicianJson = {};
  for (let day = 0; day <= days; day += 1) {
    const key = addDays(from, day);
    const pattern = clinician.week[weekdayOf(key)];
    if (pattern === undefined) continue;
    shifts[key] = {
      id: clinician.id,
      name: clinician.name,
      position: clinician.position,
      certs: clinician.certs,
      start: shiftTime(pattern.start),
      end: shiftTime(pattern.end),
      location: pattern.lmsName,
    };
  }
  return shifts;
}

function employeeReply(request: RestRequest): RestReply {
  const segments = (request.params[0] ?? '').split('/').filter((segment) => segment !== '');
  if (segments.length !== 2)
    return { status: 404, body: { error: { code: 404, message: `Use ${EMPLOYEE_PATH}/{from}/{to} with dates written yyyy-MM-dd` } } };
  const [from = '', to = ''] = segments;
  if (!isDateKey(from) || !isDateKey(to)) return badRequest('Both dates must be real dates written yyyy-MM-dd');
  const days = daysBetween(from, to);
  if (days < 0) return badRequest('The first date must not be after the second');
  if (days > MAX_RANGE_DAYS) return badRequest(`The dates may be at most ${MAX_RANGE_DAYS} days apart`);
  const firstName = request.query.get('firstName') ?? '';
  const lastName = request.query.get('lastName') ?? '';
  const body = clinicians
    .filter((clinician) => matches(clinician, firstName, lastName))
    .map((clinician) => shiftsOf(clinician, from, days))
    .filter((shifts) => Object.keys(shifts).length > 0);
  return { status: 200, body };
}

export const clinicianRoutes: RestRoute[] = [{ method: 'GET', path: /^\/api\/employee(?:\/(.*))?$/, handle: employeeReply }];
