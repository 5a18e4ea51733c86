/*
 * Provides the right-pointing caret, built once when the module loads.
 */
import svg from '@phosphor-icons/core/light/caret-right-light.svg?raw';
import { icon } from '#views/components/icons';

export const CaretRightIcon = /* @__PURE__ */ icon(svg, 'CaretRightIcon');
