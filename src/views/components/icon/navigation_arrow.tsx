/*
 * Wraps Phosphor's light navigation arrow as an icon, separate from the plain right arrow.
 */
import svg from '@phosphor-icons/core/light/navigation-arrow-light.svg?raw';
import { icon } from '#views/components/icons';

export const NavigationArrowIcon = /* @__PURE__ */ icon(svg, 'NavigationArrowIcon');
