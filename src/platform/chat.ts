import { config, localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devReport } from './dev_channel';
import { reportVendorFailure } from './crash';
import { allowVendors, missingAdapter, vendorRunner, withTimeout } from './vendor_loading';

/** Support chat, shaped like the Zendesk messaging SDK. */
export interface Chat {
  initialize(options: { channelKey: string }): Promise<void>;
  /** Opens the conversation; fails with ChatUnavailableError when the chat cannot open, so the screen can say so. */
  show(): Promise<void>;
}

/** The chat could not be opened: not set up, or its service cannot be reached. */
export class ChatUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The support chat cannot be opened right now', cause === undefined ? undefined : { cause });
    this.name = 'ChatUnavailableError';
  }
}

const CHAT_LOAD_TIMEOUT_MS = 10_000;
const CHAT_SHOW_TIMEOUT_MS = 5_000;

function localChat(): Chat {
  return {
    initialize: (options) => devReport('chat', 'initialize', { channelKey: `${options.channelKey.slice(0, 6)}…` }),
    show: () => devReport('chat', 'show'),
  };
}

/** No chat set up: the screen says it cannot open. */
function unavailableChat(): Chat {
  return {
    async initialize() {},
    async show() {
      throw new ChatUnavailableError();
    },
  };
}

/** Loads the chat vendor's widget for a widget key. */
type ChatAdapter = (widgetKey: string) => Promise<Chat>;

declare module './seam' {
  interface VendorAdapters {
    /** The chat vendor's widget. */
    chat: ChatAdapter;
  }
}

/**
 * The vendor's chat widget, loaded once vendors may be reached. A tap on a
 * chat button is such a moment, and tries again after a failed load.
 */
export function vendorChat(adapter: ChatAdapter, widgetKey: string = config.chatWidgetKey): Chat {
  if (widgetKey === '') return unavailableChat();
  const runner = vendorRunner('chat', () => adapter(widgetKey), reportVendorFailure, { loadTimeoutMs: CHAT_LOAD_TIMEOUT_MS });
  return {
    async initialize(options) {
      void runner.run('initialize', (impl) => impl.initialize(options));
    },
    async show() {
      allowVendors();
      const impl = await runner.ready({ retry: true });
      if (impl === null) throw new ChatUnavailableError();
      try {
        await withTimeout(impl.show(), CHAT_SHOW_TIMEOUT_MS, 'chat', 'show');
      } catch (error) {
        reportVendorFailure(error, 'chat show');
        throw new ChatUnavailableError(error);
      }
    },
  };
}

const seam = createSeam<Chat>(() => (localPlatform ? localChat() : vendorChat(vendorAdapter('chat') ?? missingAdapter)));
export const chat = seam.use;
export const chatSeam = seam;
