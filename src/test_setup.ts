import '@testing-library/jest-dom/vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen that takes a second to come up on a loaded CI machine is slow, not
// wrong: the finders wait up to five seconds before calling it missing.
configure({ asyncUtilTimeout: 5000 });

// A finder resolves as soon as the DOM matches, but React runs the effects of a
// commit it made outside act() in a later scheduler task. On a loaded machine
// that task can come after the finder's own settling timeout, so a test that
// checks an effect's work (a callback, a report) right after a finder would
// fail now and then. A few macrotask turns after every wait let those tasks
// run first. The real setImmediate is kept because tests may fake timers, and
// React's scheduler took the real one when it loaded.
const realSetImmediate = globalThis.setImmediate;
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));
const { asyncWrapper } = getConfig();
configure({
  asyncWrapper: (cb) =>
    asyncWrapper(async () => {
      const result: unknown = await cb();
      for (let i = 0; i < 3; i += 1) await turn();
      return result;
    }),
});

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => {
  cleanup();
});
