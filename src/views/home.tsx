// The signed-in patient's start page: the greeting over the pink band, then
// the loyalty card, promotions, upcoming appointments, membership and
// rewards. The page never hangs or goes blank: while the data loads the
// spinner shows, and a failed load says so with "Try again", the greeting
// and the bottom bar staying usable.

import { useEffect, useState, type JSX } from 'react';
import { appointmentChanges } from '#models/appointment';
import { appointmentsToShow, greeting, Home as HomeData, parseProductIds, PRODUCT_PROMOTIONS_CONFIG } from '#models/home';
import { User } from '#models/user';
import { EventLogger } from '#models/event_logger';
import { openSupportChat } from '#app/support_chat';
import { useIsShown } from '#app/navigator';
import { useFeatureConfigs, useOnOpen } from '#app/screen_hooks';
import { whenIdle } from '#utils/after_paint';
import { useStore } from '#utils/store';
import { NewCard } from '#views/appointments/_new_card';
import { AppointmentSummaryCard } from '#views/appointments/_summary_card';
import { Button } from '#views/components/button';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { CatalogTeaser } from '#views/drivers/catalog';
import { PanelBoundary } from '#views/drivers/_panel_boundary';
import { Promos } from '#views/drivers/promos';
import { Overview } from '#views/loyalty/aurelle/overview.tsx';
import { HomeState } from './home_state';
import styles from './home.module.css';
import { retryingImport } from '#platform/code_loader';
import { lazyScreen } from '#app/lazy_screen';

// The shop's product screen comes with it: loaded only when home has promotions to show.
const ProductPromotions = lazyScreen(retryingImport(() => import('#views/drivers/products/index'), ['default']));
// Push set-up is not waited for, so its code need not come with home's.
const notificationsModule = /* @__PURE__ */ retryingImport(() => import('#app/notifications'), ['Notifications']);
// Below the appointments, so not in the first screenful: its code comes once the content is drawn.
const LowerPanels = lazyScreen(retryingImport(() => import('#views/_home_lower_panels'), ['default']));

export const HOME_FAILED_TEXT = 'We couldn’t load your home screen. Please check your connection and try again.';

function Content({ home }: { home: HomeData }): JSX.Element {
  const appointments = appointmentsToShow(home.appointments);
  // The shop's code is fetched only when the config names products to show.
  const products = parseProductIds(useFeatureConfigs().getConfig(PRODUCT_PROMOTIONS_CONFIG)).length > 0;
  return (
    <>
      <Overview />
      {products && (
        <PanelBoundary>
          <ProductPromotions />
        </PanelBoundary>
      )}
      <Promos />
      <CatalogTeaser />
      <section className={styles.section} aria-labelledby="home-upcoming">
        <h2 id="home-upcoming" className={styles.heading}>
          Upcoming Appointments
        </h2>
        {appointments.length === 0 ? (
          <NewCard
            title="Let's get you booked!"
            subtitle="Click ahead to schedule your next appointment."
            buttonLabel="Book Now"
            priority
          />
        ) : (
          appointments.map((appointment, index) => (
            // Records compare by identity; an id seen twice must not merge two cards.
            <AppointmentSummaryCard key={`${appointment.id}-${index}`} appointment={appointment} priority={index === 0} />
          ))
        )}
      </section>
      <PanelBoundary>
        <LowerPanels offers={home.offers} />
      </PanelBoundary>
    </>
  );
}

export default function HomeScreen(): JSX.Element {
  const isShown = useIsShown();
  const [state] = useState(
    () =>
      new HomeState({
        all: (points) => HomeData.all(points),
        points: () => User.instance.points,
        isShown,
        initEvents: () => EventLogger.init(),
        askPanelsAhead: () => HomeData.askPanelsAhead(),
        // Push set-up is not waited for, so its code need not come with home's.
        // Once the browser has a moment: home's own data and pictures go first.
        setupNotifications: () =>
          new Promise<void>((resolve) => whenIdle(resolve, 2000))
            .then(() => notificationsModule())
            .then(({ Notifications }) => Notifications.setup()),
      }),
  );
  useOnOpen(() => state.open());
  // Home stays beneath the screens opened from it: after the app books, moves or cancels, it reads again.
  useEffect(() => appointmentChanges.subscribe(state.reload), [state]);
  const snapshot = useStore(state);

  const openChat = (): void => {
    void EventLogger.logEvent('chat_bubble');
    void openSupportChat();
  };

  return (
    <div className={styles.home}>
      <main className={styles.scroll}>
        <div className={styles.band} aria-hidden="true" />
        <div className={styles.column}>
          <h1 className={styles.greeting}>{greeting(User.instance.name)}</h1>
          {snapshot.status === 'loading' && (
            <div className={styles.loading}>
              <LoadingIndicator darkTheme label="Loading your home screen" />
            </div>
          )}
          {snapshot.status === 'failed' && (
            <div className={styles.failed} role="alert">
              <p className={styles.failedText}>{HOME_FAILED_TEXT}</p>
              <Button text="Try again" onPressed={state.reload} marginTop={12} fontSize={16} topPadding={12} bottomPadding={12} />
            </div>
          )}
          {snapshot.status === 'loaded' && <Content home={snapshot.home} />}
        </div>
      </main>
      <button type="button" className={styles.chat} aria-label="Chat with us" title="Chat with us" onClick={openChat}>
        <img src="/images/Chat.svg" alt="" width={50} height={50} />
      </button>
      <VelouraBottomNav selectedIndex={0} />
    </div>
  );
}
