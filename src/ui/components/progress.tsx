// The kit's progress indicators, in primary: a 4-px linear bar on a surfaceContainerHigh track and
// a circular ring on no track. Without a value they are indeterminate and move endlessly, except
// under reduced motion, where they stand still.

import type { CSSProperties } from "react";
import { ProgressBar } from "react-aria-components";
import { useReducedMotion } from "../motion.js";
import styles from "./progress.module.css";

export interface ProgressProps {
  /** Done so far, from 0 to 1; absent: indeterminate. */
  readonly value?: number;
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
  readonly className?: string;
}

export interface CircularProgressProps extends ProgressProps {
  /** The side of the ring's square, in pixels. */
  readonly size?: number;
  /**
   * In the same units as `size`: the view box is `size` by `size`, so one SVG unit is one pixel.
   */
  readonly strokeWidth?: number;
}

/**
 * The value as a percentage, or undefined for an indeterminate bar. NaN counts as absent, because
 * `Math.min` and `Math.max` would pass it through into the bar's width and the ring's dashes.
 * Values out of range are held at the ends: 1.2 gives 100 and -0.3 gives 0.
 */
function clampedPercent(value: number | undefined): number | undefined {
  if (value === undefined || Number.isNaN(value)) return undefined;
  return Math.min(1, Math.max(0, value)) * 100;
}

/**
 * The branches compare `percent` with undefined and not by truthiness, so a value of 0 draws an
 * empty bar instead of the runner.
 */
export function LinearProgress(props: ProgressProps) {
  // Reduced motion changes only the `data-still` attribute; undefined, unlike false, leaves it off
  // the element.
  const reduced = useReducedMotion();
  const percent = clampedPercent(props.value);
  return (
    <ProgressBar
      className={[styles.linear, props.className].filter(Boolean).join(" ")}
      value={percent ?? 0}
      isIndeterminate={percent === undefined}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
      data-still={reduced || undefined}
    >
      {percent === undefined ? (
        <span className={styles.runner} />
      ) : (
        <span className={styles.bar} style={{ width: `${percent}%` }} />
      )}
    </ProgressBar>
  );
}

export function CircularProgress({ size = 36, strokeWidth = 4, ...props }: CircularProgressProps) {
  const reduced = useReducedMotion();
  const percent = clampedPercent(props.value);
  // A stroke straddles its path, half inside and half outside. With size 36 and stroke 4 the
  // radius is 16, so the outer edge lies at 18, just within the square. `strokeWidth` must stay
  // below `size`.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // The share of the ring to draw, three quarters when indeterminate. At 25 percent the default
  // ring has a dash of about 25.1 in a circumference of 100.5; the gap is a whole circumference
  // long, so no second dash appears.
  const shown = percent === undefined ? 0.75 : percent / 100;
  return (
    <ProgressBar
      className={[styles.circular, props.className].filter(Boolean).join(" ")}
      value={percent ?? 0}
      isIndeterminate={percent === undefined}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
      data-still={reduced || undefined}
      style={{ width: size, height: size }}
    >
      <svg
        className={percent === undefined ? styles.spinner : undefined}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        <circle
          className={percent === undefined ? styles.arc : undefined}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ "--circumference": `${circumference}px` } as CSSProperties}
        />
      </svg>
    </ProgressBar>
  );
}
