// A coloured one-line status: a spinner while something runs, an error or an info mark otherwise,
// the message, and an optional action in the banner's own colour.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import type { ReactNode } from "react";
import { CircularProgress } from "../components/progress.js";
import { Icon } from "../icon.js";
import styles from "./status_banner.module.css";

export const BannerTone = { progress: "progress", error: "error", info: "info" } as const;
export type BannerTone = (typeof BannerTone)[keyof typeof BannerTone];

export interface StatusBannerProps {
  readonly tone: BannerTone;
  readonly message: ReactNode;
  /** A text button; it takes the banner's foreground colour. */
  readonly action?: ReactNode;
  readonly "data-key"?: string;
}

function Mark({ tone, label }: { tone: BannerTone; label: string | undefined }) {
  // The message says what runs; the spinner only shows that it does.
  if (tone === "progress") {
    return (
      <span className={styles.mark} aria-hidden="true">
        <CircularProgress size={16} strokeWidth={2} className={styles.spinner} aria-label={label} />
      </span>
    );
  }
  return (
    <span className={styles.mark}>
      <Icon svg={tone === "error" ? errorIcon : infoIcon} size={18} />
    </span>
  );
}

export function StatusBanner({ tone, message, action, "data-key": dataKey }: StatusBannerProps) {
  return (
    <div
      className={styles.banner}
      data-tone={tone}
      data-with-action={action !== undefined}
      data-key={dataKey}
      data-status-banner=""
    >
      <Mark tone={tone} label={typeof message === "string" ? message : undefined} />
      <div className={styles.message}>{message}</div>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
