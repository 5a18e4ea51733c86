// The slot picker: a row of day cards over a row of the selected day's time
// cards, for booking slots and reschedule slots alike. It only draws: the
// slots, their days and the selection belong to the search state, and a tap
// tells it which day or which time (by its place in the row) was chosen.
//
// The day grouping and every label are built once per answer, never while
// drawing, and only the selected day's time cards are drawn, so a tap stays
// quick with hundreds of slots.

import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, type JSX, type KeyboardEvent } from 'react';
import type { SlotCard, SlotDay, SlotDays } from '#models/availability';
import { scrollIntoView } from '#utils/scroll_into_view';
import { LoadingIndicator } from '#views/components/loading_indicator';
import styles from './_availability_picker.module.css';

interface AvailabilityPickerProps {
  /** The owner's answer, grouped by day; none while the search runs. */
  days: SlotDays<unknown> | null;
  /** The selected day's key; none before an answer. */
  selectedDay: string | null;
  /** The selected time's place on the selected day, or -1. */
  selectedTime: number;
  /** A day card was tapped. */
  onDayTapped: (dayKey: string) => void;
  /** A time card of the selected day was tapped, by its place in the row. */
  onTimeTapped: (index: number) => void;
  /** "Click here to go back and try another search.": the owner closes its screen. */
  onGoBack: () => void;
}

/**
 * Starts the scroll after the tapped card has been drawn in its new colour:
 * measuring the row inside the tap's handler would hold that drawing back.
 */
function scrollAfterPaint(card: HTMLElement, container: HTMLElement | null): void {
  requestAnimationFrame(() => {
    setTimeout(() => void scrollIntoView(card, { container }), 0);
  });
}

/** Arrow keys, Home and End move the focus along a row of cards; Tab leaves the row. */
function moveFocusInRow(event: KeyboardEvent<HTMLDivElement>): void {
  const offsets: Record<string, number | 'first' | 'last'> = {
    ArrowRight: 1,
    ArrowDown: 1,
    ArrowLeft: -1,
    ArrowUp: -1,
    Home: 'first',
    End: 'last',
  };
  const move = offsets[event.key];
  if (move === undefined) return;
  const cards = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
  if (cards.length === 0) return;
  const current = cards.indexOf(document.activeElement as HTMLButtonElement);
  const next =
    move === 'first' ? 0 : move === 'last' ? cards.length - 1 : Math.min(cards.length - 1, Math.max(0, (current < 0 ? 0 : current) + move));
  event.preventDefault();
  const target = cards[next];
  if (!target) return;
  target.focus({ preventScroll: true });
  scrollAfterPaint(target, event.currentTarget);
}

/** The row's one tab stop: the selected card, else the first. */
function tabStop(selected: boolean, index: number, anySelected: boolean): 0 | -1 {
  return selected || (!anySelected && index === 0) ? 0 : -1;
}

const DayCard = memo(function DayCard({
  day,
  selected,
  tabIndex,
  onTap,
}: {
  day: SlotDay<unknown>;
  selected: boolean;
  tabIndex: 0 | -1;
  onTap: (key: string, card: HTMLButtonElement) => void;
}): JSX.Element {
  const { weekday, month, day: dayOfMonth } = day.label;
  return (
    <button
      type="button"
      className={selected ? `${styles.dayCard} ${styles.selected}` : styles.dayCard}
      aria-pressed={selected}
      aria-label={`${weekday} ${month} ${dayOfMonth}`}
      tabIndex={tabIndex}
      data-day={day.key}
      onClick={(event) => onTap(day.key, event.currentTarget)}
    >
      <span className={styles.weekday}>{weekday}</span>
      <span className={styles.month}>{month}</span>
      <span className={styles.dayOfMonth}>{dayOfMonth}</span>
    </button>
  );
});

function TimeCard({
  card,
  index,
  zone,
  selected,
  tabIndex,
  onTap,
}: {
  card: SlotCard<unknown>;
  index: number;
  zone: string;
  selected: boolean;
  tabIndex: 0 | -1;
  onTap: (index: number, element: HTMLButtonElement) => void;
}): JSX.Element {
  return (
    <button
      type="button"
      className={selected ? `${styles.timeCard} ${styles.selected}` : styles.timeCard}
      aria-pressed={selected}
      aria-label={zone === '' ? card.timeLabel : `${card.timeLabel} ${zone}`}
      tabIndex={tabIndex}
      onClick={(event) => onTap(index, event.currentTarget)}
    >
      <span className={styles.time}>{card.timeLabel}</span>
      {zone !== '' && <span className={styles.zone}>{zone}</span>}
    </button>
  );
}

export function AvailabilityPicker({
  days,
  selectedDay: selectedKey,
  selectedTime,
  onDayTapped,
  onTimeTapped,
  onGoBack,
}: AvailabilityPickerProps): JSX.Element {
  const dayRow = useRef<HTMLDivElement>(null);
  const timeRow = useRef<HTMLDivElement>(null);
  const afterBuildDone = useRef(false);
  const daysLabelId = useId();
  const timesLabelId = useId();

  // The owner's handlers may change with its drawings; the picker's own stay
  // the same, so the day cards need not redraw.
  const latest = useRef({ onDayTapped, onTimeTapped });
  useLayoutEffect(() => {
    latest.current = { onDayTapped, onTimeTapped };
  });

  // After the first drawing of an answer: bring the selection into view.
  useEffect(() => {
    if (days === null || afterBuildDone.current) return;
    afterBuildDone.current = true;
    const selectedDayCard = dayRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (selectedDayCard) void scrollIntoView(selectedDayCard, { container: dayRow.current });
    const selectedTimeCard = timeRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (selectedTimeCard) void scrollIntoView(selectedTimeCard, { container: timeRow.current });
  }, [days]);

  const tapDay = useCallback((key: string, card: HTMLButtonElement) => {
    latest.current.onDayTapped(key);
    scrollAfterPaint(card, dayRow.current);
  }, []);

  const tapTime = useCallback((index: number, card: HTMLButtonElement) => {
    latest.current.onTimeTapped(index);
    scrollAfterPaint(card, timeRow.current);
  }, []);

  if (days === null) {
    return (
      <div className={styles.loading}>
        <LoadingIndicator label="Finding available appointments" />
      </div>
    );
  }

  if (!days.hasResults) {
    return (
      <div className={styles.empty}>
        <h2 className={styles.emptyTitle}>No Available Appointments</h2>
        <button type="button" className={styles.goBack} onClick={onGoBack}>
          Click here to go back and try another search.
        </button>
      </div>
    );
  }

  const selectedDay = selectedKey === null ? undefined : days.day(selectedKey);
  const times = selectedDay?.slots ?? [];
  const zone = selectedDay?.zoneAbbreviation ?? '';

  return (
    <div className={styles.picker}>
      <h2 id={daysLabelId} className="visually-hidden">
        Available days
      </h2>
      <div ref={dayRow} role="group" aria-labelledby={daysLabelId} className={styles.row} onKeyDown={moveFocusInRow}>
        {days.days.map((day, index) => (
          <DayCard
            key={day.key}
            day={day}
            selected={day.key === selectedKey}
            tabIndex={tabStop(day.key === selectedKey, index, selectedKey !== null)}
            onTap={tapDay}
          />
        ))}
      </div>
      <h2 id={timesLabelId} className="visually-hidden">
        {selectedDay
          ? `Available times on ${selectedDay.label.weekday} ${selectedDay.label.month} ${selectedDay.label.day}`
          : 'Available times'}
      </h2>
      <div ref={timeRow} role="group" aria-labelledby={timesLabelId} className={`${styles.row} ${styles.times}`} onKeyDown={moveFocusInRow}>
        {times.map((card, index) => (
          <TimeCard
            // Two slots may start together; their position keeps the cards apart. A new day
            // reuses the row's buttons rather than building them again, which keeps the tap quick.
            key={index}
            card={card}
            index={index}
            zone={zone}
            selected={index === selectedTime}
            tabIndex={tabStop(index === selectedTime, index, selectedTime >= 0)}
            onTap={tapTime}
          />
        ))}
      </div>
    </div>
  );
}
