/*
 * Makes a round chat bubble with dots from Phosphor's light drawing.
 */
import svg from '@phosphor-icons/core/light/chat-circle-dots-light.svg?raw';
import { icon } from '#views/components/icons';

export const ChatCircleDotsIcon = /* @__PURE__ */ icon(svg, 'ChatCircleDotsIcon');
