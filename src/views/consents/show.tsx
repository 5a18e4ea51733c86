// A treatment's consent form (`Show`): one check-box page per consent; ticking
// the last one signs the whole form through saveConsent.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { User } from '../../models/user';
import { crash, describeError } from '../../platform/crash';
import { callFunction } from '../../platform/firebase';
import { useCloseRoute, useIsShown } from '../../utils/navigator';
import { Button } from '../components/button';
import { focusIfAvailable, focusIsLost } from '../components/focus_on_open';
import { LoadingIndicator } from '../components/loading_indicator';
import { VelouraBottomNav } from '../components/veloura_bottom_nav';
import { Carousel } from '../users/_carousel';
import { GeneralConsent } from '../users/_general_consent';
import { parseCategory, orderedFields, type ConsentCategory } from '../users/onboarding_record';
import { TextInput } from '../users/text_input';
import { ConsentHeader } from './_header';
import styles from './consents.module.css';

export interface ShowOptions {
  /** The carousel's page animation and the settling wait after it. */
  pageAnimationMs?: number;
  settleMs?: number;
}

interface Form {
  category: ConsentCategory;
  inputs: Map<string, TextInput>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function Show({ label, code, pageAnimationMs = 300, settleMs = 500 }: { label: string; code: string } & ShowOptions): JSX.Element {
  const close = useCloseRoute();
  const isShown = useIsShown();
  const [attempt, setAttempt] = useState(0);
  const [form, setForm] = useState<Form | null | 'failed'>(null);
  const [index, setIndex] = useState(0);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [moving, setMoving] = useState(false);
  // Guards read synchronously, so a second tick in the same moment is ignored.
  const busy = useRef(false);
  const savingNow = useRef(false);
  const current = useRef(0);
  const pages = useRef<HTMLDivElement>(null);
  const savingView = useRef<HTMLDivElement>(null);
  const savedTitle = useRef<HTMLHeadingElement>(null);
  const retryButton = useRef<HTMLButtonElement>(null);

  // `_getServiceSpecificConsent`
  useEffect(() => {
    let live = true;
    setForm(null);
    void (async () => {
      try {
        const category = parseCategory(await callFunction('getConsentFieldsByType', { type: code }), `"${code}"`);
        if (category.keyOrder.length === 0) throw new Error(`getConsentFieldsByType: no consents for "${code}"`);
        const inputs = new Map(category.keyOrder.map((key) => [key, new TextInput()]));
        if (live) setForm({ category, inputs });
      } catch (error) {
        void crash.recordError(error, describeError(error).stack, { fatal: false, reason: 'consent form' }).catch(() => undefined);
        if (live) setForm('failed');
      }
    })();
    return () => {
      live = false;
    };
  }, [code, attempt]);

  const save = useCallback(
    async (category: ConsentCategory) => {
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      setSaveFailed(false);
      try {
        await callFunction('saveConsent', {
          type: code,
          pid: User.instance.pid,
          consents: Object.fromEntries([...category.fields.keys()].map((key) => [key, '1' as const])),
          location_id: User.instance.location_id,
        });
        if (isShown()) setSaved(true);
      } catch (error) {
        void crash.recordError(error, describeError(error).stack, { fatal: false, reason: 'saveConsent' }).catch(() => undefined);
        savingNow.current = false;
        if (isShown()) {
          setSaveFailed(true);
          setSaving(false);
        }
      }
    },
    [code, isShown],
  );

  // `_goNext`, called by a page when its box is ticked.
  const goNext = useCallback(async () => {
    if (form === null || form === 'failed' || busy.current) return;
    if (current.current >= form.category.keyOrder.length - 1) {
      await save(form.category);
      return;
    }
    busy.current = true;
    setMoving(true);
    current.current += 1;
    setIndex(current.current);
    await sleep(pageAnimationMs);
    await sleep(settleMs);
    busy.current = false;
    if (isShown()) setMoving(false);
  }, [form, save, pageAnimationMs, settleMs, isShown]);

  // Ticking a box slides its page away (inert) or swaps the form for a spinner,
  // taking the focus with it: it goes on to the next box, the spinner, or
  // "Consent Saved", so keyboard and screen-reader users follow along.
  const phase = form === null ? 'loading' : form === 'failed' ? 'failed' : saved ? 'saved' : saving ? 'saving' : `page ${index} ${saveFailed}`;
  useLayoutEffect(() => {
    if (!focusIsLost()) return;
    if (phase === 'saved') focusIfAvailable(savedTitle.current);
    else if (phase === 'saving') focusIfAvailable(savingView.current);
    else if (phase === 'failed') focusIfAvailable(retryButton.current);
    else focusIfAvailable(pages.current?.querySelector<HTMLElement>('[data-active="true"] input'));
  }, [phase]);

  if (form === null) {
    return (
      <main className={styles.loading} aria-busy="true">
        <LoadingIndicator label="Loading the consent form" />
      </main>
    );
  }

  let body: JSX.Element;
  if (form === 'failed') {
    body = (
      <div className={styles.centred}>
        <p role="alert">We couldn’t load this consent form. Please check your connection and try again.</p>
        <Button ref={retryButton} text="Try again" onPressed={() => setAttempt((n) => n + 1)} widthPercent={0.7} />
      </div>
    );
  } else if (saved) {
    body = (
      <div className={styles.centred}>
        <h1 ref={savedTitle} className={styles.savedTitle} tabIndex={-1}>
          Consent Saved
        </h1>
        <Button text="Go Back" onPressed={() => close()} widthPercent={0.7} />
      </div>
    );
  } else if (saving) {
    body = (
      // Keyed, so "Consent Saved" is a new element and not the focused spinner's box with new content.
      <div key="saving" ref={savingView} className={styles.centred} tabIndex={-1}>
        <LoadingIndicator label="Saving your consent form" />
      </div>
    );
  } else {
    const slides = orderedFields(form.category).map(([key, field]) => ({
      id: key,
      render: (active: boolean) => (
        <GeneralConsent label={field.label} input={form.inputs.get(key) ?? new TextInput()} advance={() => void goNext()} active={active} />
      ),
    }));
    body = (
      <>
        <ConsentHeader title={`${label} Consent Form`} onBack={() => close()} />
        {saveFailed && (
          <p className={styles.saveError} role="alert">
            There was a problem saving your consent form. Please try again.
          </p>
        )}
        <div ref={pages} className={styles.pages} aria-busy={moving}>
          <Carousel index={index} slides={slides} label={`${label} consent form`} grow />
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
