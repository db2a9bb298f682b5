// The gauge above the composer: how much of the context window is left before the chat is
// compacted automatically, and the offer to compact it now.

import dataUsageIcon from "@material-symbols/svg-400/rounded/data_usage.svg?raw";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { TextButton } from "../../../ui/components/buttons.js";
import { Icon } from "../../../ui/icon.js";
import styles from "./context_gauge.module.css";

/** The share of the context budget at which the chat is compacted by itself. */
export const autoCompactAt = 0.75;

/** The gauge shows only once no more than this share of the threshold is left. */
export const gaugeShownAtMost = 0.4;

/** Below this share left the gauge turns to the warning colour. */
export const gaugeWarningBelow = 0.15;

/** The share of the auto-compact threshold still free, from 0 to 1. */
export function gaugeLeft(usage: number): number {
  // An unknown usage says nothing is used up yet, rather than raising an alarm.
  if (Number.isNaN(usage)) return 1;
  return Math.min(1, Math.max(0, 1 - usage / autoCompactAt));
}

/** Whether the gauge is shown for `left` (see `gaugeLeft`). */
export function gaugeShown(left: number): boolean {
  return left <= gaugeShownAtMost;
}

/**
 * "Compact now" is offered while the link is connected, the chat is not sending and a summary
 * could replace at least two messages.
 */
export function compactOffered(
  connected: boolean,
  sending: boolean,
  compressible: number,
): boolean {
  return connected && !sending && compressible >= 2;
}

export interface ContextLeftProps {
  /** The share left, from `gaugeLeft`. */
  readonly left: number;
  /** Compacts the chat now; null when that is not offered. */
  readonly onCompact: (() => void) | null;
}

export function ContextLeft({ left, onCompact }: ContextLeftProps) {
  const l10n = useAppLocalizations();
  const warning = left < gaugeWarningBelow;
  return (
    <div className={styles.row} data-key="context-left" data-tone={warning ? "warning" : "muted"}>
      <span className={styles.gauge}>
        <Icon svg={dataUsageIcon} size={16} className={styles.icon} />
        <span className={styles.text}>{l10n.contextLeft(Math.round(left * 100))}</span>
      </span>
      {onCompact !== null && (
        <TextButton onPress={onCompact} className={styles.compact} data-key="compact-now">
          {l10n.compactNow}
        </TextButton>
      )}
    </div>
  );
}
