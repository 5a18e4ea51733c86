// Packages bought in the app's shop. The shop says what was paid for and
// which service each line books; this side turns every line it can book into
// a package of the buyer, filed under their phone number like the packages
// bought at a clinic's register. A line naming a service or item the clinics'
// calendars do not know is left out rather than listed as something that
// could never be booked.
//
// A paid order brings its packages once: the order's key is kept with the
// packages it made, so the same order reported again (a retried payment, a
// settle after completion) gets those same packages back and adds nothing.

import type { TreatmentTypeJson } from '#platform/callables.ts';
import { serviceForCategory, treatmentMinutes, visitDescription } from './services.ts';
import { store } from './store.ts';
import type { PackageRecord } from './records.ts';

export interface BoughtPackage {
  /** What the patient sees in purchases and in the booking wizard. */
  name: string;
  /** The search category of the service it books. */
  category: string;
  /** The service's item it books, when the shop item names one. */
  itemId: string | null;
  sessions: number;
  /** What the line cost, tax included, in cents. */
  paidCents: number;
}

interface ShopPurchase {
  /** Derived from the paid order; the same order always gives the same key. */
  key: string;
  pid: number;
  phoneNumber: string;
  /** When the payment went through. */
  paidAt: Date;
  /** When the order was opened at the point of sale. */
  orderCreatedAt: Date;
  packages: readonly BoughtPackage[];
}

const DOLLARS_AND_CENTS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The point-of-sale's way of writing what a package cost: "$1,050.00". */
function formatPaid(cents: number): string {
  return DOLLARS_AND_CENTS.format(cents / 100);
}

/** The service a bought line books, when the calendars know it and the line is whole. */
function bookedService(bought: BoughtPackage): TreatmentTypeJson | undefined {
  const service = serviceForCategory(bought.category);
  if (service === undefined) return undefined;
  if (bought.itemId !== null && !service.treatments.some((t) => t.Itemid === bought.itemId)) return undefined;
  const whole =
    Number.isSafeInteger(bought.sessions) && bought.sessions >= 1 && Number.isSafeInteger(bought.paidCents) && bought.paidCents >= 0;
  return whole ? service : undefined;
}

/** Files a paid order's packages for the buyer, once per order key; answers the packages the order made. */
export function addPurchasedPackages(purchase: ShopPurchase): PackageRecord[] {
  const s = store();
  const made = s.purchasedPackages.get(purchase.key);
  if (made !== undefined) return s.packages.filter((p) => made.includes(p.id));

  const records: PackageRecord[] = [];
  for (const bought of purchase.packages) {
    const service = bookedService(bought);
    if (service === undefined) continue;
    records.push({
      id: s.nextPackageId,
      phoneNumber: purchase.phoneNumber,
      pid: purchase.pid,
      name: bought.name,
      purchasedDate: new Date(purchase.paidAt),
      squareCreatedDate: new Date(purchase.orderCreatedAt),
      totalPaidFormatted: formatPaid(bought.paidCents),
      category: bought.category,
      categoryMeta: { numbing_available: service.numbing === 1 ? 1 : 0 },
      description: visitDescription(service, bought.itemId),
      minutes: treatmentMinutes(bought.category, bought.itemId),
      sessionsLeft: bought.sessions,
    });
    s.nextPackageId += 1;
  }
  s.packages.push(...records);
  s.purchasedPackages.set(
    purchase.key,
    records.map((r) => r.id),
  );
  return records;
}
