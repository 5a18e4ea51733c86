/*
 * Provides the downward caret, drawn from Phosphor's light SVG in the surrounding colour.
 */
import svg from '@phosphor-icons/core/light/caret-down-light.svg?raw';
import { icon } from '#views/components/icons';

export const CaretDownIcon = /* @__PURE__ */ icon(svg, 'CaretDownIcon');
