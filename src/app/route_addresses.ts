// How the arguments of each route that takes any are written into its address
// and read back from one. Kept apart from the route map: no first screen needs
// them, so they come after it (or with it, when the page opens on a deeper
// screen's address), and a start carries none of them.

import type { BagCompletion, RouteAddress, RouteAddresses } from './routes';

const MAX_VALUE_LENGTH = 200;

/** A query value that is there and sane: trimmed, not empty, not overlong. */
function text(query: URLSearchParams, key: string): string | null {
  const value = query.get(key)?.trim() ?? '';
  return value === '' || value.length > MAX_VALUE_LENGTH ? null : value;
}

function wholeNumber(query: URLSearchParams, key: string): number | null {
  const value = text(query, key);
  if (value === null || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/** An address carrying one text under one key. */
function byText<K extends string>(key: K): RouteAddress<Record<K, string>> {
  return {
    toQuery: (args) => ({ [key]: args[key] }),
    // Only ever the value: a record the opener handed over stays inside the app.
    fromQuery: (query) => {
      const value = text(query, key);
      return value === null ? null : ({ [key]: value } as Record<K, string>);
    },
  };
}

const BAG_COMPLETIONS: ReadonlySet<string> = new Set<BagCompletion>(['purchase', 'product', 'membership']);

/** Nothing of a code screen is written: a reload cannot go on with it. */
const codeScreenAddress: RouteAddress<{ phoneText: string }> = {
  toQuery: () => ({}),
  fromQuery: () => null,
};

export const ROUTE_ADDRESSES: RouteAddresses = {
  '/sign_up/code': codeScreenAddress,
  '/login/code': codeScreenAddress,
  '/appointments/show': byText('id'),
  '/appointments/reschedule': byText('id'),
  '/catalog/show': byText('id'),
  '/consents/show': byText('code'),
  '/clinicians/show': byText('name'),
  '/cart': {
    toQuery: (args): Record<string, string> => (args?.after === undefined || args.after === 'purchase' ? {} : { after: args.after }),
    fromQuery: (query) => {
      const after = query.get('after');
      return after !== null && BAG_COMPLETIONS.has(after) ? { after: after as BagCompletion } : undefined;
    },
  },
  '/treatments/show': {
    toQuery: ({ at, locationId, treatmentType }) => ({ at: String(at), location: locationId, type: treatmentType }),
    fromQuery: (query) => {
      const at = wholeNumber(query, 'at');
      const locationId = text(query, 'location');
      const treatmentType = text(query, 'type');
      return at === null || locationId === null || treatmentType === null ? null : { at, locationId, treatmentType };
    },
  },
  '/appointments/search': {
    toQuery: ({ locationId, packageId, service, itemId, numbing }) => {
      const query: Record<string, string> = { location: String(locationId) };
      if (packageId !== null) query.package = String(packageId);
      if (service !== null) query.service = service;
      if (itemId !== null) query.item = itemId;
      if (numbing) query.numbing = '1';
      return query;
    },
    fromQuery: (query) => {
      const locationId = wholeNumber(query, 'location');
      const packageId = query.has('package') ? wholeNumber(query, 'package') : null;
      const service = query.has('service') ? text(query, 'service') : null;
      const itemId = query.has('item') ? text(query, 'item') : null;
      // A package or a service, never both nor neither; a package has no item.
      const unreadable =
        locationId === null ||
        (query.has('package') && packageId === null) ||
        (query.has('service') && service === null) ||
        (query.has('item') && (itemId === null || service === null)) ||
        (packageId === null) === (service === null);
      if (unreadable) return null;
      return { locationId, packageId, service, itemId, numbing: query.get('numbing') === '1' };
    },
  },
};
