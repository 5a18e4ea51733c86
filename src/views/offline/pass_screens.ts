// How many appointment-pass screens are open. Apart from both the notice and
// the pass: the notice, drawn at start-up, reads it, and the pass, fetched
// only when opened, counts itself in.

import { Store } from '#utils/store';

/** On the pass itself the notice neither says it needs a connection nor offers it again. */
class PassScreens extends Store<number> {
  constructor() {
    super(0);
  }
  opened(): () => void {
    this.publish(this.getSnapshot() + 1);
    return () => this.publish(this.getSnapshot() - 1);
  }
}

export const passScreens = new PassScreens();
