// Account page: the preferred clinic and the e-mail address.

import { useId, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { Location } from '#models/location';
import { useAfterPaintPress } from '#app/screen_hooks';
import { LocationPicker } from '#views/appointments/_location_picker';
import { focusIfAvailable, focusIsLost } from '#views/components/focus_on_open';
import { TextField } from './_fields';
import type { Section } from './new_state';
import type { FormKey, TextInput } from '#views/components/text_input';
import { useText } from '#views/components/text_input';
import styles from './_page.module.css';

export function Account({ formKey, section }: { formKey: FormKey; section: Section }): JSX.Element {
  const location = section.get('location') as TextInput;
  const email = section.get('email') as TextInput;
  const locationId = useText(location);
  const labelId = useId();
  // A resumed record shows its clinic; an id the directory does not know
  // offers the picker, while the stored id still counts as chosen.
  const [picking, setPicking] = useState(() => Location.find(locationId) === undefined);
  const clinic = picking ? undefined : Location.find(locationId);
  const changeButton = useRef<HTMLButtonElement>(null);
  const pickerBox = useRef<HTMLDivElement>(null);
  const shownPicking = useRef(picking);
  // The list gives way to the chosen clinic in the task after the tap's frame: the pressed row shows at
  // once, and taking down the whole picker does not hold that frame back.
  const choose = useAfterPaintPress((chosen: Location) => {
    location.text = String(chosen.id);
    setPicking(false);
  });

  // Choosing a clinic removes the row that had the focus, and "Change" removes
  // itself: the focus goes to what took their place, not to the top of the document.
  useLayoutEffect(() => {
    if (shownPicking.current === picking) return;
    shownPicking.current = picking;
    if (focusIsLost()) focusIfAvailable(picking ? pickerBox.current : changeButton.current);
  }, [picking]);

  return (
    <div className={styles.page}>
      <p className={styles.groupLabel} id={labelId}>
        Preferred Treatment Location
      </p>
      {clinic ? (
        <div className={styles.clinic} role="group" aria-labelledby={labelId}>
          <span className={styles.clinicName}>{clinic.name}</span>
          <button
            ref={changeButton}
            type="button"
            className={styles.change}
            aria-label={`Change clinic, ${clinic.name} chosen`}
            onClick={() => {
              location.text = '';
              setPicking(true);
            }}
          >
            Change
          </button>
        </div>
      ) : (
        <div ref={pickerBox} className={styles.pickerBox} role="group" aria-labelledby={labelId} tabIndex={-1}>
          <LocationPicker hideHeader locationChanged={choose} />
        </div>
      )}
      <TextField label="Email" input={email} formKey={formKey} field="email" type="email" inputMode="email" autoComplete="email" />
    </div>
  );
}
