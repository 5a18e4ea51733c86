// The appointment pass: what the app can still show with no network. The
// start without a network shows it in place of the app; a running app that
// loses its connection offers it from the offline notice.

import { useEffect, useId, useState, type JSX } from 'react';
import { ConnectionWatch } from '#utils/connection_watch';
import type { OfflinePass } from '#models/offline_pass';
import { User } from '#models/user';
import { directionsUrl } from '#platform/launchers';
import { formatWithClinicZone, inClinicZone, isValidTimeZone } from '#utils/date_time';
import { useOnOpen } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { BackButton } from '#views/components/back_button';
import { BusyButton, useBusyAction } from '#views/components/button';
import { NavigationArrowIcon } from '#views/components/icon/navigation_arrow';
import { PhoneIcon } from '#views/components/icon/phone';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { passScreens } from './pass_screens';
import { PassState, deviceAccountUid } from './pass_state';

export { passKeptOnPhone } from './pass_state';
import styles from './pass.module.css';

export const OFFLINE_TITLE = 'You’re offline';
export const OFFLINE_WITH_PASS = 'Everything else in Veloura needs a connection. Here is your next appointment, kept on this phone.';
export const OFFLINE_WITHOUT_PASS = 'Veloura needs a connection. Please check your connection and try again.';
export const NO_PASS = 'No appointment pass is kept on this phone. Your next appointment is kept here each time your appointments load.';

/** "Wed, Mar 10 2027 • 10:30 AM", on the clinic's clock, naming its zone when the phone is elsewhere. */
export function passWhen(pass: OfflinePass): string {
  const zone = isValidTimeZone(pass.timeZone) ? pass.timeZone : undefined;
  return formatWithClinicZone(inClinicZone(new Date(pass.start), zone), 'EEE, MMM d yyyy • h:mm aaa');
}

function dialable(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

export function PassCard({ pass }: { pass: OfflinePass }): JSX.Element {
  const titleId = useId();
  const { clinic } = pass;
  const street = clinic ? [clinic.address, clinic.address2].filter((part) => part !== '').join(', ') : '';
  const town = clinic ? `${clinic.city}${clinic.city !== '' && clinic.state !== '' ? ', ' : ''}${clinic.state} ${clinic.zip}`.trim() : '';
  const tel = clinic ? dialable(clinic.phone) : '';
  // 0, 0 stands for "no coordinates known".
  const located = clinic !== null && (clinic.latitude !== 0 || clinic.longitude !== 0);
  return (
    <article className={styles.pass} aria-labelledby={titleId}>
      <p className={styles.kicker}>Your next appointment</p>
      <h2 id={titleId} className={styles.treatment}>
        {pass.treatment}
      </h2>
      <p className={styles.when}>{passWhen(pass)}</p>
      {clinic && (
        <div className={styles.clinic}>
          <p className={styles.clinicName}>Veloura {clinic.name}</p>
          {(street !== '' || town !== '') && (
            <address className={styles.address}>
              {street !== '' && <span>{street}</span>}
              {town !== '' && <span>{town}</span>}
            </address>
          )}
          <div className={styles.actions}>
            {tel !== '' && (
              <a className={styles.action} href={`tel:${tel}`}>
                <PhoneIcon size={22} />
                <span>Call {clinic.phone}</span>
              </a>
            )}
            {located && (
              <a
                className={styles.action}
                href={directionsUrl({ latitude: clinic.latitude, longitude: clinic.longitude, title: `Veloura ${clinic.name}` })}
                target="_blank"
                rel="noopener noreferrer"
              >
                <NavigationArrowIcon size={22} />
                <span>Get directions</span>
              </a>
            )}
          </div>
        </div>
      )}
    </article>
  );
}

function usePass(accountUid: () => Promise<string>): PassState {
  const [state] = useState(() => new PassState({ accountUid }));
  useOnOpen(() => void state.load());
  return state;
}

/** The signed-in patient of a running app. */
const sessionUid = async (): Promise<string> => User.instance.uid;

/** The pass on its own screen, opened from the offline notice of a running app. */
export function OfflinePassScreen(): JSX.Element {
  const snapshot = useStore(usePass(sessionUid));
  useEffect(() => passScreens.opened(), []);
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.header}>
          <BackButton />
          <h1 className={styles.title}>Appointment pass</h1>
        </header>
        <div className={styles.body}>
          {snapshot.status === 'loading' ? (
            <LoadingIndicator label="Loading your appointment pass" />
          ) : snapshot.pass ? (
            <PassCard pass={snapshot.pass} />
          ) : (
            <p className={styles.message}>{NO_PASS}</p>
          )}
        </div>
      </main>
    </div>
  );
}

export interface OfflineStartProps {
  /** Whether the app's server answers now. */
  probe: () => Promise<boolean>;
  /**
   * Starts the app once the server answers, with this view left in place
   * meanwhile. Resolves true when the app (or another view) has taken over,
   * false when the start found no connection after all.
   */
  reconnect: () => Promise<boolean>;
}

function useConnectionWatch({ probe, reconnect }: OfflineStartProps): ConnectionWatch {
  const [watch] = useState(() => new ConnectionWatch({ probe: () => probe(), reconnect: () => reconnect() }));
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  return watch;
}

/**
 * What a start without a network shows instead of the app: the pass kept for
 * the account this phone is signed in to, or plainly that the app needs a
 * connection. The app starts by itself as soon as the server answers again;
 * "Try again" asks at once, and comes back when there is still no answer.
 */
export default function OfflineStart(props: OfflineStartProps): JSX.Element {
  const snapshot = useStore(usePass(deviceAccountUid));
  const watch = useConnectionWatch(props);
  const retry = useBusyAction(async () => {
    if (!(await watch.checkNow())) throw new Error('Veloura still cannot be reached');
  });
  const pass = snapshot.status === 'ready' ? snapshot.pass : null;
  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.band}>
          <h1 className={styles.bandTitle}>{OFFLINE_TITLE}</h1>
          {snapshot.status === 'ready' && <p className={styles.bandText}>{pass ? OFFLINE_WITH_PASS : OFFLINE_WITHOUT_PASS}</p>}
        </header>
        <div className={styles.body}>
          {snapshot.status === 'loading' ? <LoadingIndicator label="Loading your appointment pass" /> : pass && <PassCard pass={pass} />}
          <BusyButton
            text="Try again"
            variant="secondary"
            busy={retry.busy}
            onPressed={retry.run}
            widthPercent={0.8}
            className={styles.retry}
          />
        </div>
      </main>
    </div>
  );
}
