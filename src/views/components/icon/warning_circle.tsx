/*
 * Makes the circled warning sign from Phosphor's light drawing, in the surrounding colour.
 */
import svg from '@phosphor-icons/core/light/warning-circle-light.svg?raw';
import { icon } from '#views/components/icons';

export const WarningCircleIcon = /* @__PURE__ */ icon(svg, 'WarningCircleIcon');
