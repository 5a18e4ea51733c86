// The slot search screen: the free slots of one clinic for what the booking
// wizard chose (or a clinician's slots, on the clinician path), "Next" to the
// readiness warning and the confirm sheet. Pushed over the wizard; it is not a
// named route.

import { useState, type JSX } from 'react';
import type { Availability } from '#models/availability';
import { useCloseRoute, useIsShown, useNavigator, type NavigatorState } from '#app/navigator';
import { useStore } from '#utils/store';
import { BackButton } from '#views/components/back_button';
import { MapPinIcon } from '#views/components/icon/map_pin';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { AvailabilityPicker } from '#views/appointments/_availability_picker';
import { ConfirmAppointment, slotDateTime } from '#views/appointments/_confirm_appointment';
import { ConfirmRequest } from '#views/appointments/_confirm_request';
import { showLocationPickerSheet } from '#views/appointments/_location_picker';
import { TreatmentReadyWarning } from '#views/appointments/_treatment_ready_warning';
import { NextButton } from './_next_button';
import { AvailabilitySearchState, type AvailabilitySearchArgs, type AvailabilitySearchUi } from './search_state';
import styles from './search.module.css';

/** The booking entry of the bottom bar. */
const BOOKING_TAB = 1;

function useSearchUi(state: AvailabilitySearchState): AvailabilitySearchUi {
  const nav = useNavigator();
  const isShown = useIsShown();
  return {
    isShown,
    showWarning: () => TreatmentReadyWarning.show(nav),
    openConfirmAppointment(slot: Availability) {
      void ConfirmAppointment.show(
        {
          location: state.location ?? slot.location,
          treatmentType: state.treatmentType,
          package: state.package,
          item: state.item,
          slot,
          // Read when the sheet opens: the patient record may have been created meanwhile.
          requestMode: state.isRequestMode(slot),
          onConfirm: (sheet) => state.confirmBooking(slot, sheet),
        },
        nav,
      );
    },
    openClinicianRequest(slot: Availability) {
      const clinician = state.clinician;
      if (!clinician) return;
      void ConfirmRequest.show(
        {
          clinician,
          clinicName: slot.location.name,
          when: slotDateTime(slot),
          onConfirm: (sheet) => state.confirmClinicianRequest(slot, sheet),
        },
        nav,
      );
    },
    chooseLocation: () => showLocationPickerSheet(),
    replaceScreen: (args) => void AvailabilitySearchScreen.replace(nav, args),
  };
}

export function AvailabilitySearchScreen(args: AvailabilitySearchArgs): JSX.Element {
  const [state] = useState(() => new AvailabilitySearchState(args));
  const { selectedSlot, hasResults, timeMissing } = useStore(state);
  const ui = useSearchUi(state);
  const close = useCloseRoute();
  const clinician = state.clinician;

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        {hasResults && (
          <div className={styles.topRow}>
            <BackButton label="Close" className={styles.back} />
            {clinician ? (
              <h1 className={styles.where}>{clinician.displayName}</h1>
            ) : (
              <button
                type="button"
                className={styles.where}
                aria-label={`${state.location?.name ?? ''}, change clinic`}
                onClick={() => void state.changeLocation(ui)}
              >
                <span className={styles.whereIcon}>
                  <MapPinIcon size={22} />
                </span>
                <span className={styles.whereName}>{state.location?.name ?? ''}</span>
              </button>
            )}
            {/* Balances the back button, so the clinic stays centred. */}
            <span className={styles.spacer} aria-hidden="true" />
          </div>
        )}
        {!clinician && <h1 className={styles.title}>{state.searchingTitle(hasResults)}</h1>}
        <div className={styles.picker}>
          <AvailabilityPicker<Availability>
            selectedSlot={selectedSlot}
            onAvailabilityChanged={state.availabilityChanged}
            loadSlots={state.loadSlots}
            groupByDay={state.groupByDay}
            sameSlot={state.sameSlot}
            createEmptyMarker={state.createEmptyMarker}
            slotsLoaded={state.slotsLoaded}
            onGoBack={() => close()}
          />
        </div>
        {hasResults && <NextButton ready={state.canGoNext()} timeMissing={timeMissing} onPressed={() => void state.next(ui)} />}
      </main>
      <VelouraBottomNav selectedIndex={BOOKING_TAB} />
    </div>
  );
}

/** Pushes the slot search screen over the current one (the wizard's clinic choice, a clinician's selection). */
AvailabilitySearchScreen.open = function open(nav: NavigatorState, args: AvailabilitySearchArgs): Promise<unknown> {
  return nav.push(() => <AvailabilitySearchScreen {...args} />);
};

/** Replaces the current screen by a slot search screen (a change of clinic). */
AvailabilitySearchScreen.replace = function replace(nav: NavigatorState, args: AvailabilitySearchArgs): Promise<unknown> {
  return nav.replace(() => <AvailabilitySearchScreen {...args} />);
};
