// Icons are Material Symbols (rounded, weight 400) imported per icon as raw SVG text, so each one
// draws in the colour of the text around it and the page carries only the icons it uses.
//
//   import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
//   <Icon svg={infoIcon} size={18} />

import type { CSSProperties } from "react";

export interface IconProps {
  /** The SVG text of one icon file. */
  readonly svg: string;
  /** The side of the square, in pixels. */
  readonly size?: number;
  /** A CSS colour; the surrounding text colour when not given. */
  readonly color?: string;
  /** What the icon says to a screen reader; without it the icon is decoration and stays silent. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The icon files are trusted build inputs; nothing from outside ever reaches this markup. */
function sizedSvg(svg: string): string {
  return svg
    .replace(/\swidth="[^"]*"|\sheight="[^"]*"/g, "")
    .replace("<svg", '<svg fill="currentColor" width="100%" height="100%" focusable="false"');
}

const cache = new Map<string, string>();

export function Icon({ svg, size = 24, color, label, className, style }: IconProps) {
  let markup = cache.get(svg);
  if (markup === undefined) {
    markup = sizedSvg(svg);
    cache.set(svg, markup);
  }
  return (
    <SvgSquare
      markup={markup}
      size={size}
      label={label}
      className={className}
      style={{ color, ...style }}
      data={{ "data-icon": "" }}
    />
  );
}

export interface SvgSquareProps {
  /** SVG markup made from build inputs or fixed geometry; nothing from outside ever reaches it. */
  readonly markup: string;
  /** The side of the square, in pixels. */
  readonly size: number;
  /** What the picture says to a screen reader; without it it is decoration and stays silent. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The attribute that names what the square shows (`data-icon`, `data-brand-mark`). */
  readonly data: Readonly<Record<`data-${string}`, string>>;
}

/** A square that shows SVG markup: an image named by `label`, or silent decoration. */
export function SvgSquare({ markup, size, label, className, style, data }: SvgSquareProps) {
  return (
    <span
      className={className}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      {...data}
      style={{ display: "inline-flex", flex: "none", width: size, height: size, ...style }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
