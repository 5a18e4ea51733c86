// Demo data of the scheduling domain: Ava Martinez's packages and upcoming
// appointments (one of every status, placed around "now" so the demo never
// goes stale), one appointment of another patient, and the clinicians' weekly
// shift patterns.

import { LAST_DATE, addDays, dateKeyIn, daysBetween, isDateKey, nextOffsetChange, wallClock, weekdayOf } from './calendar.ts';
import { pastTreatments } from '../catalogue/seed.ts';
import { clinicById } from './clinics.ts';
import { newTicketBook } from './tickets.ts';
import type { AppointmentRecord, PackageRecord, SchedulingState } from './records.ts';

/**
 * Its pid is the default owner in both seed functions below. The uid is used by a single row, the
 * appointment that also carries a source; the other appointments keep uid null and are tied to a
 * patient by pid alone.
 */
const AVA = { uid: 'demo-ava-martinez', pid: 40123, phoneNumber: '+12125550101' } as const;
/**
 * Owns one appointment and one package, so the seed holds rows of a second pid. There is no uid
 * here because neither of those rows takes one.
 */
const NOAH = { pid: 40124, phoneNumber: '+12125550105' } as const;

/** Appointments made in the app are numbered from here on. */
const FIRST_BOOKED_APPOINTMENT_ID = 5_300_001;

/** Packages bought in the app's shop are numbered from here on. */
export const FIRST_PURCHASED_PACKAGE_ID = 7_200_001;

const MINUTE = 60_000;
/**
 * A fixed 86,400,000 ms, not a calendar day: stepping back over a clock change shifts the
 * wall-clock time by the size of that change. That is fine for creation and purchase times, while
 * visitStart counts calendar days with addDays.
 */
const DAY = 24 * 60 * MINUTE;

/**
 * An id that clinicById does not know still gets a zone, so its visits can be placed on a calendar
 * instead of failing.
 */
function zoneOf(clinicId: number): string {
  return clinicById(clinicId)?.timezone ?? 'America/Chicago';
}

/**
 * `days` after the clinic's today at a wall-clock time; a weekend moves to
 * Monday, when every visit fits the hours. None when that is past the last
 * calendar date (a clock set to the end of the year 9999).
 */
function visitStart(now: Date, clinicId: number, days: number, hour: number, minute = 0): Date | undefined {
  const zone = zoneOf(clinicId);
  const today = dateKeyIn(zone, now);
  // The two spare days cover the longest weekend shift, Saturday to Monday. With days = 4, today
  // must be at least 6 days before LAST_DATE, so the loop below cannot step past it. The test has
  // to come before addDays.
  if (!isDateKey(today) || daysBetween(today, LAST_DATE) < days + 2) return undefined;
  let key = addDays(today, days);
  // Saturday takes two steps and Sunday one. The shift depends on today's weekday, so visits may
  // start in a different order from their day counts.
  while (weekdayOf(key) === 0 || weekdayOf(key) === 6) key = addDays(key, 1);
  // The time is passed as minutes after midnight in the clinic's own zone, so 10:30 becomes 630
  // and stays 10:30 there whatever the server's zone is.
  return wallClock(zone, key, hour * 60 + minute);
}

/** 13:00 on the last weekday before the zone's next offset change, far enough ahead to still be upcoming. */
function beforeNextClockChange(now: Date, clinicId: number): Date | undefined {
  const zone = zoneOf(clinicId);
  // Only this search position moves between attempts; the test for still being upcoming keeps
  // comparing with now.
  let after = now;
  // If now is Friday 12:00 and the clocks change on Sunday, the candidate is Friday 13:00, only
  // one hour ahead, so the next change is tried. A zone without a coming change ends the search at
  // once with undefined.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const change = nextOffsetChange(zone, after);
    if (change === undefined) return undefined;
    const changeDate = dateKeyIn(zone, change);
    if (!isDateKey(changeDate)) return undefined;
    let key = addDays(changeDate, -1);
    // Steps backwards, unlike visitStart: moving forward to Monday could land on or after the
    // change and lose the point of this date.
    while (weekdayOf(key) === 0 || weekdayOf(key) === 6) key = addDays(key, -1);
    const start = wallClock(zone, key, 13 * 60);
    // Strictly more than two hours ahead; a start exactly two hours from now is passed over.
    if (start.getTime() > now.getTime() + 2 * 60 * MINUTE) return start;
    after = change;
  }
  return undefined;
}

function seedAppointments(now: Date): AppointmentRecord[] {
  // Fills in the defaults of a row. A missing start makes the whole row undefined, so callers can
  // pass on the result of visitStart unchecked. Since extra is spread last, it overrides defaults
  // such as pid, uid, source and numbing.
  const visit = (
    id: number,
    statusId: number | undefined,
    clinicId: number,
    start: Date | undefined,
    minutes: number,
    description: string,
    extra: Partial<AppointmentRecord> = {},
  ): AppointmentRecord | undefined =>
    start && {
      id,
      pid: AVA.pid,
      uid: null,
      statusId,
      clinicId,
      start,
      end: new Date(start.getTime() + minutes * MINUTE),
      description,
      numbing: false,
      packageId: null,
      source: null,
      createdAt: new Date(now.getTime() - 20 * DAY),
      revision: 0,
      ...extra,
    };

  // The first two starts are cut to the whole minute and counted back from now, so they ignore
  // weekends and opening hours. At 14:07:42 the first runs 13:57 to 14:27 and is under way, and
  // the second ran 12:07 to 12:52. Ids written here must be unique and stay below
  // FIRST_BOOKED_APPOINTMENT_ID, where the app's own numbering begins.
  const list: (AppointmentRecord | undefined)[] = [
    // Started a few minutes ago: no longer reschedulable, mappable or calendarable.
    visit(5_210_001, 2, 7, new Date(Math.floor(now.getTime() / MINUTE) * MINUTE - 10 * MINUTE), 30, 'Botox'),
    // The patient has arrived and been treated: it is also the newest past treatment.
    visit(5_210_002, 3, 65, new Date(Math.floor(now.getTime() / MINUTE) * MINUTE - 120 * MINUTE), 45, 'Hydrafacial - Deluxe Hydrafacial', {
      professional: 'Priya Natarajan, LE',
      areasTreated: 'Face,Neck',
    }),
    visit(5_210_003, 2, 7, visitStart(now, 7, 2, 10, 30), 15, 'Laser Hair Removal - Underarms'),
    visit(5_210_004, 1, 59, visitStart(now, 59, 4, 14), 60, 'Clear + Brilliant - Full Face', { numbing: true }),
    visit(5_210_005, 5, 66, visitStart(now, 66, 5, 16), 30, 'Chemical Peel - Light Peel'),
    visit(5_210_006, 4, 7, visitStart(now, 7, 6, 11), 60, 'Laser Hair Removal - Full Legs', { uid: AVA.uid, source: '1.0.0' }),
    visit(5_210_007, 8, 14, visitStart(now, 14, 8, 12), 30, 'Consultation'),
    // At a clinic that has closed since: the app finds no listed clinic for it.
    visit(5_210_008, 2, 8, visitStart(now, 8, 3, 15), 30, 'Botox'),
    visit(5_210_010, 2, 12, visitStart(now, 12, 3, 11), 30, 'Hydrafacial - Signature Hydrafacial', { pid: NOAH.pid }),
    visit(5_210_009, 2, 7, beforeNextClockChange(now, 7), 30, 'Dermal Fillers - Lips'),
  ];
  // Rows without a start must go before the sort, which reads a.start. Sorting is needed because
  // the list is not written in time order; the Map built in seedState keeps this order when
  // iterated.
  return list.filter((a) => a !== undefined).sort((a, b) => a.start.getTime() - b.start.getTime());
}

function seedPackages(now: Date): PackageRecord[] {
  // Cuts the time to a whole second, dropping the milliseconds of now.
  const bought = (daysAgo: number) => new Date(Math.floor((now.getTime() - daysAgo * DAY) / 1000) * 1000);
  const ava = { phoneNumber: AVA.phoneNumber, pid: AVA.pid };
  // The parameter type leaves out the three fields that are filled in here, so a row cannot set
  // them directly; another patient is given through owner.
  const pkg = (
    p: Omit<PackageRecord, 'phoneNumber' | 'pid' | 'squareCreatedDate'> & { owner?: { phoneNumber: string; pid: number } },
  ): PackageRecord => {
    // Taking owner out of the rest keeps it from becoming an extra key on the record. Its two
    // fields are spread in flat instead, with ava standing in when it is absent.
    const { owner = ava, ...rest } = p;
    return { ...rest, ...owner, squareCreatedDate: new Date(rest.purchasedDate.getTime() - 5 * MINUTE) };
  };
  // Ids stay below FIRST_PURCHASED_PACKAGE_ID so that they cannot meet those of packages bought in
  // the app. The rows include a used-up package with 0 sessions left and one whose categoryMeta is
  // null, so readers must cope with both.
  return [
    pkg({
      id: 7_100_001,
      name: 'Laser Hair Removal - Underarms (6 Sessions)',
      purchasedDate: bought(120),
      totalPaidFormatted: '$450.00',
      category: 'LHR',
      categoryMeta: { numbing_available: 0 },
      description: 'Laser Hair Removal - Underarms',
      minutes: 15,
      sessionsLeft: 4,
    }),
    pkg({
      id: 7_100_002,
      name: 'Clear + Brilliant Full Face (3 Sessions)',
      purchasedDate: bought(60),
      totalPaidFormatted: '$1,050.00',
      category: 'Clear + Brilliant',
      categoryMeta: { numbing_available: 1 },
      description: 'Clear + Brilliant - Full Face',
      minutes: 30,
      sessionsLeft: 2,
    }),
    pkg({
      id: 7_100_003,
      name: 'Signature Hydrafacial (3 Sessions)',
      purchasedDate: bought(200),
      totalPaidFormatted: '$495.00',
      category: 'Hydrafacial',
      categoryMeta: { numbing_available: 0 },
      description: 'Hydrafacial - Signature Hydrafacial',
      minutes: 30,
      sessionsLeft: 1,
    }),
    pkg({
      id: 7_100_004,
      name: 'Botox - 40 Units (2 Visits)',
      purchasedDate: bought(30),
      totalPaidFormatted: '$560.00',
      category: 'Botox',
      categoryMeta: null,
      description: 'Botox',
      minutes: 30,
      sessionsLeft: 2,
    }),
    pkg({
      id: 7_100_005,
      name: 'Potenza Full Face (3 Sessions) Balance Paid',
      purchasedDate: bought(15),
      totalPaidFormatted: '$2,400.00',
      category: 'Potenza',
      categoryMeta: { numbing_available: 1 },
      description: 'Potenza RF Microneedling - Full Face',
      minutes: 30,
      sessionsLeft: 3,
    }),
    pkg({
      id: 7_100_006,
      name: 'Laser Hair Removal - Full Legs (6 Sessions)',
      purchasedDate: bought(90),
      totalPaidFormatted: '$1,800.00',
      category: 'LHR',
      categoryMeta: { numbing_available: 0 },
      description: 'Laser Hair Removal - Full Legs',
      minutes: 60,
      sessionsLeft: 5,
    }),
    pkg({
      id: 7_100_007,
      name: 'Chemical Peel Series (3 Sessions)',
      purchasedDate: bought(300),
      totalPaidFormatted: '$375.00',
      category: 'Chemical Peel',
      categoryMeta: { numbing_available: 0 },
      description: 'Chemical Peel - Light Peel',
      minutes: 30,
      sessionsLeft: 0,
    }),
    pkg({
      id: 7_101_001,
      name: 'Xeomin - 50 Units',
      purchasedDate: bought(10),
      totalPaidFormatted: '$600.00',
      category: 'Xeomin',
      categoryMeta: { numbing_available: 0 },
      description: 'Xeomin',
      minutes: 30,
      sessionsLeft: 1,
      owner: { phoneNumber: NOAH.phoneNumber, pid: NOAH.pid },
    }),
  ];
}

/**
 * Builds new containers and rows on each call, so two states made from the same now share no
 * appointments, packages or history entries.
 */
export function seedState(now: Date): SchedulingState {
  // Keyed by id: a repeated id in the seed would silently replace the earlier row.
  const appointments = new Map(seedAppointments(now).map((a) => [a.id, a]));
  // Flattens the lists per patient into one, repeating the pid on each entry: a patient with three
  // treatments gives three entries. The clone keeps later changes to the state from reaching the
  // catalogue's shared seed data.
  const history = [...pastTreatments].flatMap(([pid, treatments]) =>
    treatments.map((treatment) => ({ pid, treatment: structuredClone(treatment) })),
  );
  return {
    appointments,
    history,
    packages: seedPackages(now),
    purchasedPackages: new Map(),
    bookingTickets: newTicketBook(),
    rescheduleTickets: newTicketBook(),
    usedTokens: new Map(),
    supportRequests: [],
    nextAppointmentId: FIRST_BOOKED_APPOINTMENT_ID,
    nextPackageId: FIRST_PURCHASED_PACKAGE_ID,
    nextSupportRequestId: 1,
  };
}

// ---------------------------------------------------------------------------
// Clinicians

/** One weekday's shift: clinic by its scheduling-system name, times in minutes after midnight. */
export interface ShiftPattern {
  /**
   * A plain string rather than a clinic id, so the compiler does not catch a misspelt name.
   */
  lmsName: string;
  start: number;
  end: number;
}

/**
 * A weekday missing from week means no shift that day, and reading it gives undefined. Each
 * weekday holds at most one shift, so a clinician cannot be at two clinics on one day.
 */
export interface ClinicianSeed {
  id: number;
  /**
   * Not a key: first names repeat and one entry has no surname. Tell clinicians apart by id.
   */
  name: string;
  position: string;
  certs: string;
  /** By weekday, 0 Sunday … 6 Saturday. */
  week: Partial<Record<number, ShiftPattern>>;
}

/**
 * Turns a clock time into the minutes ShiftPattern uses: h(10) is 600 and h(14, 45) is 885. A
 * shift between those two lasts 285 minutes, which is nine half hours and 15 minutes over.
 */
const h = (hour: number, minute = 0) => hour * 60 + minute;

/**
 * Shared by every importer, unlike the fresh data from seedState. The readonly type guards only
 * the array itself; the objects inside can still be changed, and such a change would be seen
 * everywhere.
 */
export const clinicians: readonly ClinicianSeed[] = [
  {
    id: 9001,
    name: 'Dana Whitfield',
    position: 'Registered Nurse',
    certs: 'RN, Certified Laser Technician',
    week: {
      1: { lmsName: 'AUSTIN DOMAIN', start: h(10), end: h(19) },
      2: { lmsName: 'AUSTIN SOUTH LAMAR', start: h(10), end: h(16) },
      3: { lmsName: 'AUSTIN DOMAIN', start: h(10), end: h(19) },
      4: { lmsName: 'AUSTIN SOUTH LAMAR', start: h(10), end: h(16) },
      5: { lmsName: 'AUSTIN DOMAIN', start: h(12), end: h(19) },
    },
  },
  {
    id: 9002,
    name: 'Dana Okafor',
    position: 'Nurse Practitioner',
    certs: 'NP-C, Aesthetic Injector',
    week: {
      1: { lmsName: 'PHOENIX BILTMORE', start: h(10), end: h(18) },
      2: { lmsName: 'PHOENIX BILTMORE', start: h(10), end: h(18) },
      4: { lmsName: 'SCOTTSDALE', start: h(12), end: h(19) },
      5: { lmsName: 'SCOTTSDALE', start: h(12), end: h(19) },
      6: { lmsName: 'CHANDLER', start: h(9), end: h(15) },
    },
  },
  {
    id: 9003,
    name: 'Marisol Reyes',
    position: 'Nurse Practitioner',
    certs: 'NP, Aesthetic Injector',
    week: {
      1: { lmsName: 'CHICAGO GOLD COAST', start: h(10), end: h(19) },
      3: { lmsName: 'CHICAGO GOLD COAST', start: h(10), end: h(19) },
      // A clinic that has closed: the app finds no listed clinic and offers no slots for it.
      5: { lmsName: 'AUSTIN ARBORETUM', start: h(10), end: h(14) },
      6: { lmsName: 'NAPERVILLE', start: h(9), end: h(15) },
    },
  },
  {
    id: 9004,
    name: 'Kayla Brooks',
    position: 'Registered Nurse',
    certs: 'RN',
    week: {
      // Ends at a quarter to three: not a whole number of half hours.
      2: { lmsName: 'DALLAS UPTOWN', start: h(10), end: h(14, 45) },
      3: { lmsName: 'PLANO', start: h(12), end: h(19) },
      4: { lmsName: 'DALLAS UPTOWN', start: h(10), end: h(14, 45) },
    },
  },
  {
    id: 9005,
    name: 'Priya',
    position: 'Licensed Esthetician',
    certs: 'LE, Hydrafacial Certified',
    week: {
      1: { lmsName: 'SANTA MONICA', start: h(10), end: h(19) },
      2: { lmsName: 'SANTA MONICA', start: h(10), end: h(19) },
      3: { lmsName: 'SANTA MONICA', start: h(10), end: h(15) },
      6: { lmsName: 'PASADENA', start: h(9), end: h(15) },
    },
  },
  {
    id: 9006,
    name: 'Lauren Ortiz',
    position: 'Physician Assistant',
    certs: 'PA-C',
    week: {
      2: { lmsName: 'BOISE DOWNTOWN', start: h(10), end: h(18) },
      4: { lmsName: 'BOISE DOWNTOWN', start: h(10), end: h(18) },
      5: { lmsName: 'BOSTON BACK BAY', start: h(10), end: h(19) },
    },
  },
];
