// A treatment's consent form (`ConsentFormScreen`): one check-box page per consent; ticking
// the last one signs the whole form through saveConsent. The form's road lives
// in ConsentFormState; this draws it and moves the focus along with it.

import { useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { useCloseRoute } from '#app/navigator';
import { useStore } from '#utils/store';
import { Button } from '#views/components/button';
import { Carousel } from '#views/components/carousel';
import { ConsentPage } from '#views/components/consent_page';
import { focusIfAvailable, focusIsLost } from '#views/components/focus_on_open';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { consentFormModel } from '#models/onboarding/operations';
import { patientNameForConsents } from '#models/onboarding/storage';
import { User } from '#models/user';
import { ConsentHeader } from './_header';
import { ConsentFormState, type ConsentFormDeps } from './show_state';
import styles from './consents.module.css';

type ShowOptions = Pick<ConsentFormDeps, 'pageAnimationMs' | 'settleMs'>;

/** The signed-in patient's name, as the consent texts say it; one function, so the pages look it up only when they come into view. */
const signedInPatientName = (): Promise<string> => patientNameForConsents(User.instance);

export function ConsentFormScreen({
  label,
  code,
  pageAnimationMs = 300,
  settleMs = 500,
}: { label: string; code: string } & ShowOptions): JSX.Element {
  const close = useCloseRoute();
  const [state] = useState(() => new ConsentFormState(code, { user: User.instance, model: consentFormModel, pageAnimationMs, settleMs }));
  useStore(state);
  const pages = useRef<HTMLDivElement>(null);
  const savingView = useRef<HTMLDivElement>(null);
  const savedTitle = useRef<HTMLHeadingElement>(null);
  const retryButton = useRef<HTMLButtonElement>(null);
  const emptyLine = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    void state.start();
  }, [state]);

  // Ticking a box slides its page away (inert) or swaps the form for a spinner,
  // taking the focus with it: it goes on to the next box, the spinner, or
  // "Consent Saved", so keyboard and screen-reader users follow along.
  const view = state.view;
  const phase = view === 'form' ? `page ${state.index} ${state.saveFailed}` : view;
  useLayoutEffect(() => {
    if (!focusIsLost()) return;
    if (phase === 'saved') focusIfAvailable(savedTitle.current);
    else if (phase === 'saving') focusIfAvailable(savingView.current);
    else if (phase === 'failed') focusIfAvailable(retryButton.current);
    else if (phase === 'empty') focusIfAvailable(emptyLine.current);
    else focusIfAvailable(pages.current?.querySelector<HTMLElement>('[data-active="true"] input'));
  }, [phase]);

  if (view === 'loading') {
    return (
      <main className={styles.loading} aria-busy="true">
        <LoadingIndicator label="Loading the consent form" />
      </main>
    );
  }

  let body: JSX.Element;
  if (view === 'failed') {
    body = (
      <div className={styles.centred}>
        <p role="alert">We couldn’t load this consent form. Please check your connection and try again.</p>
        <Button ref={retryButton} text="Try again" onPressed={() => void state.retry()} widthPercent={0.7} />
      </div>
    );
  } else if (view === 'empty') {
    // Nothing went wrong on the way: there is simply nothing to sign, and the patient can go back.
    body = (
      <>
        <ConsentHeader title={`${label} Consent Form`} onBack={() => close()} />
        <div className={styles.centred}>
          <p ref={emptyLine} className={styles.emptyLine} tabIndex={-1}>
            There’s no {label} consent form to sign right now.
          </p>
          <Button text="Go Back" onPressed={() => close()} widthPercent={0.7} />
          <Button text="Try again" onPressed={() => void state.retry()} variant="outline" widthPercent={0.7} marginTop={14} />
        </div>
      </>
    );
  } else if (view === 'saved') {
    body = (
      <div className={styles.centred}>
        <h1 ref={savedTitle} className={styles.savedTitle} tabIndex={-1}>
          Consent Saved
        </h1>
        <Button text="Go Back" onPressed={() => close()} widthPercent={0.7} />
      </div>
    );
  } else if (view === 'saving') {
    body = (
      // Keyed, so "Consent Saved" is a new element and not the focused spinner's box with new content.
      <div key="saving" ref={savingView} className={styles.centred} tabIndex={-1}>
        <LoadingIndicator label="Saving your consent form" />
      </div>
    );
  } else {
    const slides = state.pages.map(({ key, field, input }) => ({
      id: key,
      render: (active: boolean) => (
        <ConsentPage
          label={field.label}
          input={input}
          advance={() => void state.goNext()}
          active={active}
          patientName={signedInPatientName}
        />
      ),
    }));
    body = (
      <>
        <ConsentHeader title={`${label} Consent Form`} onBack={() => close()} />
        <p className={styles.pageCount}>
          Page {state.index + 1} of {state.pages.length}
        </p>
        {state.saveFailed && (
          <p className={styles.saveError} role="alert">
            There was a problem saving your consent form. Please try again.
          </p>
        )}
        <div ref={pages} className={styles.pages} aria-busy={state.moving}>
          <Carousel index={state.index} slides={slides} label={`${label} consent form`} grow focusTravels />
        </div>
      </>
    );
  }

  return (
    <div className={styles.screen}>
      <main className={styles.main}>{body}</main>
      <VelouraBottomNav selectedIndex={4} />
    </div>
  );
}
