// The bag screen's state: the order on show, the card entered, and the
// payment sequence. Money must move once and only for the order shown:
// - card entry and the payment each run once at a time, and neither starts
//   while a line change is in flight; no line changes while paying;
// - a completed payment is never reported as a failure: the bag leaves (its
//   own route only), and whatever goes wrong in the completion action after
//   that is recorded, not shown;
// - a payment is never told as a card problem unless the server clearly
//   refused it. When its outcome is not known (the answer was lost, could not
//   be read, or the server refused because a payment is already open), the
//   bag asks the server where the order stands and shows that: the
//   completion, the payment being processed, or the payment error;
// - while the server holds the order's payment open, nothing can be paid or
//   changed; a bag opened on such an order asks again at once, so a payment
//   that settled meanwhile shows its completion or its error;
// - when the server cannot be asked either, the bag offers only asking again:
//   it tells nobody to check a card that may have been charged.

import { Cart, paymentCompleted, type OrderStanding, type PaymentAnswer } from '#models/cart';
import { MembershipPurchaseService } from '#models/loyalty/aurelle/membership/purchase_service';
import type { CardDetails } from '#platform/card_entry';
import { reportUncaught } from '#platform/crash';
import { CallableError } from '#platform/firebase';
import { isRecord } from '#platform/json';
import { EventLogger } from '#models/event_logger';
import { Store } from '#utils/store';

export const DEFAULT_PAYMENT_ERROR = 'There was a problem processing your payment. Please check your card details and try again.';
/**
 * A pending payment may still go through, so telling the patient to check the
 * card and try again would invite a second charge (which the server refuses
 * while the first is open anyway).
 */
export const PENDING_PAYMENT_MESSAGE =
  'Your payment is still being processed. Please don’t pay again: your order will update once the payment is complete.';
/** The payment's outcome is unknown and the server could not be asked: the card may have been charged. */
export const UNCONFIRMED_PAYMENT_MESSAGE =
  'We couldn’t confirm your payment. Please don’t pay again: check your connection, then tap Try again to see whether it went through.';
export const MEMBERSHIP_PAYMENT_ERROR =
  'Aurelle Points Vantor membership cannot be purchased. Vantor memberships can only be purchased by Tessans that have spent $500 within the last 2 weeks or Vantors within 60 days of renewal.';

type PaymentPhase =
  /** Nothing under way: the lines can change, and card entry or the payment is offered. */
  | 'ready'
  /** From "Process Payment" until its outcome is known. */
  | 'paying'
  /** Asking the server where the order stands. */
  | 'checking'
  /** The server holds the order's payment open: nothing to pay or change until it settles. */
  | 'pending'
  /** The outcome is unknown and the server could not be asked: only asking again is offered. */
  | 'unconfirmed';

interface BagSnapshot {
  cart: Cart;
  card: CardDetails | null;
  phase: PaymentPhase;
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

/**
 * What an opener that outlives the bag (the shop's bag button) keeps between
 * bags, so that an order whose payment was left open is asked about again the
 * next time the bag opens, even after the open order has moved on.
 */
export interface BagWatch {
  /** Ask the server where the order stands before offering anything. */
  askFirst?: boolean;
  /** The order whose payment is open or could not be asked about; null once the bag learned how it ended. */
  onOpenPayment?: (cart: Cart | null) => void;
}

/**
 * A refusal that says this payment charged nothing and left nothing open: the
 * card was declined, its token refused, or the call was not the patient's to
 * make. Any other failure (a lost or unreadable answer, the server busy with
 * a payment already open) leaves the outcome to be asked.
 */
function clearRefusal(error: unknown): boolean {
  if (!(error instanceof CallableError)) return false;
  if (error.code === 'failed-precondition') return isRecord(error.details) && error.details.code === 'CARD_DECLINED';
  return ['invalid-argument', 'permission-denied', 'not-found', 'unauthenticated'].includes(error.code);
}

export class BagState extends Store<BagSnapshot> {
  private leaving = false;
  private started = false;

  constructor(
    cart: Cart,
    private readonly deps: BagDeps,
    private readonly watch: BagWatch = {},
  ) {
    // An order whose payment was open when it was read may have settled since: it is asked about before anything is offered.
    const askFirst = watch.askFirst === true || cart.paymentInProgress;
    super({ cart, card: null, phase: askFirst ? 'checking' : 'ready', openingCardEntry: false, linesBusy: false });
  }

  private get snapshot(): BagSnapshot {
    return this.getSnapshot();
  }

  private update(changes: Partial<BagSnapshot>): void {
    this.publish({ ...this.snapshot, ...changes });
  }

  /** When the bag opens: an order opened with its payment open is asked about at once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.snapshot.phase === 'checking' ? this.askWhereTheOrderStands() : Promise.resolve();
  }

  /** What the line list reports: the bag follows the server's latest order. */
  readonly cartChanged = (cart: Cart): void => {
    if (this.deps.isShown()) this.update({ cart });
  };

  readonly linesBusyChanged = (busy: boolean): void => {
    if (this.deps.isShown()) this.update({ linesBusy: busy });
  };

  /** Whether line changes must wait: card entry, a payment or its outcome is under way. */
  get linesLocked(): boolean {
    return this.snapshot.phase !== 'ready' || this.snapshot.openingCardEntry;
  }

  async proceedToPayment(): Promise<void> {
    const { phase, openingCardEntry, linesBusy, card } = this.snapshot;
    if (phase !== 'ready' || openingCardEntry || linesBusy || card !== null) return;
    this.update({ openingCardEntry: true });
    void EventLogger.logEvent('payment_start');
    void Cart.initSquarePayment().catch(() => undefined);
    const opened = await Cart.onStartCardEntryFlow((entered) => {
      if (this.deps.isShown() && this.snapshot.phase === 'ready') this.update({ card: entered });
    });
    if (!this.deps.isShown()) return;
    this.update({ openingCardEntry: false });
    if (!opened) this.deps.showAlert();
  }

  /** The payment sequence. */
  async processPayment(): Promise<void> {
    const { phase, openingCardEntry, linesBusy, card, cart } = this.snapshot;
    if (phase !== 'ready' || openingCardEntry || linesBusy || card === null || this.leaving) return;
    this.update({ phase: 'paying' });
    try {
      if (!(await MembershipPurchaseService.validateOrder(cart))) {
        this.showPaymentError(MEMBERSHIP_PAYMENT_ERROR);
        return;
      }
    } catch {
      // Nothing was sent to be charged.
      this.showPaymentError(DEFAULT_PAYMENT_ERROR);
      return;
    }
    // A validated order is about to be paid: said first, never waited for.
    void EventLogger.logEvent('process_payment');
    let answer: PaymentAnswer;
    try {
      answer = await Cart.pay(cart, card);
    } catch (error) {
      if (clearRefusal(error)) this.showPaymentError(DEFAULT_PAYMENT_ERROR);
      else await this.askWhereTheOrderStands();
      return;
    }
    if (paymentCompleted(answer)) await this.completed();
    else if (answer.status === 'PENDING') this.showPending(cart);
    else this.showPaymentError(DEFAULT_PAYMENT_ERROR);
  }

  /** "Try again" after the server could not be asked. */
  retryCheck(): Promise<void> {
    if (this.snapshot.phase !== 'unconfirmed' || this.leaving) return Promise.resolve();
    return this.askWhereTheOrderStands();
  }

  private async askWhereTheOrderStands(): Promise<void> {
    const orderId = this.snapshot.cart.orderId;
    // The card goes: it was spent on the payment, or the payment is still open.
    this.update({ phase: 'checking', card: null });
    let standing: OrderStanding;
    try {
      standing = await Cart.standing(orderId);
    } catch {
      this.watch.onOpenPayment?.(this.snapshot.cart);
      if (this.deps.isShown()) this.update({ phase: 'unconfirmed' });
      return;
    }
    if (standing.kind !== 'paying') this.watch.onOpenPayment?.(null);
    if (standing.kind === 'paid') {
      await this.completed();
    } else if (standing.kind === 'paying') {
      this.showPending(standing.cart);
    } else {
      if (this.deps.isShown()) this.update({ cart: standing.cart });
      this.showPaymentError(DEFAULT_PAYMENT_ERROR);
    }
  }

  private showPending(cart: Cart): void {
    this.watch.onOpenPayment?.(cart);
    if (this.deps.isShown()) this.update({ phase: 'pending', card: null, cart });
  }

  private async completed(): Promise<void> {
    this.leaving = true;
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
    this.update({ phase: 'ready', card: null });
    this.deps.showPaymentError(message);
  }
}
