// The kit's toast: a short message in a floating bar at the foot of the page for four seconds.
// There is one at a time; a new one takes the place of the one shown. Its region announces it.

import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Icon } from "../icon.js";
import { useReducedMotion } from "../motion.js";
import { type Overlays } from "./overlay_host.js";
import { useFirstValue } from "./route_transition.js";
import styles from "./toast.module.css";

/** How long a toast stays. */
export const toastDurationMs = 4000;

/** How long a toast takes to fade in and out. */
export const toastFadeMs = 250;

export interface ToastViewProps {
  readonly message: string;
  /** The SVG text of the leading icon; a filled check in a circle when not given. */
  readonly icon?: string;
}

/** The bar itself, as shown; without `onTimeout` it stays (a static render). */
export function ToastView({
  message,
  icon = checkCircleIcon,
  onTimeout,
}: ToastViewProps & { onTimeout?: () => void }) {
  const reduced = useFirstValue(useReducedMotion());
  const bar = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState(false);

  const live = onTimeout !== undefined;
  useLayoutEffect(() => {
    const element = bar.current;
    if (!live || reduced || element === null || typeof element.animate !== "function") return;
    // The fade begins 40 % into the entrance, as the toolkit's snack bar does.
    element.animate([{ opacity: 0 }, { opacity: 0, offset: 0.4 }, { opacity: 1 }], toastFadeMs);
  }, [live, reduced]);

  useEffect(() => {
    if (onTimeout === undefined) return;
    const timer = setTimeout(() => setLeaving(true), toastDurationMs);
    return () => clearTimeout(timer);
  }, [onTimeout]);

  useEffect(() => {
    if (!leaving || onTimeout === undefined) return;
    const element = bar.current;
    if (reduced || element === null || typeof element.animate !== "function") {
      onTimeout();
      return;
    }
    const fade = element.animate([{ opacity: 1 }, { opacity: 0, offset: 0.28 }, { opacity: 0 }], {
      duration: toastFadeMs,
      fill: "forwards",
    });
    void fade.finished.then(onTimeout, onTimeout);
  }, [leaving, onTimeout, reduced]);

  return (
    <div ref={bar} className={styles.toast} data-toast="">
      <Icon svg={icon} size={18} color="var(--md-on-inverse-surface)" />
      <span className={styles.message}>{message}</span>
    </div>
  );
}

/**
 * Shows `message` for four seconds in place of any toast shown now. Without an overlay host
 * nothing happens.
 */
export function showToast(overlays: Overlays, message: string, icon?: string): void {
  if (!overlays.attached) return;
  overlays.showToast((dismiss) => <ToastView message={message} icon={icon} onTimeout={dismiss} />);
}
