// The body of the locations screen: the three clinics nearest to the device,
// then every clinic, one panel per state. When the position cannot be had it
// says so and offers a ZIP code search instead of waiting for good.

import { useId, useLayoutEffect, useRef, useState, type JSX, type Ref } from 'react';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { useStore } from '#utils/store';
import { focusIfAvailable, focusIsLost } from '#views/components/focus_on_open';
import { CaretDownIcon } from '#views/components/icon/caret_down';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { RetryNotice } from '#views/components/retry_notice';
import { ZIP_LENGTH, ZipField } from '#views/components/zip_field';
import { LocationCard } from './_location_card';
import { CLINICS_UNAVAILABLE, POSITION_UNAVAILABLE, ZIP_TABLE_UNAVAILABLE } from './clinic_search';
import { SummaryState, type StateGroup, type ZipSearch } from './summary_state';
import styles from './_summary.module.css';

/**
 * The hooks all run before the early return for a missing clinic list, because React needs the
 * same hooks in the same order on each render. The same mounted component can then switch from the
 * retry notice to the full screen once `hasClinics` turns true.
 */
export function Summary(): JSX.Element {
  const stillShown = useStillShown();
  // The lazy initialiser keeps one `SummaryState` for as long as the component is mounted;
  // building it in the body would lose the position and the ZIP search on each render.
  // `stillShown` lets the state drop answers that arrive after the screen has closed.
  const [state] = useState(() => new SummaryState({ isShown: stillShown }));
  const { hasClinics, groups, nearby } = useStore(state);
  // Holds the codes of the open panels, so several can be open at once: opening IL and then TX
  // gives both codes, and tapping IL again leaves TX alone.
  const [openStates, setOpenStates] = useState<ReadonlySet<string>>(() => new Set());
  const id = useId();

  useOnOpen(() => state.open());

  const toggle = (code: string): void => {
    setOpenStates((current) => {
      // A copy is needed because React compares state by identity: changing `current` in place and
      // returning it would not redraw the panels.
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });
  };

  if (!hasClinics) {
    return (
      <div className={styles.summary}>
        <RetryNotice message={CLINICS_UNAVAILABLE} onRetry={() => state.retryClinics()} />
      </div>
    );
  }

  return (
    <div className={styles.summary}>
      {nearby.kind === 'finding' && (
        // Ends either way: the position read has its own time-outs.
        <div className={styles.loading}>
          <LoadingIndicator label="Finding locations near you" />
        </div>
      )}
      {nearby.kind === 'found' && (
        <section className={styles.section} aria-labelledby={`${id}-nearby`}>
          <h2 id={`${id}-nearby`} className={styles.heading}>
            Nearby Locations
          </h2>
          <ul className={styles.cards}>
            {nearby.clinics.map((location) => (
              <li key={location.id}>
                <LocationCard location={location} />
              </li>
            ))}
          </ul>
        </section>
      )}
      {nearby.kind === 'unavailable' && <ZipSearchSection state={state} />}
      <section className={styles.section} aria-labelledby={`${id}-all`}>
        <h2 id={`${id}-all`} className={`${styles.heading} ${styles.ruled}`}>
          Our Locations
        </h2>
        <ul className={styles.panels}>
          {groups.map((group) => (
            <StatePanel key={group.code} group={group} open={openStates.has(group.code)} onToggle={() => toggle(group.code)} />
          ))}
        </ul>
      </section>
    </div>
  );
}

/** In the nearby place when the position cannot be had: the message, the ZIP field and what it found. */
function ZipSearchSection({ state }: { state: SummaryState }): JSX.Element {
  // Reads the same store as the parent, so the typed text and the lookup's outcome live in
  // `SummaryState` and not in this section.
  const { zipText, zip } = useStore(state);
  const id = useId();
  const field = useRef<HTMLInputElement>(null);
  const resultsTitle = useRef<HTMLHeadingElement>(null);
  // Set when a complete code closed the keyboard: its results take the focus next.
  const focusResults = useRef(false);

  // A layout effect runs once the results are in the DOM, so the heading's ref is already set. The
  // flag survives 'searching' and 'none', and the first final outcome uses it up. Only 'found'
  // moves the focus, and only if it is lost, so a user who has already gone to another control is
  // not pulled away.
  useLayoutEffect(() => {
    if (!focusResults.current || zip.kind === 'searching' || zip.kind === 'none') return;
    focusResults.current = false;
    if (zip.kind === 'found' && focusIsLost()) focusIfAvailable(resultsTitle.current);
  }, [zip]);

  // The store gets each edit, complete or not. With '6270' the function stops after that; with
  // '62701' it also sets the flag and blurs the field, which leaves the focus free for the results
  // heading.
  const changed = (text: string): void => {
    state.setZipText(text);
    if (text.length !== ZIP_LENGTH) return;
    // A complete code: the keyboard has done its job and should stop covering the results.
    focusResults.current = true;
    field.current?.blur();
  };

  return (
    <section className={styles.section} aria-labelledby={`${id}-zip`}>
      <h2 id={`${id}-zip`} className={styles.heading}>
        Search by ZIP Code
      </h2>
      <p className={styles.note}>{POSITION_UNAVAILABLE}</p>
      <ZipField value={zipText} onChange={changed} inputRef={field} />
      <ZipResults zip={zip} titleRef={resultsTitle} onRetry={() => state.retryZip()} />
    </section>
  );
}

/**
 * There is no default case, so under strict null checks the compiler reports a new kind of
 * `ZipSearch` that is not handled here.
 */
function ZipResults({
  zip,
  titleRef,
  onRetry,
}: {
  zip: ZipSearch;
  titleRef: Ref<HTMLHeadingElement>;
  onRetry: () => unknown;
}): JSX.Element | null {
  const id = useId();
  switch (zip.kind) {
    case 'none':
      return null;
    case 'searching':
      return (
        <div className={styles.loading}>
          <LoadingIndicator label="Looking up the ZIP code" size={28} />
        </div>
      );
    // The message names the code that was looked up, and its status role lets a screen reader
    // announce it without moving the focus.
    case 'unknown':
      return (
        <div className={styles.zipResults}>
          <p className={styles.note} role="status">
            {`We couldn’t find the ZIP code ${zip.zip}. Please check it, or choose your state below.`}
          </p>
        </div>
      );
    case 'failed':
      return (
        <div className={styles.zipResults}>
          <RetryNotice message={ZIP_TABLE_UNAVAILABLE} onRetry={onRetry} />
        </div>
      );
    // The found clinics stay while the code is being edited, so the heading uses the searched code
    // and not the field's text: with '6270' in the field it can still say 62701. The heading's
    // `tabIndex` of -1 lets the layout effect focus it by script without adding a Tab stop.
    case 'found':
      return (
        <section className={`${styles.section} ${styles.zipResults}`} aria-labelledby={`${id}-near`}>
          <h3 id={`${id}-near`} ref={titleRef} className={styles.subheading} tabIndex={-1}>
            {`Locations Near ${zip.zip}`}
          </h3>
          <ul className={styles.cards}>
            {zip.clinics.map((location) => (
              <li key={location.id}>
                <LocationCard location={location} headingLevel={4} />
              </li>
            ))}
          </ul>
        </section>
      );
  }
}

/**
 * The parent owns `open`; the panel itself remembers only whether its cards were ever built.
 */
function StatePanel({ group, open, onToggle }: { group: StateGroup; open: boolean; onToggle: () => void }): JSX.Element {
  const id = useId();
  // Cards are built the first time a panel opens, then kept, so closing can animate and reopening is instant.
  const [built, setBuilt] = useState(open);
  // Setting state during render makes React render this component again at once, and the `!built`
  // check stops that from looping. On the first opening `built` turns true; on closing only `open`
  // goes back to false, so the cards stay in the DOM but inert.
  if (open && !built) setBuilt(true);
  return (
    <li className={styles.panel}>
      <h3 className={styles.panelHeading}>
        <button type="button" className={styles.panelHeader} aria-expanded={open} aria-controls={`${id}-body`} onClick={onToggle}>
          <span>{group.code}</span>
          <CaretDownIcon size={20} className={styles.caret} />
        </button>
      </h3>
      <div
        id={`${id}-body`}
        className={open ? `${styles.panelBody} ${styles.open}` : styles.panelBody}
        inert={!open}
        aria-hidden={open ? undefined : true}
      >
        <div className={styles.panelClip}>
          {built && (
            <ul className={`${styles.cards} ${styles.panelCards}`}>
              {group.clinics.map((location) => (
                <li key={location.id}>
                  <LocationCard location={location} headingLevel={4} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </li>
  );
}
