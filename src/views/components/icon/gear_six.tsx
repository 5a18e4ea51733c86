/*
 * Builds the six-toothed gear icon from Phosphor's light SVG text.
 */
import svg from '@phosphor-icons/core/light/gear-six-light.svg?raw';
import { icon } from '#views/components/icons';

export const GearSixIcon = /* @__PURE__ */ icon(svg, 'GearSixIcon');
