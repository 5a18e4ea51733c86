// The booking catalogue and the past treatments the local backend serves.
//
// Catalogue entries are in the order the service strip shows them. The
// availability search accepts exactly the `availabilitySearchableName`s listed
// here (`searchableCategories`). Item ids are point-of-sale catalogue ids,
// sent back by the app as "squareInventoryItemId".

import type { TreatmentJson, TreatmentTypeJson } from '#platform/callables.ts';

/**
 * The entries differ in shape on purpose of coverage, and the catalogue tests depend on it:
 * selfBookable may be true, false, null or absent, icon may be null, and treatments may be empty.
 * The search name can differ from the alias, as with entry 101, which is shown as 'Laser Hair
 * Removal' but searched as 'LHR'. Changing a search name also changes searchableCategories, which
 * is derived from this list when the module loads. The treatmentsAll handler hands out a deep
 * copy, so callers cannot alter these objects.
 */
export const bookingCatalogue: readonly TreatmentTypeJson[] = [
  {
    id: 101,
    alias: 'Laser Hair Removal',
    icon: '/images/laser-hair-removal.png',
    aliases: ['Laser Hair Removal', 'LHR', 'Hair Removal'],
    svg_url: '/images/laser-hair-removal.svg',
    numbing: 0,
    selfBookable: true,
    availabilitySearchableName: 'LHR',
    treatments: [
      { Itemid: 'UJZDE8GXD6NCF10EPF91DHOD', Vanityname: 'Underarms' },
      { Itemid: 'ZDOC9IS0J8HT9LGMXG9EDN58', Vanityname: 'Bikini Line' },
      { Itemid: '1U33XTPLPFT75V2SEH60KVJ5', Vanityname: 'Brazilian' },
      { Itemid: '0CE9UVW53EFR4EDT2SYWB3WK', Vanityname: 'Upper Lip' },
      { Itemid: 'H5DNSIPZZ5FK2Z9RI19R0WYO', Vanityname: 'Chin' },
      { Itemid: 'JFLJOOA5LQSAJ08XUI6D39ZZ', Vanityname: 'Full Face' },
      { Itemid: 'ZZG4ZDMEN2KHVDGAJ8GXBENY', Vanityname: 'Lower Legs' },
      { Itemid: 'JQWX4HH5344TFJGVQ4K7BN7X', Vanityname: 'Full Legs' },
      { Itemid: 'J8B7TFQ7XKWO886VOMPZOM75', Vanityname: 'Full Back' },
      { Itemid: 'WBBR4QMW2WXFOGO4MVN4A4WF', Vanityname: 'Chest' },
    ],
  },
  {
    id: 102,
    alias: 'Botox',
    icon: '/images/botox-xeomin.png',
    aliases: ['Botox', 'Botox Cosmetic', 'Neurotoxin'],
    svg_url: '/images/botox-xeomin.svg',
    numbing: 0,
    availabilitySearchableName: 'Botox',
    treatments: [],
  },
  {
    id: 103,
    alias: 'Xeomin',
    icon: '/images/xeomin.png',
    aliases: ['Xeomin'],
    svg_url: '/images/xeomin.svg',
    numbing: 0,
    selfBookable: null,
    availabilitySearchableName: 'Xeomin',
    treatments: [],
  },
  {
    id: 104,
    alias: 'Clear + Brilliant',
    icon: '/images/clear-brilliant.png',
    aliases: ['Clear + Brilliant', 'Clear and Brilliant', 'C+B'],
    svg_url: '/images/clear-brilliant.svg',
    numbing: 1,
    selfBookable: true,
    availabilitySearchableName: 'Clear + Brilliant',
    treatments: [
      { Itemid: 'HYM4L1VFZ3ZFKKIBJ3J4WJ99', Vanityname: 'Full Face' },
      { Itemid: 'IBAG7I1MNBQNS6PUQ80IDW37', Vanityname: 'Face and Neck' },
      { Itemid: '06I8J76B2LAJLJ4H9DU7794G', Vanityname: 'Face, Neck and Chest' },
    ],
  },
  {
    id: 105,
    alias: 'Hydrafacial',
    icon: '/images/hydrafacial.png',
    aliases: ['Hydrafacial', 'HydraFacial'],
    svg_url: '/images/hydrafacial.svg',
    numbing: 0,
    selfBookable: true,
    availabilitySearchableName: 'Hydrafacial',
    treatments: [
      { Itemid: '9DPMRCG629BE2U66MR26846P', Vanityname: 'Signature Hydrafacial' },
      { Itemid: '7Q9M2I0HZ2UEP1ENTHJXJQI3', Vanityname: 'Deluxe Hydrafacial' },
      { Itemid: 'OGZ5KOK16ZV0MWUFXBV932BY', Vanityname: 'Platinum Hydrafacial' },
    ],
  },
  {
    id: 106,
    alias: 'Potenza RF Microneedling',
    icon: '/images/potenza.png',
    aliases: ['Potenza', 'RF Microneedling', 'Microneedling'],
    svg_url: '/images/potenza.svg',
    numbing: 1,
    selfBookable: true,
    availabilitySearchableName: 'Potenza',
    treatments: [
      { Itemid: 'V7S6EHOGFQRCLRI1QZJ865UF', Vanityname: 'Full Face' },
      { Itemid: 'RDL1ERBFQFOEQH3AV90RIC7P', Vanityname: 'Face and Neck' },
      { Itemid: 'HKQDLMTT7NS26LRWBQCAB69M', Vanityname: 'Neck' },
    ],
  },
  {
    id: 107,
    alias: 'Instant Glow Laser Facial',
    icon: null,
    aliases: ['Instant Glow Laser Facial', 'Laser Facial'],
    svg_url: '/images/instant-glow-laser-facial.svg',
    numbing: 0,
    selfBookable: true,
    availabilitySearchableName: 'Laser Facial',
    treatments: [],
  },
  {
    id: 108,
    alias: 'Chemical Peel',
    icon: null,
    aliases: ['Chemical Peel', 'Peel'],
    svg_url: '/images/chemical-peel.svg',
    numbing: 0,
    selfBookable: true,
    availabilitySearchableName: 'Chemical Peel',
    treatments: [
      { Itemid: '64P2G158Z6TNOVMIZWDIAEQ1', Vanityname: 'Light Peel' },
      { Itemid: 'KDFY6SPSC3LKR2AQXV9UPCTN', Vanityname: 'Medium Peel' },
    ],
  },
  {
    id: 109,
    alias: 'Dermal Fillers',
    icon: '/images/dermal-fillers.png',
    aliases: ['Dermal Fillers', 'Filler', 'Lip Filler'],
    svg_url: '/images/dermal-fillers.svg',
    numbing: 1,
    selfBookable: true,
    availabilitySearchableName: 'Dermal Fillers',
    treatments: [
      { Itemid: 'WLAVYF4R6MP6AFQFJZCZBTTO', Vanityname: 'Lips' },
      { Itemid: 'F7JYU5JSJC616I76BOFBCIXG', Vanityname: 'Cheeks' },
      { Itemid: 'Y29DB8P5QA3E68F7E4QEQPNO', Vanityname: 'Under Eyes' },
      { Itemid: '35YE4SCMEJVQTIA4D5RGN5S7', Vanityname: 'Chin and Jawline' },
    ],
  },
  {
    id: 110,
    alias: 'Tattoo Removal',
    icon: '/images/tattoo-removal.png',
    aliases: ['Tattoo Removal'],
    svg_url: '/images/tattoo-removal.svg',
    numbing: 1,
    selfBookable: true,
    availabilitySearchableName: 'Tattoo Removal',
    treatments: [],
  },
  {
    // Needs an in-person consultation first, so it is not bookable in the app.
    id: 111,
    alias: 'CoolSculpting',
    icon: '/images/coolsculpting.png',
    aliases: ['CoolSculpting', 'Fat Freezing'],
    svg_url: '/images/coolsculpting.svg',
    numbing: 0,
    selfBookable: false,
    availabilitySearchableName: 'CoolSculpting',
    treatments: [
      { Itemid: 'S333H9MTF4BS3E62RYNNEFJ7', Vanityname: 'Abdomen' },
      { Itemid: 'QXI6RHXO55ZBKA52ZTJ0WYUH', Vanityname: 'Flanks' },
    ],
  },
];

/** The categories the availability search knows: every service's searchable name. */
export const searchableCategories: readonly string[] = bookingCatalogue.map((entry) => entry.availabilitySearchableName);

/**
 * Turns an ISO time into whole Unix seconds; Date.parse gives milliseconds, hence the division.
 * For '2026-02-14T16:30:00Z' that is 1771086600000 / 1000 = 1771086600. The trailing Z fixes the
 * time to UTC, so the result does not depend on the machine's time zone. Text that cannot be
 * parsed gives NaN and no error, so a typing mistake in a date would pass silently into the seed.
 * The constant has to stay above pastTreatments, which calls it while the module loads.
 */
const at = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

/** Past treatments by patient id, newest first (the order the clinics' system keeps). */
export const pastTreatments: ReadonlyMap<number, readonly TreatmentJson[]> = new Map([
  [
    40123,
    [
      {
        id: 880412,
        start_time: at('2026-02-14T16:30:00Z'),
        treatment_type: 'Laser Hair Removal',
        areas_treated: 'Underarms,Bikini Line',
        location_id: 7,
        medical_professional: 'Dana Whitfield, RN',
      },
      {
        id: 879955,
        start_time: at('2026-01-10T18:00:00Z'),
        treatment_type: 'Botox',
        areas_treated: 'Forehead,Glabella',
        location_id: 7,
        medical_professional: 'Marisol Reyes, NP',
      },
      {
        id: 877310,
        start_time: at('2025-12-06T17:15:00Z'),
        treatment_type: 'Laser Hair Removal',
        areas_treated: 'Underarms,Bikini Line',
        location_id: 65,
        medical_professional: 'Kayla Brooks, RN',
      },
      {
        id: 874021,
        start_time: at('2025-10-25T15:00:00Z'),
        treatment_type: 'Hydrafacial',
        location_id: '7',
        medical_professional: 'Priya Natarajan, LE',
      },
      {
        id: 870377,
        start_time: at('2025-09-13T19:45:00Z'),
        treatment_type: 'Laser Hair Removal',
        areas_treated: 'Underarms,Bikini Line',
        location_id: 65,
        medical_professional: '',
      },
      {
        id: 866150,
        start_time: at('2025-07-19T14:30:00Z'),
        treatment_type: 'Clear + Brilliant',
        areas_treated: 'Face,Neck',
        location_id: 93,
        medical_professional: 'Lauren Ortiz, PA-C',
      },
      {
        id: 861902,
        start_time: at('2025-05-31T16:00:00Z'),
        treatment_type: 'Laser Hair Removal',
        areas_treated: 'Underarms',
        location_id: 71,
        medical_professional: 'Dana Whitfield, RN',
      },
      {
        // Recorded during a system migration, before clinics were attached to visits.
        id: 858630,
        start_time: at('2025-04-12T15:30:00Z'),
        treatment_type: 'Consultation',
        areas_treated: '',
        location_id: null,
        medical_professional: 'Marisol Reyes, NP',
      },
    ],
  ],
]);
