/*
 * Checks the formatter filter in two stages. A table first hands written-out stack strings to
 * isIgnoredError and compares its verdict; then two errors go through reportUncaught, and the log
 * of the fakes shows which of them reached recordError. The fakes are installed before every test,
 * so the second stage reads its calls from `fakes.log` instead of a real reporter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isIgnoredError, reportUncaught } from './crash';
import { installFakes, type Fakes } from './testing';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

// Stacks as browsers print them for a built app: Chromium's "at fn (url:line:col)" and the
// "fn@url:line:col" of Safari and Firefox, with the hashed chunk names the build gives.
const origin = 'https://app.veloura.example/assets';

describe('the formatter filter', () => {
  it.each([
    [
      'the formatter named in unminified code',
      'Error: x\n    at AsYouTypeFormatter.format (http://localhost:5173/node_modules/.vite/deps/libphonenumber.js:10:3)',
      true,
    ],
    [
      'a frame of the built formatter chunk (Chromium)',
      `TypeError: x\n    at Kt (${origin}/phone_format-Bi0C-nwR.js:1:2345)\n    at HTMLInputElement.n (${origin}/sign_up-w6NZOR6l.js:1:99)`,
      true,
    ],
    [
      'a frame of the built formatter chunk (Safari, Firefox)',
      `Kt@${origin}/phone_format-Bi0C_nwR.js:1:2345\nn@${origin}/sign_up-w6NZOR6l.js:1:99`,
      true,
    ],
    [
      'a frame of another chunk',
      `TypeError: x\n    at n (${origin}/sign_up-w6NZOR6l.js:1:99)\n    at ${origin}/index-lYujCnzS.js:1:5`,
      false,
    ],
    ['a chunk whose name only begins alike', `TypeError: x\n    at n (${origin}/phone_formats_list-AbCd1234.js:1:99)`, false],
    ['no stack at all', '', false],
  ])('%s: dropped is %s', (_case, stack, dropped) => {
    expect(isIgnoredError(stack)).toBe(dropped);
  });

  it('reports what it does not drop, once, as non-fatal', async () => {
    const noise = new Error('formatter');
    // The filter reads the stack text, not the message, so the stack is overwritten: the one made
    // by the constructor would show this test's own frames.
    noise.stack = `Error: formatter\n    at Kt (${origin}/phone_format-Bi0C-nwR.js:1:2345)`;
    const real = new Error('boom');
    reportUncaught(noise);
    reportUncaught(real);
    await Promise.resolve();
    // Argument 1 is the stack, which varies by machine, so just the error and the options are
    // compared.
    expect(fakes.log.filter((c) => c.op === 'recordError').map((c) => [c.args[0], c.args[2]])).toEqual([[real, { fatal: false }]]);
  });
});
