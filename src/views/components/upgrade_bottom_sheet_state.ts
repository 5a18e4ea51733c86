// The upgrade sheet's one piece of work: putting the membership into the
// bag. A failure is recorded as non-fatal and the button comes back with the
// shared alert, rather than leaving the patient at a spinner.

import type { Cart } from '#models/cart';
import { MembershipPurchaseService } from '#models/loyalty/aurelle/membership/purchase_service';
import { crash, describeError } from '#platform/crash';
import { Store } from '#utils/store';

interface UpgradeDeps {
  isShown: () => boolean;
  openBag: (cart: Cart) => void;
  showError: () => void;
  addMembershipToCart?: () => Promise<Cart>;
}

export class UpgradeSheetState extends Store<{ loading: boolean }> {
  constructor(private readonly deps: UpgradeDeps) {
    super({ loading: false });
  }

  async upgrade(): Promise<void> {
    if (this.getSnapshot().loading) return;
    this.publish({ loading: true });
    let cart: Cart;
    try {
      cart = await (this.deps.addMembershipToCart ?? (() => MembershipPurchaseService.addMembershipToCart()))();
    } catch (error) {
      try {
        void crash.recordError(error, describeError(error).stack, { fatal: false }).catch(() => undefined);
      } catch {
        // Reporting never keeps the button away.
      }
      if (!this.deps.isShown()) return;
      this.publish({ loading: false });
      this.deps.showError();
      return;
    }
    if (!this.deps.isShown()) return;
    this.publish({ loading: false });
    this.deps.openBag(cart);
  }
}
