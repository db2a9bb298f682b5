// The two rows of the security settings that belong to passwords: the password row, which sets,
// changes and removes the app password, and the emergency row, which leads to the emergency
// passwords. In a decoy session they look and act as in a real one: the app process answers their
// calls there without storing anything.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import emergencyIcon from "@material-symbols/svg-400/rounded/emergency.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import passwordIcon from "@material-symbols/svg-400/rounded/password.svg?raw";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SettingRow } from "../../ui/components/rows.js";
import { showActionSheet, type SheetAction } from "../../ui/components/sheets.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { askNewPassword } from "./new_password_dialog.js";
import {
  showsPassword,
  vaultRefusal,
  type PasswordCalls,
  type PasswordVault,
} from "./password_vault.js";
import { useLatest, useStillShown } from "../../ui/view_lifetime.js";

export interface PasswordRowsProps {
  /** Put between the two rows: the divider of the card that holds them. */
  readonly separator: ReactNode;
  /** Shows the emergency page (the settings page that holds the rows pushes it). */
  readonly onOpenEmergency: () => void;
}

export interface PasswordRowsViewProps extends PasswordRowsProps {
  readonly vault: PasswordVault;
  readonly calls: Pick<PasswordCalls, "setPassword" | "removePassword">;
}

type SheetChoice = "change" | "remove";

const chevron = <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />;

export function PasswordRowsView({
  separator,
  onOpenEmergency,
  vault,
  calls,
}: PasswordRowsViewProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useStillShown();
  const latest = useLatest(vault);
  const hasPassword = showsPassword(vault);

  const setFlow = async (title: string) => {
    const password = await askNewPassword(overlays, title);
    if (password === undefined || !shown.current) return;
    try {
      await calls.setPassword(password);
    } catch (error) {
      if (!shown.current) return;
      const text = vaultRefusal(error) === "same" ? l10n.passwordSame : l10n.unlockFailed;
      showToast(overlays, text, errorIcon);
      return;
    }
    if (shown.current) showToast(overlays, l10n.passwordSaved);
  };

  const removeFlow = async () => {
    const confirmed = await confirmAction(overlays, {
      title: l10n.passwordRemoveTitle,
      body: l10n.passwordRemoveBody,
      cancel: l10n.cancel,
      confirm: l10n.passwordRemove,
      icon: deleteIcon,
      destructive: true,
    });
    if (!confirmed || !shown.current) return;
    try {
      await calls.removePassword();
    } catch (error) {
      if (!shown.current) return;
      const text = vaultRefusal(error) !== null ? l10n.keyRemoveLast : l10n.unlockFailed;
      showToast(overlays, text, errorIcon);
    }
  };

  const onPasswordTap = async () => {
    // The vault's word on the passwords alone decides: before it is known the set flow is offered.
    if (latest.current.passwords?.real !== true) {
      await setFlow(l10n.passwordSet);
      return;
    }
    const actions: SheetAction<SheetChoice>[] = [
      { value: "change", icon: editIcon, label: l10n.passwordChange, key: "password-change" },
      {
        value: "remove",
        icon: deleteIcon,
        label: l10n.passwordRemove,
        destructive: true,
        key: "password-remove",
      },
    ];
    const choice = await showActionSheet(overlays, actions, l10n.passwordTitle);
    if (!shown.current) return;
    if (choice === "change") await setFlow(l10n.passwordChange);
    else if (choice === "remove") await removeFlow();
  };

  const onEmergencyTap = () => {
    if (showsPassword(latest.current)) onOpenEmergency();
    else showToast(overlays, l10n.emergencyNeedPassword, infoIcon);
  };

  return (
    <>
      <SettingRow
        title={l10n.passwordTitle}
        subtitle={l10n.passwordBrief}
        icon={passwordIcon}
        value={hasPassword ? l10n.passwordStateSet : l10n.passwordStateNone}
        trailing={chevron}
        onTap={() => void onPasswordTap()}
        data-key="password-row"
      />
      {separator}
      <SettingRow
        title={l10n.emergencyTitle}
        subtitle={l10n.emergencyBrief}
        icon={emergencyIcon}
        trailing={chevron}
        onTap={onEmergencyTap}
        data-key="emergency-row"
      />
    </>
  );
}
