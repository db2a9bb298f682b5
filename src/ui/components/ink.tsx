// The ink of a tapped control. The desktop look never splashes (the state tint alone shows the
// press); the phone look ripples from the touch point, growing to cover the control and fading
// once the pointer lets go. Under reduced motion nothing ripples.

import { useEffect, useRef } from "react";
import { useReducedMotion } from "../motion.js";
import { useAppTheme } from "../theme_context.js";
import styles from "./ink.module.css";

/** How long a ripple takes to cover its control, and to fade after release. */
export const rippleGrowMs = 225;
export const rippleFadeMs = 375;

/** The radius that covers a box of `width` × `height` from the point (`x`, `y`) inside it. */
export function rippleRadius(width: number, height: number, x: number, y: number): number {
  const dx = Math.max(x, width - x);
  const dy = Math.max(y, height - y);
  return Math.hypot(dx, dy);
}

export interface InkProps {
  /** The ripple's colour; null: this control does not splash. */
  readonly color: string | null;
  readonly disabled?: boolean;
}

/**
 * Put inside a positioned control (its first child): listens to presses on that control and
 * draws ripples clipped to its shape. The theme decides whether anything splashes at all.
 */
export function Ink({ color, disabled = false }: InkProps) {
  const layer = useRef<HTMLSpanElement>(null);
  const reduced = useReducedMotion();
  const splashes = useAppTheme().splashEffect === "ripple";
  const active = splashes && !reduced && !disabled && color !== null;

  useEffect(() => {
    const element = layer.current;
    const host = element?.parentElement;
    if (!element || !host || !active || typeof element.animate !== "function") return;
    const down = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const box = host.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      const radius = rippleRadius(box.width, box.height, x, y);
      const ripple = document.createElement("span");
      ripple.className = styles.ripple!;
      ripple.style.left = `${x - radius}px`;
      ripple.style.top = `${y - radius}px`;
      ripple.style.width = ripple.style.height = `${radius * 2}px`;
      ripple.style.backgroundColor = color;
      element.appendChild(ripple);
      const grow = ripple.animate([{ transform: "scale(0.1)" }, { transform: "scale(1)" }], {
        duration: rippleGrowMs,
        easing: "ease-out",
        fill: "forwards",
      });
      const release = () => {
        window.removeEventListener("pointerup", release);
        window.removeEventListener("pointercancel", release);
        void grow.finished
          .catch(() => undefined)
          .then(() => ripple.animate([{ opacity: 1 }, { opacity: 0 }], rippleFadeMs).finished)
          .catch(() => undefined)
          .then(() => ripple.remove());
      };
      window.addEventListener("pointerup", release);
      window.addEventListener("pointercancel", release);
    };
    host.addEventListener("pointerdown", down);
    return () => {
      host.removeEventListener("pointerdown", down);
      element.replaceChildren();
    };
  }, [active, color]);

  return <span ref={layer} className={styles.ink} aria-hidden="true" data-ink="" />;
}
