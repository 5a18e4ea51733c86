// The invitation to book, as a card: a picture, the owner's title and
// subtitle, and a link that opens the booking wizard in place of the screen.

import type { JSX } from 'react';
import { useNavigator } from '#app/navigator';
import { ArrowRightIcon } from '#views/components/icon/arrow_right';
import { BOOKING_INVITATION_PICTURE } from '#views/home_pictures';
import styles from './_new_card.module.css';

interface NewCardProps {
  title: string;
  subtitle: string;
  buttonLabel: string;
  /** The card may be in the first screenful: its picture loads at once, ahead of the rest. */
  priority?: boolean;
}

export function NewCard({ title, subtitle, buttonLabel, priority = false }: NewCardProps): JSX.Element {
  const nav = useNavigator();
  return (
    <article className={styles.card}>
      <img
        className={styles.picture}
        src={BOOKING_INVITATION_PICTURE}
        alt=""
        width={1080}
        height={528}
        {...(priority ? { fetchPriority: 'high' } : { loading: 'lazy' })}
      />
      <div className={styles.body}>
        <h3 className={styles.title}>{title}</h3>
        <p className={styles.subtitle}>{subtitle}</p>
        <button type="button" className={styles.link} onClick={() => void nav.replaceNamed('/appointments')}>
          {buttonLabel}
          <ArrowRightIcon size={20} />
        </button>
      </div>
    </article>
  );
}
