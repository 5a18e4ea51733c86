// The callable functions of the backend: one map from each name to the shape
// of its argument and of its result. The app's callFunction and the local
// backend's handlers are both typed from it, so the two cannot drift.
//
// Result shapes are what the server sends; the app still reads results
// defensively (key by key), since a real server may send more or less.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface Callables {
  createUserFromCustomer: { args: { userId: string }; result: { ok: boolean } };
  addToCart: { args: JsonMap; result: JsonMap };
  getCart: { args: JsonMap; result: JsonMap };
  getCatalogV2: { args: JsonMap; result: JsonMap };
  payForOrder: { args: JsonMap; result: JsonMap };
  removeFromCart: { args: JsonMap; result: JsonMap };
  addVantorMembershipToCart: { args: JsonMap; result: JsonMap };
  verifyMembershipEligibility: { args: JsonMap; result: JsonMap };
  applyAurelleOffers: { args: JsonMap; result: JsonMap };
  fetchAurelleAccount: { args: JsonMap; result: JsonMap };
  fetchAurelleActivity: { args: JsonMap; result: JsonMap };
  fetchAurelleOffers: { args: JsonMap; result: JsonMap };
  appointmentZendeskRequest: { args: JsonMap; result: JsonMap };
  cancelAppointmentV2: { args: JsonMap; result: JsonMap };
  createAppointmentHttpsV2: { args: JsonMap; result: JsonMap };
  getAppointmentsForUserV2: { args: JsonMap; result: JsonMap };
  rescheduleAppointment: { args: JsonMap; result: JsonMap };
  telehealthRequest: { args: JsonMap; result: JsonMap };
  availablePackagesV2: { args: JsonMap; result: JsonMap };
  createNewPatient: { args: JsonMap; result: JsonMap };
  getAllConsentFields: { args: JsonMap; result: JsonMap };
  getConsentFieldsByType: { args: JsonMap; result: JsonMap };
  saveConsent: { args: JsonMap; result: JsonMap };
  selfBookAvailabilityReschedule: { args: JsonMap; result: JsonMap };
  selfBookAvailabilityV3: { args: JsonMap; result: JsonMap };
  treatments: { args: JsonMap; result: JsonMap };
  treatmentsAll: { args: JsonMap; result: JsonMap };
}

export type CallableName = keyof Callables;
export type CallableArgs<N extends CallableName> = Callables[N]['args'];
export type CallableResult<N extends CallableName> = Callables[N]['result'];

export const callableNames = [
  'addToCart', 'getCart', 'getCatalogV2', 'payForOrder', 'removeFromCart',
  'addVantorMembershipToCart', 'verifyMembershipEligibility',
  'applyAurelleOffers', 'fetchAurelleAccount', 'fetchAurelleActivity', 'fetchAurelleOffers',
  'appointmentZendeskRequest', 'cancelAppointmentV2', 'createAppointmentHttpsV2', 'getAppointmentsForUserV2',
  'rescheduleAppointment', 'telehealthRequest',
  'availablePackagesV2', 'createNewPatient', 'createUserFromCustomer',
  'getAllConsentFields', 'getConsentFieldsByType', 'saveConsent',
  'selfBookAvailabilityReschedule', 'selfBookAvailabilityV3', 'treatments', 'treatmentsAll',
] as const satisfies readonly CallableName[];
