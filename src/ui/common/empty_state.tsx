// The placeholder of an empty list: an icon in a soft circle, an optional title, a message and an
// optional action, all centred.

import type { ReactNode } from "react";
import { Icon } from "../icon.js";
import styles from "./empty_state.module.css";

export interface EmptyStateProps {
  /** The SVG text of the icon. */
  readonly icon: string;
  readonly title?: string;
  readonly message: string;
  readonly action?: ReactNode;
  readonly "data-key"?: string;
}

export function EmptyState({ icon, title, message, action, "data-key": dataKey }: EmptyStateProps) {
  return (
    <div className={styles.empty} data-key={dataKey} data-empty-state="">
      <div className={styles.badge}>
        <Icon svg={icon} size={22} />
      </div>
      {title !== undefined && <p className={`type-title-medium ${styles.title}`}>{title}</p>}
      <p className={styles.message}>{message}</p>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
