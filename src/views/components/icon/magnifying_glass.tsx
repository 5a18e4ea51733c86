/*
 * Builds the magnifying glass icon from Phosphor's light SVG, parsed at import.
 */
import svg from '@phosphor-icons/core/light/magnifying-glass-light.svg?raw';
import { icon } from '#views/components/icons';

export const MagnifyingGlassIcon = /* @__PURE__ */ icon(svg, 'MagnifyingGlassIcon');
