import { format, type DatePattern } from '#utils/date_time';
import { formatNumber } from '#utils/money';

/**
 * What `treatmentTitle` needs of a past treatment. Structural, so the
 * treatment record fits it as it is, along with anything else that carries a
 * service name and an optional clinic.
 */
export interface TreatmentLike {
  treatmentType: string;
  location?: { name: string } | null;
}

// Exact, case-sensitive service names: these are the names the clinics'
// scheduling system uses, so "botox" is not the same service as "Botox".
const LIST_IMAGES: ReadonlyMap<string, string> = new Map([
  ['LHR', 'images/laser_hair_removal.png'],
  ['Clear + Brilliant', 'images/clear_brilliant.png'],
  ['Xeomin', 'images/botox_xeomin.png'],
  ['Botox', 'images/botox_xeomin.png'],
  ['CoolSculpting', 'images/coolsculpting.png'],
]);

const GENERIC_LIST_IMAGE = 'images/appointment_small.png';

/**
 * Shared formatting for screens. Dates print in the zone the value already
 * carries (a `UTCDate` in UTC fields, a local `Date` in local ones); nothing
 * here converts between zones.
 */
export class Helpers {
  private constructor() {}

  /** "Tue, Mar 5 2024 • 3:30 PM" */
  static friendlyDate(date: Date): string {
    return format(date, 'EEE, MMM d yyyy • h:mm aaa');
  }

  /** "Tue, Mar 5" by default; lists that span years pass "EEE, MMM d yyyy". */
  static friendlyDateOnly(date: Date, pattern: DatePattern = 'EEE, MMM d'): string {
    return format(date, pattern);
  }

  /** "3:30 PM" */
  static friendlyTimeOnly(date: Date): string {
    return format(date, 'h:mm aaa');
  }

  /** "Tuesday, March 5 \n3:30 PM": date and time on two lines. */
  static friendlyFullWeekdayDateTime(date: Date): string {
    return format(date, 'EEEE, MMMM d \nh:mm aaa');
  }

  /** "1,234,567" */
  static formatNumber(value: number): string {
    return formatNumber(value);
  }

  /** The card picture: a draft (no id yet) gets the "new" picture. */
  static summaryImage(appointmentId: string): string {
    return appointmentId === '' ? 'images/appointment_new.png' : 'images/appointment_summary.png';
  }

  /** The list picture for a service name, or the generic one. */
  static listImage(treatmentType: string): string {
    return LIST_IMAGES.get(treatmentType) ?? GENERIC_LIST_IMAGE;
  }

  /** "Botox at Veloura Beverly Hills", or the service name alone when the clinic is unknown. */
  static treatmentTitle(treatment: TreatmentLike): string {
    const clinic = treatment.location;
    return clinic ? `${treatment.treatmentType} at Veloura ${clinic.name}` : treatment.treatmentType;
  }
}
