// The app's icons: Phosphor's light weight, drawn in the text colour of
// wherever they sit. The SVG files come in as text at build time and are
// inlined, so an icon takes the colour of its surface and costs no request.
//
// To add one: import `@phosphor-icons/core/light/<name>-light.svg?raw` and
// export `const <Name>Icon = /* @__PURE__ */ icon(<name>, '<Name>Icon')`.

import type { JSX } from 'react';
import arrowRight from '@phosphor-icons/core/light/arrow-right-light.svg?raw';
import calendarDots from '@phosphor-icons/core/light/calendar-dots-light.svg?raw';
import caretDown from '@phosphor-icons/core/light/caret-down-light.svg?raw';
import caretLeft from '@phosphor-icons/core/light/caret-left-light.svg?raw';
import caretRight from '@phosphor-icons/core/light/caret-right-light.svg?raw';
import check from '@phosphor-icons/core/light/check-light.svg?raw';
import clock from '@phosphor-icons/core/light/clock-light.svg?raw';
import heart from '@phosphor-icons/core/light/heart-light.svg?raw';
import house from '@phosphor-icons/core/light/house-light.svg?raw';
import info from '@phosphor-icons/core/light/info-light.svg?raw';
import magnifyingGlass from '@phosphor-icons/core/light/magnifying-glass-light.svg?raw';
import mapPin from '@phosphor-icons/core/light/map-pin-light.svg?raw';
import phone from '@phosphor-icons/core/light/phone-light.svg?raw';
import storefront from '@phosphor-icons/core/light/storefront-light.svg?raw';
import user from '@phosphor-icons/core/light/user-light.svg?raw';
import warningCircle from '@phosphor-icons/core/light/warning-circle-light.svg?raw';
import bookOpenText from '@phosphor-icons/core/light/book-open-text-light.svg?raw';
import calendarPlus from '@phosphor-icons/core/light/calendar-plus-light.svg?raw';
import clockClockwise from '@phosphor-icons/core/light/clock-clockwise-light.svg?raw';
import navigationArrow from '@phosphor-icons/core/light/navigation-arrow-light.svg?raw';
import xCircle from '@phosphor-icons/core/light/x-circle-light.svg?raw';
import x from '@phosphor-icons/core/light/x-light.svg?raw';
import chatCircleDots from '@phosphor-icons/core/light/chat-circle-dots-light.svg?raw';
import gearSix from '@phosphor-icons/core/light/gear-six-light.svg?raw';
import minus from '@phosphor-icons/core/light/minus-light.svg?raw';
import plus from '@phosphor-icons/core/light/plus-light.svg?raw';
import trash from '@phosphor-icons/core/light/trash-light.svg?raw';
import creditCard from '@phosphor-icons/core/light/credit-card-light.svg?raw';

export interface IconProps {
  /** Width and height in pixels. Default 24. */
  size?: number;
  /** For the parent's layout only (placement, a colour from the parent's tokens). */
  className?: string;
  /** The icon's accessible name. Without one it is decoration, hidden from assistive technology. */
  label?: string;
}

export type Icon = ((props: IconProps) => JSX.Element) & { displayName: string };

interface Drawing {
  viewBox: string;
  body: string;
}

/** Splits a Phosphor file into its view box and its shapes; the outer element is ours to draw. */
function parse(svg: string): Drawing {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('not an SVG file');
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1] ?? '0 0 256 256';
  return { viewBox, body: svg.slice(open.index + open[0].length, close) };
}

/** Makes one icon component from one Phosphor file. */
function icon(svg: string, name: string): Icon {
  const { viewBox, body } = parse(svg);
  const component = ({ size = 24, className, label }: IconProps): JSX.Element => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      // The shapes are the package's own files, fixed at build time; nothing typed by anyone reaches here.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
  return Object.assign(component, { displayName: name });
}

export const ArrowRightIcon = /* @__PURE__ */ icon(arrowRight, 'ArrowRightIcon');
export const CalendarDotsIcon = /* @__PURE__ */ icon(calendarDots, 'CalendarDotsIcon');
export const CaretDownIcon = /* @__PURE__ */ icon(caretDown, 'CaretDownIcon');
export const CaretLeftIcon = /* @__PURE__ */ icon(caretLeft, 'CaretLeftIcon');
export const CaretRightIcon = /* @__PURE__ */ icon(caretRight, 'CaretRightIcon');
export const CheckIcon = /* @__PURE__ */ icon(check, 'CheckIcon');
export const ClockIcon = /* @__PURE__ */ icon(clock, 'ClockIcon');
export const HeartIcon = /* @__PURE__ */ icon(heart, 'HeartIcon');
export const HouseIcon = /* @__PURE__ */ icon(house, 'HouseIcon');
export const InfoIcon = /* @__PURE__ */ icon(info, 'InfoIcon');
export const MagnifyingGlassIcon = /* @__PURE__ */ icon(magnifyingGlass, 'MagnifyingGlassIcon');
export const MapPinIcon = /* @__PURE__ */ icon(mapPin, 'MapPinIcon');
export const PhoneIcon = /* @__PURE__ */ icon(phone, 'PhoneIcon');
export const StorefrontIcon = /* @__PURE__ */ icon(storefront, 'StorefrontIcon');
export const UserIcon = /* @__PURE__ */ icon(user, 'UserIcon');
export const WarningCircleIcon = /* @__PURE__ */ icon(warningCircle, 'WarningCircleIcon');
export const XIcon = /* @__PURE__ */ icon(x, 'XIcon');
export const BookOpenTextIcon = /* @__PURE__ */ icon(bookOpenText, 'BookOpenTextIcon');
export const CalendarPlusIcon = /* @__PURE__ */ icon(calendarPlus, 'CalendarPlusIcon');
export const ClockClockwiseIcon = /* @__PURE__ */ icon(clockClockwise, 'ClockClockwiseIcon');
export const NavigationArrowIcon = /* @__PURE__ */ icon(navigationArrow, 'NavigationArrowIcon');
export const XCircleIcon = /* @__PURE__ */ icon(xCircle, 'XCircleIcon');
export const ChatCircleDotsIcon = /* @__PURE__ */ icon(chatCircleDots, 'ChatCircleDotsIcon');
export const GearSixIcon = /* @__PURE__ */ icon(gearSix, 'GearSixIcon');
export const MinusIcon = /* @__PURE__ */ icon(minus, 'MinusIcon');
export const PlusIcon = /* @__PURE__ */ icon(plus, 'PlusIcon');
export const TrashIcon = /* @__PURE__ */ icon(trash, 'TrashIcon');
export const CreditCardIcon = /* @__PURE__ */ icon(creditCard, 'CreditCardIcon');
