// A treatment the patient received in a clinic, from the backend's
// `treatments` callable. The history is shown whole or not at all: one record
// that does not convert empties the list, so the patient never sees a history
// with silent holes.

import { checkAnswer, treatmentJson } from '#platform/callables';
import { callFunction } from '#platform/firebase';
import { settle, type LoadResult } from './load_result';
import { Location } from './location';
import { User } from './user';

class MalformedTreatment extends Error {
  constructor(problem: string) {
    super(`treatment record: ${problem}`);
    this.name = 'MalformedTreatment';
  }
}

/** The clinics where the patient was treated, each with its treatments. */
export interface TreatmentsAtLocation {
  location: Location;
  treatments: Treatment[];
}

export class Treatment {
  /** Looked up once, when the record is made. */
  readonly location: Location | undefined;
  /** The clinic's IANA zone, when the clinic is known. */
  readonly timezone: string | undefined;

  constructor(
    /** The instant of the treatment; shown in the device's local time. */
    readonly startTime: Date,
    /** The service as the clinic recorded it. */
    readonly treatmentType: string,
    /** Comma-separated body areas; empty when none were recorded. */
    readonly areasTreated: string,
    /** The clinic's id as text, whatever the server sent: 7 → "7", null or missing → "null". */
    readonly locationId: string,
    /** May be empty. */
    readonly medicalProfessional: string,
  ) {
    this.location = Location.find(locationId);
    this.timezone = this.location?.timezone;
  }

  /** Throws `MalformedTreatment` on a record that breaks the wire format. */
  static fromJson(raw: unknown): Treatment {
    const record = checkAnswer(treatmentJson, raw, (problem) => new MalformedTreatment(problem));
    // Beyond the range of a date (±8.64e12 s) there is no instant to show; the record does not convert.
    const start = new Date(record.start_time * 1000);
    if (Number.isNaN(start.getTime())) throw new MalformedTreatment('"start_time" must be within the range of a date');
    return new Treatment(start, record.treatment_type, record.areas_treated, record.location_id, record.medical_professional);
  }

  /** Throws when the answer is not a list or any record fails. */
  static listFromJson(data: unknown): Treatment[] {
    if (!Array.isArray(data)) throw new MalformedTreatment('the answer must be a list');
    return (data as unknown[]).map((record) => Treatment.fromJson(record));
  }

  /** The patient's past treatments in server order; empty on any failure, never partial. */
  static async all(): Promise<Treatment[]> {
    const result = await Treatment.load();
    return result.ok ? result.value : [];
  }

  /** As `all`, but a failure is a failed result, so a screen can say the history could not be loaded. */
  static async load(): Promise<LoadResult<Treatment[]>> {
    const result = await settle(async () => {
      const data: unknown = await callFunction('treatments', { pid: User.instance.pid });
      return Treatment.listFromJson(data);
    });
    if (!result.ok) {
      const error = result.error;
      console.debug(`treatments: history unavailable (${error instanceof Error ? error.message : String(error)})`);
    }
    return result;
  }

  /**
   * The past treatments grouped by clinic: groups in order of each clinic's
   * first appearance, server order inside a group; treatments at an unknown
   * clinic are left out. Grouped by clinic id, since records are never the same
   * object twice — which is also why this is a list of groups rather than a
   * Map keyed by `Location`.
   */
  static async byLocation(): Promise<TreatmentsAtLocation[]> {
    const groups = new Map<number, TreatmentsAtLocation>();
    for (const treatment of await Treatment.all()) {
      const { location } = treatment;
      if (!location) continue;
      const group = groups.get(location.id);
      if (group) group.treatments.push(treatment);
      else groups.set(location.id, { location, treatments: [treatment] });
    }
    return [...groups.values()];
  }
}
