// The new-patient onboarding screen ("/onboarding"): the welcome view, the
// questionnaire one page at a time, and the finishing view that registers the
// patient. The state and every move live in OnboardingState; this file draws it.

import { memo, useEffect, useLayoutEffect, useRef, useState, type JSX, type Ref, type RefObject } from 'react';
import { User } from '#models/user';
import { EventLogger } from '#models/event_logger';
import { useIsShown, useNavigator } from '#app/navigator';
import { afterNextPaint } from '#utils/after_paint';
import { useAfterPaintPress } from '#app/screen_hooks';
import { showSnackBar, snackAbove } from '#app/snack_bar';
import { useStore } from '#utils/store';
import { capitalize } from '#utils/string_extensions';
import { openSupportChat } from '#app/support_chat';
import { Alert } from '#views/components/alert';
import { Button } from '#views/components/button';
import { focusIfAvailable, focusIsLost } from '#views/components/focus_on_open';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { OkCancelBottomSheet } from '#views/components/ok_cancel_bottom_sheet';
import { signOutAndLeave } from '#views/account/settings_actions';
import { Account } from './_account';
import { ArbitrationAgreement } from './_arbitration_agreement';
import { Carousel, type Slide } from '#views/components/carousel';
import { Contact } from './_contact';
import { EmergencyContact } from './_emergency_contact';
import { GeneralConsent } from './_general_consent';
import { Hipaa } from './_hipaa';
import { MedicalHistory } from './_medical_history';
import { Profile } from './_profile';
import { VisitInfo } from './_visit_info';
import { onboardingModel } from '#models/onboarding/operations';
import { OnboardingState, type QuestionnairePage } from './new_state';
import { TextInput } from '#views/components/text_input';
import styles from './new.module.css';

const PREAMBLES = {
  medicalHistory:
    'Your medical history and present health help us decide whether a treatment is right for you. Please complete this confidential questionnaire, and explain any YES answer in the space provided.',
  generalConsent:
    'The following pages explain Veloura’s policies, programs, agreements and consents. Please read each one carefully before you decide to go ahead.',
} as const;

function renderPage(state: OnboardingState, page: QuestionnairePage, active: boolean): JSX.Element {
  const advance = () => void state.goNext();
  switch (page.kind) {
    case 'account':
      return <Account formKey={page.formKey} section={state.account} />;
    case 'profile':
      return <Profile formKey={page.formKey} section={state.profile} />;
    case 'contact':
      return <Contact formKey={page.formKey} section={state.contact} />;
    case 'emergencyContact':
      return <EmergencyContact formKey={page.formKey} section={state.emergencyContact} />;
    case 'visitInfo':
      return <VisitInfo formKey={page.formKey} section={state.visitInfo} />;
    case 'hipaa':
      return <Hipaa section={state.hipaa} checkboxes={state.hipaaCheckboxes} advance={advance} />;
    case 'medicalHistory': {
      const inputs = state.medicalHistory.get(page.key) ?? { answer: new TextInput(), extra: new TextInput() };
      return <MedicalHistory label={page.label} options={page.options} inputs={inputs} showExtra={page.showExtra} advance={advance} />;
    }
    case 'generalConsent':
      return (
        <GeneralConsent
          label={page.label}
          input={state.generalConsents.get(page.key) ?? new TextInput()}
          advance={advance}
          active={active}
        />
      );
    case 'arbitration':
      return <ArbitrationAgreement label={page.label} input={state.arbitrationInput} advance={advance} active={active} />;
    case 'serviceConsent':
      return (
        <GeneralConsent
          label={page.label}
          input={state.serviceConsents.get(page.code)?.get(page.key) ?? new TextInput()}
          advance={advance}
          active={active}
        />
      );
  }
}

/** The pages that draw differently on screen and off it; the others are never told. */
function needsActive(page: QuestionnairePage): boolean {
  return page.kind === 'generalConsent' || page.kind === 'arbitration' || page.kind === 'serviceConsent';
}

/**
 * One page of the questionnaire. Its fields draw from their own inputs'
 * stores, so what the screen redraws around them (a page turn, the busy
 * flag, a note) need not redraw the page: on a slow phone that is most of
 * what a tap on "Next →" used to cost.
 */
const PageView = memo(function PageView({
  state,
  page,
  active,
}: {
  state: OnboardingState;
  page: QuestionnairePage;
  active: boolean;
}): JSX.Element {
  return renderPage(state, page, active);
});

interface Shown {
  view: OnboardingState['view'];
  index: number;
  /** Whatever else replaces the control that had the focus: the spinners, the refusals. */
  detail: string;
}

/**
 * Gives the view's heading the focus when what is shown changes under the
 * patient: a new page of the questionnaire (Next, Back, or a page that moves
 * on by itself), or a view whose buttons replaced the one pressed. The pressed
 * control is gone, blurred (Next closes the keyboard) or inert on the page
 * slid away, so without this the focus would fall to the top of the document
 * and a screen reader would not hear that anything changed. A page change
 * takes the focus from anywhere on this screen; anything else only when the
 * focus was lost. A sheet or dialog over the screen keeps it either way.
 */
function useHeadingFocus(heading: RefObject<HTMLHeadingElement | null>, shown: Shown): void {
  const previous = useRef<Shown | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = shown;
    if (before === null || (before.view === shown.view && before.index === shown.index && before.detail === shown.detail)) return;
    const turned = before.view === 'questionnaire' && shown.view === 'questionnaire' && before.index !== shown.index;
    const active = document.activeElement;
    const onThisScreen = active !== null && (heading.current?.closest('[data-route]')?.contains(active) ?? false);
    if (!focusIsLost() && !(turned && onThisScreen)) return;
    if (!turned) {
      focusIfAvailable(heading.current);
      return;
    }
    // A page turn lets its frame (the slide starting) paint first: focusing now would make the
    // tap wait for the styles of everything the turn changed. Nobody has moved the focus meanwhile.
    const target = heading.current;
    afterNextPaint(() => {
      if (document.activeElement === active || focusIsLost()) focusIfAvailable(target);
    });
  });
}

function LoadProblem({ text, onRetry }: { text: string; onRetry: () => void }): JSX.Element {
  return (
    <main className={styles.centred}>
      <p className={styles.problem} role="alert">
        {text}
      </p>
      <Button text="Try again" onPressed={onRetry} widthPercent={0.7} />
    </main>
  );
}

export default function OnboardingScreen(): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const makeState = () =>
    new OnboardingState({
      user: User.instance,
      model: onboardingModel,
      showSnackBar: (text) => void showSnackBar(text, { durationMs: 2000, aboveKeyboard: true }),
      showAlert: () => void Alert.alert(nav, () => nav.pop()),
      goHome: () => void nav.replaceNamed('/home'),
      blur: () => {
        // Closes the keyboard. A pressed button keeps the focus until the page's heading takes it:
        // blurring it would only cost the tap another round of focus events.
        const active = document.activeElement;
        if (active instanceof HTMLElement && !(active instanceof HTMLButtonElement)) active.blur();
      },
      isShown,
    });
  // "Try again" starts the whole load over with a fresh state.
  const [state, setState] = useState(makeState);
  const retry = () => setState(makeState());
  useStore(state);
  const slidesRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  useHeadingFocus(headingRef, {
    view: state.view,
    index: state.pageIndex,
    detail: `${state.saving}|${state.errors.length > 0}|${state.loadingServiceConsents}|${state.serviceConsentsFailed}`,
  });

  useEffect(() => {
    void state.load();
  }, [state]);

  // The questionnaire is drawn in the task after the tap's frame: the pressed button shows at once.
  const start = useAfterPaintPress(() => state.start());

  const next = async () => {
    await state.goNext();
    // A page refused for its fields: take the patient to the first one.
    const formKey = state.formKeys[state.pageIndex];
    if (formKey && formKey.current.size > 0) {
      slidesRef.current?.querySelector<HTMLElement>('[data-active="true"] [aria-invalid="true"]')?.focus();
    }
  };

  switch (state.view) {
    case 'loading':
      return (
        <main className={styles.centred} aria-busy="true">
          <LoadingIndicator label="Loading the questionnaire" />
        </main>
      );
    case 'failed':
      return <LoadProblem text="We couldn’t load the questionnaire. Please check your connection and try again." onRetry={retry} />;
    case 'unreadable':
      return (
        <LoadProblem
          text="We couldn’t read the answers saved on this phone. We’ve kept a copy of them, and you can start the questionnaire again."
          onRetry={retry}
        />
      );
    case 'welcome':
      return (
        <main className={styles.welcome}>
          <div className={styles.welcomeContent}>
            <h1 ref={headingRef} className={styles.welcomeTitle} tabIndex={-1}>
              Welcome to Veloura
            </h1>
            <Button
              text={state.pageIndex === 0 ? 'Get Started' : 'Continue Setup'}
              onPressed={start}
              variant="inverse"
              widthPercent={0.8}
              marginTop={28}
            />
            <Button
              text="Logout"
              onPressed={() =>
                void OkCancelBottomSheet.show(
                  'Logout',
                  // The settings screen's sign-out: it never waits on the marketing service.
                  () => signOutAndLeave(nav),
                  'Are you sure you want to logout?',
                  0.4,
                )
              }
              variant="outline"
              widthPercent={0.8}
              marginTop={14}
            />
          </div>
        </main>
      );
    case 'finishing':
      return <Finishing state={state} headingRef={headingRef} />;
    case 'questionnaire':
      break;
  }

  const heading = state.heading();
  const slides: Slide[] = state.pages.map((page) => ({
    id: page.id,
    render: (active) => <PageView state={state} page={page} active={needsActive(page) && active} />,
  }));
  return (
    <main className={styles.questionnaire}>
      <header className={styles.header}>
        {/* A new element per page, so the focus moving to it is announced even when it already had it. */}
        <h1 key={state.pageIndex} ref={headingRef} className={styles.heading} tabIndex={-1}>
          {heading.title}
        </h1>
        {heading.preamble && <p className={styles.preamble}>{PREAMBLES[heading.preamble]}</p>}
      </header>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Questionnaire progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(state.progress * 100)}
      >
        <div className={styles.progressFill} style={{ transform: `scaleX(${state.progress})` }} />
      </div>
      {state.note.length > 0 && (
        <div className={styles.pageNote} role="alert">
          {state.note.map((line, i) => (
            <p key={i}>{capitalize(line)}</p>
          ))}
        </div>
      )}
      <BusyPages state={state} pagesRef={slidesRef}>
        <Carousel index={state.pageIndex} slides={slides} label="New patient questionnaire" grow />
      </BusyPages>
      <ButtonRow state={state} onNext={() => void next()} />
    </main>
  );
}

/** The pages' frame, which says when a move is under way; its pages are the screen's, not redrawn here. */
function BusyPages({
  state,
  pagesRef,
  children,
}: {
  state: OnboardingState;
  pagesRef: Ref<HTMLDivElement>;
  children: JSX.Element;
}): JSX.Element {
  const busy = useStore(state.busyFlag);
  return (
    <div ref={pagesRef} className={styles.pages} aria-busy={busy}>
      {children}
    </div>
  );
}

function ButtonRow({ state, onNext }: { state: OnboardingState; onNext: () => void }): JSX.Element {
  if (state.loadingServiceConsents) {
    return (
      <div className={styles.footer} {...snackAbove}>
        <div className={styles.buttons} style={{ justifyContent: 'center' }}>
          <LoadingIndicator label="Loading your treatment’s consents" />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.footer} {...snackAbove}>
      {state.serviceConsentsFailed && (
        <p className={styles.rowProblem} role="alert">
          We couldn’t load the consent forms for this treatment. Please try again.
        </p>
      )}
      <div className={styles.buttons}>
        {state.pageIndex >= 1 ? (
          <Button text="← Back" onPressed={() => void state.back()} variant="outline" marginTop={0} leftPadding={24} rightPadding={24} />
        ) : (
          <span />
        )}
        <Button
          text={state.serviceConsentsFailed ? 'Try again' : 'Next →'}
          onPressed={onNext}
          marginTop={0}
          leftPadding={28}
          rightPadding={28}
        />
      </div>
    </div>
  );
}

function Finishing({ state, headingRef }: { state: OnboardingState; headingRef: Ref<HTMLHeadingElement> }): JSX.Element {
  const failed = state.errors.length > 0;
  return (
    <main className={styles.centred}>
      <h1 key={failed ? 'failed' : 'finishing'} ref={headingRef} className={styles.finishTitle} tabIndex={-1}>
        {failed ? 'Sorry! There was a problem saving your profile.' : 'Wahoo! No more questions!'}
      </h1>
      {failed ? (
        <>
          <div role="alert">
            <ul className={styles.errors}>
              {state.errors.map((line, i) => (
                <li key={i}>{capitalize(line)}</li>
              ))}
            </ul>
          </div>
          {/* Never a dead end: the answers can be mended and saved again, or support can help. */}
          <Button text="Review my answers" onPressed={() => state.reviewAnswers()} widthPercent={0.8} />
          <Button
            text="Chat with Support"
            onPressed={() => {
              void EventLogger.logEvent('onboarding_chat');
              void openSupportChat();
            }}
            variant="outline"
            widthPercent={0.8}
            marginTop={14}
          />
        </>
      ) : state.saving ? (
        <div className={styles.saving}>
          <LoadingIndicator label="Saving your profile" />
        </div>
      ) : (
        <Button text="Save Profile" onPressed={() => void state.saveToServer()} widthPercent={0.8} />
      )}
    </main>
  );
}
