// A page carousel the patient cannot swipe: it shows one page at a time and
// moves only when the owner changes the index, with a 300 ms linear slide.
// A transform on a row of full-width pages is all the questionnaire needs, so
// no carousel library: pages keep their place, and the ones off screen are
// inert, so neither focus nor a screen reader can wander into them.
//
// Only the page on screen, its two neighbours and the page sliding out are
// drawn; the others are empty frames holding their place in the row. The
// neighbours are drawn a frame after the page comes to the screen, so the tap
// that turned the page pays for one page, not three, and they are ready by
// the next turn. The questionnaire has some thirty pages, and drawing them all
// made its first tap and every page turn slow on a phone. What a page holds
// lives in the owner's state, so a page drawn again shows what it showed
// before.
//
// Making a page inert, or live again, restyles everything in it: on a slow
// phone a page of drop-downs (a hundred years of birth) costs tens of
// milliseconds. So the turn's own frame only starts the slide and tells
// assistive technology which page is shown; the pages trade their inertness
// in the task after that frame, and the neighbours are drawn in the task
// after that. An owner whose focus travels with the pages trades it in the
// turn itself.

import { useEffect, useState, type JSX, type ReactNode, type TransitionEvent } from 'react';
import { afterNextPaint } from '#utils/after_paint';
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
  focusTravels = false,
}: {
  index: number;
  slides: readonly Slide[];
  label: string;
  /** Take whatever height the screen has left, never less than 60% of it. */
  grow?: boolean;
  /**
   * The focus goes from page to page with each turn (a form of boxes ticked
   * one after another): the pages trade their inertness in the turn itself,
   * so the page arriving can take the focus at once.
   */
  focusTravels?: boolean;
}): JSX.Element {
  // Where the track last came to rest: that page stays drawn while it slides out, even after a jump.
  const [rest, setRest] = useState(index);
  const settle = (event: TransitionEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) setRest(index);
  };
  // The page that can be reached (not inert): the one on screen, from the frame after it arrived.
  const [settledLive, setLive] = useState(index);
  const live = focusTravels ? index : settledLive;
  // The page whose neighbours are drawn: the one on screen, from just after it went live.
  const [neighboursOf, setNeighboursOf] = useState<number | null>(null);
  useEffect(() => {
    let cancelled = false;
    let drawNeighbours: ReturnType<typeof setTimeout> | undefined;
    afterNextPaint(() => {
      if (cancelled) return;
      setLive(index);
      // A task of its own: restyling two pages and drawing two more would be one long one.
      drawNeighbours = setTimeout(() => setNeighboursOf(index), 0);
    });
    return () => {
      cancelled = true;
      clearTimeout(drawNeighbours);
    };
  }, [index]);
  return (
    <div
      className={grow ? `${styles.viewport} ${styles.grow}` : styles.viewport}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className={styles.track} style={{ transform: `translateX(${-100 * index}%)` }} onTransitionEnd={settle}>
        {slides.map((slide, i) => {
          const active = i === index;
          const drawn = active || i === rest || (neighboursOf === index && Math.abs(i - index) === 1);
          return (
            <section
              key={slide.id}
              className={styles.slide}
              inert={i !== live}
              aria-hidden={!active || undefined}
              aria-roledescription="page"
              aria-label={`${i + 1} of ${slides.length}`}
              data-active={active}
            >
              {drawn ? slide.render(active) : null}
            </section>
          );
        })}
      </div>
    </div>
  );
}
