/*
 * Wraps Phosphor's light trash can as an icon, decorative unless given a label.
 */
import svg from '@phosphor-icons/core/light/trash-light.svg?raw';
import { icon } from '#views/components/icons';

export const TrashIcon = /* @__PURE__ */ icon(svg, 'TrashIcon');
