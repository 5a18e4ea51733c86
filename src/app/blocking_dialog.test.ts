import { describe, expect, it } from 'vitest';
import { BlockingDialogs } from './blocking_dialog';

describe('BlockingDialogs', () => {
  it('runs at once while nothing is up, and otherwise once the last hold is let go', () => {
    const gate = new BlockingDialogs();
    const runs: string[] = [];
    gate.whenClear(() => runs.push('now'));
    expect(runs).toEqual(['now']);

    const welcome = gate.hold();
    const home = gate.hold();
    gate.whenClear(() => runs.push('later'));
    const undo = gate.whenClear(() => runs.push('cancelled'));
    undo();
    welcome();
    // A release given twice does not let go of another's hold.
    welcome();
    expect(gate.isUp).toBe(true);
    expect(runs).toEqual(['now']);
    home();
    expect(gate.isUp).toBe(false);
    expect(runs).toEqual(['now', 'later']);

    // Run once: a later hold and release do not run it again.
    gate.hold()();
    expect(runs).toEqual(['now', 'later']);
  });
});
