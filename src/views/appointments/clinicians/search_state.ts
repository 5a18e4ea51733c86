// The clinician search page's state: the typed name, the search and its
// result, and the move from a picked clinician to the slot search. A plain
// class, so searching, a search overtaken by the next one, a service that
// fails or never answers and the pick are tested without drawing anything.
//
// A search that could not be made is its own result, never "nobody by that
// name": the patient would otherwise give up on a clinician who exists.

import { Clinician } from '#models/clinician';
import type { LoadResult } from '#models/load_result';
import { EventLogger } from '#models/event_logger';
import { Store } from '#utils/store';
import { clinicianSearch, type ClinicianSearch } from '#views/appointments/availabilities/search_state';

/**
 * How long a search may take before it counts as failed. The scheduling
 * service is called without a time-out of its own, and a spinner must end.
 */
const CLINICIAN_SEARCH_TIMEOUT_MS = 20_000;

type ClinicianResult =
  | { status: 'idle' }
  | { status: 'searching' }
  | { status: 'done'; clinicians: readonly Clinician[] }
  /** `phrase` is what "Try again" asks for: the name that was submitted, not whatever the field holds now. */
  | { status: 'failed'; phrase: string };

interface ClinicianSearchSnapshot {
  readonly text: string;
  readonly searched: boolean;
  readonly result: ClinicianResult;
}

/** What only the page can do. */
export interface ClinicianSearchUi {
  isShown(): boolean;
  dismissKeyboard(): void;
  /** Pushes the slot search in its clinician form. */
  openSearch(search: ClinicianSearch): void;
}

interface ClinicianSearchOptions {
  now?: () => Date;
  search?: typeof Clinician.loadSearch;
  timeoutMs?: number;
}

export class ClinicianSearchState extends Store<ClinicianSearchSnapshot> {
  private readonly now: () => Date;
  private readonly searchClinicians: typeof Clinician.loadSearch;
  private readonly timeoutMs: number;
  // Only the newest search may land: an older, slower answer is for a name no longer asked.
  private generation = 0;

  constructor(options: ClinicianSearchOptions = {}) {
    super({ text: '', searched: false, result: { status: 'idle' } });
    this.now = options.now ?? (() => new Date());
    this.searchClinicians = options.search ?? ((firstName, from, to) => Clinician.loadSearch(firstName, from, to));
    this.timeoutMs = options.timeoutMs ?? CLINICIAN_SEARCH_TIMEOUT_MS;
  }

  private update(change: Partial<ClinicianSearchSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  setText = (text: string): void => {
    this.update({ text });
  };

  /** The field's submit: the clinicians of that first name with shifts in the next 30 days. */
  search(ui: ClinicianSearchUi): Promise<void> {
    return this.run(this.getSnapshot().text, ui);
  }

  /** "Try again" after a failed search: the same name once more. */
  retry(ui: ClinicianSearchUi): Promise<void> {
    const { result, text } = this.getSnapshot();
    return this.run(result.status === 'failed' ? result.phrase : text, ui);
  }

  private async run(phrase: string, ui: ClinicianSearchUi): Promise<void> {
    ui.dismissKeyboard();
    const { fromDate, toDate } = Clinician.searchDates(this.now());
    const generation = ++this.generation;
    this.update({ searched: true, result: { status: 'searching' } });
    void EventLogger.logEvent('clinician_search', { params: { phrase } });

    const found = await this.withTimeout(() => this.searchClinicians(phrase, fromDate, toDate));
    if (generation !== this.generation || !ui.isShown()) return;
    this.update({ result: found.ok ? { status: 'done', clinicians: found.value } : { status: 'failed', phrase } });
  }

  private async withTimeout(search: () => Promise<LoadResult<Clinician[]>>): Promise<LoadResult<readonly Clinician[]>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<LoadResult<Clinician[]>>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, error: new Error('the clinician search timed out') }), this.timeoutMs);
    });
    let searching: Promise<LoadResult<Clinician[]>>;
    try {
      searching = search();
    } catch (error) {
      searching = Promise.reject(error);
    }
    try {
      // The model answers results, but a search that throws must still end the spinner as a failure.
      return await Promise.race([searching.catch((error: unknown): LoadResult<Clinician[]> => ({ ok: false, error })), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A tap on a clinician's card: their shifts as half-hour slots, in the slot search. */
  select(clinician: Clinician, ui: ClinicianSearchUi): void {
    void EventLogger.logEvent('clinician_select', { params: { clinician: clinician.name, location: clinician.location } });
    ui.openSearch(clinicianSearch(clinician));
  }
}
