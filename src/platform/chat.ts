import { config } from '../config';
import { createSeam } from './seam';
import { devReport } from './dev_channel';

/** Support chat, shaped like the Zendesk messaging SDK. */
export interface Chat {
  initialize(options: { channelKey: string }): Promise<void>;
  show(): Promise<void>;
}

function localChat(): Chat {
  return {
    initialize: (options) => devReport('chat', 'initialize', { channelKey: `${options.channelKey.slice(0, 6)}…` }),
    show: () => devReport('chat', 'show'),
  };
}

function quietChat(): Chat {
  return { async initialize() {}, async show() {} };
}

const seam = createSeam<Chat>(() => (config.localPlatform ? localChat() : quietChat()));
export const chat = seam.use;
export const chatSeam = seam;
