// The app-download promotion: once per opening of its screen, while the
// patient has the offer and has not claimed it on this device, a dialog
// offers the points; "Get My Points" claims them. It takes no room on the
// screen that hosts it.

import { useEffect, useRef, type JSX } from 'react';
import type { PromotionalOffer } from '#models/loyalty/aurelle/promotional/offer';
import { CLAIM_SNAG, type AurellePointsRepository, type ClaimResult } from '#models/loyalty/aurelle/repository';
import { aurellePointsRepository } from '#models/loyalty/aurelle/repository/singleton';
import { CallableError } from '#platform/firebase';
import { useCloseRoute, useIsShown, useNavigator } from '#utils/navigator';
import { MODAL_BARRIER, ModalDialog } from '../../../components/modal_dialog';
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

export interface PromoAppDownloadProps {
  /** The repository to claim through; the app's own by default. */
  repository?: Pick<AurellePointsRepository, 'getPromotionalOffer' | 'claimPromotionalOffer'>;
}

function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

export function PromoAppDownload({ repository = aurellePointsRepository }: PromoAppDownloadProps): null {
  const nav = useNavigator();
  const isShown = useIsShown();
  const mounted = useRef(false);
  const shown = useRef(false);
  const offer = useRef<PromotionalOffer | null>(null);
  const gateShown = (): boolean => mounted.current && isShown();

  useEffect(() => {
    mounted.current = true;
    let active = true;
    let cancelFrame: (() => void) | undefined;

    const claim = async (): Promise<ClaimResult | null> => {
      const held = offer.current;
      if (held === null) return null;
      try {
        const result = await repository.claimPromotionalOffer(held.slug);
        return gateShown() ? result : null;
      } catch (error) {
        logClaimFailure(error);
        throw error;
      }
    };

    const maybeShow = (): void => {
      if (shown.current || offer.current === null || !active || !gateShown()) return;
      shown.current = true;
      void nav.showDialog(() => <PromoDialog claim={claim} />, { barrierColor: MODAL_BARRIER });
    };

    void (async () => {
      let found: PromotionalOffer | null;
      try {
        found = await repository.getPromotionalOffer();
      } catch {
        // Without the offer there is nothing to show; the next opening asks again.
        return;
      }
      if (!active || !gateShown()) return;
      offer.current = found;
      if (found !== null) cancelFrame = afterNextFrame(maybeShow);
    })();

    return () => {
      active = false;
      mounted.current = false;
      cancelFrame?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the gate asks once per opening of its screen, whatever it was given
  }, []);

  return null;
}
