// The app's icons: Phosphor's light weight, drawn in the text colour of
// wherever they sit. The SVG files come in as text at build time and are
// inlined, so an icon takes the colour of its surface and costs no request.
//
// Each icon is a module of its own under icon/, so a chunk carries the icons
// its screens draw and no others. To add one: a file icon/<name>.tsx that
// imports `@phosphor-icons/core/light/<name>-light.svg?raw` as `svg` and
// exports `const <Name>Icon = /* @__PURE__ */ icon(svg, '<Name>Icon')`.

import type { JSX } from 'react';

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
export function icon(svg: string, name: string): Icon {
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
