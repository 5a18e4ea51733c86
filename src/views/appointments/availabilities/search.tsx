// The slot search screen: the free slots of one clinic for what the booking
// wizard chose, a clinician's slots on the clinician path, or the slots an
// appointment can move to; "Next" to the readiness warning (when booking)
// and the confirm sheet. Pushed over the wizard or the clinician search, or
// in place of the appointment's detail, by one of its routes
// (search_routes.tsx). The selected day and time are kept for a reload; one
// no longer offered after it is dropped quietly.

import { useEffect, useState, type JSX } from 'react';
import { User } from '#models/user';
import { useCloseRoute, useIsShown, useNavigator } from '#app/navigator';
import { useKeptForReload } from '#app/kept_for_reload';
import { useOnOpen } from '#app/screen_hooks';
import { bookingSearchArgs, type SlotSearchInput } from '#app/routes';
import { useStore } from '#utils/store';
import { BackButton } from '#views/components/back_button';
import { MapPinIcon } from '#views/components/icon/map_pin';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { AvailabilityPicker } from '#views/appointments/_availability_picker';
import { ConfirmAppointment } from '#views/appointments/_confirm_appointment';
import { showLocationPickerSheet } from '#views/appointments/_location_picker';
import { TreatmentReadyWarning } from '#views/appointments/_treatment_ready_warning';
import { NextButton } from './_next_button';
import { slotFlow } from './search_flows';
import { readSlotSelection } from './search_kept';
import { AvailabilitySearchState, type SearchHeader } from './search_state';
import styles from './search.module.css';

/** The booking entry of the bottom bar. */
const BOOKING_TAB = 1;

function TopRow({ header, onChangeClinic }: { header: SearchHeader; onChangeClinic: () => void }): JSX.Element {
  const place = (
    <>
      <span className={styles.whereIcon}>
        <MapPinIcon size={22} />
      </span>
      <span className={styles.whereName}>{header.name}</span>
    </>
  );
  return (
    <div className={styles.topRow}>
      <BackButton label="Close" className={styles.back} />
      {header.kind === 'clinician' ? (
        <h1 className={styles.where}>{header.name}</h1>
      ) : header.changeable ? (
        <button type="button" className={styles.where} aria-label={`${header.name}, change clinic`} onClick={onChangeClinic}>
          {place}
        </button>
      ) : (
        // A moved appointment keeps its clinic: a plain label, not a button.
        <p className={styles.where}>{place}</p>
      )}
      {/* Balances the back button, so the clinic stays centred. */}
      <span className={styles.spacer} aria-hidden="true" />
    </div>
  );
}

export function AvailabilitySearchScreen({ search }: { search: SlotSearchInput }): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const close = useCloseRoute();
  const [state] = useState(
    () =>
      new AvailabilitySearchState(slotFlow(search, { now: () => new Date(), patient: () => User.instance }), {
        isShown,
        showWarning: () => TreatmentReadyWarning.show(nav),
        openConfirm: (confirmation, confirm) => void ConfirmAppointment.show({ confirmation, onConfirm: confirm }, nav),
        chooseLocation: () => showLocationPickerSheet(),
        // Only a booking changes its clinic: the new clinic's search at its own address.
        replaceScreen: (input) => {
          if (input.kind === 'booking') void nav.replaceNamed('/appointments/search', bookingSearchArgs(input));
        },
        leave: () => close(),
      }),
  );
  const { days, dayKey, timeIndex, timeMissing } = useStore(state);
  const { kept, keep } = useKeptForReload('selection', readSlotSelection);
  useOnOpen(() => {
    if (kept) state.restore(kept);
    void state.start();
  });
  useEffect(() => state.subscribe(() => keep(state.selection)), [state, keep]);
  const { flow } = state;
  const hasResults = state.hasResults;
  const title = flow.title(hasResults);

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        {hasResults && <TopRow header={flow.header} onChangeClinic={() => void state.changeLocation()} />}
        {title !== null && <h1 className={styles.title}>{title}</h1>}
        <div className={styles.picker}>
          <AvailabilityPicker
            days={days}
            selectedDay={dayKey}
            selectedTime={timeIndex}
            onDayTapped={state.pickDay}
            onTimeTapped={state.pickTime}
            onGoBack={() => close()}
          />
        </div>
        {hasResults && <NextButton ready={state.canGoNext()} timeMissing={timeMissing} onPressed={() => void state.next()} />}
      </main>
      {flow.bottomBar && <VelouraBottomNav selectedIndex={BOOKING_TAB} />}
    </div>
  );
}
