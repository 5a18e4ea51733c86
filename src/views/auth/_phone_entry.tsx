// The body the sign-up and re-authentication screens share: a form with the
// phone field and "Next", which opens the code screen with the field's text.

import { useRef, type FormEvent, type JSX, type ReactNode } from 'react';
import { afterNextPaint } from '#utils/after_paint';
import { useIsShown, useNavigator } from '#app/navigator';
import { Button } from '#views/components/button';
import { PhoneField, usePhoneForm } from './_phone_field';
import VerifyMobile, { type VerifyMode } from './verify_mobile';
import { requestCodeAhead } from './verify_mobile_state';
import styles from './auth.module.css';

export function PhoneEntry({ mode, children, footer }: { mode: VerifyMode; children: ReactNode; footer?: ReactNode }): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const form = usePhoneForm();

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
      // Pushed without a name: the code screen is a step of this one, not a place of its own.
      void nav.push(() => <VerifyMobile phoneText={phoneText} mode={mode} />);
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
