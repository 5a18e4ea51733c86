/*
 * Builds the single-person icon from Phosphor's light SVG, parsed at import.
 */
import svg from '@phosphor-icons/core/light/user-light.svg?raw';
import { icon } from '#views/components/icons';

export const UserIcon = /* @__PURE__ */ icon(svg, 'UserIcon');
