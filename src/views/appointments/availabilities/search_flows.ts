// The three kinds of slot search, each what its slots are, what confirming
// one books, and the words around it:
// - a booking: the clinic's slots for a package or a service, booked with
//   the slot's booking token ("Confirm booking", worded as a request for a
//   long slot or a patient without a patient record); the account screen
//   follows;
// - a clinician: the clinician's shifts cut into slots, each a request to
//   the support desk; home follows;
// - a move: the slots an appointment can move to from its own day, taken
//   with the reschedule token, without the readiness warning; the account
//   screen follows, and the spent search leaves the stack.

import { Appointment } from '#models/appointment';
import { Availability, type Slot } from '#models/availability';
import { AvailabilityReschedule } from '#models/availability_reschedule';
import { Clinician } from '#models/clinician';
import { Location } from '#models/location';
import { SentinelAvailability } from '#models/sentinel_availability';
import { SentinelAvailabilityReschedule } from '#models/sentinel_availability_reschedule';
import { formatWithClinicZone } from '#utils/date_time';
import type { AfterSuccess } from '#views/appointments/_after_success';
import type { BookingSearch, ClinicianSearch, RescheduleSearch, SlotSearchInput } from '#app/routes';
import type { Confirmation, SlotFlow } from './search_state';

export const REQUEST_SENT_HEADING = 'Your request has been sent!';
export const REQUEST_SENT_MESSAGE = 'A Veloura team member will reach out shortly. Thank you for choosing Veloura!';

/** What a flow reads of the world, handed in by the screen. */
export interface SlotFlowEnv {
  now: () => Date;
  /** The signed-in patient, read when needed: the patient record may be created while the screen is open. */
  patient: () => { readonly pid: number; readonly name: string; readonly phoneNumber: string };
}

const TO_ACCOUNT: AfterSuccess = { route: '/account', review: true, leaveSearch: false };

/** "Tuesday, May 14 / 10:00 AM", with the clinic's zone named when the phone is elsewhere. */
export function slotDateTime(slot: Slot): string {
  return formatWithClinicZone(slot.startTime, 'EEEE, MMMM d \nh:mm aaa');
}

function findLocation(id: number): Location | null {
  return Location.find(String(id)) ?? null;
}

function searchingTitle(what: string, clinicName: string, hasResults: boolean): string {
  return hasResults ? `${what} Availabilities` : `Searching for ${what} availability in ${clinicName}`;
}

export function bookingFlow(input: BookingSearch, env: SlotFlowEnv): SlotFlow<Availability> {
  // The search starts on the clinic's day of the moment the screen opened.
  const openedAt = env.now();
  const location = findLocation(input.locationId);
  const clinicName = location?.name ?? '';
  const { package: pkg, service, item, numbing } = input;
  const what = `${service ? service.name : (pkg?.category ?? '')}${item ? ` ${item.vanityName}` : ''}`;
  // A long slot, or a patient without a patient record yet: the booking is worded as a request.
  const requestMode = (slot: Availability): boolean => slot.over30Minutes() || env.patient().pid === -1;
  return {
    input,
    header: { kind: 'clinic', name: clinicName, changeable: true },
    bottomBar: true,
    search: async () => {
      if (location === null) return [];
      return Availability.search(location, pkg ? pkg.category : (service?.category ?? ''), pkg, numbing, item, openedAt);
    },
    groupByDay: (slots) => Availability.groupByDay(slots),
    emptyMarker: () => new SentinelAvailability(env.now()),
    title: (hasResults) => searchingTitle(what, clinicName, hasResults),
    needsWarning: (slot) => slot.needsReadinessWarning(env.now()),
    confirmation(slot): Confirmation {
      const request = requestMode(slot);
      return {
        intro: request ? "You've just requested" : 'Confirm appointment details for',
        title: pkg ? pkg.name : (service?.name ?? ''),
        subtitle: item?.vanityName ?? null,
        clinicName: location?.name ?? slot.location.name,
        when: slotDateTime(slot),
        requestNote: request,
        button: request ? 'Confirm Request' : 'Confirm booking',
        spinner: true,
      };
    },
    // A request books the same way; the backend decides, only the wording differs.
    booking: (slot) => ({
      key: slot.bookingToken,
      run: () => Appointment.request(slot.bookingToken),
      lead: { service: service ? service.name : pkg?.category },
      after: TO_ACCOUNT,
    }),
  };
}

/** The message to the support desk, line by line. */
export function clinicianRequestMessage(clinicianName: string, slot: Slot, patient: { name: string; phoneNumber: string }): string {
  return [
    'Hi,',
    `I would like to book with ${clinicianName} at ${slot.location.name} on ${slotDateTime(slot)}. My phone number is ${patient.phoneNumber} and my name is ${patient.name}.`,
    'Thank You.',
    '',
    '(this message was generated by Veloura Mobile).',
  ].join('\n');
}

export function clinicianFlow(input: ClinicianSearch, env: SlotFlowEnv): SlotFlow<Availability> {
  const openedAt = env.now();
  const { displayName, name, location, schedule } = input.clinician;
  const clinician = new Clinician(displayName, name, location, schedule);
  return {
    input,
    header: { kind: 'clinician', name: displayName },
    bottomBar: true,
    // Shifts are cut into slots as the screen opens; slots already begun cannot be asked for.
    search: async () => clinician.slots(openedAt),
    groupByDay: (slots) => Availability.groupByDay(slots),
    emptyMarker: () => new SentinelAvailability(env.now()),
    title: () => null,
    needsWarning: (slot) => slot.needsReadinessWarning(env.now()),
    confirmation: (slot) => ({
      intro: 'Confirm new service request for',
      title: displayName,
      subtitle: null,
      clinicName: slot.location.name,
      when: slotDateTime(slot),
      requestNote: true,
      button: 'Confirm Request',
      spinner: false,
    }),
    booking: (slot) => ({
      key: slot.bookingToken,
      run: async () => {
        // The desk's answer is all there is: a request it did not take is never "sent".
        if (!(await Appointment.zendeskRequest(clinicianRequestMessage(displayName, slot, env.patient())))) {
          throw new Error('the support desk did not take the request');
        }
        return { message: REQUEST_SENT_MESSAGE, heading: REQUEST_SENT_HEADING };
      },
      lead: { clinician: displayName },
      after: { route: '/home', review: false, leaveSearch: false },
    }),
  };
}

export function rescheduleFlow(input: RescheduleSearch, env: SlotFlowEnv): SlotFlow<AvailabilityReschedule> {
  const location = findLocation(input.locationId);
  const clinicName = location?.name ?? '';
  const { id, treatmentType, startTime } = input.appointment;
  // The search starts on the clinic's day of the appointment, not today.
  const startDate = new Date(startTime);
  return {
    input,
    header: { kind: 'clinic', name: clinicName, changeable: false },
    bottomBar: false,
    search: async () => (location === null ? [] : AvailabilityReschedule.search(location, id, startDate)),
    groupByDay: (slots) => AvailabilityReschedule.groupByDay(slots),
    emptyMarker: () => new SentinelAvailabilityReschedule(env.now()),
    title: (hasResults) => searchingTitle(treatmentType, clinicName, hasResults),
    needsWarning: () => false,
    confirmation: (slot) => ({
      intro: 'Confirm appointment reschedule details for',
      title: treatmentType,
      subtitle: null,
      clinicName,
      when: slotDateTime(slot),
      requestNote: false,
      button: 'Confirm reschedule',
      spinner: true,
    }),
    booking: (slot) => ({
      key: slot.rescheduleToken,
      run: () => Appointment.reschedule(slot.rescheduleToken),
      lead: { service: treatmentType },
      after: { ...TO_ACCOUNT, leaveSearch: true },
    }),
  };
}

/** The flow of what is searched. */
export function slotFlow(input: SlotSearchInput, env: SlotFlowEnv): SlotFlow<Slot> {
  switch (input.kind) {
    case 'booking':
      return bookingFlow(input, env);
    case 'clinician':
      return clinicianFlow(input, env);
    case 'reschedule':
      return rescheduleFlow(input, env);
  }
}
