// A wheel of choices that is also a list box: turning it (a swipe on a
// phone) chooses the row under its centre, and so do the arrow keys, Home,
// End and a tap on a row. The chosen row is always the one shown centred.

import { useEffect, useId, useLayoutEffect, useRef, type JSX, type KeyboardEvent } from 'react';
import styles from './_topic_wheel.module.css';

/**
 * One row's height in pixels at the default text size (the stylesheet's 3rem); rows grow with
 * the patient's text size, so the wheel measures a row when it can.
 */
export const ROW_HEIGHT = 48;
/** How long the wheel must be still before the row under the centre counts as chosen. */
const SETTLE_MS = 120;

interface TopicWheelProps {
  topics: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
  /** The list box's accessible name. */
  label: string;
}

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/** The height of the list's rows as drawn, or the default where nothing is laid out. */
function rowHeight(list: HTMLElement): number {
  return list.firstElementChild?.getBoundingClientRect().height || ROW_HEIGHT;
}

export function TopicWheel({ topics, chosen, onChoose, label }: TopicWheelProps): JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const baseId = useId();
  const optionId = (index: number): string => `${baseId}-${index}`;

  // The first drawing shows the chosen row centred, without a visible turn; later choices turn the wheel below.
  const opening = useRef(chosen);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = opening.current * rowHeight(list.current);
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element || Math.round(element.scrollTop / rowHeight(element)) === chosen) return;
    // Not every browser engine scrolls smoothly on request; a jump still centres the row.
    const top = chosen * rowHeight(element);
    if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: 'smooth' });
    else element.scrollTop = top;
  }, [chosen]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      const under = clamp(Math.round(element.scrollTop / rowHeight(element)), topics.length);
      if (under !== chosen) onChoose(under);
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = {
      ArrowDown: chosen + 1,
      ArrowRight: chosen + 1,
      ArrowUp: chosen - 1,
      ArrowLeft: chosen - 1,
      Home: 0,
      End: topics.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const index = clamp(next, topics.length);
    if (index !== chosen) onChoose(index);
  };

  return (
    <div className={styles.wheel}>
      <div
        ref={list}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={optionId(chosen)}
        className={styles.list}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {topics.map((topic, index) => (
          <div
            key={topic}
            id={optionId(index)}
            role="option"
            aria-selected={index === chosen}
            className={index === chosen ? `${styles.option} ${styles.chosen}` : styles.option}
            onClick={() => onChoose(index)}
          >
            {topic}
          </div>
        ))}
      </div>
    </div>
  );
}
