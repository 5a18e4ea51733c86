/*
 * Provides the X inside a circle, the ringed counterpart of the bare X icon.
 */
import svg from '@phosphor-icons/core/light/x-circle-light.svg?raw';
import { icon } from '#views/components/icons';

export const XCircleIcon = /* @__PURE__ */ icon(svg, 'XCircleIcon');
