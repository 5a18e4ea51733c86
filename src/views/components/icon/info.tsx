/*
 * Wraps Phosphor's light info sign as an icon, decorative unless given a label.
 */
import svg from '@phosphor-icons/core/light/info-light.svg?raw';
import { icon } from '#views/components/icons';

export const InfoIcon = /* @__PURE__ */ icon(svg, 'InfoIcon');
