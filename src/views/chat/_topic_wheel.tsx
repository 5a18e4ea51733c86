// A wheel of choices that is also a list box: turning it (a swipe on a
// phone) chooses the row under its centre, and so do the arrow keys, Home,
// End and a tap on a row. The chosen row is always the one shown centred.

import { useEffect, useId, useLayoutEffect, useRef, type JSX, type KeyboardEvent } from 'react';
import styles from './_topic_wheel.module.css';

/** One row's height in pixels; the stylesheet uses the same. */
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

export function TopicWheel({ topics, chosen, onChoose, label }: TopicWheelProps): JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const baseId = useId();
  const optionId = (index: number): string => `${baseId}-${index}`;

  // The first drawing shows the chosen row centred, without a visible turn; later choices turn the wheel below.
  const opening = useRef(chosen);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = opening.current * ROW_HEIGHT;
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element || Math.round(element.scrollTop / ROW_HEIGHT) === chosen) return;
    // Not every browser engine scrolls smoothly on request; a jump still centres the row.
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: chosen * ROW_HEIGHT, behavior: 'smooth' });
    else element.scrollTop = chosen * ROW_HEIGHT;
  }, [chosen]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      const under = clamp(Math.round(element.scrollTop / ROW_HEIGHT), topics.length);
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
