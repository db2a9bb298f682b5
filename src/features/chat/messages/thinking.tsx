// The indicator shown while nothing of a reply has arrived: the brand mark pulsing and a label
// with a moving sheen, "Connection lost. Reconnecting…", "Generating image…" with the seconds
// since it appeared, the place in the host's queue, or "Thinking…". Both stand still when the
// platform asks for reduced motion.

import { useEffect, useState } from "react";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { BrandMark } from "../../../ui/brand_mark.js";
import { Motion } from "../../../ui/motion.js";
import { browserTimers, type ThrottleTimers } from "./redraw_throttle.js";
import styles from "./thinking.module.css";

export interface ThinkingProps {
  /** The form shown while an image is drawn. */
  readonly drawing?: boolean;
  /** The conversation's place in the host's queue; the live answer's indicator never has one. */
  readonly queuePosition?: number | null;
  /** The link is being re-established during the turn. */
  readonly reconnecting: boolean;
  /** What counts the drawing's seconds; the browser's clock unless given. */
  readonly timers?: ThrottleTimers;
}

export interface ThinkingLabelInputs {
  readonly reconnecting: boolean;
  readonly drawing: boolean;
  readonly queuePosition: number | null;
}

/** The label, in this order: reconnecting, drawing, the queue place, thinking. */
export function thinkingLabel(l10n: AppLocalizations, inputs: ThinkingLabelInputs): string {
  if (inputs.reconnecting) return l10n.reconnecting;
  if (inputs.drawing) return l10n.drawing;
  if (inputs.queuePosition !== null) return l10n.queuedPosition(inputs.queuePosition);
  return l10n.thinking;
}

export function Thinking({
  drawing = false,
  queuePosition = null,
  reconnecting,
  timers = browserTimers,
}: ThinkingProps) {
  const l10n = useAppLocalizations();
  const still = Motion.statusReduced();
  return (
    <div className={styles.thinking} data-spinning={still ? "false" : "true"} data-thinking="">
      <span className={styles.mark}>
        <BrandMark size={20} />
      </span>
      <span className={styles.label} role="status">
        {thinkingLabel(l10n, { reconnecting, drawing, queuePosition })}
      </span>
      {drawing && <DrawingElapsed timers={timers} />}
    </div>
  );
}

/** The whole seconds since the indicator appeared, counted once a second. */
function DrawingElapsed({ timers }: { timers: ThrottleTimers }) {
  const l10n = useAppLocalizations();
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let timer: unknown = null;
    const tick = () => {
      timer = timers.setTimeout(() => {
        setElapsed((seconds) => seconds + 1);
        tick();
      }, 1000);
    };
    tick();
    return () => timers.clearTimeout(timer);
  }, [timers]);
  return (
    <span className={styles.elapsed} data-key="drawing-elapsed">
      {l10n.elapsedSeconds(elapsed)}
    </span>
  );
}
