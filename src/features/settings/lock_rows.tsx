// What the phone lock and the computer's lock card share: the vault and platform calls they make,
// the prompt every new key is enrolled with, what a failed addition of a key tells the user, the
// auto-lock row, the "turn on" confirmation and the card's row divider.

import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import timerIcon from "@material-symbols/svg-400/rounded/timer.svg?raw";
import { useCallback } from "react";
import type { CallProxy } from "../../bridge/exposed.js";
import { idleMinuteChoices, type IdleMinutes } from "../../common/security_choices.js";
import type { PageSecurityConfig } from "../../core/vault_page_view.js";
import type { SecuritySettingsCalls } from "../../core/security_settings.js";
import type { KeyVaultCalls, UnlockPromptTexts } from "../../core/vault_state.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import type { Overlays } from "../../ui/components/overlay_host.js";
import { OptionRow, type RowOption } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { unlockFailureOf } from "../security/unlock_error_text.js";
import styles from "./security_section.module.css";

/** The vault's calls that the security section makes. */
export type SecurityVaultCalls = Pick<
  CallProxy<KeyVaultCalls>,
  | "setPrivacyLevel"
  | "setLockEnabled"
  | "setIdleMinutes"
  | "addSlot"
  | "removeSlot"
  | "cancelUnlock"
  | "lock"
>;

/** The platform's answers that the computer's lock card asks for. */
export type SecurityPlatformCalls = Pick<
  CallProxy<SecuritySettingsCalls>,
  "keyApiVersion" | "helloAvailable"
>;

export interface SecurityCalls {
  readonly vault: SecurityVaultCalls;
  readonly platform: SecurityPlatformCalls;
}

/** What the platform shows in its own verification dialog while a key is added. */
export function enrollPrompt(l10n: AppLocalizations): UnlockPromptTexts {
  return { title: l10n.appTitle, message: l10n.enrollPromptMessage };
}

/**
 * Tells the user why adding a key failed; a cancel says nothing. A security key without the
 * hmac-secret extension and a phone without a screen lock have texts of their own.
 */
export function reportAddFailure(overlays: Overlays, l10n: AppLocalizations, error: unknown): void {
  const failure = unlockFailureOf(error);
  if (failure?.error === "canceled") return;
  const text =
    failure?.message === "no hmac-secret"
      ? l10n.keySecurityKeyNoSecret
      : failure?.message === "no screen lock"
        ? l10n.lockNoScreenLock
        : l10n.keyAddFailed;
  showToast(overlays, text, errorIcon);
}

/** The thin line between the rows of a card; in the phone look it starts past the icon tiles. */
export function RowDivider() {
  return <div className={styles.divider} role="separator" />;
}

/** The choices of the auto-lock row, in the order shown. */
export function idleOptions(l10n: AppLocalizations): RowOption<IdleMinutes>[] {
  return idleMinuteChoices.map((minutes) => ({
    value: minutes,
    label: minutes === 0 ? l10n.idleLockOff : l10n.idleLockMinutes(minutes),
  }));
}

/** The auto-lock row: how long the app may stay open without input (desktop) or away (phone). */
export function IdleRow(props: {
  readonly config: PageSecurityConfig;
  readonly desktop: boolean;
  readonly vault: SecurityVaultCalls;
}) {
  const l10n = useAppLocalizations();
  const { vault } = props;
  const onChanged = useCallback(
    // The row shows the vault's value, so a refused change simply does not show.
    (minutes: IdleMinutes) => void vault.setIdleMinutes(minutes).catch(() => {}),
    [vault],
  );
  return (
    <OptionRow<IdleMinutes>
      data-key="idle-lock"
      icon={timerIcon}
      title={l10n.idleLockTitle}
      subtitle={props.desktop ? l10n.idleLockDesc : l10n.idleLockDescPhone}
      value={props.config.idleMinutes}
      options={idleOptions(l10n)}
      onChanged={onChanged}
    />
  );
}

/** Asks before the lock goes on: true only when "Turn on" was pressed. */
export async function confirmEnable(
  overlays: Overlays,
  l10n: AppLocalizations,
  body: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(overlays, (route) => (
    <AppDialog
      icon={lockIcon}
      title={l10n.lockEnableTitle}
      content={body}
      actions={[
        <DialogAction
          key="cancel"
          label={l10n.cancel}
          data-key="lock-enable-cancel"
          onPressed={() => route.pop(false)}
        />,
        <DialogAction
          key="confirm"
          label={l10n.lockEnableConfirm}
          data-key="lock-enable-confirm"
          primary
          onPressed={() => route.pop(true)}
        />,
      ]}
    />
  ));
  return answer === true;
}
