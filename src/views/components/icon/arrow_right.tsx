/*
 * Builds the right arrow icon from Phosphor's light SVG, inlined as text.
 */
import svg from '@phosphor-icons/core/light/arrow-right-light.svg?raw';
import { icon } from '#views/components/icons';

export const ArrowRightIcon = /* @__PURE__ */ icon(svg, 'ArrowRightIcon');
