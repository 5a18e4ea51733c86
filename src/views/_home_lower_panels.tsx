// The part of home below the appointments: the membership card, the rewards
// the points pay for, and the app-download promotion (a dialog over home).
// Loaded on its own once home's content is drawn: none of it is in the
// first screenful, so home's first screen does not wait for its code.

import type { JSX } from 'react';
import type { Offer } from '#models/offer';
import { MembershipPurchase } from './loyalty/aurelle/membership/purchase';
import { PromoAppDownload } from './loyalty/aurelle/promo/app_download';
import { AvailableRewards } from './loyalty/aurelle/rewards/available';

export default function HomeLowerPanels({ offers }: { offers: readonly Offer[] }): JSX.Element {
  return (
    <>
      <MembershipPurchase />
      <AvailableRewards offers={offers} />
      <PromoAppDownload oncePerStart />
    </>
  );
}
