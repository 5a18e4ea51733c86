/*
 * Makes the minus sign icon from Phosphor's light drawing, sized through its props.
 */
import svg from '@phosphor-icons/core/light/minus-light.svg?raw';
import { icon } from '#views/components/icons';

export const MinusIcon = /* @__PURE__ */ icon(svg, 'MinusIcon');
