/*
 * Makes the open book icon, with text lines, from Phosphor's light drawing.
 */
import svg from '@phosphor-icons/core/light/book-open-text-light.svg?raw';
import { icon } from '#views/components/icons';

export const BookOpenTextIcon = /* @__PURE__ */ icon(svg, 'BookOpenTextIcon');
