import { expect, test } from './support';

// The filter is checked against the built app itself: the formatter's real chunk, loaded by
// the sign-in screens, throws from its own minified code, and the hook must drop it.
test('errors thrown inside the built phone-formatting chunk are not reported; others are', async ({ page, backend }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('textbox', { name: 'Mobile number' })).toBeVisible();

  const chunk = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/assets\/phone_format-[\w-]+\.js$/.test(name)),
  );
  expect(chunk, 'the phone-formatting library ships as its own chunk').toBeDefined();

  const stack = await page.evaluate(async (url) => {
    const module = (await import(url)) as Record<string, unknown>;
    // Its exports are minified: the formatter is the class with an `input` method.
    const Formatter = Object.values(module).find(
      (value): value is new (country: string, metadata: object) => unknown =>
        typeof value === 'function' && typeof (value.prototype as { input?: unknown } | undefined)?.input === 'function',
    );
    if (!Formatter) throw new Error('no formatter among the chunk exports');
    let thrown = '';
    try {
      new Formatter('US', {});
    } catch (error) {
      thrown = error instanceof Error ? (error.stack ?? '') : '';
    }
    // The same failure, uncaught this time, and a failure of our own beside it.
    setTimeout(() => new Formatter('US', {}));
    setTimeout(() => {
      throw new Error('not the formatter');
    });
    return thrown;
  }, chunk!);
  expect(stack).toContain('/assets/phone_format-');
  expect(stack).not.toContain('AsYouType');

  await expect
    .poll(async () =>
      (await backend.reports())
        .filter((r) => r.seam === 'crash' && r.op === 'recordError')
        .map((r) => (r.args[0] as { message: string }).message),
    )
    .toEqual(['Error: not the formatter']);
});
