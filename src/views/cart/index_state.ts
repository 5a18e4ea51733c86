// The bag screen's state: the order on show, the card entered, and the
// payment sequence. Money must move once and only for the order shown:
// - card entry and the payment each run once at a time, and neither starts
//   while a line change is in flight; no line changes while paying;
// - a completed payment is never reported as a failure: the bag leaves (its
//   own route only), and whatever goes wrong in the completion action after
//   that is recorded, not shown;
// - when a payment's answer never came (the call failed, so it may have gone
//   through), paying the same order again goes straight to the server, which
//   answers a paid order with its first payment. The membership check is left
//   out then: after a membership purchase it would refuse the very order that
//   was paid, and the server checks the membership itself when it charges.

import { Cart, paymentCompleted, type PaymentAnswer } from '#models/cart';
import { MembershipPurchaseService } from '#models/loyalty/aurelle/membership/purchase_service';
import type { CardDetails } from '#platform/card_entry';
import { reportUncaught } from '#platform/crash';
import { CallableError } from '#platform/firebase';
import { EventLogger } from '#utils/event_logger';
import { Store } from '#utils/store';

export const DEFAULT_PAYMENT_ERROR = 'There was a problem processing your payment. Please check your card details and try again.';
/**
 * A pending payment may still go through, so telling the patient to check the
 * card and try again would invite a second charge (which the server refuses
 * while the first is open anyway).
 */
export const PENDING_PAYMENT_MESSAGE =
  'Your payment is still being processed. Please don’t pay again: your order will update once the payment is complete.';
export const MEMBERSHIP_PAYMENT_ERROR =
  'Aurelle Points Vantor membership cannot be purchased. Vantor memberships can only be purchased by Tessans that have spent $500 within the last 2 weeks or Vantors within 60 days of renewal.';

export interface BagSnapshot {
  cart: Cart;
  card: CardDetails | null;
  /** From "Process Payment" until a failure is shown (or the bag has left). */
  processing: boolean;
  /** From "Proceed To Payment" until card entry is open (or could not open). */
  openingCardEntry: boolean;
  /** A line change is in flight. */
  linesBusy: boolean;
}

export interface BagDeps {
  isShown: () => boolean;
  /** Removes the bag's own route, wherever it is in the stack; nothing else. */
  closeOwnRoute: () => void;
  /** The shared modal dialog with a payment error. */
  showPaymentError: (message: string) => void;
  /** The generic alert: card entry could not open. */
  showAlert: () => void;
  /** The opener's action after a completed payment. */
  onComplete: () => unknown;
}

/** A failed call whose charge may still have happened: anything but a clear refusal. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof CallableError)) return true;
  return !['failed-precondition', 'invalid-argument', 'permission-denied', 'not-found', 'unauthenticated'].includes(error.code);
}

export class BagState extends Store<BagSnapshot> {
  /** The order whose last payment call ended without an answer. */
  private unansweredOrderId: string | null = null;
  private leaving = false;

  constructor(
    cart: Cart,
    private readonly deps: BagDeps,
  ) {
    super({ cart, card: null, processing: false, openingCardEntry: false, linesBusy: false });
  }

  private get snapshot(): BagSnapshot {
    return this.getSnapshot();
  }

  private update(changes: Partial<BagSnapshot>): void {
    this.publish({ ...this.snapshot, ...changes });
  }

  /** What the line list reports: the bag follows the server's latest order. */
  readonly cartChanged = (cart: Cart): void => {
    if (this.deps.isShown()) this.update({ cart });
  };

  readonly linesBusyChanged = (busy: boolean): void => {
    if (this.deps.isShown()) this.update({ linesBusy: busy });
  };

  /** Whether line changes must wait: card entry or a payment is under way. */
  get linesLocked(): boolean {
    return this.snapshot.processing || this.snapshot.openingCardEntry;
  }

  async proceedToPayment(): Promise<void> {
    const { processing, openingCardEntry, linesBusy, card } = this.snapshot;
    if (processing || openingCardEntry || linesBusy || card !== null) return;
    this.update({ openingCardEntry: true });
    await EventLogger.logEvent('payment_start');
    void Cart.initSquarePayment().catch(() => undefined);
    const opened = await Cart.onStartCardEntryFlow((entered) => {
      if (this.deps.isShown()) this.update({ card: entered });
    });
    if (!this.deps.isShown()) return;
    this.update({ openingCardEntry: false });
    if (!opened) this.deps.showAlert();
  }

  /** The payment sequence. */
  async processPayment(): Promise<void> {
    const { processing, openingCardEntry, linesBusy, card, cart } = this.snapshot;
    if (processing || openingCardEntry || linesBusy || card === null || this.leaving) return;
    this.update({ processing: true });
    let answer: PaymentAnswer;
    try {
      const retryingUnanswered = this.unansweredOrderId === cart.orderId;
      if (!retryingUnanswered && !(await MembershipPurchaseService.validateOrder(cart.order))) {
        this.showPaymentError(MEMBERSHIP_PAYMENT_ERROR);
        return;
      }
      await EventLogger.logEvent('process_payment');
      try {
        answer = await Cart.pay(cart, card);
      } catch (error) {
        if (outcomeUnknown(error)) this.unansweredOrderId = cart.orderId;
        throw error;
      }
    } catch {
      this.showPaymentError(DEFAULT_PAYMENT_ERROR);
      return;
    }
    if (!paymentCompleted(answer)) {
      this.showPaymentError(answer.status === 'PENDING' ? PENDING_PAYMENT_MESSAGE : DEFAULT_PAYMENT_ERROR);
      return;
    }
    await this.completed();
  }

  private async completed(): Promise<void> {
    this.leaving = true;
    this.unansweredOrderId = null;
    try {
      this.deps.closeOwnRoute();
    } catch (error) {
      reportUncaught(error);
    }
    try {
      await this.deps.onComplete();
    } catch (error) {
      // The money went through: a failure now is ours to record, never the patient's to see.
      reportUncaught(error);
    }
  }

  private showPaymentError(message: string): void {
    if (!this.deps.isShown()) return;
    this.update({ processing: false, card: null });
    this.deps.showPaymentError(message);
  }
}
