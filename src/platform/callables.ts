// The callable functions of the backend: one map from each name to the shape
// of its argument and of its result. The app's callFunction and the local
// backend's handlers are both typed from it, so the two cannot drift.
//
// Argument keys are the app's (lowerCamelCase, except where the server
// historically asks for its own snake_case keys); result keys are the
// server's (snake_case). Result shapes are what the server sends; the app
// still reads results defensively (key by key), since a real server may send
// more or less. Every value is plain JSON: timestamps travel as texts (or, for
// past treatments, as epoch seconds), never as Date.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** The argument of a callable that takes nothing: an empty map. */
export type NoArgs = Record<string, never>;

/** An acknowledgement. Failures arrive as callable errors, so the app reads nothing from it. */
export interface OkJson {
  ok: boolean;
}

// ---------------------------------------------------------------------------
// Clinics & catalogue

/** A bookable item of a service, such as one body area. */
export interface TreatmentItemJson {
  Itemid: string;
  Vanityname: string;
}

/** A service of the booking catalogue. */
export interface TreatmentTypeJson {
  id: number;
  /** The name shown to the patient. */
  alias: string;
  icon?: string | null;
  /** Other names of the service. */
  aliases: string[];
  /** Address of the service's SVG illustration. */
  svg_url: string;
  /** 1 when numbing is offered, else 0; the app treats anything but the integer 1 as no. */
  numbing?: 0 | 1;
  /** Missing or null means bookable in the app. */
  selfBookable?: boolean | null;
  /** The name the slot search expects as its category. */
  availabilitySearchableName: string;
  treatments: TreatmentItemJson[];
}

// ---------------------------------------------------------------------------
// Availability & appointments

/** A free slot that can be booked with its token. Times are ISO 8601 texts; without a zone they are clinic wall-clock time. */
export interface AvailabilitySlotJson {
  start_time: string;
  end_time: string;
  booking_token: string;
}

/** A free slot that an existing appointment can be moved to. */
export interface RescheduleSlotJson {
  start_time: string;
  end_time: string;
  reschedule_token: string;
}

/**
 * Slots of one clinic in groups. The app ignores the group keys and merges
 * every group; the local backend groups by calendar day ("yyyy-MM-dd"), which
 * keeps its answers readable when debugging.
 */
export interface SlotGroupsJson<Slot> {
  [groupKey: string]: Slot[];
}

/** A slot search answer, keyed by the searched clinic's id in decimal. */
export interface SlotsByClinicJson<Slot> {
  [clinicId: string]: SlotGroupsJson<Slot>;
}

/** One of the patient's appointments as the scheduling system holds it. */
export interface AppointmentJson {
  /** The scheduling system's id; the app keeps its text form. */
  id: number | string;
  /** 1 not confirmed, 2 confirmed, 3 arrived, 4 needs review, 5–7 cancelled; anything else or missing reads as unknown. */
  status_id?: number;
  start_time: string;
  end_time: string;
  /** The clinic's id; the app keeps its text form. */
  location_id: number | string;
  /** The service booked, as the scheduling system words it. */
  description: string;
}

/** What the patient is told after booking or moving an appointment; the app has its own wording when these are missing. */
export interface BookingOutcomeJson {
  message?: string;
  heading?: string;
}

/** A telehealth request as typed on the request screen. Every value is a text. */
export interface TelehealthRequestJson {
  customerphone: string;
  customerappleid: string;
  customerwhatsapp: string;
  customerhangouts: string;
  notes: string;
  action: 'requestgfe' | 'requestconsult';
}

// ---------------------------------------------------------------------------
// Packages & treatments

/** Facts about a package's service category. */
export interface PackageCategoryMetaJson {
  /** 1 when numbing can be added, else 0. */
  numbing_available?: 0 | 1;
}

/** A treatment package the patient bought and can still book from. */
export interface PackageJson {
  id: number;
  name: string;
  /** ISO 8601 date-time. */
  purchased_date: string;
  /** The amount paid, already formatted for display. */
  total_paid_formatted: string;
  /** The service category, sent back as the slot search's category. */
  category: string;
  category_meta?: PackageCategoryMetaJson | null;
  /** ISO 8601 date-time of the point-of-sale record; checked, not shown. */
  square_created_date: string;
}

/** A treatment the patient received in a clinic. */
export interface TreatmentJson {
  id: number | string;
  /** Whole seconds since the Unix epoch. */
  start_time: number;
  treatment_type: string;
  /** Comma-separated body areas, e.g. "Face,Neck". */
  areas_treated?: string;
  /** The clinic's id, or null when the clinic did not record one. */
  location_id: number | string | null;
  /** May be empty when nobody was recorded. */
  medical_professional: string;
}

// ---------------------------------------------------------------------------
// Onboarding & consents

/**
 * One consent or questionnaire field. A label may hold "%patient_name%",
 * which the app replaces with the patient's name.
 */
export interface ConsentFieldJson {
  type: 'checkbox' | 'radio';
  label: string;
  /** The answer texts of a radio field; checkboxes have none. */
  option?: string[];
}

/** A group of fields and the order to show them in. */
export interface ConsentCategoryJson {
  fields: { [fieldKey: string]: ConsentFieldJson };
  keyOrder: string[];
}

/**
 * Every consent category by key. The app uses three: "hipaa" (privacy
 * acknowledgements as checkboxes and the medical-history questions as radio
 * fields), "veloura" (the general consents) and "arbitration" (its field
 * "arbitration_consent").
 */
export interface ConsentCatalogJson {
  hipaa: ConsentCategoryJson;
  veloura: ConsentCategoryJson;
  arbitration: ConsentCategoryJson;
  [categoryKey: string]: ConsentCategoryJson;
}

// The new-patient questionnaire as the app sends it (as JSON text, see
// createNewPatient). Every leaf is a text; an empty text means unanswered, and
// a checkbox is "true" or "false" once touched.

/** Sign-in details: e-mail and the chosen clinic's id in decimal. */
export interface PatientAccountJson {
  email: string;
  location: string;
}

/** Sex as its label, skin type "1"–"9", birth date as year, month "1"–"12" and day "1"–"31". */
export interface PatientProfileJson {
  firstName: string;
  lastName: string;
  sex: string;
  skinType: string;
  dobYear: string;
  dobMonth: string;
  dobDay: string;
}

/** Postal address; "state" is a two-letter state code. */
export interface PatientContactJson {
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
}

/** The person to call in an emergency. */
export interface EmergencyContactJson {
  firstName: string;
  lastName: string;
  relationship: string;
  phone: string;
}

/** How the patient heard of us (its label) and the visit-reason code, e.g. "botox". */
export interface VisitInfoJson {
  referral: string;
  reason: string;
}

/** An answer to a medical-history question, with the patient's free-text addition. */
export interface MedicalAnswerJson {
  answer: string;
  extra: string;
}

/** One consent checkbox. */
export interface ConsentTickJson {
  isChecked: string;
}

/** The two privacy acknowledgements. */
export interface HipaaAcknowledgementsJson {
  hipaaIsChecked: string;
  ackIsChecked: string;
}

/** Consent checkboxes by field key. */
export interface ConsentTicksJson {
  [consentKey: string]: ConsentTickJson;
}

/** Any section of the questionnaire. */
export type PatientInfoSectionJson =
  | PatientAccountJson
  | PatientProfileJson
  | PatientContactJson
  | EmergencyContactJson
  | VisitInfoJson
  | { [questionKey: string]: MedicalAnswerJson }
  | ConsentTicksJson
  | ConsentTickJson
  | HipaaAcknowledgementsJson;

/**
 * The whole questionnaire. Once the service-specific consents of the visit
 * reason were shown, one more section, named by the reason code (e.g.
 * "botox"), holds their checkboxes as ConsentTicksJson.
 */
export interface PatientInfoJson {
  account: PatientAccountJson;
  profile: PatientProfileJson;
  contact: PatientContactJson;
  emergencyContact: EmergencyContactJson;
  visitInfo: VisitInfoJson;
  medicalHistory: { [questionKey: string]: MedicalAnswerJson };
  generalConsents: ConsentTicksJson;
  arbitrationAgreement: ConsentTickJson;
  hipaa: HipaaAcknowledgementsJson;
  [reasonCode: string]: PatientInfoSectionJson;
}

/** The new patient record was made. */
export interface PatientCreatedJson {
  patient_id: number;
  errors?: null;
}

/** The clinics' records refused the questionnaire: messages by field, shown one line per field. */
export interface PatientRejectedJson {
  errors: { [field: string]: string[] };
}

// ---------------------------------------------------------------------------
// Shop

/** A money value in integer cents. */
export interface MoneyJson {
  amount: number;
  currency?: string;
}

/**
 * One line of the open order. Lines follow the point-of-sale system's order
 * format; keys the app does not know are kept and sent back untouched.
 */
export interface LineItemJson {
  /** The variation's catalogue id: what the app adds, removes and checks for the membership. */
  catalog_object_id: string;
  name: string;
  /** "Regular" marks the plain variation. */
  variation_name: string;
  /** Decimal digits, e.g. "2". */
  quantity: string;
  /** Unit price. */
  base_price_money: MoneyJson;
  [key: string]: Json | MoneyJson | undefined;
}

/**
 * The patient's open order. All totals are the server's; the app does no
 * money arithmetic. Other order keys travel along untouched.
 */
export interface OrderJson {
  id: string;
  /** Missing, null or empty when the bag is empty. */
  line_items?: LineItemJson[] | null;
  total_money: MoneyJson;
  total_tax_money: MoneyJson;
  total_discount_money: MoneyJson;
  net_amount_due_money: MoneyJson;
  /** "COMPLETED" once the order is paid; an answer without it is an open order. */
  state?: 'OPEN' | 'COMPLETED' | 'CANCELED';
  /**
   * True while the server holds a payment for the order open (with the
   * processor, or answered "PENDING"): the order can be neither paid again nor
   * changed until that payment settles. Missing means false.
   */
  payment_in_progress?: boolean;
  [key: string]: Json | MoneyJson | LineItemJson[] | undefined;
}

/** A purchasable variation of a shop item. */
export interface CatalogVariationJson {
  /** Variations named "per unit" are not sold in the app. */
  name: string;
  /** Integer cents. */
  price: number;
  /** The catalogue id that goes into the cart. */
  item_id: string;
  /** The pre-discount price in dollars as a decimal text, e.g. "150.00". */
  original_price?: string | null;
}

/** An item of the shop. */
export interface CatalogItemJson {
  item_id: string;
  name: string;
  /** Missing or null shows the fallback product image. */
  image_url?: string | null;
  /** The portrait picture of the home-screen promotions. */
  vertical_image_url: string;
  short_description?: string;
  description?: string;
  /** Integer cents. */
  lowest_price: number;
  variations: CatalogVariationJson[];
}

/** The shop catalogue. */
interface CatalogJson {
  items: CatalogItemJson[];
}

/**
 * The outcome of charging a card for an order. The app only asks whether the
 * status is "COMPLETED"; the other fields and statuses follow the
 * point-of-sale system's payments so the local backend's answers look real.
 */
export interface PaymentJson {
  id: string;
  status: 'APPROVED' | 'PENDING' | 'COMPLETED' | 'CANCELED' | 'FAILED';
  order_id: string;
  /** What was charged, integer cents. */
  amount_money?: MoneyJson;
  /** ISO 8601. */
  created_at?: string;
}

// ---------------------------------------------------------------------------
// Loyalty

/** A loyalty account; every key may be missing. */
export interface AurelleAccountJson {
  /** Lower case: "tessan" or "vantor". */
  tier?: string;
  points_available?: number;
  /** The loyalty service's id for the account; empty or missing means no membership. */
  integration_id?: string;
  /** ISO 8601 date, may be empty. */
  join_date?: string;
  /** ISO 8601 date, may be empty. */
  tier_expiry?: string;
}

/** The account lookup's answer when the patient has a loyalty account. */
interface AurelleAccountFoundJson {
  account?: AurelleAccountJson;
}

/** A promotional offer the patient can claim. */
export interface PromotionalOfferJson {
  id: string;
  slug: string;
  name: string;
}

/** The promotional offers open to an account. */
interface PromotionalOffersJson {
  offers?: PromotionalOfferJson[];
}

/** What a claimed offer credited. */
export interface OfferCreditJson {
  points_credited: number | null;
}

/** A successful claim: the credited offer by its slug. An empty map means the loyalty service did not answer. */
export interface OfferCreditsJson {
  [offerSlug: string]: OfferCreditJson;
}

/** A refused claim; `redeemed` true means the offer was already used, so the app stops offering it. */
export interface OfferRefusalJson {
  error: string;
  redeemed?: boolean;
}

/** One movement of points; each amount is a number or a numeric text, missing counts as 0. */
export interface ActivityPointsJson {
  description?: string | null;
  debited?: number | string;
  credited?: number | string;
}

/** One activity record: a UTC time written "yyyy-MM-dd HH:mm:ss", its point movements and its own description. */
export interface ActivityRecordJson {
  date: string;
  description?: string | null;
  points: ActivityPointsJson[];
}

/** Where the next activity page starts; null on the last page. */
export interface ActivityPageJson {
  next_cursor: string | null;
}

/** One page of point activity. */
export interface ActivityJson {
  activity?: ActivityRecordJson[];
  page: ActivityPageJson;
}

/** Whether the patient may buy the paid membership now, and the catalogue id of the membership item. */
interface MembershipEligibilityJson {
  eligible: boolean;
  catalog_object_id?: string | null;
}

// ---------------------------------------------------------------------------

export interface Callables {
  // Sign-in & users
  createUserFromCustomer: { args: { userId: string }; result: { ok: boolean } };

  // Clinics & catalogue
  /** Takes nothing; the local backend also accepts a missing argument (null), as a real server would. */
  treatmentsAll: { args: NoArgs; result: TreatmentTypeJson[] };

  // Availability & appointments
  selfBookAvailabilityV3: {
    args: {
      /** The clinic's id. */
      location: number;
      category: string;
      numbing: boolean;
      /** The chosen item's id, null when the service has no item. */
      squareInventoryItemId: string | null;
      selectedBodyParts: '';
      /** "yyyy-MM-dd". */
      startDate: string;
      /** Sent only when booking from a purchased package. */
      squarePackageId?: number;
    };
    result: SlotsByClinicJson<AvailabilitySlotJson>;
  };
  selfBookAvailabilityReschedule: {
    args: {
      appointmentId: string;
      /** "yyyy-MM-dd". */
      startDate: string;
    };
    result: SlotsByClinicJson<RescheduleSlotJson>;
  };
  getAppointmentsForUserV2: { args: { userId: string }; result: AppointmentJson[] };
  /** `source` is the app's version text; `pid` is the patient id, `uid` the account's user id. */
  createAppointmentHttpsV2: {
    args: { token: string; source: string; pid: number; uid: string };
    result: BookingOutcomeJson;
  };
  rescheduleAppointment: { args: { token: string; source: string }; result: BookingOutcomeJson };
  cancelAppointmentV2: { args: { appointment_id: string; source: string }; result: OkJson };
  /** A free-text request to the support desk. */
  appointmentZendeskRequest: { args: { message: string }; result: OkJson };
  telehealthRequest: { args: { message: TelehealthRequestJson; userId: string }; result: OkJson };

  // Packages & treatments
  availablePackagesV2: { args: { phoneNumber: string }; result: PackageJson[] };
  treatments: { args: { pid: number }; result: TreatmentJson[] };

  // Onboarding & consents
  getAllConsentFields: { args: NoArgs; result: ConsentCatalogJson };
  /** `type` is a visit-reason code such as "botox". */
  getConsentFieldsByType: { args: { type: string }; result: ConsentCategoryJson };
  /** `patientInfo` is a PatientInfoJson as JSON text; the app stores and sends it as written. */
  createNewPatient: {
    args: { patientInfo: string; userId: string };
    result: PatientCreatedJson | PatientRejectedJson;
  };
  /** Signs every field of a service's consents; `location_id` is the patient's clinic id as text. */
  saveConsent: {
    args: { type: string; pid: number; consents: { [fieldKey: string]: '1' }; location_id: string };
    result: OkJson;
  };

  // Shop (`customerId` is the patient id)
  getCatalogV2: { args: NoArgs; result: CatalogJson };
  /**
   * The open order; with `orderId`, that order of the patient's in whatever
   * state it is now, so an app whose payment answer never came can ask where
   * the order stands without paying again.
   */
  getCart: { args: { customerId: number; orderId?: string }; result: OrderJson };
  addToCart: { args: { customerId: number; itemId: string }; result: OrderJson };
  /** `quantity` is 1 for one unit, or a line's own quantity text to remove the whole line. */
  removeFromCart: {
    args: { customerId: number; itemId: string; quantity: number | string };
    result: OrderJson;
  };
  /** `sourceId` is the single-use card token from card entry. */
  payForOrder: { args: { orderId: string; sourceId: string }; result: PaymentJson };

  // Loyalty
  /** Null when the patient has no loyalty account. */
  fetchAurelleAccount: {
    args: { by: 'lms_customer_id'; identifier: string };
    result: AurelleAccountFoundJson | null;
  };
  fetchAurelleOffers: { args: { integration_id: string }; result: PromotionalOffersJson };
  applyAurelleOffers: {
    args: { integration_id: string; offer_slug: string };
    result: OfferCreditsJson | OfferRefusalJson;
  };
  /** The first page is asked for without a cursor. */
  fetchAurelleActivity: { args: { integration_id: string; cursor?: string }; result: ActivityJson };
  verifyMembershipEligibility: { args: { integration_id: string }; result: MembershipEligibilityJson };
  /** `lms_customer_id` is the patient id. */
  addVantorMembershipToCart: {
    args: { lms_customer_id: number; integration_id: string };
    result: OrderJson;
  };
}

export type CallableName = keyof Callables;
export type CallableArgs<N extends CallableName> = Callables[N]['args'];
export type CallableResult<N extends CallableName> = Callables[N]['result'];

export const callableNames = [
  'createUserFromCustomer',
  'treatmentsAll',
  'selfBookAvailabilityV3',
  'selfBookAvailabilityReschedule',
  'getAppointmentsForUserV2',
  'createAppointmentHttpsV2',
  'rescheduleAppointment',
  'cancelAppointmentV2',
  'appointmentZendeskRequest',
  'telehealthRequest',
  'availablePackagesV2',
  'treatments',
  'getAllConsentFields',
  'getConsentFieldsByType',
  'createNewPatient',
  'saveConsent',
  'getCatalogV2',
  'getCart',
  'addToCart',
  'removeFromCart',
  'payForOrder',
  'fetchAurelleAccount',
  'fetchAurelleOffers',
  'applyAurelleOffers',
  'fetchAurelleActivity',
  'verifyMembershipEligibility',
  'addVantorMembershipToCart',
] as const satisfies readonly CallableName[];

// Compile-time guards. The shapes above are interfaces (readable, named in
// errors), which TypeScript will not check against Json by itself; these make
// the build fail, naming the callable, if a shape stops being plain JSON (a
// Date, a function, unknown) or if callableNames misses a callable.

type IsJson<T> = [T] extends [Json]
  ? true
  : T extends string | number | boolean | null
    ? true
    : T extends readonly (infer E)[]
      ? IsJson<E>
      : T extends (...args: never[]) => unknown
        ? false
        : T extends object
          ? { [K in keyof T]-?: IsJson<Exclude<T[K], undefined>> }[keyof T]
          : false;

type NotJson = {
  [N in CallableName]: false extends IsJson<CallableArgs<N>> | IsJson<CallableResult<N>> ? N : never;
}[CallableName];

type Unlisted = Exclude<CallableName, (typeof callableNames)[number]>;

type MustBeNever<T extends never> = T;
type CallablesAreJson = MustBeNever<NotJson>;
type CallablesAreListed = MustBeNever<Unlisted>;
