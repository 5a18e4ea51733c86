// The slot search's three routes, one screen: a booking's
// ("/appointments/search?location=…&service=…"), a clinician's
// ("/clinicians/show?name=…") and a move's ("/appointments/reschedule?id=…").
// The screen runs on what is searched as plain values. The opener hands them
// over; a reload finds them kept for the tab, as the address's screen left
// them; opened from the address alone (forward, a link) they are looked up by
// what it holds, so a package used up, a service gone from the catalogue or an
// appointment no longer to move is said plainly instead of searched.

import { useEffect, type JSX } from 'react';
import { Appointment } from '#models/appointment';
import { Clinician } from '#models/clinician';
import { settle, type LoadResult } from '#models/load_result';
import { Location } from '#models/location';
import { Package } from '#models/package';
import { TreatmentType } from '#models/treatment_types';
import { useKeptForReload } from '#app/kept_for_reload';
import type { BookingSearch, BookingSearchArgs, ClinicianSearch, RescheduleSearch, RouteArgs, SlotSearchInput } from '#app/routes';
import { RecordFromAddress } from '#views/components/record_from_address';
import { AvailabilitySearchScreen } from './search';
import { readSlotSearchInput } from './search_kept';
import { bookingSearch, clinicianSearch, rescheduleSearch } from './search_state';

const LOADING = 'Loading your search';
const FAILED = 'We couldn’t load this search.';

/** What is searched, kept while the screen is open, and the screen on it. */
function KeptSearch({ search, keep }: { search: SlotSearchInput; keep: (search: SlotSearchInput) => void }): JSX.Element {
  useEffect(() => keep(search), [search, keep]);
  return <AvailabilitySearchScreen search={search} />;
}

/**
 * The search handed over, else the one kept before a reload when it is the
 * address's, else none (it is looked up).
 */
function useSearch<I extends SlotSearchInput>(given: I | undefined, ours: (kept: SlotSearchInput) => kept is I) {
  const { kept, keep } = useKeptForReload('search', readSlotSearchInput);
  return { start: given ?? (kept !== null && ours(kept) ? kept : undefined), keep };
}

async function findBooking(args: BookingSearchArgs): Promise<LoadResult<BookingSearch | undefined>> {
  const location = Location.find(String(args.locationId));
  if (!location) return { ok: true, value: undefined };
  return settle(async () => {
    if (args.packageId !== null) {
      const pkg = (await Package.search()).find((candidate) => candidate.id === args.packageId);
      return pkg && bookingSearch({ location, package: pkg, treatmentType: null, item: null, numbing: args.numbing });
    }
    const service = (await TreatmentType.all()).find((candidate) => candidate.selfBookable && candidate.name === args.service);
    const item =
      args.itemId === null ? null : service?.treatments.find((candidate) => !candidate.isPlaceholder && candidate.id === args.itemId);
    if (!service || item === undefined) return undefined;
    return bookingSearch({ location, package: null, treatmentType: service, item, numbing: args.numbing });
  });
}

async function findClinician(name: string): Promise<LoadResult<ClinicianSearch | undefined>> {
  // The scheduling service is searched by first name, as the clinician search does.
  const firstName = name.trim().split(/\s+/)[0] ?? '';
  const { fromDate, toDate } = Clinician.searchDates(new Date());
  const result = await Clinician.loadSearch(firstName, fromDate, toDate);
  if (!result.ok) return result;
  const found = result.value.find((clinician) => clinician.name === name);
  return { ok: true, value: found && clinicianSearch(found) };
}

async function findMove(id: string): Promise<LoadResult<RescheduleSearch | undefined>> {
  const result = await Appointment.loadUpcoming();
  if (!result.ok) return result;
  const appointment = result.value.find((candidate) => candidate.id === id);
  const location = appointment && Location.find(appointment.locationId);
  const movable = appointment && location && appointment.isReschedulable(new Date());
  return { ok: true, value: movable ? rescheduleSearch(appointment, location) : undefined };
}

const sameBooking =
  (args: BookingSearchArgs) =>
  (kept: SlotSearchInput): kept is BookingSearch =>
    kept.kind === 'booking' &&
    kept.locationId === args.locationId &&
    (kept.package?.id ?? null) === args.packageId &&
    (kept.service?.name ?? null) === args.service &&
    (kept.item?.id ?? null) === args.itemId &&
    kept.numbing === args.numbing;

/** The route "/appointments/search": a booking's slots at one clinic. */
export function BookingSearchRoute(args: RouteArgs['/appointments/search']): JSX.Element {
  const { start, keep } = useSearch(args.search, sameBooking(args));
  return (
    <RecordFromAddress
      given={start}
      load={() => findBooking(args)}
      loadingLabel={LOADING}
      failedText={FAILED}
      missingText="This treatment can no longer be booked here. Please go back and choose again."
    >
      {(search) => <KeptSearch search={search} keep={keep} />}
    </RecordFromAddress>
  );
}

/** The route "/clinicians/show": a clinician's shifts as slots to request. */
export function ClinicianSlotsRoute({ name, search }: RouteArgs['/clinicians/show']): JSX.Element {
  const { start, keep } = useSearch(search, (kept): kept is ClinicianSearch => kept.kind === 'clinician' && kept.clinician.name === name);
  return (
    <RecordFromAddress
      given={start}
      load={() => findClinician(name)}
      loadingLabel={LOADING}
      failedText={FAILED}
      missingText="This clinician has no shifts to book in the next 30 days."
    >
      {(found) => <KeptSearch search={found} keep={keep} />}
    </RecordFromAddress>
  );
}

/** The route "/appointments/reschedule": the slots an appointment can move to. */
export function RescheduleSearchRoute({ id, search }: RouteArgs['/appointments/reschedule']): JSX.Element {
  const { start, keep } = useSearch(search, (kept): kept is RescheduleSearch => kept.kind === 'reschedule' && kept.appointment.id === id);
  return (
    <RecordFromAddress
      given={start}
      load={() => findMove(id)}
      loadingLabel={LOADING}
      failedText={FAILED}
      missingText="This appointment can no longer be moved."
    >
      {(found) => <KeptSearch search={found} keep={keep} />}
    </RecordFromAddress>
  );
}
