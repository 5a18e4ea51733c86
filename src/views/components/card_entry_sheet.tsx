// The card sheet card entry opens: the app's own fields for the local
// backend's test cards, or a place for the vendor's card fields. It registers
// itself with card entry once (installCardEntrySheet), since the platform
// layer cannot draw.

import { useEffect, useId, useRef, useState, type JSX, type RefObject } from 'react';
import { CardEntryError, registerCardSheetHost, type CardSheetSession, type FieldsSession, type HostedSession } from '#platform/card_entry';
import { navigatorKey, useCloseRoute, useIsShown } from '#app/navigator';
import { useStore } from '#utils/store';
import { BusyButton, Button } from './button';
import { CreditCardIcon } from '#views/components/icon/credit_card';
import { SheetFrame } from './widget_bottom_sheet';
import { CardEntrySheetState, MSG_SOMETHING_WRONG, type CardField } from './card_entry_sheet_state';
import styles from './card_entry_sheet.module.css';

const CARD_SHEET_TITLE = 'Card details';

/**
 * Belongs to the module, not to a component, so it outlasts mounting and unmounting and the host
 * is registered once per page load.
 */
let installed = false;

/** Lets card entry open this sheet. Safe to call more than once. */
export function installCardEntrySheet(): void {
  if (installed) return;
  installed = true;
  registerCardSheetHost((session) => {
    // Read each time a sheet is opened, not at installation, so installing may come before the
    // navigator mounts. Only opening a sheet needs it to be there.
    const nav = navigatorKey.current;
    if (!nav) throw new Error('The navigator is not mounted');
    // However the sheet goes (its close, Escape, back), an unfinished card entry counts as cancelled.
    void nav.showBottomSheet(() => <CardEntrySheet session={session} />).then(() => session.cancel());
  });
}

/**
 * The frame around either kind of card fields. Its close control only cancels the session, while
 * `close()` is called here once `session.finished` resolves. When the sheet has gone, the host
 * registered above calls `cancel()` again, even after a completed entry, so a session must accept
 * `cancel()` when it is already finished or cancelled.
 */
function CardEntrySheet({ session }: { session: CardSheetSession }): JSX.Element {
  const close = useCloseRoute();
  useEffect(() => {
    // `finished` can resolve after the sheet has been unmounted or given another session. The flag
    // turns that late result into a no-op instead of a close request for a sheet that has gone.
    let live = true;
    void session.finished.then(() => {
      if (live) close();
    });
    return () => {
      live = false;
    };
  }, [session, close]);

  return (
    <SheetFrame heightFraction={0.86} onClose={() => session.cancel()}>
      <div className={styles.head}>
        <CreditCardIcon size={30} className={styles.headIcon} />
        <h2 className={styles.title}>{CARD_SHEET_TITLE}</h2>
      </div>
      {session.kind === 'fields' ? <CardFields session={session} /> : <HostedFields session={session} />}
    </SheetFrame>
  );
}

interface FieldSpec {
  field: CardField;
  label: string;
  autoComplete: string;
  placeholder: string;
}

/**
 * Listed in the order shown, which is also the order in which `save()` looks for the first
 * problem. Keep the two alike, or focus would jump past a faulty field higher up.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'number', label: 'Card number', autoComplete: 'cc-number', placeholder: '1234 5678 9012 3456' },
  { field: 'expiry', label: 'Expiry date (MM/YY)', autoComplete: 'cc-exp', placeholder: 'MM/YY' },
  { field: 'securityCode', label: 'Security code', autoComplete: 'cc-csc', placeholder: '123' },
  { field: 'postalCode', label: 'ZIP code', autoComplete: 'postal-code', placeholder: '12345' },
];

/**
 * Draws the app's own fields from a `CardEntrySheetState`, which holds the values, messages and
 * phase. The component keeps only element references and moves focus.
 */
function CardFields({ session }: { session: FieldsSession }): JSX.Element {
  const isShown = useIsShown();
  // The initialiser form keeps one state object for as long as the component is mounted, so typed
  // values survive every render. A different `session` passed later would not reach it.
  const [state] = useState(() => new CardEntrySheetState(session, { isShown }));
  const snapshot = useStore(state);
  const ids = useId();
  const inputs = useRef<Partial<Record<CardField, HTMLInputElement | null>>>({});
  const errorBox = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    // Moves focus to the message when an attempt is refused, since the inputs were disabled during
    // submitting and could not hold focus. `save()` first clears `formError`, so the same message
    // coming twice in a row still counts as a change and takes focus again.
    if (snapshot.formError !== null && snapshot.phase === 'form') errorBox.current?.focus({ preventScroll: false });
  }, [snapshot.formError, snapshot.phase]);

  // The form is unmounted during this step, but its values live in the state object, so "Back to
  // card" shows them as they were typed.
  if (snapshot.phase === 'verify') {
    return (
      <div className={styles.verify}>
        <h3 className={styles.subtitle}>Verify your card</h3>
        <p>Your card’s bank asks for one more step before this card can be used.</p>
        <p className={styles.note}>This is a test card: choose how the bank’s check ends.</p>
        <Button text="Pass verification" onPressed={() => state.verify('passed')} widthPercent={0.84} />
        <Button text="Fail verification" variant="outline" onPressed={() => state.verify('failed')} widthPercent={0.84} marginTop={12} />
        <Button text="Back to card" variant="outline" onPressed={() => state.backToCard()} widthPercent={0.84} marginTop={12} />
      </div>
    );
  }

  // `checkCard` skips the ZIP code under the same condition. If the two differed, a field that is
  // not on the page could block saving.
  const fields = FIELDS.filter((entry) => entry.field !== 'postalCode' || state.collectPostalCode);
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form and reloading the page. The "Save card"
        // button is a submit button with an empty `onPressed`, so a press and Enter in a field
        // both arrive here.
        event.preventDefault();
        const first = state.save();
        // A returned field means the phase is still `form`, so its input is mounted and enabled
        // and can take focus. Null means that there is nothing to correct.
        if (first) inputs.current[first]?.focus();
      }}
    >
      {snapshot.formError !== null && (
        <p ref={errorBox} tabIndex={-1} role="alert" className={styles.formError}>
          {snapshot.formError}
        </p>
      )}
      {fields.map(({ field, label, autoComplete, placeholder }) => {
        const error = snapshot.errors[field];
        // The `useId` prefix keeps the label and error links unique on the page, even if another
        // form uses the same field names.
        const inputId = `${ids}-${field}`;
        const errorId = `${inputId}-error`;
        return (
          <div key={field} className={field === 'expiry' || field === 'securityCode' ? `${styles.field} ${styles.half}` : styles.field}>
            <label htmlFor={inputId} className={styles.label}>
              {label}
            </label>
            <input
              ref={(element) => {
                // React passes null when the input is removed, as when the verification step
                // replaces the form, hence the null in the map's type and the optional call in
                // `onSubmit`.
                inputs.current[field] = element;
              }}
              id={inputId}
              className={error === undefined ? styles.input : `${styles.input} ${styles.invalid}`}
              type="text"
              inputMode="numeric"
              autoComplete={autoComplete}
              placeholder={placeholder}
              value={snapshot.values[field]}
              aria-invalid={error !== undefined}
              aria-describedby={error === undefined ? undefined : errorId}
              disabled={snapshot.phase !== 'form'}
              onChange={(event) => state.set(field, event.currentTarget.value)}
            />
            {error !== undefined && (
              <p id={errorId} className={styles.error}>
                {error}
              </p>
            )}
          </div>
        );
      })}
      <div className={styles.saveBar}>
        <BusyButton busy={snapshot.phase !== 'form'} type="submit" text="Save card" onPressed={() => undefined} className={styles.save} />
      </div>
    </form>
  );
}

/**
 * Attaches the session's fields to the container and returns a message if that fails. It has to be
 * an effect because the container element exists only after the first render has been committed.
 */
function useHostedFields(session: HostedSession, container: RefObject<HTMLDivElement | null>): string | null {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!container.current) return;
    session.attach(container.current).catch(() => setError(MSG_SOMETHING_WRONG));
  }, [session, container]);
  return error;
}

/**
 * Hosts fields drawn by the session, so no card values pass through this component; it only
 * triggers `submit()` and shows the outcome. After a success `busy` stays true, and the spinner
 * remains until `session.finished` closes the sheet.
 */
function HostedFields({ session }: { session: HostedSession }): JSX.Element {
  const isShown = useIsShown();
  const container = useRef<HTMLDivElement>(null);
  const attachError = useHostedFields(session, container);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await session.submit();
    } catch (failure) {
      // A sheet closed during the wait gets no more updates.
      if (!isShown()) return;
      // A `CardEntryError` carries a message meant for the patient; anything else is replaced by
      // the general one so that technical text does not reach the page.
      setError(failure instanceof CardEntryError ? failure.message : MSG_SOMETHING_WRONG);
      setBusy(false);
    }
  };
  // The latest save failure takes precedence. Saving again clears only `error`, so a failed attach
  // shows through once more.
  const shown = error ?? attachError;
  return (
    <div className={styles.form}>
      {shown !== null && (
        <p role="alert" className={styles.formError}>
          {shown}
        </p>
      )}
      <div ref={container} className={styles.hosted} />
      <div className={styles.saveBar}>
        <BusyButton busy={busy} text="Save card" onPressed={() => void save()} className={styles.save} />
      </div>
    </div>
  );
}
