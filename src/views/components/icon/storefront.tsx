/*
 * Turns Phosphor's light storefront into an icon component with its shapes inlined.
 */
import svg from '@phosphor-icons/core/light/storefront-light.svg?raw';
import { icon } from '#views/components/icons';

export const StorefrontIcon = /* @__PURE__ */ icon(svg, 'StorefrontIcon');
