/*
 * Makes the clock with a clockwise arrow from Phosphor's light drawing.
 */
import svg from '@phosphor-icons/core/light/clock-clockwise-light.svg?raw';
import { icon } from '#views/components/icons';

export const ClockClockwiseIcon = /* @__PURE__ */ icon(svg, 'ClockClockwiseIcon');
