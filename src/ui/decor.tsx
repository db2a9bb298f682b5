// Decoration of the phone look: the faint concentric rings behind the chat drawer's top corner.

import { memo, type CSSProperties } from "react";
import { rippleRings } from "./ripple_rings.js";
import styles from "./decor.module.css";

/** The rings take their colour from the theme scope's `--decor-ring`. */
const Rings = memo(function Rings(props: { size: number; rings: number }) {
  const { size, rings } = props;
  const centre = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false">
      {rippleRings(size, size, rings).map((ring, i) => (
        <circle
          key={i}
          cx={centre}
          cy={centre}
          r={ring.radius}
          className={styles.ring}
          strokeOpacity={ring.alpha}
        />
      ))}
    </svg>
  );
});

export interface RipplePatternProps {
  readonly size?: number;
  readonly rings?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A square of fading rings; pure decoration, silent to screen readers and to the pointer. */
export function RipplePattern({ size = 320, rings = 7, className, style }: RipplePatternProps) {
  return (
    <div
      className={className}
      style={{ width: size, height: size, pointerEvents: "none", flex: "none", ...style }}
      aria-hidden="true"
      data-decor="ripple"
    >
      <Rings size={size} rings={rings} />
    </div>
  );
}
