import type { JSX } from 'react';
import { BackButton } from '#views/components/back_button';
import styles from './consents.module.css';

/** A pushed screen's header: the back chevron, which closes the screen, and the title. */
export function ConsentHeader({ title, onBack }: { title: string; onBack: () => void }): JSX.Element {
  return (
    <header className={styles.header}>
      <BackButton onPressed={onBack} />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
