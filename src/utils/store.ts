// The one shape of observable state in the app: a snapshot and a way to hear
// that it changed, exactly what React's useSyncExternalStore reads. Screen
// states, field holders, the snack bar and the navigator build on it, so each
// can be driven and tested without rendering, and a component redraws only
// when the snapshot it reads is a new one.

import { useSyncExternalStore } from 'react';

type Listener = () => void;

export class Store<Snapshot> {
  // Truly private (#), so no subclass field of the same name can shadow them.
  #snapshot: Snapshot;
  readonly #listeners = new Set<Listener>();

  constructor(initial: Snapshot) {
    this.#snapshot = initial;
  }

  /** Adds a listener; returns the undo. Stable, so it can be handed to React as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The current snapshot. Stable, so it can be handed to React as it is. */
  readonly getSnapshot = (): Snapshot => this.#snapshot;

  /**
   * Installs a new snapshot and tells the listeners. An equal one (by
   * `Object.is`) changes nothing: no listener runs, no component redraws.
   */
  protected publish(next: Snapshot): void {
    if (Object.is(next, this.#snapshot)) return;
    this.#snapshot = next;
    // A copy, so a listener that unsubscribes (a screen closing) cannot skip another.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * A store whose snapshot is only a change counter: for state classes that keep
 * many plain fields and tell their screen "something changed, draw again".
 */
export class VersionedStore extends Store<number> {
  constructor() {
    super(0);
  }

  /** How many changes there have been; a new number means "draw again". */
  get version(): number {
    return this.getSnapshot();
  }

  protected changed(): void {
    this.publish(this.getSnapshot() + 1);
  }
}

/** The store's current snapshot, redrawn whenever a new one is published. */
export function useStore<Snapshot>(store: Store<Snapshot>): Snapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
