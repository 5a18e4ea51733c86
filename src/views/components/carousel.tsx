// A page carousel the patient cannot swipe: it shows one page at a time and
// moves only when the owner changes the index, with a 300 ms linear slide.
// A transform on a row of full-width pages is all the questionnaire needs, so
// no carousel library: pages keep their place, their state and their scroll,
// and the ones off screen are inert, so neither focus nor a screen reader can
// wander into them.

import type { JSX, ReactNode } from 'react';
import styles from './carousel.module.css';

export interface Slide {
  id: string;
  render: (active: boolean) => ReactNode;
}

export function Carousel({
  index,
  slides,
  label,
  grow = false,
}: {
  index: number;
  slides: readonly Slide[];
  label: string;
  /** Take whatever height the screen has left, never less than 60% of it. */
  grow?: boolean;
}): JSX.Element {
  return (
    <div className={grow ? `${styles.viewport} ${styles.grow}` : styles.viewport} role="group" aria-roledescription="carousel" aria-label={label}>
      <div className={styles.track} style={{ transform: `translateX(${-100 * index}%)` }}>
        {slides.map((slide, i) => {
          const active = i === index;
          return (
            <section
              key={slide.id}
              className={styles.slide}
              inert={!active}
              aria-hidden={!active || undefined}
              aria-roledescription="page"
              aria-label={`${i + 1} of ${slides.length}`}
              data-active={active}
            >
              {slide.render(active)}
            </section>
          );
        })}
      </div>
    </div>
  );
}
