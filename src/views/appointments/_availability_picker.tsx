// The slot picker: a row of day cards over a row of the chosen day's time
// cards. One component for every kind of slot: booking slots now, reschedule
// slots for moving an appointment. The slot type only has to say when it
// starts and whether it is the empty-result marker; how slots are fetched,
// grouped and compared comes from the owner.
//
// The day grouping and every label are built once per answer, never while
// drawing, and only the selected day's time cards are drawn, so a tap stays
// quick with hundreds of slots.

import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type JSX, type KeyboardEvent } from 'react';
import type { SlotCard, SlotDay, SlotDays } from '#models/availability';
import { scrollIntoView } from '#utils/scroll_into_view';
import { LoadingIndicator } from '#views/components/loading_indicator';
import styles from './_availability_picker.module.css';

/** What the picker needs of a slot. */
interface PickerSlot {
  /** Clinic time: its calendar fields are the clinic's. */
  readonly startTime: Date;
  /** The empty-result marker is never drawn or selected as a day. */
  readonly isSentinel: boolean;
}

interface AvailabilityPickerProps<S extends PickerSlot> {
  /** The owner's selected slot: none, a slot, or the empty-result marker. */
  selectedSlot: S | null;
  /** A time card was tapped (the slot), a day card was tapped (null), or nothing was found (the marker). */
  onAvailabilityChanged: (slot: S | null) => void;
  /** The slots, asked for once when the picker opens. A rejection shows the empty-result view. */
  loadSlots: () => Promise<readonly S[]>;
  /** The day grouping of an answer, with its labels (`Availability.groupByDay`, `AvailabilityReschedule.groupByDay`). */
  groupByDay: (slots: readonly S[]) => SlotDays<S>;
  /** Whether two slots are the same slot: the selected time card is the one equal to the selected slot. */
  sameSlot: (a: S, b: S) => boolean;
  /** Made once, when the picker is created; reported when the search found nothing. */
  createEmptyMarker: () => S;
  /** Called once, after the first drawing of an answer, with its day grouping. */
  slotsLoaded: (days: SlotDays<S>) => void;
  /** "Click here to go back and try another search.": the owner closes its screen. */
  onGoBack: () => void;
}

type Answer<S> = { status: 'pending' } | { status: 'settled'; days: SlotDays<S> };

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

function TimeCard<S>({
  card,
  zone,
  selected,
  tabIndex,
  onTap,
}: {
  card: SlotCard<S>;
  zone: string;
  selected: boolean;
  tabIndex: 0 | -1;
  onTap: (slot: S, element: HTMLButtonElement) => void;
}): JSX.Element {
  return (
    <button
      type="button"
      className={selected ? `${styles.timeCard} ${styles.selected}` : styles.timeCard}
      aria-pressed={selected}
      aria-label={zone === '' ? card.timeLabel : `${card.timeLabel} ${zone}`}
      tabIndex={tabIndex}
      onClick={(event) => onTap(card.slot, event.currentTarget)}
    >
      <span className={styles.time}>{card.timeLabel}</span>
      {zone !== '' && <span className={styles.zone}>{zone}</span>}
    </button>
  );
}

export function AvailabilityPicker<S extends PickerSlot>({
  selectedSlot,
  onAvailabilityChanged,
  loadSlots,
  groupByDay,
  sameSlot,
  createEmptyMarker,
  slotsLoaded,
  onGoBack,
}: AvailabilityPickerProps<S>): JSX.Element {
  const [emptyMarker] = useState(createEmptyMarker);
  const [answer, setAnswer] = useState<Answer<S>>({ status: 'pending' });
  // Set by a day tap; until then the selected slot's day, or else the first day.
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  const dayRow = useRef<HTMLDivElement>(null);
  const timeRow = useRef<HTMLDivElement>(null);
  const afterBuildScheduled = useRef(false);
  const daysLabelId = useId();
  const timesLabelId = useId();

  // The owner's callbacks change with each of its drawings; the picker's own
  // handlers stay the same, so the cards need not redraw.
  const latest = useRef({ onAvailabilityChanged, slotsLoaded });
  useLayoutEffect(() => {
    latest.current = { onAvailabilityChanged, slotsLoaded };
  });

  // One search per opening. Development's double effects must not ask twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let slots: Promise<readonly S[]>;
    try {
      slots = loadSlots();
    } catch (error) {
      slots = Promise.reject(error);
    }
    slots
      .then(
        (list) => groupByDay(list),
        (error: unknown) => {
          console.debug(`slot picker: no slots (${error instanceof Error ? error.message : String(error)})`);
          return groupByDay([]);
        },
      )
      .then(
        (days) => setAnswer({ status: 'settled', days }),
        // A grouping that cannot be built is an answer with nothing to pick.
        () => setAnswer({ status: 'settled', days: groupByDay([]) }),
      );
    // The first drawing's loader is the one wanted: the picker searches once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const days = answer.status === 'settled' ? answer.days : null;
  const slotSelected = selectedSlot !== null && !selectedSlot.isSentinel;
  const selectedKey = days === null ? null : slotSelected ? days.dayKeyOf(selectedSlot) : (selectedDate ?? days.days[0]?.key ?? null);
  const selectedDay = selectedKey === null ? undefined : days?.day(selectedKey);

  // After the first drawing of an answer: bring the selection into view, report the marker, hand the grouping on.
  useEffect(() => {
    if (days === null || afterBuildScheduled.current) return;
    afterBuildScheduled.current = true;
    const selectedDayCard = dayRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (selectedDayCard) void scrollIntoView(selectedDayCard, { container: dayRow.current });
    const selectedTimeCard = timeRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (selectedTimeCard) void scrollIntoView(selectedTimeCard, { container: timeRow.current });
    if (!days.hasResults) latest.current.onAvailabilityChanged(emptyMarker);
    latest.current.slotsLoaded(days);
  }, [days, emptyMarker]);

  const tapDay = useCallback((key: string, card: HTMLButtonElement) => {
    setSelectedDate(key);
    latest.current.onAvailabilityChanged(null);
    scrollAfterPaint(card, dayRow.current);
  }, []);

  const tapTime = useCallback((slot: S, card: HTMLButtonElement) => {
    latest.current.onAvailabilityChanged(slot);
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

  const times = selectedDay?.slots ?? [];
  const selectedTimeIndex = slotSelected ? times.findIndex((card) => sameSlot(card.slot, selectedSlot)) : -1;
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
            zone={zone}
            selected={index === selectedTimeIndex}
            tabIndex={tabStop(index === selectedTimeIndex, index, selectedTimeIndex >= 0)}
            onTap={tapTime}
          />
        ))}
      </div>
    </div>
  );
}
