// The app-download promotion: while the patient has the offer and has not
// claimed it on this device, a dialog offers the points; "Get My Points"
// claims them. When it opens is the gate's business (app_download_state.ts).
// It takes no room on the screen that hosts it.

import { useEffect, type JSX } from 'react';
import { CLAIM_SNAG, type AurellePointsRepository, type ClaimResult } from '#models/loyalty/aurelle/repository.ts';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { blockingDialogs } from '#app/blocking_dialog';
import { useCloseRoute, useIsShown, useNavigator } from '#app/navigator';
import { MODAL_BARRIER, ModalDialog } from '#views/components/modal_dialog';
import { AppDownloadPromoGate, appDownloadPromoSeen } from './app_download_state';
import styles from './app_download.module.css';

export const PROMO_ADDED = 'Your points have been added! They will take 2 business days to appear in your account.';

/**
 * What the patient is told after a claim: the refusal as the service worded
 * it, the points added, or, when the service answered without adding any,
 * that it did not work, never that it did.
 */
export function claimMessage(result: ClaimResult): string {
  if (result.error !== null) return result.error;
  return result.redeemed ? PROMO_ADDED : CLAIM_SNAG;
}

/** The code and message only: a failure's details may carry the patient's own data, which no log should hold. */
function logClaimFailure(error: unknown): void {
  const { code, message } =
    error instanceof CallableError ? error : { code: 'unknown', message: error instanceof Error ? error.message : String(error) };
  console.warn(`App download redemption failed: code=${code} message=${message}`);
}

interface PromoDialogProps {
  /** Claims the offer; null when the gate has gone meanwhile. Rejects when the call fails. */
  claim: () => Promise<ClaimResult | null>;
}

function PromoDialog({ claim }: PromoDialogProps): JSX.Element {
  const close = useCloseRoute();
  const nav = useNavigator();
  return (
    <ModalDialog
      message="Thanks for downloading..."
      backgroundColors={['var(--white)', 'var(--white)']}
      foregroundColor="var(--black)"
      topIcon={<img src="/images/aurelle_logo.png" alt="Aurelle Points" width={92} height={92} />}
      secondaryMessage={
        <div className={styles.block}>
          <p className={styles.credit}>NOW HERE'S YOUR $50 CREDIT!</p>
          <p className={styles.click}>Click to add 5,000 Aurelle Points to your account.</p>
        </div>
      }
      buttonText="Get My Points"
      buttonOnPressed={async () => {
        const result = await claim();
        close();
        if (result !== null) void ModalDialog.show(nav, claimMessage(result));
      }}
    />
  );
}

interface PromoAppDownloadProps {
  /** The repository to claim through; the app's own by default. */
  repository?: Pick<AurellePointsRepository, 'getPromotionalOffer' | 'claimPromotionalOffer'>;
  /**
   * Set where nobody asked for the promotion (home): it then opens at most
   * once per app start for the signed-in account. Without it (the
   * app-download link) it opens at each opening of its screen.
   */
  oncePerStart?: boolean;
}

function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

export function PromoAppDownload({ repository = aurellePointsRepository, oncePerStart = false }: PromoAppDownloadProps): null {
  const nav = useNavigator();
  const isShown = useIsShown();

  useEffect(() => {
    const gate: AppDownloadPromoGate = new AppDownloadPromoGate({
      getOffer: () => repository.getPromotionalOffer(),
      account: () => User.instance.uid,
      isShown,
      whenClear: (run) => blockingDialogs.whenClear(run),
      afterNextFrame,
      show: () => void nav.showDialog(() => <PromoDialog claim={claim} />, { barrierColor: MODAL_BARRIER }),
      oncePerStart,
      seen: appDownloadPromoSeen,
    });

    async function claim(): Promise<ClaimResult | null> {
      const held = gate.offer;
      if (held === null) return null;
      try {
        const result = await repository.claimPromotionalOffer(held.slug);
        return gate.live ? result : null;
      } catch (error) {
        logClaimFailure(error);
        throw error;
      }
    }

    gate.open();
    return () => gate.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the gate asks once per opening of its screen, whatever it was given
  }, []);

  return null;
}
