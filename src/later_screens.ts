// The code of the screens no start opens first. Kept out of the start-up code
// with the list of every file each screen needs, which would otherwise ride
// along with it: main.tsx fetches this once the first screen is up, long
// before a patient can tap through to one of these.

import { retryingImport } from '#platform/code_loader';

// Each downloaded again after a failure, under a fresh address where the browser needs one.
export const laterScreens = {
  consents: retryingImport(() => import('#views/consents/index')),
  login: retryingImport(() => import('#views/auth/login')),
  services: retryingImport(() => import('#views/services')),
  locations: retryingImport(() => import('#views/locations/index')),
  account: retryingImport(() => import('#views/account/show')),
  settings: retryingImport(() => import('#views/account/settings')),
  offers: retryingImport(() => import('#views/offers/index')),
  appointmentsIndex: retryingImport(() => import('#views/appointments/index')),
  treatments: retryingImport(() => import('#views/treatments/index')),
  purchases: retryingImport(() => import('#views/purchases/index')),
  newAppointment: retryingImport(() => import('#views/appointments/new')),
  clinicians: retryingImport(() => import('#views/appointments/clinicians/search')),
  catalog: retryingImport(() => import('#views/catalog/index')),
  telehealth: retryingImport(() => import('#views/telehealth/new')),
  chat: retryingImport(() => import('#views/chat/index')),
};
