// A short status in a soft pill, with an optional icon before it.

import { Icon } from "../icon.js";
import styles from "./status_pill.module.css";

/**
 * The pill's colours: the soft accent by default; a state that works (serving, running) in the
 * soft success colours; one under way (starting) in the soft violet ones.
 */
export type StatusPillTone = "neutral" | "success" | "progress";

export interface StatusPillProps {
  readonly label: string;
  readonly tone?: StatusPillTone;
  /** The SVG text of the icon. */
  readonly icon?: string;
  readonly "data-key"?: string;
}

export function StatusPill({
  label,
  tone = "neutral",
  icon,
  "data-key": dataKey,
}: StatusPillProps) {
  return (
    <span className={styles.pill} data-key={dataKey} data-status-pill="" data-tone={tone}>
      {icon !== undefined && <Icon svg={icon} size={15} />}
      <span className={styles.label}>{label}</span>
    </span>
  );
}
