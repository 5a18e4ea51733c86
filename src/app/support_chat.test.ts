/*
 * Checks that opening the chat never rejects towards its caller: a failure becomes one snack, and
 * only an unexpected error reaches the crash seam. The platform seams are fakes that log their
 * operations, and the snack bar is replaced by a list of texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUnavailableError } from '#platform/chat';
import { installFakes, type Fakes } from '#platform/testing';
import { CHAT_UNAVAILABLE, openSupportChat } from './support_chat';

/**
 * Vitest lifts the mock above the imports, so the list its factory uses must be hoisted too.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('./snack_bar', () => ({
  showSnackBar: (text: string) => {
    snacks.push(text);
    return () => undefined;
  },
}));

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // Emptied in place, since the mock keeps pushing to this same array.
  snacks.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openSupportChat', () => {
  it('opens the chat and shows nothing else', async () => {
    await openSupportChat();
    expect(fakes.ops('chat')).toEqual(['show']);
    expect(snacks).toEqual([]);
    expect(fakes.ops('crash')).toEqual([]);
  });

  it.each([
    ['an unreachable chat', new ChatUnavailableError(), []],
    ['an unexpected fault', new TypeError('boom'), ['recordError']],
  ])('says so in a snack for %s, reporting only what the seam did not', async (_case, error, reported) => {
    vi.spyOn(fakes.chat, 'show').mockRejectedValue(error);
    await expect(openSupportChat()).resolves.toBeUndefined();
    expect(snacks).toEqual([CHAT_UNAVAILABLE]);
    expect(fakes.ops('crash')).toEqual(reported);
  });
});
