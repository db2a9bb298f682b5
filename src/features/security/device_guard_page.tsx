// The device guard page as it draws: what the phone's checks find now, which findings close the
// app off, and the erase after wrong app passwords. It holds nothing of its own: each change goes
// to the caller, and the page shows the settings and the check report it is given.

import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import cleaningIcon from "@material-symbols/svg-400/rounded/cleaning_services.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import developerIcon from "@material-symbols/svg-400/rounded/mobile_code.svg?raw";
import phoneLockIcon from "@material-symbols/svg-400/rounded/mobile_lock_portrait.svg?raw";
import usbIcon from "@material-symbols/svg-400/rounded/usb.svg?raw";
import integrityIcon from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import type { DeviceThreats } from "../../common/device_threats.js";
import { wipeAfterChoices, type WipeAfter } from "../../common/security_choices.js";
import type { DeviceGuard } from "../../core/security_config.js";
import type { PageSecurityConfig } from "../../core/vault_page_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { OptionRow, SwitchRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import styles from "./device_guard_page.module.css";
import { hasPassword } from "./vault_view.js";

/** What the page shows of the configuration in effect. */
export interface GuardSettings {
  /**
   * The complete guard is kept, not just the switches' values, because a change is handed back as
   * a whole guard with one field replaced.
   */
  readonly guard: DeviceGuard;
  /**
   * When this is false, the page adds a note under the switches; the switches themselves stay
   * usable.
   */
  readonly lockEnabled: boolean;
  /** An app password is set: only then can the erase count be changed. */
  readonly hasPassword: boolean;
}

/**
 * Narrows the vault's configuration to the three values the page draws. The hasPassword function
 * from vault_view derives the flag from the configuration, and the result is stored under the same
 * name.
 */
export function guardSettingsOf(config: PageSecurityConfig): GuardSettings {
  return {
    guard: config.guard,
    lockEnabled: config.lockEnabled,
    hasPassword: hasPassword(config),
  };
}

export interface DeviceGuardViewProps {
  /** Null until the vault has read its configuration. */
  readonly settings: GuardSettings | null;
  /** The last report; null before the first one. */
  readonly threats: DeviceThreats | null;
  /** Stores the guard with one setting replaced; a refusal leaves the page showing the old one. */
  readonly onGuard: (guard: DeviceGuard) => void;
  /**
   * Passed straight on to the page frame, which owns the back button.
   */
  readonly onBack?: () => void;
}

/**
 * The two nullable inputs are handled independently. Without a report the status card shows a
 * single line while the switches still work; without settings the switches are left out while the
 * status rows can already be drawn. The note about the limits is shown in either case.
 */
export function DeviceGuardView({ settings, threats, onGuard, onBack }: DeviceGuardViewProps) {
  const l10n = useAppLocalizations();
  // The look is written to the data-look attribute of the page's root element, where the
  // stylesheet can select on it.
  const look = useSeaStyle() ? "phone" : "desktop";
  return (
    <SeaSubPage title={l10n.guardTitle} onBack={onBack} data-key="device-guard">
      <div className={styles.page} data-look={look}>
        <SectionLabel text={l10n.guardStatusTitle} />
        <SurfaceCard data-key="guard-status">
          {threats === null ? (
            <p className={styles.unknown}>{l10n.guardStatusUnknown}</p>
          ) : (
            <StatusRows l10n={l10n} threats={threats} />
          )}
        </SurfaceCard>
        {settings !== null && (
          <>
            <SectionLabel text={l10n.guardActionsTitle} />
            <GuardSwitches l10n={l10n} settings={settings} onGuard={onGuard} />
            {!settings.lockEnabled && (
              <p className={styles.note} data-key="guard-needs-lock">
                {l10n.guardNeedsLock}
              </p>
            )}
          </>
        )}
        <p className={styles.note} data-key="guard-limits">
          {l10n.guardLimits}
        </p>
      </div>
    </SeaSubPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The status card

interface StatusLine {
  /**
   * Serves both as the React key and as the row's data-key, so it must be unique within the list.
   */
  readonly key: string;
  /**
   * Decides the icon. It can be true even when the detail reports something, as with developer
   * options alone or a charging cable.
   */
  readonly ok: boolean;
  readonly title: string;
  /**
   * The finding in words, or the text for "none found" or "unavailable"; it is filled in for each
   * row, whatever the outcome.
   */
  readonly detail: string;
  /** A finding the user may accept (amber), rather than a sign of attack (the error colour). */
  readonly warning: boolean;
}

/** The texts among `found` whose condition holds, joined, or `none` when none does. */
function findings(l10n: AppLocalizations, found: readonly [boolean, string][], none: string) {
  // The order of the input pairs is kept. With [true, A] and [false, B] the result is A alone;
  // with both true it is A, the locale's separator, then B.
  const lines = found.filter(([holds]) => holds).map(([, text]) => text);
  return lines.length === 0 ? none : lines.join(l10n.listSeparator);
}

/**
 * Turns a report into the five rows of the card. The order of the pushes is the order on screen,
 * and the last one pushed is the row marked as last.
 */
function statusLines(l10n: AppLocalizations, threats: DeviceThreats): StatusLine[] {
  const lines: StatusLine[] = [];
  // The app's own integrity is the one row with warning set to false, so its finding counts as a
  // sign of attack and not as something the user may accept.
  lines.push({
    key: "guard-status-tamper",
    ok: !threats.tampered,
    title: l10n.guardCheckTamper,
    detail: threats.tampered ? l10n.guardFoundTamper : l10n.guardNone,
    warning: false,
  });
  // Developer options are left out on purpose of this condition: alone they change the detail text
  // but keep the row ok. With adb and devOptions both true, the row fails and names just USB
  // debugging, because the developer options text is used only when neither kind of debugging is
  // on.
  const debugging = threats.adb || threats.adbWifi;
  lines.push({
    key: "guard-status-debug",
    ok: !debugging,
    title: l10n.guardCheckDebug,
    detail: debugging
      ? findings(
          l10n,
          [
            [threats.adb, l10n.guardFoundAdb],
            [threats.adbWifi, l10n.guardFoundAdbWifi],
          ],
          l10n.guardNone,
        )
      : threats.devOptions
        ? l10n.guardFoundDevOptions
        : l10n.guardNone,
    warning: true,
  });
  // Data transfer is tested before the plain connection because a data cable can set both flags.
  // For example, usbConnected true with usbData false gives an ok row that says the cable only
  // charges.
  lines.push({
    key: "guard-status-usb",
    ok: !threats.usbData,
    title: l10n.guardCheckUsb,
    detail: threats.usbData
      ? l10n.guardFoundUsbData
      : threats.usbConnected
        ? l10n.guardFoundUsbCharge
        : l10n.guardNone,
    warning: true,
  });
  // The row says that traces exist, not which ones: ["su"] and ["su", "magisk"] give the same
  // text.
  const rootTraces = threats.root.length > 0;
  // The field can also be null when the phone did not report it. Comparing with true makes null
  // count like false, so an unreported bootloader is not shown as a finding.
  const bootloader = threats.bootloaderUnlocked === true;
  // Either finding fails the row, and both are named when both hold. When neither does, findings
  // falls back to the "none" text, so no separate case is needed here.
  lines.push({
    key: "guard-status-root",
    ok: !rootTraces && !bootloader,
    title: l10n.guardCheckRoot,
    detail: findings(
      l10n,
      [
        [rootTraces, l10n.guardFoundRoot],
        [bootloader, l10n.guardFoundBootloader],
      ],
      l10n.guardNone,
    ),
    warning: true,
  });
  // Three outcomes: true is ok and encrypted, false fails, and null is ok with the "unavailable"
  // text. Testing against false keeps a phone that reports nothing from being shown as
  // unencrypted, and the null test comes first in the detail because null would otherwise fall
  // into the "not encrypted" branch.
  lines.push({
    key: "guard-status-storage",
    ok: threats.storageEncrypted !== false,
    title: l10n.guardCheckStorage,
    detail:
      threats.storageEncrypted === null
        ? l10n.guardUnknown
        : threats.storageEncrypted
          ? l10n.guardStorageEncrypted
          : l10n.guardStorageNotEncrypted,
    warning: true,
  });
  return lines;
}

function StatusRows(props: { l10n: AppLocalizations; threats: DeviceThreats }) {
  // Built anew from the report on each render, so the rows cannot lag behind the report that was
  // passed in.
  const lines = statusLines(props.l10n, props.threats);
  return (
    <ul className={styles.statusList}>
      {lines.map((line, index) => (
        <StatusRow key={line.key} line={line} last={index === lines.length - 1} />
      ))}
    </ul>
  );
}

/**
 * React writes the boolean data attributes out as "true" or "false", so false is present as text
 * and not left off. The warning attribute is set on ok rows too; a rule that colours findings has
 * to look at data-ok as well.
 */
function StatusRow({ line, last }: { line: StatusLine; last: boolean }) {
  return (
    <li
      className={styles.statusRow}
      data-key={line.key}
      data-ok={line.ok}
      data-warning={line.warning}
      data-last={last}
    >
      <Icon svg={line.ok ? checkCircleIcon : errorIcon} size={20} className={styles.statusIcon} />
      <div className={styles.statusTexts}>
        <div className={styles.statusTitle}>{line.title}</div>
        <div className={styles.statusDetail}>{line.detail}</div>
      </div>
    </li>
  );
}

// ---------------------------------------------------------------------------------------------
// The switches and the erase choice

function GuardSwitches(props: {
  l10n: AppLocalizations;
  /**
   * Not nullable here: the parent renders the switches only once settings exist.
   */
  settings: GuardSettings;
  onGuard: (guard: DeviceGuard) => void;
}) {
  const { l10n, settings, onGuard } = props;
  const { guard } = settings;
  // The callback expects a complete guard, so the change is laid over a copy of the current one.
  // For example, { usb: true } over a guard with wipeAfter 10 hands over usb true and wipeAfter
  // still 10. The guard passed in is not modified.
  const replace = (change: Partial<DeviceGuard>) => onGuard({ ...guard, ...change });
  // Each row shows the value from the settings and keeps no copy, so a switch moves only when new
  // settings arrive. The erase choice gets no onChanged without an app password, which disables
  // the row but still shows its count. A count of 0 means the erase is off and has its own label;
  // the other counts are put into the "after" text.
  return (
    <SurfaceCard data-key="guard-actions">
      <SwitchRow
        title={l10n.guardTamperTitle}
        brief={l10n.guardTamperBrief}
        subtitle={l10n.guardTamperDesc}
        icon={integrityIcon}
        value={guard.tamper}
        onChanged={(tamper) => replace({ tamper })}
        data-key="guard-tamper"
      />
      <SwitchRow
        title={l10n.guardUsbTitle}
        brief={l10n.guardUsbBrief}
        subtitle={l10n.guardUsbDesc}
        icon={usbIcon}
        value={guard.usb}
        onChanged={(usb) => replace({ usb })}
        data-key="guard-usb"
      />
      <SwitchRow
        title={l10n.guardDebugTitle}
        brief={l10n.guardDebugBrief}
        subtitle={l10n.guardDebugDesc}
        icon={developerIcon}
        value={guard.debug}
        onChanged={(debug) => replace({ debug })}
        data-key="guard-debug"
      />
      <SwitchRow
        title={l10n.guardRootTitle}
        brief={l10n.guardRootBrief}
        subtitle={l10n.guardRootDesc}
        icon={phoneLockIcon}
        value={guard.root}
        onChanged={(root) => replace({ root })}
        data-key="guard-root"
      />
      <OptionRow<WipeAfter>
        title={l10n.guardWipeTitle}
        brief={l10n.guardWipeBrief}
        subtitle={l10n.guardWipeDesc}
        icon={cleaningIcon}
        value={guard.wipeAfter}
        options={wipeAfterChoices.map((count) => ({
          value: count,
          label: count === 0 ? l10n.guardWipeOff : l10n.guardWipeAfter(count),
        }))}
        onChanged={settings.hasPassword ? (wipeAfter) => replace({ wipeAfter }) : undefined}
        data-key="guard-wipe"
      />
    </SurfaceCard>
  );
}
