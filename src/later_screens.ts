// The code of the screens no start opens first. Kept out of the start-up code
// with the list of every file each screen needs, which would otherwise ride
// along with it: main.tsx fetches this once the first screen is up, long
// before a patient can tap through to one of these.

import { retryingImport } from '#platform/code_loader';

// Each downloaded again after a failure, under a fresh address where the browser needs one.
export const laterScreens = {
  consents: retryingImport(() => import('#views/consents/index'), ['default']),
  login: retryingImport(() => import('#views/auth/login'), ['default']),
  services: retryingImport(() => import('#views/services'), ['default']),
  locations: retryingImport(() => import('#views/locations/index'), ['default']),
  account: retryingImport(() => import('#views/account/show'), ['default']),
  settings: retryingImport(() => import('#views/account/settings'), ['default']),
  offers: retryingImport(() => import('#views/offers/index'), ['default']),
  appointmentsIndex: retryingImport(() => import('#views/appointments/index'), ['default']),
  treatments: retryingImport(() => import('#views/treatments/index'), ['default']),
  purchases: retryingImport(() => import('#views/purchases/index'), ['default']),
  newAppointment: retryingImport(() => import('#views/appointments/new'), ['default']),
  clinicians: retryingImport(() => import('#views/appointments/clinicians/search'), ['default']),
  catalog: retryingImport(() => import('#views/catalog/index'), ['default']),
  telehealth: retryingImport(() => import('#views/telehealth/new'), ['default']),
  chat: retryingImport(() => import('#views/chat/index'), ['default']),
};
