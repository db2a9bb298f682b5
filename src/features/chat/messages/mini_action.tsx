// The small icon button of every action row under messages: an 18-px icon in the muted text
// colour, at least 34 by 34, its label as tooltip and accessible name.

import { IconButton } from "../../../ui/components/buttons.js";
import { Icon } from "../../../ui/icon.js";
import styles from "./mini_action.module.css";

export interface MiniActionProps {
  /** The SVG text of the icon. */
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly "data-key"?: string;
}

export function MiniAction({ icon, label, onPress, "data-key": dataKey }: MiniActionProps) {
  return (
    <IconButton tooltip={label} onPress={onPress} data-key={dataKey} className={styles.mini}>
      <Icon svg={icon} size={18} color="var(--app-muted)" />
    </IconButton>
  );
}
