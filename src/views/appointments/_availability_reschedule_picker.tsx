// The slot picker for moving an appointment: the booking picker over the
// slots the appointment can move to, from its own clinic day on. Every slot
// record is its own card, even two with the same time and token.

import { useCallback, type JSX } from 'react';
import type { Appointment } from '#models/appointment';
import { AvailabilityReschedule } from '#models/availability_reschedule';
import type { SlotDays } from '#models/availability';
import type { Location } from '#models/location';
import { AvailabilityPicker } from './_availability_picker';

interface AvailabilityReschedulePickerProps {
  selectedSlot: AvailabilityReschedule | null;
  onAvailabilityChanged: (slot: AvailabilityReschedule | null) => void;
  appointment: Appointment;
  /** The search starts on the clinic's day of this instant: the appointment's own start. */
  startDate: Date;
  slotsLoaded: (days: SlotDays<AvailabilityReschedule>) => void;
  location: Location;
  /** Made once, when the picker is created; reported when the search found nothing. */
  createEmptyMarker: () => AvailabilityReschedule;
  /** "Click here to go back and try another search." */
  onGoBack: () => void;
}

const sameSlot = (a: AvailabilityReschedule, b: AvailabilityReschedule): boolean => a === b;

export function AvailabilityReschedulePicker({
  selectedSlot,
  onAvailabilityChanged,
  appointment,
  startDate,
  slotsLoaded,
  location,
  createEmptyMarker,
  onGoBack,
}: AvailabilityReschedulePickerProps): JSX.Element {
  // The picker searches once, with what it was opened with.
  const loadSlots = useCallback(
    () => AvailabilityReschedule.search(location, appointment.id, startDate),
    [location, appointment.id, startDate],
  );
  return (
    <AvailabilityPicker<AvailabilityReschedule>
      selectedSlot={selectedSlot}
      onAvailabilityChanged={onAvailabilityChanged}
      loadSlots={loadSlots}
      groupByDay={AvailabilityReschedule.groupByDay}
      sameSlot={sameSlot}
      createEmptyMarker={createEmptyMarker}
      slotsLoaded={slotsLoaded}
      onGoBack={onGoBack}
    />
  );
}
