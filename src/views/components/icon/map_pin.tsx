/*
 * Turns Phosphor's light map pin into an inlined icon component.
 */
import svg from '@phosphor-icons/core/light/map-pin-light.svg?raw';
import { icon } from '#views/components/icons';

export const MapPinIcon = /* @__PURE__ */ icon(svg, 'MapPinIcon');
