// The callable functions of the backend, each defined once: a schema of its
// argument and one of its result. From them come the types the app calls with
// and the local backend answers with, the backend's check of every argument
// and the app's check of every answer, so none of the four can drift from the
// others: a stale shape fails the type check or the check itself.
//
// Argument keys are the app's (lowerCamelCase, except where the server
// historically asks for its own snake_case keys); result keys are the
// server's (snake_case). An argument schema is what the backend accepts: no
// unknown keys, an optional key's null taken as missing, whole numbers, texts
// as long as the backend keeps. A result schema is what the app accepts:
// where the app reads a key leniently (a missing key has a default, a key of
// the wrong type reads as missing) the schema says so, while its input type
// stays what the server must send. Every value is plain JSON: timestamps
// travel as texts (or, for past treatments, as epoch seconds), never as Date.
//
// Only the models import the result schemas they check with, so each screen's
// code carries the few it needs; the backend reads them all through
// `callables`.

import * as v from 'valibot';
import { isRecord } from './json.ts';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

// ---------------------------------------------------------------------------
// Pieces

/** Any JSON value, unchecked: for what the app passes on untouched or looks at itself. */
const anyJson = v.custom<Json>(() => true);

/**
 * A JSON map. valibot's object and record schemas take a list for a map (a
 * list is an object too); in this contract a map never is one.
 */
/* @__NO_SIDE_EFFECTS__ */
function map<S extends v.GenericSchema>(schema: S): S {
  const run = schema['~run'].bind(schema);
  return {
    ...schema,
    '~run'(dataset, config) {
      if (isRecord(dataset.value)) return run(dataset, config);
      v._addIssue(this, 'type', dataset, config);
      return dataset as ReturnType<S['~run']>;
    },
  };
}

/**
 * A key the app reads only when it has the documented type: missing, null or
 * of another type, it reads as missing. The server still must send it as
 * typed (or leave it out).
 */
/* @__NO_SIDE_EFFECTS__ */
function ifTyped<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/**
 * Something the app reads part by part itself, keeping what it can and
 * reporting or refusing the rest as its record's rules say: typed for the
 * server, unknown to the app until it has read it.
 */
/* @__NO_SIDE_EFFECTS__ */
function readApart<S extends v.GenericSchema>(_schema: S) {
  return v.pipe(
    v.custom<v.InferInput<S>>(() => true),
    v.transform((value): unknown => value),
  );
}

/**
 * A key the server always sends, which the app reads as `value` when it is
 * missing all the same. The type stays the server's.
 */
/* @__NO_SIDE_EFFECTS__ */
function missingAs<S extends v.GenericSchema>(schema: S, value: v.InferOutput<S>): S {
  return v.optional(schema, value) as unknown as S;
}

/** A value the server sends as `schema` says, which the app reads as `value` when it is null all the same. */
/* @__NO_SIDE_EFFECTS__ */
function nullAs<S extends v.GenericSchema>(schema: S, value: v.InferOutput<S>): S {
  return v.nullable(schema, value) as unknown as S;
}

/** A finite number (JSON has no other, but an answer is not always JSON). */
const finite = v.pipe(v.number(), v.finite());

/** An id the app keeps as text: the scheduling system sends numbers or texts. */
const idJson = v.union([v.string(), finite]);

// Argument pieces carry the backend's refusal texts; `argumentProblem` puts
// the key in front ("\"userId\" must be a string").

const TEXT = 'must be a string';
const WHOLE = 'must be a whole number';

/** What the backend keeps of a free-text request, and of each contact field of a telehealth request. */
const MAX_MESSAGE_LENGTH = 5000;
const MAX_FIELD_LENGTH = 500;

const argText = v.string(TEXT);
const argFilled = v.pipe(
  argText,
  v.check((text) => text.trim() !== '', 'must not be empty'),
);
const argWhole = v.pipe(v.number(WHOLE), v.safeInteger(WHOLE));
const argFlag = v.boolean('must be true or false');

/* @__NO_SIDE_EFFECTS__ */
function upTo<S extends v.GenericSchema<string, string>>(schema: S, max: number) {
  return v.pipe(schema, v.maxLength(max, `must be at most ${max} characters`));
}

/** A calendar date written "yyyy-MM-dd" that exists (no 2025-02-30). */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const argDate = v.pipe(argText, v.check(isCalendarDate, 'must be a real date written yyyy-MM-dd'));

/** The app's appointment id: the decimal text of the scheduling system's number. */
const argAppointmentId = v.pipe(argText, v.regex(/^\d{1,15}$/, 'must be an appointment id (decimal digits)'));

/** An optional argument: the app's JSON encoder writes an absent value as null, so null is missing too. */
/* @__NO_SIDE_EFFECTS__ */
function omittable<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** An argument map of exactly these keys. */
/* @__NO_SIDE_EFFECTS__ */
function args<E extends v.ObjectEntries>(entries: E) {
  return map(v.strictObject(entries, 'must be a map'));
}

/** The argument of a callable that takes nothing: an empty map (or, from the SDK, none at all). */
export const noArgs = args({});

/** An acknowledgement. Failures arrive as callable errors, so the app reads nothing from it. */
const okJson = v.object({ ok: v.boolean() });

export type OkJson = v.InferInput<typeof okJson>;

// ---------------------------------------------------------------------------
// Clinics & catalogue

/** A bookable item of a service, such as one body area. */
const treatmentItemJson = v.object({ Itemid: v.string(), Vanityname: v.string() });

export type TreatmentItemJson = v.InferInput<typeof treatmentItemJson>;

/** A service of the booking catalogue. */
export const treatmentTypeJson = v.object({
  /** Checked, not kept. */
  id: v.pipe(v.number(), v.integer()),
  /** The name shown to the patient. */
  alias: v.string(),
  icon: v.nullish(v.string(), ''),
  /** Other names of the service; any JSON, each turned into text, none kept. */
  aliases: v.array(anyJson),
  /** Address of the service's SVG illustration. */
  svg_url: v.string(),
  /** 1 when numbing is offered, else 0; anything but the integer 1 reads as no. */
  numbing: ifTyped(v.picklist([0, 1])),
  /** Missing or null means bookable in the app. */
  selfBookable: v.nullish(v.boolean(), true),
  /** The name the slot search expects as its category. */
  availabilitySearchableName: v.string(),
  treatments: v.array(treatmentItemJson),
});

export type TreatmentTypeJson = v.InferInput<typeof treatmentTypeJson>;

// ---------------------------------------------------------------------------
// Availability & appointments

/** A free slot that can be booked with its token. Times are ISO 8601 texts; without a zone they are clinic wall-clock time. */
export const availabilitySlotJson = v.object({ start_time: v.string(), end_time: v.string(), booking_token: v.string() });

export type AvailabilitySlotJson = v.InferInput<typeof availabilitySlotJson>;

/** A free slot that an existing appointment can be moved to. */
export const rescheduleSlotJson = v.object({ start_time: v.string(), end_time: v.string(), reschedule_token: v.string() });

export type RescheduleSlotJson = v.InferInput<typeof rescheduleSlotJson>;

/**
 * Slots of one clinic in groups. The app ignores the group keys and merges
 * every group; the local backend groups by calendar day ("yyyy-MM-dd"), which
 * keeps its answers readable when debugging.
 */
/* @__NO_SIDE_EFFECTS__ */
export function slotGroupsJson<S extends v.GenericSchema>(slot: S) {
  return map(v.record(v.string(), v.array(slot)));
}

export interface SlotGroupsJson<Slot> {
  [groupKey: string]: Slot[];
}

/** A slot search answer, keyed by the searched clinic's id in decimal. The app reads its clinic's member only. */
/* @__NO_SIDE_EFFECTS__ */
function slotsByClinicJson<S extends v.GenericSchema>(slot: S) {
  return map(v.record(v.string(), slotGroupsJson(slot)));
}

export interface SlotsByClinicJson<Slot> {
  [clinicId: string]: SlotGroupsJson<Slot>;
}

/** A lenient id: a text as it is, a number in digits, anything else (null, missing) no id (empty). */
const idTextJson = v.pipe(v.fallback(idJson, ''), v.transform(String));

/** One of the patient's appointments as the scheduling system holds it. */
export const appointmentJson = v.object({
  /** The scheduling system's id; the app keeps its text form. */
  id: idTextJson,
  /** 1 not confirmed, 2 confirmed, 3 arrived, 4 needs review, 5–7 cancelled; anything else or missing reads as unknown. */
  status_id: ifTyped(v.number()),
  start_time: v.string(),
  end_time: v.string(),
  /** The clinic's id; the app keeps its text form, and an appointment naming none stays in the list. */
  location_id: idTextJson,
  /** The service booked, as the scheduling system words it. */
  description: v.string(),
});

export type AppointmentJson = v.InferInput<typeof appointmentJson>;

/** What the patient is told after booking or moving an appointment; the app has its own wording when these are missing. */
export const bookingOutcomeJson = v.object({ message: ifTyped(v.string()), heading: ifTyped(v.string()) });

export type BookingOutcomeJson = v.InferInput<typeof bookingOutcomeJson>;

const contactField = upTo(argText, MAX_FIELD_LENGTH);
const CONTACT_KEYS = ['customerphone', 'customerappleid', 'customerwhatsapp', 'customerhangouts'] as const;

/** A telehealth request as typed on the request screen. Every value is a text; the clinic calls back by one of the four. */
const telehealthRequestJson = v.pipe(
  args({
    customerphone: contactField,
    customerappleid: contactField,
    customerwhatsapp: contactField,
    customerhangouts: contactField,
    notes: upTo(argText, MAX_MESSAGE_LENGTH),
    action: v.picklist(['requestgfe', 'requestconsult'], 'must be one of "requestgfe", "requestconsult"'),
  }),
  v.check(
    (request) => CONTACT_KEYS.some((key) => request[key].trim() !== ''),
    'must say how to reach the patient: at least one contact method must be filled in',
  ),
);

export type TelehealthRequestJson = v.InferInput<typeof telehealthRequestJson>;

// ---------------------------------------------------------------------------
// Packages & treatments

/** Facts about a package's service category. */
const packageCategoryMetaJson = v.object({
  /** 1 when numbing can be added, else 0; anything but the integer 1 reads as no. */
  numbing_available: ifTyped(v.picklist([0, 1])),
});

export type PackageCategoryMetaJson = v.InferInput<typeof packageCategoryMetaJson>;

/** A treatment package the patient bought and can still book from. */
export const packageJson = v.object({
  id: v.pipe(v.number(), v.integer()),
  name: v.string(),
  /** ISO 8601 date-time. */
  purchased_date: v.string(),
  /** The amount paid, already formatted for display. */
  total_paid_formatted: v.string(),
  /** The service category, sent back as the slot search's category. */
  category: v.string(),
  /** Missing, null or of another shape: no numbing. */
  category_meta: v.fallback(v.nullish(map(packageCategoryMetaJson)), null),
  /** ISO 8601 date-time of the point-of-sale record; checked, not shown. */
  square_created_date: v.string(),
});

export type PackageJson = v.InferInput<typeof packageJson>;

/** An id written as text whatever it was: 7 → "7", null or missing → "null", anything else as its JSON. */
function idAsText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A treatment the patient received in a clinic. */
export const treatmentJson = v.object({
  /** Read, not kept. */
  id: v.fallback(idJson, ''),
  /** Whole seconds since the Unix epoch. */
  start_time: v.pipe(v.number(), v.integer()),
  treatment_type: v.string(),
  /** Comma-separated body areas, e.g. "Face,Neck"; empty when missing. */
  areas_treated: v.optional(nullAs(v.string(), ''), ''),
  /** The clinic's id, or null when the clinic did not record one; kept as text, whatever was sent. */
  location_id: v.pipe(
    missingAs(
      v.fallback(v.nullable(idJson), (dataset) => idAsText(dataset?.value)),
      null,
    ),
    v.transform((id: string | number | null) => idAsText(id)),
  ),
  /** May be empty when nobody was recorded. */
  medical_professional: v.string(),
});

export type TreatmentJson = v.InferInput<typeof treatmentJson>;

// ---------------------------------------------------------------------------
// Onboarding & consents

/**
 * One consent or questionnaire field. A label may hold "%patient_name%",
 * which the app replaces with the patient's name. The app compares the type
 * in lower case.
 */
const consentFieldJson = v.object({
  /** "checkbox" or "radio". */
  type: missingAs(v.string(), ''),
  label: missingAs(v.string(), ''),
  /** The answer texts of a radio field; checkboxes have none. */
  option: v.optional(v.array(v.string()), []),
});

export type ConsentFieldJson = v.InferInput<typeof consentFieldJson>;

/** A group of fields and the order to show them in; a missing part reads as empty. */
export const consentCategoryJson = map(
  v.object({
    fields: missingAs(map(v.record(v.string(), map(consentFieldJson))), {}),
    keyOrder: missingAs(v.array(v.string()), []),
  }),
);

export type ConsentCategoryJson = v.InferInput<typeof consentCategoryJson>;

/**
 * Every consent category by key. The app uses three: "hipaa" (privacy
 * acknowledgements as checkboxes and the medical-history questions as radio
 * fields), "veloura" (the general consents) and "arbitration" (its field
 * "arbitration_consent"); a category the server does not send reads as empty.
 */
export const consentCatalogJson = map(
  v.objectWithRest(
    {
      hipaa: missingAs(consentCategoryJson, { fields: {}, keyOrder: [] }),
      veloura: missingAs(consentCategoryJson, { fields: {}, keyOrder: [] }),
      arbitration: missingAs(consentCategoryJson, { fields: {}, keyOrder: [] }),
    },
    consentCategoryJson,
  ),
);

export type ConsentCatalogJson = v.InferInput<typeof consentCatalogJson>;

// The new-patient questionnaire as the app sends it (as JSON text, see
// createNewPatient). Every leaf is a text; an empty text means unanswered, and
// a checkbox is "true" or "false" once touched.

const texts = /* @__NO_SIDE_EFFECTS__ */ <K extends string>(keys: readonly K[]) =>
  map(v.object(Object.fromEntries(keys.map((key) => [key, v.string()])) as { [Key in K]: v.StringSchema<undefined> }));

/** Sign-in details: e-mail and the chosen clinic's id in decimal. */
const patientAccountJson = texts(['email', 'location']);
/** Sex as its label, skin type "1"–"9", birth date as year, month "1"–"12" and day "1"–"31". */
const patientProfileJson = texts(['firstName', 'lastName', 'sex', 'skinType', 'dobYear', 'dobMonth', 'dobDay']);
/** Postal address; "state" is a two-letter state code. */
const patientContactJson = texts(['address1', 'address2', 'city', 'state', 'zip']);
/** The person to call in an emergency. */
const emergencyContactJson = texts(['firstName', 'lastName', 'relationship', 'phone']);
/** How the patient heard of us (its label) and the visit-reason code, e.g. "botox". */
const visitInfoJson = texts(['referral', 'reason']);
/** An answer to a medical-history question, with the patient's free-text addition. */
const medicalAnswerJson = texts(['answer', 'extra']);
/** One consent checkbox. */
const consentTickJson = texts(['isChecked']);
/** The two privacy acknowledgements. */
const hipaaAcknowledgementsJson = texts(['hipaaIsChecked', 'ackIsChecked']);
/** Consent checkboxes by field key. */
const consentTicksJson = map(v.record(v.string(), consentTickJson));
const medicalHistoryJson = map(v.record(v.string(), medicalAnswerJson));

export type PatientAccountJson = v.InferInput<typeof patientAccountJson>;
export type PatientProfileJson = v.InferInput<typeof patientProfileJson>;
export type PatientContactJson = v.InferInput<typeof patientContactJson>;
export type EmergencyContactJson = v.InferInput<typeof emergencyContactJson>;
export type VisitInfoJson = v.InferInput<typeof visitInfoJson>;
export type MedicalAnswerJson = v.InferInput<typeof medicalAnswerJson>;
export type ConsentTickJson = v.InferInput<typeof consentTickJson>;
export type HipaaAcknowledgementsJson = v.InferInput<typeof hipaaAcknowledgementsJson>;
export type ConsentTicksJson = v.InferInput<typeof consentTicksJson>;

/**
 * The whole questionnaire. Once the service-specific consents of the visit
 * reason were shown, one more section, named by the reason code (e.g.
 * "botox"), holds their checkboxes as consent ticks.
 */
export const patientInfoJson = map(
  v.objectWithRest(
    {
      account: patientAccountJson,
      profile: patientProfileJson,
      contact: patientContactJson,
      emergencyContact: emergencyContactJson,
      visitInfo: visitInfoJson,
      medicalHistory: medicalHistoryJson,
      generalConsents: consentTicksJson,
      arbitrationAgreement: consentTickJson,
      hipaa: hipaaAcknowledgementsJson,
    },
    v.union([
      patientAccountJson,
      patientProfileJson,
      patientContactJson,
      emergencyContactJson,
      visitInfoJson,
      medicalHistoryJson,
      consentTicksJson,
      consentTickJson,
      hipaaAcknowledgementsJson,
    ]),
  ),
);

export type PatientInfoJson = v.InferInput<typeof patientInfoJson>;

/** The new patient record was made. */
export const patientCreatedJson = v.object({
  patient_id: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  errors: v.optional(v.null()),
});

export type PatientCreatedJson = v.InferInput<typeof patientCreatedJson>;

/** The clinics' records refused the questionnaire: messages by field, shown one line per field. */
export const patientRejectedJson = v.object({ errors: map(v.record(v.string(), v.array(v.string()))) });

export type PatientRejectedJson = v.InferInput<typeof patientRejectedJson>;

// ---------------------------------------------------------------------------
// Shop

/** A money value in integer cents. */
const moneyJson = map(
  v.object({
    amount: v.pipe(v.number(), v.safeInteger()),
    currency: ifTyped(v.string()),
  }),
);

export type MoneyJson = v.InferInput<typeof moneyJson>;

/**
 * One line of the open order. Lines follow the point-of-sale system's order
 * format; keys the app does not know are kept and sent back untouched.
 */
const lineItemJson = map(
  v.objectWithRest(
    {
      /** The variation's catalogue id: what the app adds, removes and checks for the membership. */
      catalog_object_id: v.string(),
      name: v.string(),
      /** "Regular" marks the plain variation; missing reads as empty. */
      variation_name: v.fallback(v.string(), ''),
      /** Decimal digits, e.g. "2". */
      quantity: v.pipe(v.string(), v.regex(/^\d+$/)),
      /** Unit price. */
      base_price_money: moneyJson,
    },
    anyJson,
  ),
);

export type LineItemJson = v.InferInput<typeof lineItemJson>;

/**
 * The patient's open order. All totals are the server's; the app does no
 * money arithmetic. Other order keys travel along untouched.
 */
export const orderJson = map(
  v.objectWithRest(
    {
      id: v.pipe(v.string(), v.minLength(1)),
      /** Missing, null or empty when the bag is empty. */
      line_items: v.nullish(v.array(lineItemJson), []),
      total_money: moneyJson,
      total_tax_money: moneyJson,
      total_discount_money: moneyJson,
      net_amount_due_money: moneyJson,
      /** "COMPLETED" once the order is paid; an answer without it is an open order. The app asks only when it needs to. */
      state: ifTyped(v.picklist(['OPEN', 'COMPLETED', 'CANCELED'])),
      /**
       * True while the server holds a payment for the order open (with the
       * processor, or answered "PENDING"): the order can be neither paid again nor
       * changed until that payment settles. Missing means false.
       */
      payment_in_progress: ifTyped(v.boolean()),
    },
    anyJson,
  ),
);

export type OrderJson = v.InferInput<typeof orderJson>;

/** A purchasable variation of a shop item. */
export const catalogVariationJson = v.object({
  name: v.string(),
  /** Integer cents. */
  price: v.pipe(v.number(), v.safeInteger()),
  /** The catalogue id that goes into the cart. */
  item_id: v.string(),
  /** The pre-discount price in dollars as a decimal text, e.g. "150.00". */
  original_price: v.nullish(v.string()),
});

export type CatalogVariationJson = v.InferInput<typeof catalogVariationJson>;

/** Variations named "per unit" are priced at the clinic and not sold in the app: only their name is read. */
const perUnitVariationJson = v.object({
  name: v.pipe(
    v.string(),
    v.check((name) => name.toLowerCase() === 'per unit'),
  ),
});

/** An item of the shop. */
export const catalogItemJson = map(
  v.object({
    item_id: v.string(),
    name: v.string(),
    /** Missing or null shows the fallback product image. */
    image_url: v.nullish(v.string()),
    /** The portrait picture of the home-screen promotions. */
    vertical_image_url: v.string(),
    short_description: v.nullish(v.string(), ''),
    description: v.nullish(v.string(), ''),
    /** Integer cents. */
    lowest_price: v.pipe(v.number(), v.safeInteger()),
    variations: v.array(v.union([map(perUnitVariationJson), map(catalogVariationJson)])),
  }),
);

export type CatalogItemJson = v.InferInput<typeof catalogItemJson>;

/** The shop catalogue. The app takes it whole: one item it cannot read empties it, while an answer without its list fails. */
export const catalogJson = map(v.object({ items: v.array(readApart(catalogItemJson)) }));

/**
 * The outcome of charging a card for an order. The app asks only whether the
 * status is "COMPLETED" and keeps the rest as sent; the other fields and
 * statuses follow the point-of-sale system's payments so the local backend's
 * answers look real.
 */
export const paymentJson = map(
  v.objectWithRest(
    {
      id: v.fallback(v.string(), ''),
      status: ifTyped(v.picklist(['APPROVED', 'PENDING', 'COMPLETED', 'CANCELED', 'FAILED'])),
      order_id: v.fallback(v.string(), ''),
      /** What was charged, integer cents. */
      amount_money: ifTyped(moneyJson),
      /** ISO 8601. */
      created_at: ifTyped(v.string()),
    },
    anyJson,
  ),
);

export type PaymentJson = v.InferInput<typeof paymentJson>;

// ---------------------------------------------------------------------------
// Loyalty

/** A loyalty account. Every key may be missing, and one of another type reads as missing. */
export const aurelleAccountJson = v.object({
  /** Lower case: "tessan" or "vantor". */
  tier: ifTyped(v.string()),
  points_available: ifTyped(finite),
  /** The loyalty service's id for the account; empty or missing means no membership. */
  integration_id: ifTyped(v.string()),
  /** ISO 8601 date, may be empty; any other value is read as its text. */
  join_date: v.fallback(v.nullish(v.string()), (dataset) => String(dataset?.value)),
  /** ISO 8601 date, may be empty; any other value is read as its text. */
  tier_expiry: v.fallback(v.nullish(v.string()), (dataset) => String(dataset?.value)),
});

export type AurelleAccountJson = v.InferInput<typeof aurelleAccountJson>;

/** The account lookup's answer when the patient has a loyalty account; a map without one is an empty account. */
export const aurelleAccountFoundJson = map(v.object({ account: ifTyped(map(aurelleAccountJson)) }));

/** A promotional offer the patient can claim. */
export const promotionalOfferJson = v.object({ id: v.string(), slug: v.string(), name: v.string() });

export type PromotionalOfferJson = v.InferInput<typeof promotionalOfferJson>;

/** The promotional offers open to an account. An element that is not a map is no offer. */
export const promotionalOffersJson = map(v.object({ offers: v.nullish(v.array(readApart(promotionalOfferJson)), []) }));

/** What a claimed offer credited; a figure that is no number is none. */
export const offerCreditJson = map(v.object({ points_credited: v.fallback(v.nullable(finite), null) }));

export type OfferCreditJson = v.InferInput<typeof offerCreditJson>;

/**
 * A successful claim: the credited offer by its slug. An empty map means the
 * loyalty service did not answer. The app reads the entry under the claimed
 * slug, or else the first entry that is a map.
 */
const offerCreditsJson = map(v.record(v.string(), offerCreditJson));

export type OfferCreditsJson = v.InferInput<typeof offerCreditsJson>;

/**
 * A refused claim, its text shown to the patient; `redeemed` true means the
 * offer was already used, so the app stops offering it.
 */
export const offerRefusalJson = v.object({ error: v.string(), redeemed: ifTyped(v.boolean()) });

export type OfferRefusalJson = v.InferInput<typeof offerRefusalJson>;

/** One movement of points; each amount is a number or a numeric text, missing counts as 0. */
const activityPointsJson = v.object({
  description: v.nullish(v.string()),
  debited: v.optional(v.union([v.number(), v.string()])),
  credited: v.optional(v.union([v.number(), v.string()])),
});

export type ActivityPointsJson = v.InferInput<typeof activityPointsJson>;

/**
 * One activity record: a UTC time written "yyyy-MM-dd HH:mm:ss", its point
 * movements and its own description. The app reads each part on its own and
 * reports what it cannot read, so a record is not checked as a whole.
 */
const activityRecordJson = v.object({
  date: v.string(),
  description: v.nullish(v.string()),
  points: v.array(activityPointsJson),
});

export type ActivityRecordJson = v.InferInput<typeof activityRecordJson>;

/** Where the next activity page starts; null (or empty) on the last page. */
const activityPageJson = map(v.object({ next_cursor: v.fallback(v.nullable(v.string()), null) }));

export type ActivityPageJson = v.InferInput<typeof activityPageJson>;

/** One page of point activity; records that are not a list hold none. */
export const activityJson = v.object({
  activity: ifTyped(v.array(readApart(activityRecordJson))),
  page: activityPageJson,
});

export type ActivityJson = v.InferInput<typeof activityJson>;

/** Whether the patient may buy the paid membership now, and the catalogue id of the membership item. */
export const membershipEligibilityJson = v.object({
  eligible: v.boolean(),
  catalog_object_id: v.fallback(v.nullish(v.string(), null), null),
});

// ---------------------------------------------------------------------------

const QUANTITY = 'must be a whole number of at least 1, or its decimal digits';

const patientId = v.pipe(argText, v.regex(/^-?\d{1,15}$/, 'must be a patient id in decimal'));

/** Each callable by name: what the backend accepts as its argument, and what the app accepts as its result. */
export const callables = {
  // Sign-in & users
  createUserFromCustomer: { args: args({ userId: argFilled }), result: okJson },

  // Clinics & catalogue
  /** Takes nothing; the local backend also accepts a missing argument (null), as a real server would. */
  treatmentsAll: { args: noArgs, result: v.array(treatmentTypeJson) },

  // Availability & appointments
  selfBookAvailabilityV3: {
    args: args({
      /** The clinic's id. */
      location: argWhole,
      category: argFilled,
      numbing: argFlag,
      /** The chosen item's id, null when the service has no item; the key itself must be there. */
      squareInventoryItemId: v.nullable(argFilled),
      selectedBodyParts: v.literal('', 'must be the empty text: areas are chosen as an item'),
      /** "yyyy-MM-dd". */
      startDate: argDate,
      /** Sent only when booking from a purchased package. */
      squarePackageId: omittable(argWhole),
    }),
    result: slotsByClinicJson(availabilitySlotJson),
  },
  selfBookAvailabilityReschedule: {
    args: args({ appointmentId: argAppointmentId, startDate: argDate }),
    result: slotsByClinicJson(rescheduleSlotJson),
  },
  getAppointmentsForUserV2: { args: args({ userId: argFilled }), result: v.array(appointmentJson) },
  /** `source` is the app's version text; `pid` is the patient id, `uid` the account's user id. */
  createAppointmentHttpsV2: {
    args: args({ token: argFilled, source: argFilled, pid: argWhole, uid: argFilled }),
    result: bookingOutcomeJson,
  },
  rescheduleAppointment: { args: args({ token: argFilled, source: argFilled }), result: bookingOutcomeJson },
  cancelAppointmentV2: { args: args({ appointment_id: argAppointmentId, source: argFilled }), result: okJson },
  /** A free-text request to the support desk. */
  appointmentZendeskRequest: { args: args({ message: upTo(argFilled, MAX_MESSAGE_LENGTH) }), result: okJson },
  telehealthRequest: { args: args({ message: telehealthRequestJson, userId: argFilled }), result: okJson },

  // Packages & treatments
  availablePackagesV2: { args: args({ phoneNumber: argFilled }), result: v.array(packageJson) },
  treatments: { args: args({ pid: argWhole }), result: v.array(treatmentJson) },

  // Onboarding & consents
  getAllConsentFields: { args: noArgs, result: consentCatalogJson },
  /** `type` is a visit-reason code such as "botox". */
  getConsentFieldsByType: { args: args({ type: argFilled }), result: consentCategoryJson },
  /** `patientInfo` is the questionnaire (`patientInfoJson`) as JSON text; the app stores and sends it as written. */
  createNewPatient: {
    args: args({ patientInfo: argFilled, userId: argFilled }),
    result: v.union([patientCreatedJson, patientRejectedJson]),
  },
  /** Signs every field of a service's consents; `location_id` is the patient's clinic id as text ("null" for none). */
  saveConsent: {
    args: args({
      type: argFilled,
      pid: argWhole,
      consents: map(v.record(v.string(), v.literal('1', 'must be the text "1"'), 'must be a map')),
      location_id: v.pipe(argText, v.regex(/^(\d{1,10}|null)$/, 'must be a clinic id as decimal text')),
    }),
    result: okJson,
  },

  // Shop (`customerId` is the patient id)
  getCatalogV2: { args: noArgs, result: catalogJson },
  /**
   * The open order; with `orderId`, that order of the patient's in whatever
   * state it is now, so an app whose payment answer never came can ask where
   * the order stands without paying again.
   */
  getCart: { args: args({ customerId: argWhole, orderId: omittable(argFilled) }), result: orderJson },
  addToCart: { args: args({ customerId: argWhole, itemId: argFilled }), result: orderJson },
  /** `quantity` is 1 for one unit, or a line's own quantity text to remove the whole line. */
  removeFromCart: {
    args: args({
      customerId: argWhole,
      itemId: argFilled,
      quantity: v.union(
        [
          v.pipe(v.number(QUANTITY), v.safeInteger(QUANTITY), v.minValue(1, QUANTITY)),
          v.pipe(
            v.string(QUANTITY),
            v.regex(/^\d{1,6}$/, QUANTITY),
            v.check((digits) => Number(digits) >= 1, QUANTITY),
          ),
        ],
        QUANTITY,
      ),
    }),
    result: orderJson,
  },
  /** `sourceId` is the single-use card token from card entry. */
  payForOrder: { args: args({ orderId: argFilled, sourceId: argFilled }), result: paymentJson },

  // Loyalty
  /** Null when the patient has no loyalty account; an account without a patient record asks with -1. */
  fetchAurelleAccount: {
    args: args({ by: v.picklist(['lms_customer_id'], 'must be one of "lms_customer_id"'), identifier: patientId }),
    result: v.nullable(aurelleAccountFoundJson),
  },
  fetchAurelleOffers: { args: args({ integration_id: argFilled }), result: promotionalOffersJson },
  applyAurelleOffers: {
    args: args({ integration_id: argFilled, offer_slug: argFilled }),
    result: v.union([offerRefusalJson, offerCreditsJson]),
  },
  /** The first page is asked for without a cursor. */
  fetchAurelleActivity: {
    args: args({ integration_id: argFilled, cursor: omittable(argText) }),
    result: activityJson,
  },
  verifyMembershipEligibility: { args: args({ integration_id: argFilled }), result: membershipEligibilityJson },
  /** `lms_customer_id` is the patient id. */
  addVantorMembershipToCart: {
    args: args({ lms_customer_id: argWhole, integration_id: argFilled }),
    result: orderJson,
  },
} satisfies Record<string, { args: v.GenericSchema; result: v.GenericSchema }>;

type Definitions = typeof callables;

export type CallableName = keyof Definitions;
/** What the app sends. */
export type CallableArgs<N extends CallableName> = v.InferInput<Definitions[N]['args']>;
/** What the backend's handler gets once the argument passed its check. */
export type CheckedArgs<N extends CallableName> = v.InferOutput<Definitions[N]['args']>;
/** What the server sends. */
export type CallableResult<N extends CallableName> = v.InferInput<Definitions[N]['result']>;

// ---------------------------------------------------------------------------
// Problems

type Issue = v.BaseIssue<unknown>;

const quoted = (key: unknown) => `"${String(key).slice(0, 80)}"`;

/** A key present that its map does not take. */
const isUnexpectedKey = (issue: Issue) => issue.type === 'strict_object' && issue.expected === 'never';

/** A required key not there. */
const isMissingKey = (issue: Issue) => issue.path?.at(-1)?.origin === 'key' && issue.input === undefined && !isUnexpectedKey(issue);

function where(path: readonly v.IssuePathItem[] = []): string {
  return path.map((item) => quoted(item.key)).join(' ');
}

/**
 * Why the backend refuses an argument, in the words it answers with: the key
 * first ("\"userId\" must be a string"). A key the callable does not take is
 * named before anything else, so a misspelt key reads as what it is.
 */
export function argumentProblem(issues: readonly Issue[]): string {
  const issue = issues.find((i) => isUnexpectedKey(i) && (i.path?.length ?? 0) === 1) ?? issues.find(isUnexpectedKey) ?? issues[0];
  if (issue === undefined) return 'The argument is not valid';
  const path = issue.path ?? [];
  if (isUnexpectedKey(issue)) {
    const key = quoted(path.at(-1)?.key);
    return path.length === 1 ? `Unexpected argument ${key}` : `Unexpected key ${key} in ${where(path.slice(0, -1))}`;
  }
  if (isMissingKey(issue)) return `${where(path)} must be given`;
  return `${path.length === 0 ? 'The argument' : where(path)} ${issue.message}`;
}

/**
 * What is wrong with an answer, for the app's own errors: where and what was
 * expected there, never the value itself (an answer may hold what the patient
 * booked or bought).
 */
export function answerProblem(issues: readonly Issue[]): string {
  const issue = issues[0];
  if (issue === undefined) return 'not as documented';
  const path = where(issue.path);
  if (isMissingKey(issue)) return `${path} is missing`;
  return `${path === '' ? 'the answer' : path} must be ${issue.expected ?? 'as documented'}`;
}

/** An answer checked against its schema; `fail` makes the caller's own error from what was wrong first. */
export function checkAnswer<S extends v.GenericSchema>(schema: S, value: unknown, fail: (problem: string) => Error): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  throw fail(answerProblem(result.issues));
}

// Compile-time guard: the build fails, naming the callable, if a shape stops
// being plain JSON (a Date, a function, unknown).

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

type MustBeNever<T extends never> = T;
type CallablesAreJson = MustBeNever<NotJson>;
