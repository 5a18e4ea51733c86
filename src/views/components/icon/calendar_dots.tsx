/*
 * Wraps Phosphor's light dotted calendar as an icon component, parsed at import.
 */
import svg from '@phosphor-icons/core/light/calendar-dots-light.svg?raw';
import { icon } from '#views/components/icons';

export const CalendarDotsIcon = /* @__PURE__ */ icon(svg, 'CalendarDotsIcon');
