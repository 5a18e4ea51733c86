// What a slot search keeps for a reload, read back: what it searches and what
// is selected, both plain values. Anything that is not what the screen wrote
// reads as nothing kept, and the screen starts as if opened afresh.

import type { ShiftRow } from '#models/clinician';
import { isRecord } from '#platform/json';
import type { SlotSearchInput } from '#app/routes';
import type { SlotSelection } from './search_state';

const MAX_TEXT = 500;
/** Far more than the thirty days of a clinician's shifts. */
const MAX_SHIFTS = 500;

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;
const isName = (value: unknown): value is string => isText(value) && value !== '';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);

function isShift(value: unknown): value is ShiftRow {
  return Array.isArray(value) && value.length === 3 && value.every(isText);
}

/** A selection kept before a reload; null for anything else. */
export function readSlotSelection(value: unknown): SlotSelection | null {
  if (!isRecord(value)) return null;
  const { dayKey, slotStart } = value;
  if (typeof dayKey !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(dayKey)) return null;
  if (slotStart === null) return { dayKey, slotStart: null };
  return isText(slotStart) && !Number.isNaN(Date.parse(slotStart)) ? { dayKey, slotStart } : null;
}

/** What a search searched before a reload; null for anything else. */
export function readSlotSearchInput(value: unknown): SlotSearchInput | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'booking': {
      const { locationId, package: pkg, service, item, numbing } = value;
      if (!isId(locationId) || typeof numbing !== 'boolean') return null;
      const readPackage = pkg === null ? null : isRecord(pkg) && isId(pkg.id) && isName(pkg.name) && isText(pkg.category) ? pkg : undefined;
      const readService =
        service === null ? null : isRecord(service) && isName(service.name) && isText(service.category) ? service : undefined;
      const readItem = item === null ? null : isRecord(item) && isName(item.id) && isText(item.vanityName) ? item : undefined;
      if (readPackage === undefined || readService === undefined || readItem === undefined) return null;
      if ((readPackage === null) === (readService === null)) return null;
      return {
        kind: 'booking',
        locationId,
        package: readPackage && {
          id: readPackage.id as number,
          name: readPackage.name as string,
          category: readPackage.category as string,
        },
        service: readService && { name: readService.name as string, category: readService.category as string },
        item: readItem && { id: readItem.id as string, vanityName: readItem.vanityName as string },
        numbing,
      };
    }
    case 'clinician': {
      const clinician = value.clinician;
      if (!isRecord(clinician)) return null;
      const { displayName, name, location, schedule } = clinician;
      if (!isName(displayName) || !isName(name) || !isText(location)) return null;
      if (!Array.isArray(schedule) || schedule.length > MAX_SHIFTS || !schedule.every(isShift)) return null;
      return { kind: 'clinician', clinician: { displayName, name, location, schedule } };
    }
    case 'reschedule': {
      const { locationId, appointment } = value;
      if (!isId(locationId) || !isRecord(appointment)) return null;
      const { id, treatmentType, startTime } = appointment;
      if (!isName(id) || !isText(treatmentType) || !isText(startTime) || Number.isNaN(Date.parse(startTime))) return null;
      return { kind: 'reschedule', locationId, appointment: { id, treatmentType, startTime } };
    }
    default:
      return null;
  }
}
