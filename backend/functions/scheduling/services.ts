// What the clinics' calendars know about services: which category the search
// takes, which items belong to it, and how long a visit blocks a room.
//
// Durations are picked so that every way of booking shows up in the demo: a
// visit longer than half an hour (numbing time not counted) becomes a request
// the desk confirms by phone, a shorter one is booked outright. Numbing adds
// its own half hour, so a 30-minute visit with numbing is a 60-minute slot
// that still books.

import type { TreatmentTypeJson } from '#platform/callables.ts';
import { bookingCatalogue } from '../catalogue/seed.ts';

/** Minutes of numbing time added before a treatment. */
export const NUMBING_MINUTES = 30;

/** A slot whose treatment time (numbing not counted) is over this many minutes is a request. */
const REQUEST_THRESHOLD_MINUTES = 30;

/** Treatment minutes of a service searched without an item (or whose item has no entry below). */
const serviceMinutes: Readonly<Record<string, number>> = {
  LHR: 30,
  Botox: 30,
  Xeomin: 30,
  'Clear + Brilliant': 30,
  Hydrafacial: 30,
  Potenza: 45,
  'Laser Facial': 30,
  'Chemical Peel': 30,
  'Dermal Fillers': 30,
  'Tattoo Removal': 15,
  CoolSculpting: 60,
};

/** Treatment minutes by item id, where an item takes longer or shorter than its service. */
const itemMinutes: Readonly<Record<string, number>> = {
  UJZDE8GXD6NCF10EPF91DHOD: 15, // LHR Underarms
  ZDOC9IS0J8HT9LGMXG9EDN58: 15, // LHR Bikini Line
  '1U33XTPLPFT75V2SEH60KVJ5': 30, // LHR Brazilian
  '0CE9UVW53EFR4EDT2SYWB3WK': 15, // LHR Upper Lip
  H5DNSIPZZ5FK2Z9RI19R0WYO: 15, // LHR Chin
  JFLJOOA5LQSAJ08XUI6D39ZZ: 30, // LHR Full Face
  ZZG4ZDMEN2KHVDGAJ8GXBENY: 45, // LHR Lower Legs
  JQWX4HH5344TFJGVQ4K7BN7X: 60, // LHR Full Legs
  J8B7TFQ7XKWO886VOMPZOM75: 60, // LHR Full Back
  WBBR4QMW2WXFOGO4MVN4A4WF: 45, // LHR Chest
  HYM4L1VFZ3ZFKKIBJ3J4WJ99: 30, // Clear + Brilliant Full Face
  IBAG7I1MNBQNS6PUQ80IDW37: 45, // Clear + Brilliant Face and Neck
  '06I8J76B2LAJLJ4H9DU7794G': 60, // Clear + Brilliant Face, Neck and Chest
  '9DPMRCG629BE2U66MR26846P': 30, // Signature Hydrafacial
  '7Q9M2I0HZ2UEP1ENTHJXJQI3': 45, // Deluxe Hydrafacial
  OGZ5KOK16ZV0MWUFXBV932BY: 60, // Platinum Hydrafacial
  V7S6EHOGFQRCLRI1QZJ865UF: 30, // Potenza Full Face
  RDL1ERBFQFOEQH3AV90RIC7P: 45, // Potenza Face and Neck
  HKQDLMTT7NS26LRWBQCAB69M: 30, // Potenza Neck
  '64P2G158Z6TNOVMIZWDIAEQ1': 30, // Light Peel
  KDFY6SPSC3LKR2AQXV9UPCTN: 45, // Medium Peel
  WLAVYF4R6MP6AFQFJZCZBTTO: 30, // Filler Lips
  F7JYU5JSJC616I76BOFBCIXG: 45, // Filler Cheeks
  Y29DB8P5QA3E68F7E4QEQPNO: 30, // Filler Under Eyes
  '35YE4SCMEJVQTIA4D5RGN5S7': 60, // Filler Chin and Jawline
  S333H9MTF4BS3E62RYNNEFJ7: 60, // CoolSculpting Abdomen
  QXI6RHXO55ZBKA52ZTJ0WYUH: 60, // CoolSculpting Flanks
};

/** The catalogue service a search category names, if any. */
export function serviceForCategory(category: string): TreatmentTypeJson | undefined {
  return bookingCatalogue.find((service) => service.availabilitySearchableName === category);
}

export function searchableCategories(): string[] {
  return bookingCatalogue.map((service) => service.availabilitySearchableName);
}

export function numbingOffered(service: TreatmentTypeJson): boolean {
  return service.numbing === 1;
}

/** Treatment minutes for a category and optional item, numbing not included. */
export function treatmentMinutes(category: string, itemId: string | null): number {
  if (itemId !== null) {
    const minutes = itemMinutes[itemId];
    if (minutes !== undefined) return minutes;
  }
  return serviceMinutes[category] ?? 30;
}

/** The same reading of a slot as the app's: treatment time over the threshold makes a request. */
export function isLongVisit(slotMinutes: number, numbing: boolean): boolean {
  return slotMinutes - (numbing ? NUMBING_MINUTES : 0) > REQUEST_THRESHOLD_MINUTES;
}

/** How the scheduling system words a visit: the service, and the item when there is one. */
export function visitDescription(service: TreatmentTypeJson, itemId: string | null): string {
  const item = itemId === null ? undefined : service.treatments.find((t) => t.Itemid === itemId);
  return item === undefined ? service.alias : `${service.alias} - ${item.Vanityname}`;
}
