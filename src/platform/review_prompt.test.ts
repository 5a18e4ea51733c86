/*
 * Runs the review prompt through its seam in a local build, where it is available and each request
 * becomes a report sent with fetch. Stubbing fetch therefore shows what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reviewPrompt, reviewPromptSeam } from './review_prompt';

afterEach(() => {
  // Drops the current implementation, so the next test's first use creates a new one.
  reviewPromptSeam.reset();
  vi.unstubAllGlobals();
});

describe('the local review prompt', () => {
  it('is available and records each request with the local backend', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    await expect(reviewPrompt.isAvailable()).resolves.toBe(true);
    await reviewPrompt.requestReview();
    // The report travels in the channel's next batch, after the caller has moved on.
    await vi.waitFor(() =>
      expect(fetch).toHaveBeenCalledWith(
        '/__dev/reports',
        expect.objectContaining({
          method: 'POST',
          body: JSON.stringify({ reports: [{ seam: 'reviewPrompt', op: 'requestReview', args: [] }] }),
        }),
      ),
    );
  });

  it('never fails the screen when the local backend is gone', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // A request resolves to undefined even though fetch rejects: a lost report must not reach the
    // caller.
    await expect(reviewPrompt.requestReview()).resolves.toBeUndefined();
  });
});
