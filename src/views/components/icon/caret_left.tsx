/*
 * Provides the left-pointing caret, built from Phosphor's light SVG text.
 */
import svg from '@phosphor-icons/core/light/caret-left-light.svg?raw';
import { icon } from '#views/components/icons';

export const CaretLeftIcon = /* @__PURE__ */ icon(svg, 'CaretLeftIcon');
