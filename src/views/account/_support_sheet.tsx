// "Contact Us": the way to the chat's help topics and a call to support.

import type { JSX } from 'react';
import { config } from '#config';
import { reportUncaught } from '#platform/crash';
import { launchers } from '#platform/launchers';
import { useCloseRoute, useNavigator } from '#app/navigator';
import { ChatCircleDotsIcon } from '#views/components/icon/chat_circle_dots';
import { PhoneIcon } from '#views/components/icon/phone';
import { SheetFrame } from '#views/components/widget_bottom_sheet';
import styles from './_support_sheet.module.css';

interface PhoneForms {
  /** What the patient reads, e.g. "(800) 555-0134". */
  display: string;
  /** Digits only, for the "tel" address. */
  dial: string;
}

/**
 * The support number in both forms, from the one setting. A US number
 * ("+1" and ten digits, written any way) reads as (800) 555-0134; any other
 * is shown as the setting writes it.
 */
export function phoneForms(setting: string): PhoneForms {
  const dial = setting.replace(/\D/g, '');
  const national = /^1?(\d{3})(\d{3})(\d{4})$/.exec(dial);
  const display = national ? `(${national[1]}) ${national[2]}-${national[3]}` : setting.trim();
  return { display, dial };
}

const SUPPORT_SHEET_HEIGHT = 0.9;

export function SupportSheet(): JSX.Element {
  const nav = useNavigator();
  const close = useCloseRoute();
  const phone = phoneForms(config.supportPhoneNumber);
  return (
    <SheetFrame heightFraction={SUPPORT_SHEET_HEIGHT} onClose={() => close()}>
      <h2 className={styles.title}>Contact Us</h2>
      <ul className={styles.rows}>
        <li>
          {/* The sheet gives way to the help topics; back from there returns to settings. */}
          <button type="button" className={styles.row} onClick={() => void nav.replaceNamed('/chat')}>
            <ChatCircleDotsIcon size={32} className={styles.icon} />
            <span className={styles.text}>
              <span className={styles.label}>Chat with us</span> <span className={styles.line}>Get connected right away.</span>
            </span>
          </button>
        </li>
        <li>
          <button type="button" className={styles.row} onClick={() => void launchers.openTel(phone.dial).catch(reportUncaught)}>
            <PhoneIcon size={32} className={styles.icon} />
            <span className={styles.text}>
              <span className={styles.label}>Call us</span> <span className={styles.line}>{phone.display}</span>
            </span>
          </button>
        </li>
      </ul>
    </SheetFrame>
  );
}
