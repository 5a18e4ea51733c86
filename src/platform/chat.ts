import { config, localPlatform } from '#config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';
import { reportVendorFailure } from './crash';
import { allowVendors, vendorRunner, withTimeout } from './vendor_loading';
import { retryingImport } from './code_loader';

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

function quietChat(): Chat {
  return { async initialize() {}, async show() {} };
}

/**
 * The messaging Web Widget, loaded once vendors may be reached. A tap on a
 * chat button is such a moment, and tries again after a failed load.
 */
export function vendorChat(widgetKey: string = config.chatWidgetKey): Chat {
  if (widgetKey === '') {
    return {
      ...quietChat(),
      async show() {
        throw new ChatUnavailableError();
      },
    };
  }
  // Downloaded again when a later call finds the network back.
  const adapter = retryingImport(() => import('./vendors/zendesk'), ['zendeskChat']);
  const runner = vendorRunner(
    'chat',
    async () => {
      const { zendeskChat } = await adapter();
      return zendeskChat(widgetKey);
    },
    reportVendorFailure,
    { loadTimeoutMs: CHAT_LOAD_TIMEOUT_MS },
  );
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

const seam = createSeam<Chat>(() => (localPlatform ? localChat() : vendorChat()));
export const chat = seam.use;
export const chatSeam = seam;
