/*
 * Builds the check mark icon from Phosphor's light SVG, inlined as text.
 */
import svg from '@phosphor-icons/core/light/check-light.svg?raw';
import { icon } from '#views/components/icons';

export const CheckIcon = /* @__PURE__ */ icon(svg, 'CheckIcon');
