// The one place that knows a blocking dialog (the update prompt) is up. While
// one is, nothing that arrives unasked may open: promotions and the screens of
// tapped messages and links wait until it has gone, and one that never goes
// (an update the store requires) keeps them waiting for good. A dialog pushed
// over the prompt would hide it, and a screen put in place of its landing
// screen would take it away.
//
// The prompt holds the gate from the moment its check starts, so nothing can
// slip in between its screen showing and its dialog coming up.

import { Store } from '#utils/store';

/** Its snapshot is the number of holds. */
export class BlockingDialogs extends Store<number> {
  constructor() {
    super(0);
  }

  /** Marks a blocking dialog (or its pending check) as up. Returns the release; a second call does nothing. */
  hold(): () => void {
    this.publish(this.getSnapshot() + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.publish(this.getSnapshot() - 1);
    };
  }

  get isUp(): boolean {
    return this.getSnapshot() > 0;
  }

  /** Runs `run` once no blocking dialog is up: at once when none is. Returns the undo. */
  whenClear(run: () => void): () => void {
    if (!this.isUp) {
      run();
      return () => undefined;
    }
    const undo = this.subscribe(() => {
      if (this.isUp) return;
      undo();
      run();
    });
    return undo;
  }
}

/** The app's one gate: the update prompt holds it, unsolicited dialogs and screens wait on it. */
export const blockingDialogs = new BlockingDialogs();
