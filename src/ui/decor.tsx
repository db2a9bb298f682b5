// Decoration of the phone look: the faint concentric rings behind the chat drawer's top corner.

import { memo, type CSSProperties } from "react";
import { rippleRings } from "./ripple_rings.js";
import { useAppTheme } from "./theme_context.js";

const ringColour = { dark: "#3c3c3c", light: "#d9d9d5" } as const;

const Rings = memo(function Rings(props: { size: number; rings: number; colour: string }) {
  const { size, rings, colour } = props;
  const centre = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false">
      {rippleRings(size, size, rings).map((ring, i) => (
        <circle
          key={i}
          cx={centre}
          cy={centre}
          r={ring.radius}
          fill="none"
          stroke={colour}
          strokeOpacity={ring.alpha}
          strokeWidth={1.1}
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
  const { brightness } = useAppTheme();
  return (
    <div
      className={className}
      style={{ width: size, height: size, pointerEvents: "none", flex: "none", ...style }}
      aria-hidden="true"
      data-decor="ripple"
    >
      <Rings size={size} rings={rings} colour={ringColour[brightness]} />
    </div>
  );
}
