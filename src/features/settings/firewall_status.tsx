// The line under the firewall's apps row that says whether the block is in force: it asks the
// platform a moment after it appears (the firewall may still be starting) and again after each
// retry, and takes no room until the first answer.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import shieldIcon from "@material-symbols/svg-400/rounded/shield.svg?raw";
import { createContext, useContext, useEffect, useState } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { TextButton } from "../../ui/components/buttons.js";
import { Icon } from "../../ui/icon.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useStillShown } from "../../ui/view_lifetime.js";
import styles from "./privacy_mode_page.module.css";

/** How long after it appears, and after each retry, the line asks what the firewall blocks. */
export const firewallStatusDelayMs = 700;

/** The wait before each question; the gallery, whose platform answers at once, asks at once. */
export const FirewallStatusDelay = createContext(firewallStatusDelayMs);

export interface FirewallStatusProps {
  /** The package names the firewall blocks now; empty when it blocks nothing. */
  readonly firewallBlocked: () => Promise<readonly string[]>;
  /** Starts or stops the firewall as the settings stand. */
  readonly applyFirewall: () => Promise<unknown>;
}

export function FirewallStatus({ firewallBlocked, applyFirewall }: FirewallStatusProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const shown = useStillShown();
  const delayMs = useContext(FirewallStatusDelay);
  const [blocked, setBlocked] = useState<readonly string[] | null>(null);
  /** Raised by each retry, which asks again after the same wait. */
  const [round, setRound] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      // A refusal reads as a firewall that blocks nothing.
      void firewallBlocked()
        .catch(() => [] as readonly string[])
        .then((answer) => {
          if (shown.current) setBlocked(answer);
        });
    }, delayMs);
    return () => clearTimeout(timer);
    // Once per round: new call objects from a redraw do not ask again.
  }, [round]);

  if (blocked === null) return null;

  const retry = async () => {
    try {
      await applyFirewall();
    } catch {
      // The next answer shows whether it helped.
    }
    if (shown.current) setRound((r) => r + 1);
  };

  const look = phone ? "phone" : "desktop";
  if (blocked.length > 0) {
    return (
      <div
        className={styles.status}
        data-look={look}
        data-key="firewall-status"
        data-blocking="true"
      >
        <Icon
          svg={shieldIcon}
          size={18}
          color="var(--sea-accent, var(--app-accent))"
          className={styles.statusIcon}
        />
        <span className={styles.statusText}>{l10n.firewallActive(blocked.length)}</span>
      </div>
    );
  }
  return (
    <div
      className={styles.status}
      data-look={look}
      data-key="firewall-status"
      data-blocking="false"
    >
      <Icon svg={errorIcon} size={18} color="var(--md-error)" className={styles.statusIcon} />
      <span className={styles.statusText}>{l10n.firewallInactive}</span>
      <TextButton onPress={() => void retry()} data-key="firewall-retry">
        {l10n.firewallRetry}
      </TextButton>
    </div>
  );
}
