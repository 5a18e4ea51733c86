// The body the sign-up and re-authentication screens share: a form with the
// phone field and "Next", which opens the code screen with the field's text.

import type { FormEvent, JSX, ReactNode } from 'react';
import { useNavigator } from '../../utils/navigator';
import { Button } from '../components/button';
import { PhoneField, usePhoneForm } from './_phone_field';
import VerifyMobile, { type VerifyMode } from './verify_mobile';
import styles from './auth.module.css';

export function PhoneEntry({ mode, children, footer }: { mode: VerifyMode; children: ReactNode; footer?: ReactNode }): JSX.Element {
  const nav = useNavigator();
  const form = usePhoneForm();

  const next = (event: FormEvent): void => {
    event.preventDefault();
    if (!form.validate()) return;
    const phoneText = form.text;
    // Pushed without a name: the code screen is a step of this one, not a place of its own.
    void nav.push(() => <VerifyMobile phoneText={phoneText} mode={mode} />);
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
