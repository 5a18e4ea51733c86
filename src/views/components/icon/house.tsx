/*
 * Makes the house icon from Phosphor's light drawing, inlined at build time.
 */
import svg from '@phosphor-icons/core/light/house-light.svg?raw';
import { icon } from '#views/components/icons';

export const HouseIcon = /* @__PURE__ */ icon(svg, 'HouseIcon');
