/*
 * Checks the address codecs in both directions: arguments are written with addressOf and the
 * resulting address is parsed and read back through the same table. Throughout, null means that
 * the address names no screen, while undefined means that the screen opens without arguments. A
 * second table feeds in broken queries that have to come back as null.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_ADDRESSES } from './route_addresses';
import { addressOf, type RouteArgs, type RouteName } from './routes';

// An address is all a reload, forward or a link has: what a route writes must
// read back as the same arguments (records left behind), and a query a person
// typed or cut short must name no screen rather than a wrong one.

function readBack<N extends RouteName>(name: N, address: string): unknown {
  // Addresses are bare paths, which URL cannot parse without a base; the host plays no part in the
  // checks.
  const url = new URL(address, 'http://app.invalid');
  expect(url.pathname).toBe(name);
  // Routes without arguments, such as "/home", have no codec. The cast lets any route name be
  // looked up, and a missing entry reads back as undefined.
  const codec = (ROUTE_ADDRESSES as Partial<Record<string, { fromQuery(query: URLSearchParams): unknown }>>)[name];
  return codec ? codec.fromQuery(url.searchParams) : undefined;
}

/**
 * Builds one variant per route and joins them, so the compiler ties the "args" of every row to its
 * own "name" instead of accepting any route's arguments.
 */
type Case = { [N in RouteName]: { name: N; args: RouteArgs[N]; address: string; back: unknown } }[RouteName];

describe('route addresses', () => {
  // "back" is stated separately because it can differ from "args": a purchase is the bag's
  // default, so it is left out of the address and reads back as undefined. The search rows omit
  // null fields and a false "numbing", and reading restores both.
  it.each<Case>([
    { name: '/appointments/show', args: { id: '5210003' }, address: '/appointments/show?id=5210003', back: { id: '5210003' } },
    { name: '/catalog/show', args: { id: 'ITEM BOTOX&1' }, address: '/catalog/show?id=ITEM+BOTOX%261', back: { id: 'ITEM BOTOX&1' } },
    {
      name: '/treatments/show',
      args: { at: 1_771_086_600, locationId: '7', treatmentType: 'Botox' },
      address: '/treatments/show?at=1771086600&location=7&type=Botox',
      back: { at: 1_771_086_600, locationId: '7', treatmentType: 'Botox' },
    },
    { name: '/cart', args: { after: 'membership' }, address: '/cart?after=membership', back: { after: 'membership' } },
    { name: '/cart', args: { after: 'purchase' }, address: '/cart', back: undefined },
    {
      name: '/appointments/search',
      args: { locationId: 7, packageId: null, service: 'Clear + Brilliant', itemId: 'I-FACE', numbing: true },
      address: '/appointments/search?location=7&service=Clear+%2B+Brilliant&item=I-FACE&numbing=1',
      back: { locationId: 7, packageId: null, service: 'Clear + Brilliant', itemId: 'I-FACE', numbing: true },
    },
    {
      name: '/appointments/search',
      args: { locationId: 7, packageId: 12, service: null, itemId: null, numbing: false },
      address: '/appointments/search?location=7&package=12',
      back: { locationId: 7, packageId: 12, service: null, itemId: null, numbing: false },
    },
    {
      name: '/clinicians/show',
      args: { name: 'Dana Whitfield' },
      address: '/clinicians/show?name=Dana+Whitfield',
      back: { name: 'Dana Whitfield' },
    },
    // The number stays out of the address: a code screen cannot be opened from one.
    { name: '/sign_up/code', args: { phoneText: '212-555-0101' }, address: '/sign_up/code', back: null },
    { name: '/home', args: { afterSignIn: true }, address: '/home', back: undefined },
  ])('$name: $address', ({ name, args, address, back }) => {
    expect(addressOf(ROUTE_ADDRESSES, name, args)).toBe(address);
    expect(readBack(name, address)).toEqual(back);
  });

  it('leaves the records an opener hands over out of the address', () => {
    const address = addressOf(ROUTE_ADDRESSES, '/appointments/show', { id: '9', appointment: { secret: 'record' } });
    expect(address).toBe('/appointments/show?id=9');
  });

  // Each row breaks one rule. "%20" trims to nothing, 201 characters is one over the limit, and
  // "soon" and "twelve" are not whole numbers. A search needs a location and exactly one of
  // package and service, and an item is accepted only beside a service.
  it.each<[RouteName, string]>([
    ['/appointments/show', '/appointments/show'],
    ['/appointments/show', '/appointments/show?id=%20'],
    ['/catalog/show', `/catalog/show?id=${'x'.repeat(201)}`],
    ['/treatments/show', '/treatments/show?at=soon&location=7&type=Botox'],
    ['/treatments/show', '/treatments/show?at=1771086600&type=Botox'],
    ['/consents/show', '/consents/show?kind=botox'],
    ['/appointments/search', '/appointments/search?service=Botox'],
    ['/appointments/search', '/appointments/search?location=7'],
    ['/appointments/search', '/appointments/search?location=7&package=12&service=Botox'],
    ['/appointments/search', '/appointments/search?location=7&package=twelve'],
    ['/appointments/search', '/appointments/search?location=7&package=12&item=I-FACE'],
    ['/clinicians/show', '/clinicians/show?name='],
  ])('%s names no screen at %s', (name, address) => {
    expect(readBack(name, address)).toBeNull();
  });

  it('reads a bag address with an unknown completion as the plain bag', () => {
    // "free" is not a known completion, yet the answer is undefined and not null, because the bag
    // can open without arguments.
    expect(readBack('/cart', '/cart?after=free')).toBeUndefined();
  });
});
