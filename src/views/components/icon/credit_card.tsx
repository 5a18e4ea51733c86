/*
 * Wraps Phosphor's light credit card drawing as an inlined icon component.
 */
import svg from '@phosphor-icons/core/light/credit-card-light.svg?raw';
import { icon } from '#views/components/icons';

export const CreditCardIcon = /* @__PURE__ */ icon(svg, 'CreditCardIcon');
