// The computer's lock card: "Require unlock", the keys that open the app (Windows Hello, security
// keys, paired phones, beside the password rows), adding and removing them, the auto-lock and
// "Lock now". On a computer the content key is kept only in copies wrapped by these keys, so the
// card refuses what would lock the user out: turning the lock on without a key, and removing the
// last key while the lock is on.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import smartphoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import { useEffect, useState, type ReactNode } from "react";
import type { PageKeySlot, PageSecurityConfig, VaultPageView } from "../../core/vault_page_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { IconButton } from "../../ui/components/buttons.js";
import {
  AppDialog,
  confirmAction,
  DialogAction,
  showAppDialog,
} from "../../ui/components/dialogs.js";
import { useOverlays, type Overlays, type RouteHandle } from "../../ui/components/overlay_host.js";
import { SettingRow, SwitchRow } from "../../ui/components/rows.js";
import { showActionSheet, type SheetAction } from "../../ui/components/sheets.js";
import { showToast } from "../../ui/components/toast.js";
import { Icon } from "../../ui/icon.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { keyKindIcon } from "../security/key_kind_icon.js";
import { useLatest } from "../../ui/view_lifetime.js";
import { hasPassword, otherSlots } from "../security/vault_view.js";
import {
  confirmEnable,
  enrollPrompt,
  IdleRow,
  reportAddFailure,
  RowDivider,
  type SecurityCalls,
} from "./lock_rows.js";
import { useShownCheck } from "./mounted_ref.js";
import styles from "./security_section.module.css";

/** A phone paired with this computer: its public key as 64 lower-case hex digits, and its name. */
export interface PairedPhone {
  readonly keyHex: string;
  readonly name: string;
}

/** The keys that can open the app: the other slots, and the password as one. */
export function countKeys(config: PageSecurityConfig): number {
  return otherSlots(config).length + (hasPassword(config) ? 1 : 0);
}

/** Below this, the platform's security-key interface cannot unlock with a security key. */
const minimumKeyApiVersion = 4;

export interface DesktopLockProps {
  readonly vault: VaultPageView;
  /** The configuration in effect (the decoy view in a decoy session). */
  readonly config: PageSecurityConfig;
  readonly calls: SecurityCalls;
  readonly pairedPhones: readonly PairedPhone[];
  /** The password rows, which stand in the card for the password. */
  readonly passwordRows: ReactNode;
}

/** The subtitle of a key of that kind in the list; none for a kind not added here. */
function kindLabel(l10n: AppLocalizations, kind: string): string | undefined {
  switch (kind) {
    case "hello":
      return l10n.keyKindHello;
    case "fido":
      return l10n.keyKindSecurityKey;
    case "phone":
      return l10n.keyKindPhone;
    default:
      return undefined;
  }
}

interface WaitingFlow {
  readonly title: string;
  readonly body: string;
  readonly kind: string;
  readonly operation: () => Promise<unknown>;
}

/**
 * Shows a dialog while the key is being added; its Cancel asks the vault to end the wait, which
 * then fails the operation as cancelled, and only the operation's end closes the dialog.
 */
async function addWhileWaiting(
  overlays: Overlays,
  l10n: AppLocalizations,
  calls: SecurityCalls,
  flow: WaitingFlow,
): Promise<{ ok: true } | { ok: false; error: unknown }> {
  let route: RouteHandle<never> | null = null;
  let ended = false;
  void showAppDialog<never>(
    overlays,
    (handle) => {
      route = handle;
      if (ended) queueMicrotask(() => handle.pop());
      return (
        <AppDialog
          icon={keyKindIcon(flow.kind)}
          title={flow.title}
          content={flow.body}
          actions={[
            <DialogAction
              key="cancel"
              label={l10n.cancel}
              data-key="key-waiting-cancel"
              onPressed={() => void calls.vault.cancelUnlock(flow.kind).catch(() => {})}
            />,
          ]}
        />
      );
    },
    false,
  );
  try {
    await flow.operation();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  } finally {
    ended = true;
    (route as RouteHandle<never> | null)?.pop();
  }
}

export function DesktopLock({
  vault,
  config,
  calls,
  pairedPhones,
  passwordRows,
}: DesktopLockProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useShownCheck();
  const latest = useLatest({ vault, config, pairedPhones });
  const slots = otherSlots(config);
  const keyCount = countKeys(config);
  const prompt = enrollPrompt(l10n);
  // Windows Hello is offered only where the system has it; null until the platform answered.
  const [helloHere, setHelloHere] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    calls.platform
      .helloAvailable()
      .catch(() => false)
      .then((available) => live && setHelloHere(available));
    return () => {
      live = false;
    };
  }, [calls.platform]);

  const report = (error: unknown) => {
    if (shown()) reportAddFailure(overlays, l10n, error);
  };

  const waitFor = async (flow: WaitingFlow) => {
    const outcome = await addWhileWaiting(overlays, l10n, calls, flow);
    if (!shown()) return;
    if (outcome.ok) showToast(overlays, l10n.keyAdded);
    else report(outcome.error);
  };

  const onLock = async (on: boolean) => {
    if (on) {
      const count = countKeys(latest.current.config);
      const body =
        count === 1
          ? `${l10n.lockEnableDesktopBody}\n\n${l10n.lockEnableSingleKey}`
          : l10n.lockEnableDesktopBody;
      if (!(await confirmEnable(overlays, l10n, body)) || !shown()) return;
    }
    await calls.vault.setLockEnabled(on).catch(() => {});
  };

  const addHello = async () => {
    const available = await calls.platform.helloAvailable().catch(() => false);
    if (!shown()) return;
    if (!available) {
      showToast(overlays, l10n.keyHelloUnavailable, infoIcon);
      return;
    }
    try {
      await calls.vault.addSlot("hello", l10n.keyNameHello, prompt);
    } catch (error) {
      report(error);
      return;
    }
    if (shown()) showToast(overlays, l10n.keyAdded);
  };

  const addSecurityKey = async () => {
    const version = await calls.platform.keyApiVersion().catch(() => 0);
    if (!shown()) return;
    if (version < minimumKeyApiVersion) {
      showToast(overlays, l10n.keySecurityKeyUnavailable, infoIcon);
      return;
    }
    const current = otherSlots(latest.current.config);
    // Only the keys present count, so after a removal a new key may repeat a name.
    const name = l10n.keyNameSecurityKey(current.filter((slot) => slot.kind === "fido").length + 1);
    await waitFor({
      title: l10n.keyAddSecurityKey,
      body: l10n.keyWaitingSecurityKey,
      kind: "fido",
      operation: () => calls.vault.addSlot("fido", name, prompt),
    });
  };

  const addPhone = async () => {
    const taken = new Set(
      latest.current.config.slots
        .filter((slot) => slot.kind === "phone")
        .map((slot) => slot.device),
    );
    const phones = latest.current.pairedPhones.filter((phone) => !taken.has(phone.keyHex));
    if (phones.length === 0) {
      showToast(overlays, l10n.keyNoPhones, infoIcon);
      return;
    }
    const actions: SheetAction<PairedPhone>[] = phones.map((phone) => ({
      value: phone,
      icon: smartphoneIcon,
      label: phone.name,
      key: `key-phone-${phone.keyHex}`,
    }));
    const phone = await showActionSheet(overlays, actions, l10n.keyPickPhone);
    if (phone === undefined || !shown()) return;
    await waitFor({
      title: l10n.keyWaitingPhoneTitle,
      body: l10n.keyWaitingPhoneBody(phone.name),
      kind: "phone",
      operation: () => calls.vault.addSlot("phone", phone.name, prompt, phone.keyHex),
    });
  };

  const remove = async (slot: PageKeySlot) => {
    const current = latest.current.config;
    if (current.lockEnabled && countKeys(current) === 1) {
      showToast(overlays, l10n.keyRemoveLast, infoIcon);
      return;
    }
    const confirmed = await confirmAction(overlays, {
      title: l10n.keyRemoveTitle,
      body: l10n.keyRemoveBody,
      cancel: l10n.cancel,
      confirm: l10n.keyRemove,
      icon: deleteIcon,
      destructive: true,
      confirmKey: "key-remove-confirm",
    });
    if (!confirmed || !shown()) return;
    await calls.vault.removeSlot(slot.id).catch(() => {});
  };

  const lockDescription =
    keyCount === 0 ? `${l10n.lockBodyDesktop}\n${l10n.keysEmpty}` : l10n.lockBodyDesktop;
  // The phone face draws the plus in its icon tile; the desktop face has only the end for it.
  const addIconView =
    useSeaStyle() === null ? <Icon svg={addIcon} size={20} color="var(--app-muted)" /> : undefined;

  return (
    <SurfaceCard className={styles.lockCard} data-key="desktop-lock">
      <SwitchRow
        data-key="lock-enabled"
        icon={lockIcon}
        title={l10n.lockTitle}
        subtitle={lockDescription}
        value={config.lockEnabled}
        onChanged={keyCount === 0 && !config.lockEnabled ? undefined : (on) => void onLock(on)}
      />
      <RowDivider />
      <h3 className={styles.heading}>{l10n.keysTitle}</h3>
      <ul className={styles.keyList} aria-label={l10n.keysTitle}>
        {slots.map((slot) => (
          <li key={slot.id}>
            <SettingRow
              data-key={`key-${slot.id}`}
              icon={keyKindIcon(slot.kind)}
              title={slot.name}
              subtitle={kindLabel(l10n, slot.kind)}
              trailing={
                <IconButton
                  tooltip={l10n.keyRemove}
                  onPress={() => void remove(slot)}
                  data-key={`key-remove-${slot.id}`}
                >
                  <Icon svg={deleteIcon} size={20} />
                </IconButton>
              }
            />
          </li>
        ))}
      </ul>
      {passwordRows}
      {helloHere === true && !slots.some((slot) => slot.kind === "hello") && (
        <SettingRow
          data-key="key-add-hello"
          icon={addIcon}
          title={l10n.keyAddHello}
          subtitle={l10n.keyAddHelloDesc}
          trailing={addIconView}
          onTap={() => void addHello()}
        />
      )}
      <SettingRow
        data-key="key-add-security-key"
        icon={addIcon}
        title={l10n.keyAddSecurityKey}
        subtitle={l10n.keyAddSecurityKeyDesc}
        trailing={addIconView}
        onTap={() => void addSecurityKey()}
      />
      <SettingRow
        data-key="key-add-phone"
        icon={addIcon}
        title={l10n.keyAddPhone}
        subtitle={l10n.keyAddPhoneDesc}
        trailing={addIconView}
        onTap={() => void addPhone()}
      />
      {config.lockEnabled && (
        <>
          <RowDivider />
          <IdleRow config={config} desktop vault={calls.vault} />
          <SettingRow
            data-key="lock-now"
            icon={lockIcon}
            title={l10n.lockNow}
            onTap={() => void calls.vault.lock().catch(() => {})}
          />
        </>
      )}
    </SurfaceCard>
  );
}
