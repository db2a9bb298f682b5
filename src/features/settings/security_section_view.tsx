// The "Privacy and lock" block of the settings as it draws. On a phone: the privacy mode and
// device guard rows, the app lock with its auto-lock, the password rows, the fingerprint switch
// and the computer-key row; the phone's own key is the system's verification, a key slot of kind
// "system". On a computer: the privacy shield and the lock card with its keys. It draws the
// configuration in effect and every action ends in the vault calls it is given.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import fingerprintIcon from "@material-symbols/svg-400/rounded/fingerprint.svg?raw";
import shieldIcon from "@material-symbols/svg-400/rounded/shield.svg?raw";
import guardIcon from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import { useCallback, type ReactNode } from "react";
import type { PageSecurityConfig, VaultPageView } from "../../core/vault_page_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SettingRow, SwitchRow } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { vaultRefusal } from "../security/password_vault.js";
import { useLatest } from "../../ui/view_lifetime.js";
import { unlockFailureOf } from "../security/unlock_error_text.js";
import { hasPassword, otherSlots } from "../security/vault_view.js";
import { DesktopLock, type PairedPhone } from "./desktop_lock.js";
import {
  confirmEnable,
  enrollPrompt,
  IdleRow,
  reportAddFailure,
  RowDivider,
  type SecurityCalls,
  type SecurityVaultCalls,
} from "./lock_rows.js";
import { useShownCheck } from "./mounted_ref.js";
import styles from "./security_section.module.css";
export interface SecuritySectionViewProps {
  readonly desktop: boolean;
  /** Null until the vault's snapshot has arrived; the section is empty until it has loaded. */
  readonly vault: VaultPageView | null;
  readonly calls: SecurityCalls;
  /** The password rows, with `separator` between them. */
  readonly passwordRows: (separator: ReactNode) => ReactNode;
  /** The phone's computer-key row (it draws its own divider, and nothing without a pairing). */
  readonly hostKeyRow?: ReactNode;
  /** The computer's paired phones, each of which can become a key. */
  readonly pairedPhones?: readonly PairedPhone[];
  readonly onOpenPrivacyMode?: () => void;
  readonly onOpenDeviceGuard?: () => void;
}

export function SecuritySectionView(props: SecuritySectionViewProps) {
  const l10n = useAppLocalizations();
  const { vault } = props;
  if (vault === null || !vault.loaded) return null;
  const config = vault.config;
  return (
    <section
      className={styles.section}
      data-key="security-section"
      aria-label={l10n.securitySection}
    >
      <SectionLabel text={l10n.securitySection} />
      {props.desktop ? (
        <DesktopVariant {...props} vault={vault} config={config} />
      ) : (
        <PhoneVariant {...props} vault={vault} config={config} />
      )}
    </section>
  );
}

interface VariantProps extends SecuritySectionViewProps {
  readonly vault: VaultPageView;
  /** The configuration in effect. */
  readonly config: PageSecurityConfig;
}

const chevron = <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />;

interface PageRowProps {
  readonly "data-key": string;
  readonly icon: string;
  readonly title: string;
  readonly value?: string;
  /** Shown under the title, and the row's explanation too. */
  readonly brief: string;
  readonly onTap?: () => void;
}

/** A row that opens a page of its own: the chevron at its end. */
function PageRow({ brief, ...props }: PageRowProps) {
  return <SettingRow {...props} subtitle={brief} brief={brief} trailing={chevron} />;
}

function privacyTexts(l10n: AppLocalizations, level: number): { name: string; brief: string } {
  if (level === 1) return { name: l10n.privacyModeShield, brief: l10n.privacyBriefShield };
  if (level === 2) return { name: l10n.privacyModeStrict, brief: l10n.privacyBriefStrict };
  return { name: l10n.privacyModeOff, brief: l10n.privacyBriefOff };
}

function PhoneVariant({ vault, config, calls, ...props }: VariantProps) {
  const l10n = useAppLocalizations();
  const privacy = privacyTexts(l10n, config.level);
  const divider = <RowDivider />;
  return (
    <SurfaceCard data-key="security-card">
      <PageRow
        data-key="privacy-mode"
        icon={shieldIcon}
        title={l10n.privacyModeTitle}
        value={privacy.name}
        brief={privacy.brief}
        onTap={props.onOpenPrivacyMode}
      />
      {divider}
      <PageRow
        data-key="device-guard"
        icon={guardIcon}
        title={l10n.guardTitle}
        brief={l10n.guardBrief}
        onTap={props.onOpenDeviceGuard}
      />
      {divider}
      <PhoneLock vault={vault} config={config} calls={calls.vault} divider={divider} />
      {divider}
      {props.passwordRows(divider)}
      {hasPassword(config) && config.lockEnabled && (
        <>
          {divider}
          <BiometricRow vault={vault} config={config} calls={calls.vault} />
        </>
      )}
      {props.hostKeyRow}
    </SurfaceCard>
  );
}

const isSystemSlot = (slot: { readonly kind: string }) => slot.kind === "system";

interface LockPartProps {
  readonly vault: VaultPageView;
  readonly config: PageSecurityConfig;
  readonly calls: SecurityVaultCalls;
}

/** The phone's app lock: on with the system's verification as its key, and the auto-lock. */
function PhoneLock({ vault, config, calls, divider }: LockPartProps & { divider: ReactNode }) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useShownCheck();
  const latest = useLatest(vault);

  const turnOn = async () => {
    if (!(await confirmEnable(overlays, l10n, l10n.lockEnablePhoneBody)) || !shown()) return;
    try {
      const current = latest.current.config;
      if (!current.slots.some(isSystemSlot)) {
        await calls.addSlot("system", l10n.keyNameSystem, enrollPrompt(l10n));
      }
      await calls.setLockEnabled(true);
    } catch (error) {
      if (shown()) reportAddFailure(overlays, l10n, error);
    }
  };

  const turnOff = async () => {
    await calls.setLockEnabled(false);
    const current = latest.current.config;
    for (const slot of current.slots.filter(isSystemSlot)) await calls.removeSlot(slot.id);
  };

  const onChanged = (on: boolean) => void (on ? turnOn() : turnOff().catch(() => {}));

  return (
    <>
      <SwitchRow
        data-key="lock-enabled"
        icon={fingerprintIcon}
        title={l10n.lockTitle}
        subtitle={l10n.lockBodyPhone}
        brief={l10n.lockBriefPhone}
        value={config.lockEnabled}
        onChanged={onChanged}
      />
      {config.lockEnabled && (
        <>
          {divider}
          <IdleRow config={config} desktop={false} vault={calls} />
        </>
      )}
    </>
  );
}

/** Fingerprint and face beside the password: the system key, added or removed. */
function BiometricRow({ vault, config, calls }: LockPartProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useShownCheck();
  const latest = useLatest(vault);
  const on = otherSlots(config).some(isSystemSlot);

  const change = async (value: boolean) => {
    try {
      if (value) {
        await calls.addSlot("system", l10n.keyNameSystem, enrollPrompt(l10n));
      } else {
        const slot = otherSlots(latest.current.config).find(isSystemSlot);
        if (slot !== undefined) await calls.removeSlot(slot.id);
      }
    } catch (error) {
      const failure = unlockFailureOf(error);
      if (failure !== null) {
        if (failure.error !== "canceled" && shown()) {
          showToast(overlays, l10n.keyAddFailed, errorIcon);
        }
        return;
      }
      if (vaultRefusal(error) !== null) {
        if (shown()) showToast(overlays, l10n.keyRemoveLast, errorIcon);
        return;
      }
      throw error;
    }
  };

  return (
    <SwitchRow
      data-key="biometric-unlock"
      icon={fingerprintIcon}
      title={l10n.biometricUnlockTitle}
      subtitle={l10n.biometricUnlockBrief}
      brief={l10n.biometricUnlockBrief}
      value={on}
      onChanged={(value) => void change(value)}
    />
  );
}

function DesktopVariant({ vault, config, calls, ...props }: VariantProps) {
  const l10n = useAppLocalizations();
  const shieldOn = config.level >= 1;
  const onShield = useCallback(
    // The desktop has no strict level: the switch moves only between off and the shield.
    (on: boolean) => void calls.vault.setPrivacyLevel(on ? 1 : 0).catch(() => {}),
    [calls.vault],
  );
  return (
    <>
      <SurfaceCard data-key="privacy-shield-card">
        <SwitchRow
          data-key="privacy-shield"
          icon={shieldIcon}
          title={l10n.shieldTitle}
          subtitle={l10n.shieldBodyDesktop}
          value={shieldOn}
          onChanged={onShield}
        />
      </SurfaceCard>
      {shieldOn && (
        <p className={styles.note} data-key="shield-limit">
          {l10n.shieldLimit}
        </p>
      )}
      <div className={styles.gap} />
      <DesktopLock
        vault={vault}
        config={config}
        calls={calls}
        pairedPhones={props.pairedPhones ?? []}
        passwordRows={props.passwordRows(null)}
      />
    </>
  );
}
