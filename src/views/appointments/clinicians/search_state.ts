// The clinician search page's state: the typed name, the search and its
// result, and the move from a picked clinician to the slot search. A plain
// class, so searching, a search overtaken by the next one, a service that
// never answers and the pick are tested without drawing anything.

import { Clinician } from '../../../models/clinician';
import { EventLogger } from '../../../utils/event_logger';
import { Store } from '../../../utils/store';
import type { SearchArgs } from '../availabilities/search_state';

/**
 * How long a search may take before it counts as having found no one. The
 * scheduling service is called without a time-out of its own, and a spinner
 * must end.
 */
export const CLINICIAN_SEARCH_TIMEOUT_MS = 20_000;

export type ClinicianResult = { status: 'idle' } | { status: 'searching' } | { status: 'done'; clinicians: readonly Clinician[] };

export interface ClinicianSearchSnapshot {
  readonly text: string;
  readonly searched: boolean;
  readonly result: ClinicianResult;
}

/** What only the page can do. */
export interface ClinicianSearchUi {
  isShown(): boolean;
  dismissKeyboard(): void;
  /** Pushes the slot search in its clinician form. */
  openSearch(args: SearchArgs): void;
}

export interface ClinicianSearchOptions {
  now?: () => Date;
  search?: typeof Clinician.search;
  timeoutMs?: number;
}

export class ClinicianSearchState extends Store<ClinicianSearchSnapshot> {
  private readonly now: () => Date;
  private readonly searchClinicians: typeof Clinician.search;
  private readonly timeoutMs: number;
  // Only the newest search may land: an older, slower answer is for a name no longer asked.
  private generation = 0;

  constructor(options: ClinicianSearchOptions = {}) {
    super({ text: '', searched: false, result: { status: 'idle' } });
    this.now = options.now ?? (() => new Date());
    this.searchClinicians = options.search ?? ((firstName, from, to) => Clinician.search(firstName, from, to));
    this.timeoutMs = options.timeoutMs ?? CLINICIAN_SEARCH_TIMEOUT_MS;
  }

  private update(change: Partial<ClinicianSearchSnapshot>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  setText = (text: string): void => {
    this.update({ text });
  };

  /** The field's submit: the clinicians of that first name with shifts in the next 30 days. */
  async search(ui: ClinicianSearchUi): Promise<void> {
    ui.dismissKeyboard();
    const { fromDate, toDate } = Clinician.searchDates(this.now());
    const phrase = this.getSnapshot().text;
    const generation = ++this.generation;
    this.update({ searched: true, result: { status: 'searching' } });
    void EventLogger.logEvent('clinician_search', { params: { phrase } });

    const clinicians = await this.withTimeout(this.searchClinicians(phrase, fromDate, toDate));
    if (generation !== this.generation || !ui.isShown()) return;
    this.update({ result: { status: 'done', clinicians } });
  }

  private async withTimeout(search: Promise<Clinician[]>): Promise<readonly Clinician[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Clinician[]>((resolve) => {
      timer = setTimeout(() => resolve([]), this.timeoutMs);
    });
    try {
      // The model answers failures with an empty list; anything it lets through is one too.
      return await Promise.race([search.catch((): Clinician[] => []), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A tap on a clinician's card: their shifts as half-hour slots, in the slot search. */
  select(clinician: Clinician, ui: ClinicianSearchUi): void {
    void EventLogger.logEvent('clinician_select', { params: { clinician: clinician.name, location: clinician.location } });
    ui.openSearch({
      location: null,
      package: null,
      treatmentType: null,
      numbing: false,
      item: null,
      clinician,
      availabilities: clinician.slots(this.now()),
    });
  }
}
