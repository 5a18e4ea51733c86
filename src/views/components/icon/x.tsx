/*
 * Provides the bare X, without a circle, from Phosphor's light SVG text.
 */
import svg from '@phosphor-icons/core/light/x-light.svg?raw';
import { icon } from '#views/components/icons';

export const XIcon = /* @__PURE__ */ icon(svg, 'XIcon');
