// The reschedule search screen: the free slots of the appointment's own
// clinic from the appointment's day on, and "Next" to the confirm sheet.
// Opened in place of the appointment's detail; it is not a named route and
// has no bottom bar.

import { useState, type JSX } from 'react';
import type { AvailabilityReschedule } from '#models/availability_reschedule';
import { useCloseRoute, useNavigator, type NavigatorState } from '#app/navigator';
import { useStore } from '#utils/store';
import { BackButton } from '#views/components/back_button';
import { MapPinIcon } from '#views/components/icon/map_pin';
import { AvailabilityReschedulePicker } from '#views/appointments/_availability_reschedule_picker';
import { ConfirmAppointmentReschedule } from '#views/appointments/_confirm_appointment_reschedule';
import { NextButton } from './_next_button';
import { RescheduleSearchState, type RescheduleSearchArgs, type RescheduleSearchUi } from './search_reschedule_state';
// The twin of the booking search: the same look.
import styles from './search.module.css';

function useSearchRescheduleUi(state: RescheduleSearchState): RescheduleSearchUi {
  const nav = useNavigator();
  const close = useCloseRoute();
  const ui: RescheduleSearchUi = {
    openConfirm(slot: AvailabilityReschedule) {
      void ConfirmAppointmentReschedule.show(
        {
          location: state.location,
          appointment: state.appointment,
          slot,
          onConfirm: (sheet) => state.confirmReschedule(slot, sheet, ui),
        },
        nav,
      );
    },
    leave: () => close(),
  };
  return ui;
}

export function RescheduleSearchScreen(args: RescheduleSearchArgs): JSX.Element {
  const [state] = useState(() => new RescheduleSearchState(args));
  const { selectedSlot, hasResults, timeMissing } = useStore(state);
  const ui = useSearchRescheduleUi(state);
  const close = useCloseRoute();

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        {hasResults && (
          <div className={styles.topRow}>
            <BackButton label="Close" className={styles.back} />
            {/* The clinic cannot be changed when moving: a plain label, not a button. */}
            <p className={styles.where}>
              <span className={styles.whereIcon}>
                <MapPinIcon size={22} />
              </span>
              <span className={styles.whereName}>{state.location.name}</span>
            </p>
            <span className={styles.spacer} aria-hidden="true" />
          </div>
        )}
        <h1 className={styles.title}>{state.searchingTitle(hasResults)}</h1>
        <div className={styles.picker}>
          <AvailabilityReschedulePicker
            selectedSlot={selectedSlot}
            onAvailabilityChanged={state.availabilityChanged}
            appointment={state.appointment}
            startDate={state.startDate}
            slotsLoaded={state.slotsLoaded}
            location={state.location}
            createEmptyMarker={state.createEmptyMarker}
            onGoBack={() => close()}
          />
        </div>
        {hasResults && <NextButton ready={state.canGoNext()} timeMissing={timeMissing} onPressed={() => state.next(ui)} />}
      </main>
    </div>
  );
}

/**
 * Replaces the current screen (the appointment's detail) by the reschedule
 * search. The search is only ever opened this way, so no detail showing the
 * old time stays beneath it when a move leaves for the account screen.
 */
RescheduleSearchScreen.replace = function replace(nav: NavigatorState, args: RescheduleSearchArgs): Promise<unknown> {
  return nav.replace(() => <RescheduleSearchScreen {...args} />);
};
