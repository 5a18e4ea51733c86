// The consent and questionnaire fields the local backend describes, and the
// treatment consent forms by visit-reason code. Labels may hold
// "%patient_name%", which the app fills in with the patient's name.

import type { ConsentCatalogJson, ConsentCategoryJson, ConsentFieldJson } from '#platform/callables.ts';

/**
 * One array shared by every radio field that names no options of its own, four of them in the
 * hipaa category. Changing it in place would therefore change all of those questions at once, so a
 * question that needs other answers should pass its own list.
 */
const YES_NO = ['yes', 'no'];

/**
 * Takes ordered pairs rather than a plain object so that the display order is written once and
 * kept explicitly. Object.fromEntries gives lookup by key, while keyOrder holds the sequence as an
 * array, which does not depend on how an object orders its keys (JavaScript puts integer-like keys
 * first). For the hair form, keyOrder comes out as hair_sun, hair_sessions, hair_risks. Keys must
 * be unique within one call: with a repeated key, fields keeps only the last definition but
 * keyOrder lists the key twice. An empty list gives empty fields and an empty keyOrder.
 */
function category(fields: [string, ConsentFieldJson][]): ConsentCategoryJson {
  return { fields: Object.fromEntries(fields), keyOrder: fields.map(([key]) => key) };
}

/**
 * Leaves the option property out altogether, since a checkbox has no choices to list. The label is
 * stored exactly as given, so a "%patient_name%" in it is still unfilled here.
 */
const checkbox = (label: string): ConsentFieldJson => ({ type: 'checkbox', label });
/**
 * The yes/no default applies when the second argument is omitted or undefined; an explicit list
 * replaces it whole and is not merged with it. So the medications question offers yes and no,
 * while overallhealth offers just its five grades from excellent to poor, in that order.
 */
const question = (label: string, option = YES_NO): ConsentFieldJson => ({ type: 'radio', label, option });

/**
 * Built once, when the module loads, and the same object is then handed to every importer, so
 * treat it as read-only. Its initialiser calls checkbox and question straight away. Both are const
 * arrow functions, and question reads YES_NO, so all three must stay above this point or loading
 * the module throws; category is a hoisted function declaration and could sit anywhere. The order
 * of pairs within each category matters, because it becomes keyOrder: hipaa lists its two
 * acknowledgements, mh1 and mh2, before its five health questions, giving seven keys in that
 * sequence.
 */
export const consentCatalog: ConsentCatalogJson = {
  hipaa: category([
    ['mh1', checkbox('I acknowledge that I have received and reviewed the Veloura Notice of Privacy Practices.')],
    [
      'mh2',
      checkbox('I consent to Veloura using and sharing my health information for my treatment, payment and the running of its clinics.'),
    ],
    ['overallhealth', question('How would you describe your overall health?', ['excellent', 'very good', 'good', 'fair', 'poor'])],
    ['medications', question('Are you currently taking any medications, vitamins or supplements?')],
    ['allergies', question('Do you have any allergies to medications, foods, latex or anaesthetics?')],
    ['pregnant', question('Are you pregnant, nursing or trying to become pregnant?')],
    ['skin_conditions', question('Do you have a history of cold sores, keloid scarring or other skin conditions?')],
  ]),
  veloura: category([
    ['photography', checkbox('I consent to Veloura taking before-and-after photographs of my treatment areas for my medical record.')],
    [
      'financial',
      checkbox(
        'I, %patient_name%, understand that payment is due at the time of service and that packages are non-refundable once treatment has begun.',
      ),
    ],
    [
      'cancellation',
      checkbox('I understand that appointments cancelled with less than 24 hours’ notice may be charged a late cancellation fee.'),
    ],
  ]),
  arbitration: category([
    [
      'arbitration_consent',
      checkbox(
        'I, %patient_name%, have read the Arbitration Agreement below and agree to resolve any dispute with Veloura by binding individual arbitration.',
      ),
    ],
  ]),
};

/** The treatment consent forms by visit-reason code; "other" and "photofacial" have none. */
export const serviceConsents: Record<string, ConsentCategoryJson> = {
  hair: category([
    ['hair_sun', checkbox('I will avoid sun exposure and self-tanner for two weeks before and after each laser hair removal session.')],
    ['hair_sessions', checkbox('I understand that laser hair removal needs several sessions and that results vary from person to person.')],
    ['hair_risks', checkbox('I understand the risks of redness, swelling, blistering and changes in skin colour.')],
  ]),
  botox: category([
    ['botox_risks', checkbox('I understand the risks of neuromodulator injections, including bruising, headache and temporary drooping.')],
    ['botox_results', checkbox('I understand that results appear within 3 to 14 days and last about three to four months.')],
    ['botox_aftercare', checkbox('I will stay upright and avoid rubbing the treated areas for four hours after my injections.')],
    ['botox_health', checkbox('I, %patient_name%, confirm that I am not pregnant or nursing and have no neuromuscular disorder.')],
  ]),
  clearbrilliant: category([
    ['cb_downtime', checkbox('I understand that my skin may feel rough and look red for a few days after treatment.')],
    ['cb_sun', checkbox('I will use a broad-spectrum sunscreen daily during my course of treatment.')],
    ['cb_results', checkbox('I understand that results build gradually over a series of treatments.')],
  ]),
  coolsculpting: category([
    ['cs_sensation', checkbox('I understand that I may feel intense cold, tugging and numbness during and after treatment.')],
    ['cs_results', checkbox('I understand that results develop over one to three months and are not a weight-loss treatment.')],
    ['cs_risks', checkbox('I understand the rare risk of paradoxical fat enlargement in the treated area.')],
  ]),
  thermage: category([
    ['thermage_heat', checkbox('I understand that I will feel brief deep heating pulses during treatment.')],
    ['thermage_results', checkbox('I understand that skin tightening develops over two to six months.')],
  ]),
  skin: category([
    ['skin_sun', checkbox('I will avoid sun exposure and tanning for two weeks before and after treatment.')],
    ['skin_reaction', checkbox('I understand that dark spots may darken before they flake off.')],
    ['skin_risks', checkbox('I understand the risks of redness, swelling, blistering and changes in skin colour.')],
  ]),
  juvederm: category([
    [
      'filler_risks',
      checkbox('I understand the risks of dermal filler injections, including swelling, bruising and, rarely, blocked blood vessels.'),
    ],
    ['filler_results', checkbox('I understand that results are visible at once and last six to eighteen months.')],
    ['filler_aftercare', checkbox('I will avoid strenuous exercise, alcohol and heat for 24 hours after treatment.')],
  ]),
  tattoo: category([
    ['tattoo_sessions', checkbox('I understand that tattoo removal needs several sessions and may not remove every colour completely.')],
    ['tattoo_aftercare', checkbox('I will keep the treated area clean, covered and out of the sun while it heals.')],
    ['tattoo_risks', checkbox('I understand the risks of blistering, scarring and changes in skin colour.')],
  ]),
  latisse: category([
    ['latisse_use', checkbox('I will apply the solution only to the upper lash line, once a day, as instructed.')],
    ['latisse_risks', checkbox('I understand that it may darken the eyelid skin or, rarely, the coloured part of the eye.')],
  ]),
};

/** New patient ids start here, above every id the demo accounts hold. */
export const FIRST_NEW_PATIENT_ID = 50001;
