// The clinician search: find a clinician by first name, pick one, and see
// their next 30 days of shifts as half-hour slots to request. The booking
// wizard's second page, and on its own the route "/clinicians".

import { useId, useRef, useState, type JSX } from 'react';
import type { Clinician } from '#models/clinician';
import { useIsShown, useNavigator, usePreloadNamed } from '#app/navigator';
import { useStore } from '#utils/store';
import { capitalizeWords } from '#utils/string_extensions';
import { BackButton } from '#views/components/back_button';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { MagnifyingGlassIcon } from '#views/components/icon/magnifying_glass';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { RetryNotice } from '#views/components/retry_notice';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { ClinicianSearchState, type ClinicianSearchUi } from './search_state';
import styles from './search.module.css';

export const SEARCH_HINT = 'Search for a clinician';
/**
 * Exported so that the tests compare against the same text the notice shows.
 */
export const SEARCH_FAILED = 'We couldn’t search for clinicians. Please check your connection and try again.';

/** The booking entry of the bottom bar. */
const BOOKING_TAB = 1;

/** Where the clinician works, as their first shift names it. */
export function clinicianPlace(clinician: Clinician): string {
  // The third entry of a schedule row is the place. An empty schedule gives an empty string, not
  // an error. " SPRINGFIELD DOWNTOWN " is trimmed, then shown as "Springfield Downtown".
  return capitalizeWords((clinician.schedule[0]?.[2] ?? '').trim());
}

/**
 * Draws the form and, under it, at most one of spinner, failure notice or list, chosen by
 * `result.status`. A finished search that found nobody draws nothing, which keeps it distinct from
 * a failed one. The text and the result live in the state object; this component only forwards
 * events to it.
 */
export function ClinicianSearch(): JSX.Element {
  const nav = useNavigator();
  // This is the route `openSearch` pushes, so the two names have to stay the same.
  usePreloadNamed('/clinicians/show');
  const isShown = useIsShown();
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // The initializer function makes one state per mount. Constructing it directly in the body would
  // lose the text and the results on the next render.
  const [state] = useState(() => new ClinicianSearchState());
  const { text, result } = useStore(state);

  // Handed to the state with each call instead of being stored in it, so an action uses the
  // callbacks of the render it came from. `isShown` is what lets a late answer be dropped after
  // the page has closed.
  const ui: ClinicianSearchUi = {
    isShown,
    // The ref is null once the input is unmounted, hence the optional call.
    dismissKeyboard: () => field.current?.blur(),
    // `search` is the plain-value form of the clinician, which fits a route argument.
    openSearch: (search) => void nav.pushNamed('/clinicians/show', { name: search.clinician.name, search }),
  };

  return (
    <div className={styles.page}>
      <form
        role="search"
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // search.
          event.preventDefault();
          void state.search(ui);
        }}
      >
        <label htmlFor={fieldId} className="visually-hidden">
          {SEARCH_HINT}
        </label>
        <input
          ref={field}
          id={fieldId}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize="words"
          spellCheck={false}
          placeholder={SEARCH_HINT}
          value={text}
          onChange={(event) => state.setText(event.target.value)}
        />
        <button type="submit" className={styles.submit} aria-label="Search" title="Search">
          <MagnifyingGlassIcon size={22} />
        </button>
      </form>
      {result.status === 'searching' && (
        <div className={styles.status}>
          <LoadingIndicator label="Searching for clinicians" />
        </div>
      )}
      {result.status === 'failed' && <RetryNotice message={SEARCH_FAILED} onRetry={() => state.retry(ui)} />}
      {result.status === 'done' && result.clinicians.length > 0 && (
        <ul className={styles.list} aria-label="Clinicians">
          {result.clinicians.map((clinician, index) => (
            <li key={`${index}-${clinician.name}`}>
              <button type="button" className={styles.card} onClick={() => state.select(clinician, ui)}>
                <span className={styles.text}>
                  <span className={styles.name}>{clinician.displayName}</span>
                  <span className={styles.place}>{clinicianPlace(clinician)}</span>
                </span>
                <CaretRightIcon size={20} className={styles.chevron} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The clinician search on its own, as the route "/clinicians". */
export default function ClinicianSearchScreen(): JSX.Element {
  // Opened directly, this route has no screen beneath it, so Back cannot pop. It then replaces
  // itself with "/home" rather than pushing, so the search does not remain under the home screen.
  const nav = useNavigator();
  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <BackButton onPressed={() => (nav.canPop() ? nav.pop() : void nav.replaceNamed('/home'))} />
        <h1 className={styles.title}>
          <span>Let's Get You</span> <span>Booked!</span>
        </h1>
      </header>
      <main className={styles.content}>
        <ClinicianSearch />
      </main>
      <VelouraBottomNav selectedIndex={BOOKING_TAB} />
    </div>
  );
}
