// The home screen's state: the one load of `Home.all` and what it came to.
// A plain store, so opening, failing, retrying and closing mid-call are
// tested without drawing.

import type { Home } from '#models/home';
import { reportUncaught } from '#platform/crash';
import { Store } from '#utils/store';

type HomeSnapshot = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; home: Home };

export interface HomeStateDeps {
  all: (points: number) => Promise<Home[]>;
  /** The session record's points, read when a load starts. */
  points: () => number;
  isShown: () => boolean;
  /** Analytics set-up; not waited for. */
  initEvents: () => Promise<void>;
  /** Push set-up; not waited for, and it subscribes only once whatever the number of openings. */
  setupNotifications: () => Promise<void>;
  /** Asks for what the panels show, together with the appointments, rather than once each panel is drawn. */
  askPanelsAhead: () => void;
}

const LOADING: HomeSnapshot = { status: 'loading' };
const FAILED: HomeSnapshot = { status: 'failed' };

export class HomeState extends Store<HomeSnapshot> {
  private opened = false;
  private generation = 0;

  constructor(private readonly deps: HomeStateDeps) {
    super(LOADING);
  }

  /** Once per opening of the screen: the set-ups, then the load. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    // Neither set-up may hold the page up, and a failing one is reported, never shown.
    void this.deps.initEvents().catch(reportUncaught);
    void this.deps.setupNotifications().catch(reportUncaught);
    try {
      this.deps.askPanelsAhead();
    } catch (error) {
      // The panels ask again themselves.
      reportUncaught(error);
    }
    void this.load();
  }

  /** "Try again", and a fresh read after the app changed an appointment. */
  readonly reload = (): void => {
    void this.load();
  };

  private async load(): Promise<void> {
    this.generation += 1;
    const mine = this.generation;
    this.publish(LOADING);
    let next: HomeSnapshot;
    try {
      const [home] = await this.deps.all(this.deps.points());
      // An answer without a home is not a home without content: it is said as a failure too.
      next = home === undefined ? FAILED : { status: 'loaded', home };
    } catch (error) {
      reportUncaught(error);
      next = FAILED;
    }
    // A newer load owns the screen; a closed screen is not drawn again.
    if (mine !== this.generation || !this.deps.isShown()) return;
    this.publish(next);
  }
}
