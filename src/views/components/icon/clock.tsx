/*
 * Turns Phosphor's light clock face into an icon component, 24 pixels by default.
 */
import svg from '@phosphor-icons/core/light/clock-light.svg?raw';
import { icon } from '#views/components/icons';

export const ClockIcon = /* @__PURE__ */ icon(svg, 'ClockIcon');
