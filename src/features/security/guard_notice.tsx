// Why the device guard has closed the app off: the notice with one line per reason, which the lock
// screen shows too, and the block screen that covers the app with it while the lock screen is not
// shown. Neither holds state; both disappear with the reasons.

import shieldAlertIcon from "@material-symbols/svg-400/rounded/gpp_maybe.svg?raw";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { AppMark } from "../../ui/brand_mark.js";
import { Icon } from "../../ui/icon.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import styles from "./guard_notice.module.css";

/** The line of one guard reason; a reason this version does not know is shown as it stands. */
export function guardReasonText(l10n: AppLocalizations, reason: string): string {
  switch (reason) {
    case "tamper":
      return l10n.guardReasonTamper;
    case "usb":
      return l10n.guardReasonUsb;
    case "debug":
      return l10n.guardReasonDebug;
    case "root":
      return l10n.guardReasonRoot;
    default:
      return reason;
  }
}

export interface GuardReasonsProps {
  /** The vault's guard reasons, in its order. */
  readonly reasons: readonly string[];
}

export function GuardNotice({ reasons }: GuardReasonsProps) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.notice} data-key="guard-notice" role="alert">
      <Icon svg={shieldAlertIcon} size={24} color="var(--md-error)" className={styles.icon} />
      <div className={styles.texts}>
        <p className={styles.title}>{l10n.guardBlockedTitle}</p>
        <ul className={styles.reasons}>
          {reasons.map((reason, index) => (
            <li key={`${index}-${reason}`} className={styles.reason}>
              {guardReasonText(l10n, reason)}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Covers the app while there are reasons; it has no controls, the platform's change ends it. */
export function GuardBlockScreen({ reasons }: GuardReasonsProps) {
  const l10n = useAppLocalizations();
  const look = useSeaStyle() ? "phone" : "desktop";
  return (
    <div className={styles.screen} data-key="guard-block" data-look={look}>
      <div className={styles.column}>
        <AppMark size={56} />
        <GuardNotice reasons={reasons} />
        <p className={styles.note}>{l10n.guardBlockedNoLock}</p>
      </div>
    </div>
  );
}
