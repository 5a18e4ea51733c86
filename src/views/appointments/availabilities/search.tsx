// The slot search screen: the free slots of one clinic for what the booking
// wizard chose, a clinician's slots on the clinician path, or the slots an
// appointment can move to; "Next" to the readiness warning (when booking)
// and the confirm sheet. Pushed over the wizard or the clinician search, or
// in place of the appointment's detail; it is not a named route.

import { useState, type JSX } from 'react';
import { User } from '#models/user';
import { useCloseRoute, useIsShown, useNavigator, type NavigatorState } from '#app/navigator';
import { useOnOpen } from '#app/screen_hooks';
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
import { AvailabilitySearchState, type SearchHeader, type SlotSearchInput } from './search_state';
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
        replaceScreen: (input) => void AvailabilitySearchScreen.replace(nav, input),
        leave: () => close(),
      }),
  );
  const { days, dayKey, timeIndex, timeMissing } = useStore(state);
  useOnOpen(() => void state.start());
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

/** Pushes the slot search screen over the current one (the wizard's clinic choice, a clinician's selection). */
AvailabilitySearchScreen.open = function open(nav: NavigatorState, search: SlotSearchInput): Promise<unknown> {
  return nav.push(() => <AvailabilitySearchScreen search={search} />);
};

/**
 * Replaces the current screen by a slot search screen: a change of clinic,
 * or moving an appointment, whose search takes the detail's place so that no
 * detail showing the old time stays beneath it when the move leaves for the
 * account screen.
 */
AvailabilitySearchScreen.replace = function replace(nav: NavigatorState, search: SlotSearchInput): Promise<unknown> {
  return nav.replace(() => <AvailabilitySearchScreen search={search} />);
};
