import type { CSSProperties, JSX } from 'react';
import styles from './loading_indicator.module.css';

interface LoadingIndicatorProps {
  /** White dots for dark backgrounds; brand-pink dots otherwise. Default false. */
  darkTheme?: boolean;
  /** Height of the indicator in pixels; it is twice as wide. Default 35. */
  size?: number;
  /** What assistive technology announces. Default "Loading". */
  label?: string;
}

const BRAND_PINK = 'var(--brand-pink)';
const WHITE = 'var(--white)';

/** The shared spinner: three dots bouncing in turn, one cycle every 1400 ms. */
export function LoadingIndicator({ darkTheme = false, size = 35, label = 'Loading' }: LoadingIndicatorProps): JSX.Element {
  const style = { '--size': `${size}px`, '--dot': darkTheme ? WHITE : BRAND_PINK } as CSSProperties;
  return (
    <div role="progressbar" aria-label={label} className={styles.indicator} style={style}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </div>
  );
}
