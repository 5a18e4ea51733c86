/*
 * Makes the plus sign icon from Phosphor's light drawing, sized through its props.
 */
import svg from '@phosphor-icons/core/light/plus-light.svg?raw';
import { icon } from '#views/components/icons';

export const PlusIcon = /* @__PURE__ */ icon(svg, 'PlusIcon');
