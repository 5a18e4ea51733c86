// The telehealth request: a nurse calls the patient back for an exam before
// a treatment or a consultation, the way the patient chose to be reached.

import { useId, useState, type JSX } from 'react';
import { Appointment } from '#models/appointment';
import { User } from '#models/user';
import { afterNextPaint } from '#utils/after_paint';
import { useIsShown, useNavigator } from '#app/navigator';
import { useStore } from '#utils/store';
import { Alert } from '#views/components/alert';
import { BackButton } from '#views/components/back_button';
import { BusyButton } from '#views/components/button';
import { CheckIcon } from '#views/components/icon/check';
import { ModalDialog } from '#views/components/modal_dialog';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { CONFIRMATION, CONTACT_ROWS, NO_CONTACT_MESSAGE, REQUEST_TYPES, TelehealthState, type ContactMethod } from './new_state';
import styles from './new.module.css';

export const TITLE = 'Veloura Nurse Connection';
export const INTRO =
  'Got a question about our treatments? Need a telehealth exam (GFE) prior to your appointment? Connect LIVE with a Veloura nurse at your convenience! ';
export const CONTACT_HEADING = 'How would you like to be contacted?';
export const REQUEST_HEADING = 'What would you like to request?';
export const NOTES_HEADING = "Please provide any additional questions or information you'd like to discuss here:";

const ACCOUNT_TAB = 4;

/** The ids of a contact row's check box and field, so the screen can move the focus to the one to fix. */
const boxIdOf = (base: string, method: ContactMethod) => `${base}-${method}-box`;
const fieldIdOf = (base: string, method: ContactMethod) => `${base}-${method}-field`;

/**
 * One way to be reached: a check box and the field it reveals. The row subscribes to the state
 * itself, so the screen passes down only fixed texts and the id prefix. An unticked field is
 * hidden rather than removed, which keeps the element that aria-controls names in the document.
 */
function ContactRow({
  state,
  base,
  method,
  label,
  field,
  type,
  blank,
}: {
  state: TelehealthState;
  /**
   * Prefix of the row's element ids. It has to be the one the screen uses in onIncomplete, or the
   * focus finds no element.
   */
  base: string;
  method: ContactMethod;
  label: string;
  field: string;
  type: string;
  /**
   * The message under a ticked field left empty, not to be mixed up with the snapshot's blank,
   * which lists methods and is renamed below for that reason.
   */
  blank: string;
}): JSX.Element {
  const { ticked, values, blank: blankMethods } = useStore(state);
  const boxId = boxIdOf(base, method);
  const fieldId = fieldIdOf(base, method);
  // onIncomplete builds this same id from the field's id plus "-error" to scroll to the message,
  // so the two must change together.
  const errorId = `${fieldId}-error`;
  // Both conditions are asked for, so a hidden field is never marked invalid or given a message.
  const isBlank = ticked[method] && blankMethods.includes(method);
  return (
    <li className={styles.contact}>
      <div className={styles.checkRow}>
        <input
          id={boxId}
          type="checkbox"
          className={styles.checkbox}
          checked={ticked[method]}
          aria-controls={fieldId}
          aria-expanded={ticked[method]}
          onChange={(event) => state.tick(method, event.target.checked)}
        />
        <label htmlFor={boxId} className={styles.checkLabel}>
          {label}
        </label>
      </div>
      <input
        id={fieldId}
        type={type}
        className={styles.field}
        aria-label={field}
        hidden={!ticked[method]}
        value={values[method]}
        autoComplete={type === 'tel' ? 'tel' : type === 'email' ? 'email' : 'off'}
        aria-invalid={isBlank || undefined}
        aria-describedby={isBlank ? errorId : undefined}
        onChange={(event) => state.edit(method, event.target.value)}
      />
      {isBlank && (
        <p id={errorId} className={styles.fieldError}>
          {blank}
        </p>
      )}
    </li>
  );
}

/**
 * Holds the form in one TelehealthState and draws from its snapshot. Changes go in through tick,
 * edit, choose and setNotes. submit() then ends in one of the callbacks below: missing details
 * move the focus, an accepted request leaves for home, and a refused one shows an alert over the
 * form.
 */
export default function TelehealthRequestScreen(): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const groupName = useId();
  const contactId = useId();
  const rowsId = useId();
  const noContactId = useId();
  const requestId = useId();
  const notesId = useId();
  // The initializer runs for the first drawing only, so entries survive redraws and the phone
  // number and e-mail are read once, as starting values. The callbacks keep the ids and navigator
  // of that first drawing. No setter is taken, because the store announces its own changes through
  // useStore.
  const [state] = useState(
    () =>
      new TelehealthState({
        defaults: { formattedPhoneNumber: User.instance.formattedPhoneNumber(), email: User.instance.email },
        send: (message) => Appointment.telehealthRequest(message),
        isShown,
        onAccepted: () => {
          // Replaced rather than pushed, so the sent form is not left underneath to go back to.
          // The confirmation is asked for after that, to open over home instead of over the form.
          void nav.replaceNamed('/home');
          void ModalDialog.show(nav, CONFIRMATION);
        },
        // Nothing is reset or closed here, so the patient can submit the same entries again.
        onRefused: () => void Alert.alert(nav),
        // The first thing to fix gets the focus, which brings it into view from "Submit" below, with its message under it.
        onIncomplete: ({ noContact: none, blank }) => {
          const [firstRow] = CONTACT_ROWS;
          const [firstBlank] = blank;
          // With no method ticked there is no visible field to fix, so the first row's check box
          // is the target. Otherwise it is the first blank field: blank ['facetime', 'hangouts']
          // gives the prefix followed by "-facetime-field".
          const target = none && firstRow ? boxIdOf(rowsId, firstRow.method) : firstBlank ? fieldIdOf(rowsId, firstBlank) : null;
          if (target === null) return;
          // A blank field belongs to a ticked row, so it is already drawn and not hidden; a hidden
          // input could not take the focus.
          document.getElementById(target)?.focus();
          // The message is drawn with the next frame; then it too is brought into view.
          afterNextPaint(() => document.getElementById(none ? noContactId : `${target}-error`)?.scrollIntoView({ block: 'nearest' }));
        },
      }),
  );
  const { chosenType, notes, submitting, noContact } = useStore(state);
  // The promise is dropped because the result arrives through the callbacks above, and progress
  // through submitting in the snapshot.
  const submit = (): void => void state.submit();

  return (
    <div className={styles.screen}>
      <main className={styles.scroll}>
        <header className={styles.band}>
          <BackButton light className={styles.back} />
          <h1 className={styles.title}>{TITLE}</h1>
          <p className={styles.intro}>{INTRO}</p>
        </header>
        <div className={styles.column}>
          <section className={styles.card} aria-labelledby={contactId}>
            <img className={styles.picture} src="/images/nurse_connection.png" alt="" width={686} height={320} />
            <div className={styles.cardBody}>
              <h2 id={contactId} className={styles.heading}>
                {CONTACT_HEADING}
              </h2>
              <div role="group" aria-labelledby={contactId} aria-describedby={noContact ? noContactId : undefined}>
                <ul className={styles.contacts}>
                  {CONTACT_ROWS.map((row) => (
                    <ContactRow key={row.method} state={state} base={rowsId} {...row} />
                  ))}
                </ul>
                {/* Always there, so the message is announced as it appears. */}
                <p id={noContactId} className={styles.groupError} role="alert">
                  {noContact ? NO_CONTACT_MESSAGE : ''}
                </p>
              </div>
            </div>
          </section>

          <section className={styles.section} aria-labelledby={requestId}>
            <h2 id={requestId} className={styles.heading}>
              {REQUEST_HEADING}
            </h2>
            <div role="radiogroup" aria-labelledby={requestId} className={styles.choices}>
              {REQUEST_TYPES.map((type) => {
                // One comparison drives the radio, the border style and the check mark, so they
                // cannot disagree. The radio is hidden only from sight: it still takes the
                // keyboard, and the shared group name lets the arrow keys move between the
                // choices. The drawn circle is decoration and is kept from screen readers.
                const chosen = type === chosenType;
                return (
                  <label key={type} className={chosen ? `${styles.choice} ${styles.chosen}` : styles.choice}>
                    <input type="radio" name={groupName} className="visually-hidden" checked={chosen} onChange={() => state.choose(type)} />
                    <span className={styles.choiceText}>{type}</span>
                    <span className={styles.circle} aria-hidden="true">
                      {chosen && <CheckIcon size={16} />}
                    </span>
                  </label>
                );
              })}
            </div>
          </section>

          <section className={styles.section} aria-labelledby={notesId}>
            <h2 id={notesId} className={styles.heading}>
              {NOTES_HEADING}
            </h2>
            <textarea
              className={styles.notes}
              rows={4}
              aria-labelledby={notesId}
              value={notes}
              onChange={(event) => state.setNotes(event.target.value)}
            />
          </section>

          <BusyButton busy={submitting} text="Submit" variant="secondary" onPressed={submit} marginTop={0} className={styles.submit} />
        </div>
      </main>
      <VelouraBottomNav selectedIndex={ACCOUNT_TAB} />
    </div>
  );
}
