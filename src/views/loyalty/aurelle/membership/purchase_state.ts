// Whether the home screen's membership card shows, and as what: asked once
// per opening of home, from the cached eligibility when it is fresh. A
// failing check leaves the card out: it is an offer, not something the
// patient is waiting for.

import { MembershipPurchaseService } from '#models/loyalty/aurelle/membership/purchase_service';
import { Store } from '#utils/store';

type MembershipMode = 'renewal' | 'upgrade' | null;

interface MembershipCardDeps {
  isShown: () => boolean;
  /** The eligibility and the account; the model's own unless a test hands in others. */
  service?: Pick<typeof MembershipPurchaseService, 'canPurchaseVantor' | 'getAccount'>;
}

export class MembershipCardState extends Store<MembershipMode> {
  private loaded = false;
  private readonly isShown: () => boolean;
  private readonly service: Pick<typeof MembershipPurchaseService, 'canPurchaseVantor' | 'getAccount'>;

  constructor({ isShown, service = MembershipPurchaseService }: MembershipCardDeps) {
    super(null);
    this.isShown = isShown;
    this.service = service;
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      if (!(await this.service.canPurchaseVantor()) || !this.isShown()) return;
      const account = await this.service.getAccount();
      if (!account || !this.isShown()) return;
      this.publish(account.isVantor ? 'renewal' : 'upgrade');
    } catch {
      // No card: see the file's head.
    }
  }
}
