// The state of a list that loads once when it opens: loading, failed, or the
// answer. A failure is its own state, never an empty list, and "Try again"
// asks once more. When a load is started while another runs, only the answer
// of the newest one is kept: after a booking or a cancellation the older
// answer holds the old times.

import type { LoadResult } from '#models/load_result';
import { Store } from '#utils/store';

export type LoadSnapshot<T> =
  { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'loaded'; readonly value: T };

const LOADING = { status: 'loading' } as const;
const FAILED = { status: 'failed' } as const;

interface LoadDeps<T> {
  /** One load of the list; a failure is an answer too (`LoadResult`). */
  load: () => Promise<LoadResult<T>>;
}

export class LoadState<T> extends Store<LoadSnapshot<T>> {
  private generation = 0;

  constructor(private readonly deps: LoadDeps<T>) {
    super(LOADING);
  }

  /** Starts a load (the spinner shows again); resolves once its answer is in, or a newer load took over. */
  readonly start = async (): Promise<void> => {
    this.generation += 1;
    const mine = this.generation;
    this.publish(LOADING);
    let result: LoadResult<T>;
    try {
      result = await this.deps.load();
    } catch (error) {
      // The loaders answer results, but a loader that throws must not leave the spinner turning.
      result = { ok: false, error };
    }
    if (mine !== this.generation) return;
    this.publish(result.ok ? { status: 'loaded', value: result.value } : FAILED);
  };

  /** "Try again". */
  readonly retry = (): void => {
    void this.start();
  };
}
