/*
 * Builds the telephone icon from Phosphor's light SVG, inlined as text.
 */
import svg from '@phosphor-icons/core/light/phone-light.svg?raw';
import { icon } from '#views/components/icons';

export const PhoneIcon = /* @__PURE__ */ icon(svg, 'PhoneIcon');
