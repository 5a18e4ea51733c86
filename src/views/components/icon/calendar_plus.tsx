/*
 * Turns Phosphor's light calendar with a plus into an icon component.
 */
import svg from '@phosphor-icons/core/light/calendar-plus-light.svg?raw';
import { icon } from '#views/components/icons';

export const CalendarPlusIcon = /* @__PURE__ */ icon(svg, 'CalendarPlusIcon');
