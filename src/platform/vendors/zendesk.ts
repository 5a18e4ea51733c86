// Support chat through the vendor's messaging Web Widget, loaded by its
// snippet script. The app has chat buttons of its own, so the widget's
// launcher is hidden and shows only while the conversation is open.

import type { Chat } from '#platform/chat';
import { loadScript } from '#platform/vendor_loading';

export const ZENDESK_SNIPPET_URL = 'https://static.zdassets.com/ekr/snippet.js';

type ZendeskApi = (...args: unknown[]) => void;

declare global {
  interface Window {
    zE?: ZendeskApi;
  }
}

export async function zendeskChat(
  widgetKey: string,
  load: (src: string, attributes: Record<string, string>) => Promise<void> = loadScript,
): Promise<Chat> {
  await load(`${ZENDESK_SNIPPET_URL}?key=${encodeURIComponent(widgetKey)}`, { id: 'ze-snippet' });
  const zE = window.zE;
  if (typeof zE !== 'function') throw new Error('The chat widget did not start');
  zE('messenger', 'hide');
  zE('messenger:on', 'close', () => zE('messenger', 'hide'));
  return {
    // The snippet carries the widget's key; there is nothing more to set up.
    async initialize() {},
    async show() {
      zE('messenger', 'show');
      zE('messenger', 'open');
    },
  };
}
