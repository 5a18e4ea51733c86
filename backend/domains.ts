// Every domain the local backend serves. A new domain is one import and one
// entry here; the backend core builds its callable table and REST routes from
// this list and calls each reset() on start and on /__dev/reset.

import type { Domain } from './functions/types.ts';
import { usersDomain } from './functions/users/index.ts';
import { catalogueDomain } from './functions/catalogue/index.ts';
import { onboardingDomain } from './functions/onboarding/index.ts';
import { locationsDomain } from './functions/locations/index.ts';
import { loyaltyDomain } from './functions/loyalty/index.ts';
import { schedulingDomain } from './functions/scheduling/index.ts';
import { shopDomain } from './functions/shop/index.ts';

export const domains: Domain[] = [
  usersDomain,
  catalogueDomain,
  onboardingDomain,
  locationsDomain,
  loyaltyDomain,
  schedulingDomain,
  shopDomain,
];
