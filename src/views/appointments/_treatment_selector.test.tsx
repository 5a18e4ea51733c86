/*
 * Mounts the selector page at '/' of a test navigator and drives it by taps, checking both what
 * its two rows show and what finally reaches the callback. Before each test the fakes are
 * installed afresh with a catalogue and two packages; a test that needs another answer sets it
 * before open(), which mounts the page and hands back the callback's spy. The rows are awaited
 * because they fill in only after their calls answer, while sheets are looked up at once after the
 * tap that opens them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Package } from '#models/package';
import type { TreatmentItem } from '#models/treatment_item';
import { TreatmentType } from '#models/treatment_types';
import { User } from '#models/user';
import type { PackageJson, TreatmentTypeJson } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { mountNavigator } from '#app/navigator_testing';
import { TreatmentSelector } from './_treatment_selector';

let fakes: Fakes;

/**
 * A catalogue record as the callable sends it, with numbing as 0 or 1. Item ids are built from the
 * service id and the position, so entry 1 with two items gets '1-0' and '1-1'.
 */
const entry = (id: number, alias: string, numbing: 0 | 1, items: string[], selfBookable: boolean | null = true): TreatmentTypeJson => ({
  id,
  alias,
  icon: null,
  aliases: [alias],
  svg_url: `/images/${id}.svg`,
  numbing,
  selfBookable,
  availabilitySearchableName: alias,
  treatments: items.map((name, index) => ({ Itemid: `${id}-${index}`, Vanityname: name })),
});

/**
 * One service for each road: numbing and then items, items without numbing, and one that is not
 * self-bookable, which the services row has to leave out.
 */
const CATALOGUE: TreatmentTypeJson[] = [
  entry(1, 'Clear + Brilliant', 1, ['Full Face', 'Face and Neck']),
  entry(2, 'Hydrafacial', 0, ['Signature Hydrafacial']),
  entry(3, 'CoolSculpting', 0, ['Abdomen'], false),
];

/**
 * A null numbing drops the category metadata as a whole, so a package without any is covered as
 * well as one that states yes or no.
 */
const packageJson = (id: number, name: string, numbing: 0 | 1 | null): PackageJson => ({
  id,
  name,
  purchased_date: '2024-03-05T10:00:00Z',
  total_paid_formatted: '$100.00',
  category: `Category ${id}`,
  category_meta: numbing === null ? null : { numbing_available: numbing },
  square_created_date: '2024-03-05T09:55:00Z',
});

/**
 * The callback's arguments in order: service, package, item, wants numbing. A tap on a service
 * reports a null package, and a tap on a package a null service.
 */
type Selected = [TreatmentType | null, Package | null, TreatmentItem | null, boolean];

/**
 * Package and service are the choices the wizard already holds when it shows the page; left out,
 * nothing is marked at the start.
 */
function open(props: { package?: Package | null; treatmentType?: TreatmentType | null } = {}) {
  const selected = vi.fn<(...args: Selected) => void>();
  // The page needs a navigator around it, since its sheets are opened through one.
  mountNavigator({
    '/': () => (
      <TreatmentSelector
        onTreatmentTypeSelected={selected}
        package={props.package ?? null}
        treatmentType={props.treatmentType ?? null}
        wantsNumbing={false}
        item={null}
      />
    ),
  });
  return selected;
}

const packagesRow = () => screen.findByRole('list', { name: 'Your packages' });
const servicesRow = () => screen.findByRole('list', { name: 'Services' });
/**
 * Throws when no such sheet is open, so a bare call already checks that the sheet is there.
 */
const sheet = (name: string | RegExp) => screen.getByRole('dialog', { name });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  User.reset(40123);
  // The package search is sent with this number; the first test finds it in the logged call.
  User.instance.phoneNumber = '+12125550101';
  fakes.firebase.answer('treatmentsAll', () => CATALOGUE);
  // The first package offers numbing and so opens a sheet; the second has no metadata and goes
  // straight to the callback.
  fakes.firebase.answer('availablePackagesV2', () => [
    packageJson(11, 'Clear + Brilliant (3 Sessions)', 1),
    packageJson(12, 'Botox (2 Visits)', null),
  ]);
});

describe('what the page offers', () => {
  it('lists the packages and the self-bookable services, loading first', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'Book From My Purchases' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Request A New Service' })).toBeInTheDocument();
    // Looked for before the first await, while neither call has answered yet.
    expect(screen.getByRole('progressbar', { name: 'Loading your packages' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading services' })).toBeInTheDocument();

    expect(
      within(await packagesRow())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Clear + Brilliant (3 Sessions)', 'Botox (2 Visits)']);
    // CoolSculpting is in the catalogue too, but its selfBookable is false, so two of the three
    // services remain.
    expect(
      within(await servicesRow())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Clear + Brilliant', 'Hydrafacial']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // In a logged call, args[0] is the callable's name and args[1] the data sent with it.
    expect(fakes.log.find((c) => c.args[0] === 'availablePackagesV2')?.args[1]).toEqual({ phoneNumber: '+12125550101' });
  });

  // A rejected call, an empty list and a malformed answer must all end in the same placeholder,
  // and none of them may stop the services row from working.
  it.each([
    ['fails', () => Promise.reject(new CallableError('unavailable', 'down'))],
    ['answers no packages', () => []],
    ['answers something that is not a list', () => 'garbage'],
  ])('shows the placeholder box when the package search %s; services still book', async (_, answer) => {
    // Replaces the answer from beforeEach, and has to come before open() because the page starts
    // loading when it mounts.
    fakes.firebase.answerRaw('availablePackagesV2', answer);
    const selected = open();
    expect(await screen.findByText('Oops, no packages available to book')).toBeInTheDocument();
    expect(screen.getByText('Get started by choosing a service below!')).toBeInTheDocument();

    // Hydrafacial has no numbing but does have an item, so the tap skips the numbing sheet. The
    // callback stays silent until an item is chosen.
    await userEvent.click(within(await servicesRow()).getByRole('button', { name: /Hydrafacial/ }));
    expect(sheet('Which treatment would you like?')).toBeInTheDocument();
    expect(selected).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new CallableError('internal', 'down'))],
    ['answers something that is not a list', () => ({ not: 'a list' })],
  ])('says "something went wrong" when the catalogue %s; packages still book', async (_, answer) => {
    fakes.firebase.answerRaw('treatmentsAll', answer);
    const selected = open();
    expect(await screen.findByText('something went wrong')).toBeInTheDocument();

    await userEvent.click(within(await packagesRow()).getByRole('button', { name: 'Botox (2 Visits)' }));
    // Without numbing a package needs no sheet at all, so the callback runs straight from the tap,
    // with no item and numbing false.
    expect(selected).toHaveBeenCalledWith(null, expect.objectContaining({ id: 12 }), null, false);
  });
});

describe('choosing', () => {
  it('a service with numbing and items: ticked numbing, then the item, then out with both', async () => {
    const user = userEvent.setup();
    const selected = open();
    const card = within(await servicesRow()).getByRole('button', { name: /Clear \+ Brilliant/ });
    await user.click(card);
    // The card is marked as soon as it is tapped, before any sheet has been answered.
    expect(card).toHaveAttribute('aria-pressed', 'true');

    const numbing = sheet('Numbing');
    const box = within(numbing).getByRole('checkbox', { name: 'Would you like numbing?' });
    // The box starts ticked because the state sets numbing to true before it opens this sheet.
    expect(box).toBeChecked();
    // Off and on again: each change goes into the state, and the last one is what the callback
    // reports as true at the end.
    await user.click(box);
    await user.click(box);
    await user.click(within(numbing).getByRole('button', { name: 'Next' }));

    const items = sheet('Which treatment would you like?');
    const menu = within(items).getByRole('combobox', { name: 'Which treatment would you like?' });
    expect(menu).toHaveDisplayValue('Please make a selection');
    expect(
      within(menu)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Please make a selection', 'Full Face', 'Face and Neck']);

    // Nothing chosen yet: the button does nothing.
    await user.click(within(items).getByRole('button', { name: 'Select A Location' }));
    // The button asks canSelectLocation(), which is false while the item is null, so the sheet
    // stays open.
    expect(sheet('Which treatment would you like?')).toBeInTheDocument();

    // Chosen, then taken back with the placeholder: still nothing.
    await user.selectOptions(menu, 'Face and Neck');
    // setItem turns the placeholder into null, so the earlier 'Face and Neck' cannot slip through
    // with the next press.
    await user.selectOptions(menu, 'Please make a selection');
    await user.click(within(items).getByRole('button', { name: 'Select A Location' }));
    expect(sheet('Which treatment would you like?')).toBeInTheDocument();
    expect(selected).not.toHaveBeenCalled();

    await user.selectOptions(menu, 'Face and Neck');
    await user.click(within(items).getByRole('button', { name: 'Select A Location' }));
    // The callback runs only after the sheet's promise has resolved, so the test waits for the
    // dialog to go before it counts calls.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(selected).toHaveBeenCalledTimes(1);
    const [service, pkg, item, wantsNumbing] = selected.mock.calls[0]!;
    expect([service?.name, pkg, item?.vanityName, wantsNumbing]).toEqual(['Clear + Brilliant', null, 'Face and Neck', true]);
  });

  it('opening the item sheet twice for one service shows one placeholder', async () => {
    const user = userEvent.setup();
    open();
    const card = within(await servicesRow()).getByRole('button', { name: /Hydrafacial/ });
    await user.click(card);
    await user.click(within(sheet('Which treatment would you like?')).getByRole('button', { name: 'Close' }));
    // The menu is built anew for each opening and the service's own list is left alone, so the
    // second opening must not gain a second placeholder.
    await user.click(card);
    const options = within(sheet('Which treatment would you like?')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Please make a selection', 'Signature Hydrafacial']);
  });

  it('a package with numbing asks for numbing; marking it unmarks the service', async () => {
    const user = userEvent.setup();
    const selected = open();
    const service = within(await servicesRow()).getByRole('button', { name: /Hydrafacial/ });
    await user.click(service);
    // Escape closes the item sheet without an item. The road ends there, but the service keeps its
    // mark.
    await user.keyboard('{Escape}');
    expect(service).toHaveAttribute('aria-pressed', 'true');

    const pkg = within(await packagesRow()).getByRole('button', { name: 'Clear + Brilliant (3 Sessions)' });
    await user.click(pkg);
    expect(pkg).toHaveAttribute('aria-pressed', 'true');
    // Package and service share one selection: choosing either sets the other to null in the same
    // update.
    expect(service).toHaveAttribute('aria-pressed', 'false');
    await user.click(within(sheet('Numbing')).getByRole('button', { name: 'Next' }));
    // The box was not touched, so the true set before the sheet opened is what arrives.
    expect(selected).toHaveBeenCalledWith(null, expect.objectContaining({ id: 11 }), null, true);
  });

  it('marks the package handed in, equal by id', async () => {
    // Name and numbing differ on purpose from the listed package 12, so only the id can make the
    // two match.
    open({ package: Package.fromJson(packageJson(12, 'renamed', 0)) });
    expect(within(await packagesRow()).getByRole('button', { name: 'Botox (2 Visits)' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(await servicesRow()).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('marks the service handed in, equal by name and icon', async () => {
    // Built separately from the same record, so the match cannot depend on being the same object.
    open({ treatmentType: TreatmentType.fromJson(CATALOGUE[1]) });
    expect(within(await servicesRow()).getByRole('button', { pressed: true })).toHaveTextContent('Hydrafacial');
    expect(within(await packagesRow()).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });
});
