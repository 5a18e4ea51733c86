/*
 * Runs the treatment selector and the wizard state together, without drawing anything, from a tap
 * on a service or package to the slot search. A script decides how each sheet answers, and each
 * sheet opened or search pushed is added to one ordered list of steps. The selector handles the
 * numbing and item sheets, then hands its choice to the wizard, which asks for a clinic and pushes
 * the search. Tests compare the steps exactly, so a sheet too many or out of order fails. The item
 * menu and the page change events are checked separately at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#models/location';
import { Package } from '#models/package';
import { TreatmentItem } from '#models/treatment_item';
import { TreatmentType } from '#models/treatment_types';
import { installFakes, type Fakes } from '#platform/testing';
import { clinic } from '#views/locations/clinic_fixtures';
import { TreatmentSelectorState, itemEntries, type SelectorSheets } from './_treatment_selector_state';
import { bookingSearch, type BookingSearch } from '#views/appointments/availabilities/search_state';
import { NewAppointmentState, type NewAppointmentUi } from './new_state';

const FACE = new TreatmentItem('I-FACE', 'Full Face');
const NECK = new TreatmentItem('I-NECK', 'Face and Neck');

const service = (name: string, numbing: boolean, items: TreatmentItem[]) =>
  new TreatmentType(name, '', `/images/${name}.svg`, numbing, true, name, items);
const pkg = (id: number, numbing: boolean) =>
  new Package(id, `Package ${id}`, new Date('2024-01-01T00:00:00Z'), '$1.00', `Category ${id}`, numbing);

const CLINIC = Location.fromJson(clinic(7, 'Chicago', 'IL', 41.88, -87.63));

/** What happened, in order: the sheets that opened and the slot searches pushed. */
type Step = 'numbing' | 'item' | 'clinic' | { search: BookingSearch };

/**
 * A field left out stands for a sheet closed without an answer: numbing and item answer false,
 * clinic answers undefined.
 */
interface Script {
  /** The numbing sheet: what the box is changed to (if at all), and whether "Next" is pressed. */
  numbing?: { tick?: boolean | null; next: boolean };
  /** The item sheet: the entries chosen in turn, and whether "Select A Location" is pressed. */
  item?: { choose: TreatmentItem[]; select: boolean };
  /** The clinic sheet: the clinic picked, or undefined for closing it. */
  clinic?: Location;
}

let fakes: Fakes;

/**
 * Wires a real selector to a real wizard through `onTreatmentTypeSelected`; only the sheets and
 * the push are scripted. The sheet callbacks use `selector` before its declaration further down,
 * which works because they run after a tap and not during construction.
 */
function harness(initial: Script = {}) {
  const steps: Step[] = [];
  // Read at the moment a sheet opens, so `setScript` changes the answers for the next tap while
  // the selector and wizard keep their state.
  let script: Script = initial;
  // One flag serves both the wizard's and the selector's `isShown`, so `close` closes the two
  // together.
  let shown = true;
  const numbingSeen: boolean[] = [];
  const ui: NewAppointmentUi = {
    isShown: () => shown,
    chooseLocation: async () => {
      steps.push('clinic');
      return script.clinic;
    },
    openSearch: (args) => steps.push({ search: args }),
  };
  const wizard = new NewAppointmentState(ui);
  const sheets: SelectorSheets = {
    isShown: () => shown,
    showNumbingPicker: async () => {
      steps.push('numbing');
      // Noted before the script touches the box, so this is the value the sheet opens with.
      numbingSeen.push(selector.getSnapshot().numbing);
      // Compared with undefined, not tested for truth, because false and null are both values to
      // pass on; undefined leaves the box as it was.
      if (script.numbing?.tick !== undefined) selector.setNumbing(script.numbing.tick);
      return script.numbing?.next ?? false;
    },
    showTreatmentSelector: async () => {
      steps.push('item');
      // The last choice wins. With [FACE, placeholder] the placeholder is what remains,
      // `canSelectLocation` is false, and the steps end at 'item' even though the button was
      // pressed.
      for (const item of script.item?.choose ?? []) selector.setItem(item);
      // The sheet's button closes it only once an item is chosen.
      return (script.item?.select ?? false) && selector.canSelectLocation();
    },
  };
  const selector = new TreatmentSelectorState(
    { package: null, treatmentType: null, numbing: false, item: null },
    wizard.onTreatmentTypeSelected,
    sheets,
  );
  return {
    steps,
    wizard,
    selector,
    numbingSeen,
    setScript: (next: Script) => (script = next),
    close: () => (shown = false),
  };
}

/** Lets the awaited sheets answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the expected search with the same `bookingSearch` the app uses, so the cases check which
 * choices reach it and not how it turns them into a search. A case names just what differs from
 * the defaults.
 */
const searchArgs = (args: Partial<Parameters<typeof bookingSearch>[0]>): BookingSearch =>
  bookingSearch({ location: CLINIC, package: null, treatmentType: null, numbing: false, item: null, ...args });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
});

describe('from a tap to the slot search', () => {
  // The four services cover each pairing of numbing and items: both, numbing alone, neither, items
  // alone. They are shared between the cases, so code under test must not alter their item lists.
  const clearBrilliant = service('Clear + Brilliant', true, [FACE, NECK]);
  const tattoo = service('Tattoo Removal', true, []);
  const facial = service('Instant Glow Laser Facial', false, []);
  const hydrafacial = service('Hydrafacial', false, [FACE]);
  const numbingPackage = pkg(2, true);
  const plainPackage = pkg(1, false);

  it.each<{ name: string; tap: TreatmentType | Package; script: Script; steps: Step[] }>([
    {
      name: 'a service with numbing and items: numbing, item, then clinic sheet',
      tap: clearBrilliant,
      script: { numbing: { next: true }, item: { choose: [NECK], select: true }, clinic: CLINIC },
      steps: ['numbing', 'item', 'clinic', { search: searchArgs({ treatmentType: clearBrilliant, item: NECK, numbing: true }) }],
    },
    {
      name: 'unticking the box before "Next" books without numbing',
      tap: clearBrilliant,
      script: { numbing: { tick: false, next: true }, item: { choose: [FACE], select: true }, clinic: CLINIC },
      steps: ['numbing', 'item', 'clinic', { search: searchArgs({ treatmentType: clearBrilliant, item: FACE, numbing: false }) }],
    },
    {
      name: 'an absent value from the box counts as no numbing',
      tap: tattoo,
      script: { numbing: { tick: null, next: true }, clinic: CLINIC },
      steps: ['numbing', 'clinic', { search: searchArgs({ treatmentType: tattoo, numbing: false }) }],
    },
    {
      name: 'a service with numbing and no items: numbing, then straight to the clinic',
      tap: tattoo,
      script: { numbing: { next: true }, clinic: CLINIC },
      steps: ['numbing', 'clinic', { search: searchArgs({ treatmentType: tattoo, numbing: true }) }],
    },
    {
      name: 'a service with neither: straight to the clinic, numbing false',
      tap: facial,
      script: { clinic: CLINIC },
      steps: ['clinic', { search: searchArgs({ treatmentType: facial }) }],
    },
    {
      name: 'a service with items and no numbing: the item sheet only',
      tap: hydrafacial,
      script: { item: { choose: [FACE], select: true }, clinic: CLINIC },
      steps: ['item', 'clinic', { search: searchArgs({ treatmentType: hydrafacial, item: FACE }) }],
    },
    {
      name: 'a package with numbing available: numbing, then the clinic',
      tap: numbingPackage,
      script: { numbing: { next: true }, clinic: CLINIC },
      steps: ['numbing', 'clinic', { search: searchArgs({ package: numbingPackage, numbing: true }) }],
    },
    {
      name: 'a package without: straight to the clinic',
      tap: plainPackage,
      script: { clinic: CLINIC },
      steps: ['clinic', { search: searchArgs({ package: plainPackage }) }],
    },
    {
      name: '"Select A Location" with the placeholder still shown does nothing',
      tap: hydrafacial,
      script: { item: { choose: [], select: true }, clinic: CLINIC },
      steps: ['item'],
    },
    {
      name: 'choosing the placeholder again takes the item back',
      tap: hydrafacial,
      script: { item: { choose: [FACE, TreatmentItem.placeholder()], select: true }, clinic: CLINIC },
      steps: ['item'],
    },
    {
      name: 'closing the numbing sheet goes nowhere',
      tap: clearBrilliant,
      script: { numbing: { next: false }, clinic: CLINIC },
      steps: ['numbing'],
    },
    {
      name: 'closing the clinic sheet goes nowhere',
      tap: facial,
      script: {},
      steps: ['clinic'],
    },
  ])('$name', async ({ tap, script, steps }) => {
    // A new harness for each case, so no choice carries over from the row before.
    const h = harness(script);
    if (tap instanceof Package) h.selector.selectPackage(tap);
    else h.selector.selectTreatmentType(tap);
    // The scripted sheets answer through promises that are already settled, so one zero-delay
    // timer is enough for the chain of awaits to finish before the steps are compared.
    await settle();
    expect(h.steps).toEqual(steps);
  });

  it('opens the numbing sheet ticked, whatever the last choice was', async () => {
    // The first sheet is unticked and then closed. If that false were kept, the second sheet would
    // record it and the list would be [true, false].
    const h = harness({ numbing: { tick: false, next: false } });
    h.selector.selectTreatmentType(clearBrilliant);
    await settle();
    h.selector.selectPackage(numbingPackage);
    await settle();
    expect(h.numbingSeen).toEqual([true, true]);
  });

  it('a package tapped after a service and a closed clinic sheet books the package, without the service', async () => {
    // With no clinic in the script the clinic sheet closes empty, which leaves the service and
    // FACE in the wizard's state. The package tapped next has to displace both.
    const h = harness({ item: { choose: [FACE], select: true } });
    h.selector.selectTreatmentType(hydrafacial);
    await settle();
    expect(h.wizard.getSnapshot()).toMatchObject({ treatmentType: hydrafacial, selectedTreatmentItem: FACE });
    expect(h.selector.getSnapshot()).toMatchObject({ treatmentType: hydrafacial, package: null });

    h.setScript({ clinic: CLINIC });
    h.selector.selectPackage(plainPackage);
    await settle();
    expect(h.selector.getSnapshot()).toMatchObject({ treatmentType: null, package: plainPackage });
    // The steps run on across both taps: 'item' and the first 'clinic' come from the service, the
    // second 'clinic' and the search from the package.
    expect(h.steps).toEqual(['item', 'clinic', 'clinic', { search: searchArgs({ package: plainPackage }) }]);
  });

  it('a service tapped after a package takes the package out of the search', async () => {
    const h = harness({ clinic: undefined });
    h.selector.selectPackage(plainPackage);
    await settle();
    h.setScript({ clinic: CLINIC });
    h.selector.selectTreatmentType(facial);
    await settle();
    expect(h.steps.at(-1)).toEqual({ search: searchArgs({ treatmentType: facial }) });
  });

  it('pushes nothing when the wizard closed while the clinic sheet was up', async () => {
    const h = harness({ clinic: CLINIC });
    // Closed before the tap, yet the clinic sheet is still recorded: for a service with no numbing
    // or items, what must stop is the push after the clinic is picked.
    h.close();
    h.selector.selectTreatmentType(facial);
    await settle();
    expect(h.steps).toEqual(['clinic']);
  });

  it('goes no further when the selector closed behind an open sheet', async () => {
    const h = harness({ numbing: { next: true }, clinic: CLINIC });
    h.selector.selectTreatmentType(tattoo);
    // The numbing sheet's "Next" is delivered in a later microtask, so the selector is already
    // closed when it arrives and the clinic sheet must not follow.
    h.close();
    await settle();
    expect(h.steps).toEqual(['numbing']);
  });
});

describe('the item menu', () => {
  it('holds the placeholder once, first, however often it is built', () => {
    const hydrafacial = service('Hydrafacial', false, [FACE, NECK]);
    // Built once and thrown away: had this call put the placeholder into the service's own list,
    // the second build or the check on `treatments` would show it.
    itemEntries(hydrafacial);
    const entries = itemEntries(hydrafacial);
    expect(entries.map((item) => item.vanityName)).toEqual(['Please make a selection', 'Full Face', 'Face and Neck']);
    expect(hydrafacial.treatments).toEqual([FACE, NECK]);
  });

  it('does not double a placeholder the catalogue already starts with', () => {
    const listed = service('Hydrafacial', false, [TreatmentItem.placeholder(), FACE]);
    // '-1' is the placeholder's id. It appears once, so the entry already in the list is used and
    // no second one is put before it.
    expect(itemEntries(listed).map((item) => item.id)).toEqual(['-1', 'I-FACE']);
  });
});

describe('page changes', () => {
  // Needs no name filter, unlike a log from a drawn screen, because these tests do nothing but
  // change pages.
  const pageEvents = () => fakes.log.filter((call) => call.seam === 'analytics' && call.op === 'logEvent').map((call) => call.args[0]);

  it('reports the page a change heads for, once per change', async () => {
    const { wizard } = harness();
    // From page 0, the first 1 reports clinicians and the first 0 reports treatments, while their
    // repeats report nothing. Page 7 does not exist, so it adds no event and the page stays 0.
    wizard.pageChangeStarted(1);
    wizard.pageChangeStarted(1);
    wizard.pageChangeStarted(0);
    wizard.pageChangeStarted(0);
    wizard.pageChangeStarted(7);
    await settle();
    expect(pageEvents()).toEqual(['appointment_clinicians', 'appointment_treatments']);
    expect(wizard.getSnapshot().page).toBe(0);
  });
});
