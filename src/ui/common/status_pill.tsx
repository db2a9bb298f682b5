// A short status in a soft pill, with an optional icon before it.

import { Icon } from "../icon.js";
import styles from "./status_pill.module.css";

export interface StatusPillProps {
  readonly label: string;
  /** The SVG text of the icon. */
  readonly icon?: string;
  readonly "data-key"?: string;
}

export function StatusPill({ label, icon, "data-key": dataKey }: StatusPillProps) {
  return (
    <span className={styles.pill} data-key={dataKey} data-status-pill="">
      {icon !== undefined && <Icon svg={icon} size={15} />}
      <span className={styles.label}>{label}</span>
    </span>
  );
}
