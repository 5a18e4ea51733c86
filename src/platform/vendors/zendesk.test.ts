import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUnavailableError, vendorChat } from '#platform/chat';
import { vendorAdapters } from '#platform/vendor_adapters';
import { installFakes, type Fakes } from '#platform/testing';
import { resetVendorGate, vendorsAllowed } from '#platform/vendor_loading';
import { ZENDESK_SNIPPET_URL, zendeskChat } from './zendesk';

let fakes: Fakes;
let zE: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

beforeEach(() => {
  fakes = installFakes();
  resetVendorGate();
  zE = vi.fn<(...args: unknown[]) => void>();
  // A function left here by an earlier test would pass the adapter's `typeof` check, and the "did
  // not start" case would no longer fail.
  delete window.zE;
});

afterEach(() => {
  // A leftover snippet script would satisfy the next wait for `script#ze-snippet` at once and
  // break the checks that nothing was loaded.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  resetVendorGate();
});

/** What the snippet does when it has run: defines the widget's API. */
const snippetRuns = vi.fn(async () => {
  // Read when the loader runs, so the one shared `snippetRuns` hands out the current test's mock.
  window.zE = zE;
});

describe('the messaging widget adapter', () => {
  it('loads the snippet with the widget key, hides the launcher and hides it again when the chat closes', async () => {
    await zendeskChat('key with/odd chars', snippetRuns);
    expect(snippetRuns).toHaveBeenCalledWith(`${ZENDESK_SNIPPET_URL}?key=key%20with%2Fodd%20chars`, { id: 'ze-snippet' });
    expect(zE.mock.calls.slice(0, 2)).toEqual([
      ['messenger', 'hide'],
      ['messenger:on', 'close', expect.any(Function)],
    ]);
    // The third argument of the second call is the close listener; calling it plays the visitor
    // closing the conversation.
    const onClose = zE.mock.calls[1]?.[2] as () => void;
    onClose();
    expect(zE.mock.calls.at(-1)).toEqual(['messenger', 'hide']);
  });

  it('shows and opens the conversation', async () => {
    const chat = await zendeskChat('k', snippetRuns);
    // Drops the hide and listener calls made while loading, leaving just what `show` sends.
    zE.mockClear();
    await chat.show();
    expect(zE.mock.calls).toEqual([
      ['messenger', 'show'],
      ['messenger', 'open'],
    ]);
  });

  it('fails when the snippet ran but no widget came up', async () => {
    await expect(zendeskChat('k', async () => undefined)).rejects.toThrow('did not start');
  });
});

describe('chat from the vendor', () => {
  it('initialising at start-up adds nothing to the page', async () => {
    await vendorChat(vendorAdapters().chat, 'k').initialize({ channelKey: 'mobile-key' });
    // One timer turn lets a load begun in a pending promise reach the page before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.head.querySelector('script')).toBeNull();
    expect(vendorsAllowed()).toBe(false);
  });

  it('a tap on a chat button loads the widget and opens it', async () => {
    const chat = vendorChat(vendorAdapters().chat, 'k');
    const shown = chat.show();
    await vi.waitFor(() => expect(document.head.querySelector('script#ze-snippet')).not.toBeNull());
    // Must be set before `load` fires: the adapter reads `window.zE` as soon as the script's
    // promise resolves.
    window.zE = zE;
    document.head.querySelector('script')?.dispatchEvent(new Event('load'));
    await shown;
    expect(zE.mock.calls.slice(-2)).toEqual([
      ['messenger', 'show'],
      ['messenger', 'open'],
    ]);
  });

  it('a widget that cannot load says so to the screen, is reported once, and is tried again on the next tap', async () => {
    const chat = vendorChat(vendorAdapters().chat, 'k');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      const shown = chat.show();
      await vi.waitFor(() => expect(document.head.querySelector('script#ze-snippet')).not.toBeNull());
      document.head.querySelector('script')?.dispatchEvent(new Event('error'));
      await expect(shown).rejects.toBeInstanceOf(ChatUnavailableError);
    }
    // Two failed taps, one report: both attempts reject, but the log holds a single `recordError`.
    expect(fakes.ops('crash')).toEqual(['recordError']);
  });

  it('without a widget key the chat is unavailable, and nothing is loaded', async () => {
    const chat = vendorChat(vendorAdapters().chat, '');
    // The channel key given here does not stand in for the widget key.
    await chat.initialize({ channelKey: 'mobile-key' });
    await expect(chat.show()).rejects.toBeInstanceOf(ChatUnavailableError);
    expect(document.head.querySelector('script')).toBeNull();
  });
});
