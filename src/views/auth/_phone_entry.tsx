// The body the sign-up and re-authentication screens share: a form with the
// phone field and "Next", which opens the code screen with the field's text.
// The text is kept for a reload: the code screen cannot outlive one (the
// verification in flight is gone), so a reload there comes back here with the
// number still in the field.

import { useEffect, useRef, type FormEvent, type JSX, type ReactNode } from 'react';
import { afterNextPaint } from '#utils/after_paint';
import { useIsShown, useNavigator, usePreloadNamed } from '#app/navigator';
import { useKeptForReload } from '#app/kept_for_reload';
import { Button } from '#views/components/button';
import { PhoneField, usePhoneForm } from './_phone_field';
import { requestCodeAhead, type VerifyMode } from './verify_mobile_state';
import styles from './auth.module.css';

export function PhoneEntry({ mode, children, footer }: { mode: VerifyMode; children: ReactNode; footer?: ReactNode }): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const codeRoute = mode === 'sign_up' ? '/sign_up/code' : '/login/code';
  usePreloadNamed(codeRoute);
  const { kept, keep } = useKeptForReload('number', (value) => (typeof value === 'string' && value.length <= 20 ? value : null));
  const form = usePhoneForm(kept ?? '');
  useEffect(() => keep(form.text === '' ? null : form.text), [form.text, keep]);

  // Between the tap and the code screen: a second tap must not send a second code.
  const opening = useRef(false);

  const next = (event: FormEvent): void => {
    event.preventDefault();
    if (opening.current || !form.validate()) return;
    const phoneText = form.text;
    // The tap's own frame first, so "Next" answers at once on a slow phone: the SMS goes out right
    // after it (loading the sign-in code on the way), then the code screen is drawn, taking this
    // request over rather than sending again.
    opening.current = true;
    afterNextPaint(() => {
      opening.current = false;
      if (!isShown()) return;
      requestCodeAhead(phoneText);
      void nav.pushNamed(codeRoute, { phoneText });
    });
  };

  return (
    <form className={styles.form} noValidate onSubmit={next}>
      {children}
      <PhoneField value={form.text} onChange={form.setText} error={form.error} focusOnOpen />
      {footer}
      <div className={styles.actions}>
        <Button type="submit" text="Next" onPressed={() => undefined} variant="secondary" fontSize={19} className={styles.primary} />
      </div>
    </form>
  );
}
