/*
 * Turns Phosphor's light heart into an icon that takes its surface's text colour.
 */
import svg from '@phosphor-icons/core/light/heart-light.svg?raw';
import { icon } from '#views/components/icons';

export const HeartIcon = /* @__PURE__ */ icon(svg, 'HeartIcon');
