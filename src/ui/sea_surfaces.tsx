// The surfaces of the phone look: the misted page background, glass cards, round icon tiles and
// round glass buttons. They read the phone-look values and exist only where the theme has them;
// building one in the desktop look is a mistake of the caller and fails loudly.

import {
  memo,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { Button } from "react-aria-components";
import { toCss, type Argb } from "./argb.js";
import { Ink } from "./components/ink.js";
import { Tooltip } from "./components/tooltip.js";
import { Icon } from "./icon.js";
import { mistGlows } from "./sea_mist.js";
import type { SeaStyle } from "./sea_style.js";
import styles from "./sea_surfaces.module.css";
import { useSeaStyle } from "./theme_context.js";

export { mistGlows, type MistGlow } from "./sea_mist.js";

function useRequiredSeaStyle(component: string): SeaStyle {
  const sea = useSeaStyle();
  if (sea === null)
    throw new Error(`${component} belongs to the phone look and has no desktop face`);
  return sea;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The padding-box size of an element, kept current as it resizes. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface MistProps {
  readonly width: number;
  readonly height: number;
  readonly first: Argb;
  readonly second: Argb | undefined;
}

/** Memoised on its numbers, so the glows are drawn again only when the size or a colour changes. */
const Mist = memo(function Mist({ width, height, first, second }: MistProps) {
  const prefix = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const colours = second === undefined ? [first] : [first, second];
  const glows = mistGlows(width, height, colours);
  if (glows.length === 0) return null;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        {glows.map((glow, i) => (
          <radialGradient
            key={i}
            id={`${prefix}-glow-${i}`}
            gradientUnits="userSpaceOnUse"
            cx={glow.cx}
            cy={glow.cy}
            r={glow.radius}
          >
            <stop offset="0" stopColor={toCss(glow.colour)} />
            <stop offset="1" stopColor={toCss(glow.colour)} stopOpacity="0" />
          </radialGradient>
        ))}
      </defs>
      {glows.map((glow, i) => (
        <ellipse
          key={i}
          cx={glow.cx}
          cy={glow.cy}
          rx={glow.rx}
          ry={glow.ry}
          fill={`url(#${prefix}-glow-${i})`}
        />
      ))}
    </svg>
  );
});

export interface SeaBackdropProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The phone look's page background with its two glows; the child, when given, stands on top.
 * Without a child it is a layer that its caller sizes to fill a page or a drawer.
 */
export function SeaBackdrop({ children, className, style }: SeaBackdropProps) {
  const sea = useRequiredSeaStyle("SeaBackdrop");
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const [first, second] = sea.mist;
  return (
    <div
      ref={ref}
      className={className ? `${styles.backdrop} ${className}` : styles.backdrop}
      style={style}
      data-sea="backdrop"
    >
      <div className={styles.mist} aria-hidden="true">
        <Mist width={width} height={height} first={first} second={second} />
      </div>
      {children !== undefined && <div className={styles.content}>{children}</div>}
    </div>
  );
}

export type SeaGlassShape = "rectangle" | "circle";

export interface SeaGlassProps {
  readonly children?: ReactNode;
  /** CSS padding around the child; none when not given. */
  readonly padding?: number | string;
  readonly shape?: SeaGlassShape;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A translucent glass box with a hairline border and a soft shadow, rounded 20 or round. */
export function SeaGlass({
  children,
  padding,
  shape = "rectangle",
  className,
  style,
}: SeaGlassProps) {
  useRequiredSeaStyle("SeaGlass");
  return (
    <div
      className={className ? `${styles.glass} ${className}` : styles.glass}
      style={padding === undefined ? style : { padding, ...style }}
      data-sea="glass"
      data-shape={shape}
    >
      {children}
    </div>
  );
}

export interface SeaTileProps {
  /** The SVG text of the icon. */
  readonly icon: string;
  /** The diameter: 30 in setting rows, 34 to 36 in cards. */
  readonly size: number;
  readonly on: boolean;
  readonly className?: string;
}

/** A round icon tile: the accent gradient when on, a faint outlined tile when off. */
export function SeaTile({ icon, size, on, className }: SeaTileProps) {
  useRequiredSeaStyle("SeaTile");
  return (
    <span
      className={className ? `${styles.tile} ${className}` : styles.tile}
      style={{ width: size, height: size }}
      data-sea="tile"
      data-on={on}
      aria-hidden="true"
    >
      <Icon svg={icon} size={size * 0.54} />
    </span>
  );
}

export interface SeaRoundButtonProps {
  /** The SVG text of the icon. */
  readonly icon: string;
  readonly onPressed?: () => void;
  /** Shown on hover and long press, and the button's accessible name. */
  readonly tooltip: string;
  readonly "data-key"?: string;
}

/** A 44 × 44 round glass button with its icon in the phone look's ink. */
export function SeaRoundButton({
  icon,
  onPressed,
  tooltip,
  "data-key": dataKey,
}: SeaRoundButtonProps) {
  useRequiredSeaStyle("SeaRoundButton");
  return (
    <SeaGlass shape="circle" className={styles.roundButton}>
      <Tooltip text={tooltip}>
        <Button
          className={styles.roundButtonInk}
          aria-label={tooltip}
          data-key={dataKey}
          onPress={onPressed}
        >
          <Ink color="var(--splash-color)" />
          <Icon svg={icon} size={21} />
        </Button>
      </Tooltip>
    </SeaGlass>
  );
}
