// The code of the screens no start opens first. Kept out of the start-up code
// with the list of every file each screen needs, which would otherwise ride
// along with it: main.tsx fetches this once the first screen is up, long
// before a patient can tap through to one of these.

export const laterScreens = {
  consents: () => import('#views/consents/index'),
  login: () => import('#views/auth/login'),
  services: () => import('#views/services'),
  locations: () => import('#views/locations/index'),
  account: () => import('#views/account/show'),
  settings: () => import('#views/account/settings'),
  offers: () => import('#views/offers/index'),
  appointmentsIndex: () => import('#views/appointments/index'),
  treatments: () => import('#views/treatments/index'),
  purchases: () => import('#views/purchases/index'),
  newAppointment: () => import('#views/appointments/new'),
  clinicians: () => import('#views/appointments/clinicians/search'),
  catalog: () => import('#views/catalog/index'),
  telehealth: () => import('#views/telehealth/new'),
  chat: () => import('#views/chat/index'),
};
