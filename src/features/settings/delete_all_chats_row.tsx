// The settings row that deletes every stored chat of the caller's chat controller. It refuses
// while a reply is being written, before the confirmation and (through the controller's answer)
// after it.

import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import deleteSweepIcon from "@material-symbols/svg-400/rounded/delete_sweep.svg?raw";
import doneIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass.svg?raw";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { OutlinedButton } from "../../ui/components/buttons.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SettingRow } from "../../ui/components/rows.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useStillShown } from "../../ui/view_lifetime.js";
import styles from "./device_settings_page.module.css";
import { useDeleteAllChatsRow, type DeleteAllChatsModel } from "./use_delete_all_chats_row.js";

/**
 * One element shared by all renders. Its colour falls back to --app-muted where --sea-ink-muted is
 * not set.
 */
const chevron = <Icon svg={chevronIcon} size={20} color="var(--sea-ink-muted, var(--app-muted))" />;

/** The row against the caller's chat controller. */
export function DeleteAllChatsRow() {
  return <DeleteAllChatsRowView {...useDeleteAllChatsRow()} />;
}

/**
 * Draws the row from the model alone, without reading the controller itself. isSending is a
 * function, so the state is asked for at the tap and not taken from the last render.
 */
export function DeleteAllChatsRowView({ count: n, isSending, deleteAll }: DeleteAllChatsModel) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const overlays = useOverlays();
  const mounted = useStillShown();

  // Runs in a fixed order: busy check, confirmation, deletion, toast. After each wait it checks
  // that the row is still shown.
  const remove = async () => {
    if (isSending()) {
      showToast(overlays, l10n.deleteAllChatsBusy, hourglassIcon);
      return;
    }
    // The body names the count from the render in which the user tapped; a count that changes
    // while the dialog is open does not alter its text.
    const confirmed = await confirmAction(overlays, {
      icon: deleteSweepIcon,
      title: l10n.deleteAllChats,
      body: l10n.deleteAllChatsBody(n),
      confirm: l10n.deleteAllChats,
      cancel: l10n.cancel,
      destructive: true,
      confirmKey: "delete-all-confirm",
      cancelKey: "delete-all-cancel",
    });
    // If the row went away while the dialog was open, nothing is deleted, even when the user
    // confirmed.
    if (!confirmed || !mounted.current) return;
    // A reply may have started while the dialog was open. The earlier check cannot see that, so a
    // false answer here leads to the busy toast.
    const deleted = await deleteAll();
    // By now the deletion has been answered; leaving the page only drops the toast.
    if (!mounted.current) return;
    if (deleted) showToast(overlays, l10n.deleteAllChatsDone, doneIcon);
    else showToast(overlays, l10n.deleteAllChatsBusy, hourglassIcon);
  };

  // On the phone the whole row is the tap target and shows the count as its value. With n at 0 it
  // is disabled.
  if (phone) {
    return (
      <SettingRow
        title={l10n.deleteAllChats}
        icon={deleteSweepIcon}
        value={l10n.deleteAllChatsCount(n)}
        trailing={chevron}
        onTap={() => void remove()}
        enabled={n >= 1}
        data-key="delete-all-chats"
      />
    );
  }
  // On the desktop only the button acts, and a hint replaces the count. Without an onPress, at n =
  // 0, the button is disabled.
  return (
    <SettingRow
      title={l10n.deleteAllChats}
      subtitle={l10n.deleteAllChatsHint}
      trailing={
        <OutlinedButton
          className={styles.dangerButton}
          onPress={n === 0 ? undefined : () => void remove()}
          data-key="delete-all-chats-button"
        >
          {l10n.deleteAllChats}
        </OutlinedButton>
      }
      data-key="delete-all-chats"
    />
  );
}
