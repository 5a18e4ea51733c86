// The fixed choice lists of the new-patient questionnaire: the visit reasons
// with their codes, sex, skin type, months, states and referral sources, and
// the birth-date helpers. The questionnaire's pages show them and the backend
// checks a submission against the very same lists, so they live here, once.

// ---------------------------------------------------------------------------
// Visit reasons

interface VisitReason {
  label: string;
  code: string;
}

/** The page shows the label, the record holds the code. */
export const VISIT_REASONS: readonly VisitReason[] = [
  { label: 'Laser Hair Removal', code: 'hair' },
  { label: 'Botox/Xeomin', code: 'botox' },
  { label: 'Clear + Brilliant', code: 'clearbrilliant' },
  { label: 'CoolSculpting', code: 'coolsculpting' },
  { label: 'Thermage', code: 'thermage' },
  { label: 'Photo Facial', code: 'photofacial' },
  { label: 'Skin Rejuvenation (IPL/Laser Facial)', code: 'skin' },
  { label: 'Juvederm', code: 'juvederm' },
  { label: 'Laser Tattoo Removal', code: 'tattoo' },
  { label: 'Latisse', code: 'latisse' },
  { label: 'Other', code: 'other' },
];

/** Reasons without a treatment-specific consent form. */
const NO_SERVICE_CONSENTS: ReadonlySet<string> = new Set(['other', 'photofacial']);

/** Older records hold the label; anything that is not a known label stays as it is. */
export function reasonCode(text: string): string {
  return VISIT_REASONS.find((reason) => reason.label === text)?.code ?? text;
}

/**
 * Whether a reason code has service-specific consents to fetch. Only codes of
 * the table do: an edited record's made-up code must not send the wizard
 * asking the server for a form that cannot exist.
 */
export function hasServiceConsents(code: string): boolean {
  return !NO_SERVICE_CONSENTS.has(code) && VISIT_REASONS.some((reason) => reason.code === code);
}

/** The treatments that have a consent form: every reason but "Photo Facial" and "Other". */
export const CONSENT_FORM_REASONS: readonly VisitReason[] = VISIT_REASONS.filter((reason) => hasServiceConsents(reason.code));

// ---------------------------------------------------------------------------
// The choice lists of the profile, contact and visit pages

export const SEXES = ['Male', 'Female', 'Non-Binary', 'Decline to Specify'] as const;

/** Stored as the position in this list, counted from 1. */
export const SKIN_TYPES = [
  'African American',
  'Asian',
  'Caucasian',
  'Hispanic',
  'Mediterranean',
  'Middle Eastern',
  'Native American',
  'Pacific Islander',
  'Other',
] as const;

// A list of its own, not the date formatter's: importing that would carry the formatter into the screen kit the welcome screen loads.
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The 50 states and the District of Columbia, ordered by their full names. */
export const STATES = [
  'AL',
  'AK',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DC',
  'DE',
  'FL',
  'GA',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'OH',
  'OK',
  'OR',
  'PA',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
] as const;

export const REFERRALS = [
  'Walk By/Drive By',
  'Friend',
  'Internet',
  'Facebook',
  'Tik Tok',
  'Instagram',
  'Yelp',
  'Snapchat',
  'Deal Voucher',
  'Email',
  'T.V',
  'Radio',
  'Youtube',
  'Event/Convention',
  'Mailer',
  'Other',
] as const;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * How many days the day list offers for the chosen month ("1"–"12") and year.
 * No month yet: 30. February: 29 when the year is a leap year or not chosen
 * yet, so a patient who picks the day before the year is not refused the 29th.
 */
export function daysInMonth(month: string, year: string): number {
  const m = Number(month);
  const days = Number.isInteger(m) && m >= 1 && m <= 12 ? DAYS_IN_MONTH[m - 1] : undefined;
  if (days === undefined) return 30;
  if (m !== 2) return days;
  const y = Number(year);
  return year === '' || !Number.isInteger(y) || isLeapYear(y) ? 29 : 28;
}

/** The day texts "1" up to the month's length. */
export function dayOptions(month: string, year: string): string[] {
  return Array.from({ length: daysInMonth(month, year) }, (_, i) => String(i + 1));
}

/** 100 birth years, from 11 years ago back to 110 years ago, newest first. */
export function yearOptions(currentYear: number): string[] {
  return Array.from({ length: 100 }, (_, i) => String(currentYear - 11 - i));
}
