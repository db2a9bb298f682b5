// The kit's app bar: 60 high and flat (also when content scrolls under it), the title in
// titleLarge at the start, a leading control and actions in onSurfaceVariant. The phone look puts
// it on the page's misted background colour, the desktop look on the surface.

import type { ReactNode } from "react";
import { usePhoneLook } from "../theme_context.js";
import styles from "./app_bar.module.css";

/** The size of the icons in an app bar's leading control and actions. */
export const appBarIconSize = 22;

export interface AppBarProps {
  readonly title?: ReactNode;
  /** A control before the title (a back or a drawer button). */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly className?: string;
  readonly "data-key"?: string;
}

export function AppBar(props: AppBarProps) {
  const phone = usePhoneLook();
  return (
    <header
      className={[styles.bar, props.className].filter(Boolean).join(" ")}
      data-face={phone ? "phone" : "desktop"}
      data-key={props["data-key"]}
    >
      {props.leading !== undefined && <div className={styles.leading}>{props.leading}</div>}
      <h1 className={styles.title} data-leading={props.leading !== undefined || undefined}>
        {props.title}
      </h1>
      {props.actions !== undefined && <div className={styles.actions}>{props.actions}</div>}
    </header>
  );
}
