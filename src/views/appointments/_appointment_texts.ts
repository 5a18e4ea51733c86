// The texts every appointment row, card and detail shows, in clinic time: the
// clinic's zone is named where the phone's clock shows another time
// ("Wed, Mar 10 2027 • 10:30 AM CST").

import type { Appointment } from '#models/appointment';
import { format, formatWithClinicZone } from '#utils/date_time';

/** "Wed, Mar 10 2027 • 10:30 AM", with the clinic's zone when the phone is elsewhere. */
export function appointmentWhen(appointment: Appointment): string {
  return formatWithClinicZone(appointment.startTime, 'EEE, MMM d yyyy • h:mm aaa');
}

/** "Wed, Mar 10": the clinic's day. */
export function appointmentDate(appointment: Appointment): string {
  return format(appointment.startTime, 'EEE, MMM d');
}

/** "10:30 AM", with the clinic's zone when the phone is elsewhere. */
export function appointmentTime(appointment: Appointment): string {
  return formatWithClinicZone(appointment.startTime, 'h:mm aaa');
}

/** The clinic's name, or nothing for a clinic that is no longer listed. */
export function clinicName(appointment: Appointment): string {
  return appointment.location?.name ?? '';
}
