// The page of the lock layer: every way to open the vault (the app password and one button per
// other key), what the app waits for while a phone or a security key is asked, one line for a
// failure, and the erase of the protected content as the last resort. It never decides whether
// the app is locked: it asks the vault and goes away when the gate stops showing it.
//
// The typed password lives in the field's own state only; it leaves the page solely as the
// argument of the vault's password unlock, and a rejected one is cleared at once.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import passwordIcon from "@material-symbols/svg-400/rounded/password.svg?raw";
import visibilityIcon from "@material-symbols/svg-400/rounded/visibility.svg?raw";
import visibilityOffIcon from "@material-symbols/svg-400/rounded/visibility_off.svg?raw";
import { useEffect, useId, useRef, useState } from "react";
import type { CallProxy } from "../../bridge/exposed.js";
import type { PageKeySlot, VaultPageView } from "../../core/vault_page_view.js";
import type { KeyVaultCalls } from "../../core/vault_state.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { AppMark } from "../../ui/brand_mark.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../ui/components/buttons.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { useSeaStyle } from "../../ui/theme_context.js";
import { GuardNotice } from "./guard_notice.js";
import { keyKindIcon } from "./key_kind_icon.js";
import {
  passwordUnlockErrorText,
  slotUnlockErrorText,
  unlockWaitSeconds,
} from "./unlock_error_text.js";
import { hasPassword, otherSlots, vaultBroken } from "./vault_view.js";
import styles from "./lock_screen.module.css";

/** The vault's calls the lock screen makes, all of them allowed while locked. */
export type LockScreenCalls = Pick<
  CallProxy<KeyVaultCalls>,
  "unlockWithPassword" | "unlock" | "cancelUnlock" | "reset"
>;

export interface LockScreenProps {
  /** True in the computer role, false on a phone. */
  readonly desktop: boolean;
  /** The vault's state as the gate last saw it. */
  readonly vault: VaultPageView;
  readonly calls: LockScreenCalls;
}

/** What the screen shows while a key of this kind is asked; null where the system shows its own prompt. */
function waitingText(l10n: AppLocalizations, slot: PageKeySlot): string | null {
  switch (slot.kind) {
    case "phone":
      return l10n.unlockPhoneWaiting(slot.name);
    case "fido":
      return l10n.unlockSecurityKeyWaiting;
    default:
      return null;
  }
}

export function LockScreen({ desktop, vault, calls }: LockScreenProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const look = useSeaStyle() === null ? "desktop" : "phone";
  const titleId = useId();
  const [pending, setPending] = useState<PageKeySlot | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  // What the handlers check before they start: a state value of the last render could be stale.
  const running = useRef({ pending: false, busy: false });
  const mounted = useRef(false);
  const page = useRef<HTMLElement>(null);
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  /**
   * The control to take the focus back once an attempt has ended, as disabling it took the focus
   * away: the password field, or a key's button by the key's id.
   */
  const refocus = useRef<string | null>(null);

  const { config, guardBlocks } = vault;
  const withPassword = hasPassword(config);
  const slots = otherSlots(config);
  const ready = pending === null && !busy && guardBlocks.length === 0;

  const unlockSlot = async (slot: PageKeySlot) => {
    if (running.current.pending || running.current.busy) return;
    running.current.pending = true;
    setPending(slot);
    setError(null);
    let failure: string | null = null;
    try {
      await calls.unlock(slot.id, { title: l10n.appTitle, message: l10n.unlockPromptMessage });
    } catch (reason) {
      failure = slotUnlockErrorText(l10n, reason);
    }
    if (!mounted.current) return;
    running.current.pending = false;
    refocus.current = slot.id;
    setPending(null);
    setError(failure);
  };

  const unlockPassword = async (typed: string) => {
    if (typed === "" || running.current.pending || running.current.busy) return;
    running.current.busy = true;
    setBusy(true);
    setError(null);
    let failed = false;
    let failure: string | null = null;
    try {
      await calls.unlockWithPassword(typed);
    } catch (reason) {
      // A refusal to try before a wait has passed keeps what was typed, for after the wait.
      failed = unlockWaitSeconds(reason) === null;
      failure = passwordUnlockErrorText(l10n, reason);
    }
    if (!mounted.current) return;
    running.current.busy = false;
    setBusy(false);
    setError(failure);
    if (failed) {
      setPassword("");
      refocus.current = "";
    }
  };

  useEffect(() => {
    const target = refocus.current;
    if (target === null || !ready) return;
    refocus.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== page.current) return;
    const control =
      target === ""
        ? passwordField.current
        : [...(page.current?.querySelectorAll<HTMLElement>("[data-key]") ?? [])].find(
            (element) => element.dataset.key === `unlock-${target}`,
          );
    control?.focus({ preventScroll: true });
  });

  const erase = async () => {
    if (running.current.pending || running.current.busy) return;
    const confirmed = await confirmAction(overlays, {
      icon: deleteIcon,
      destructive: true,
      title: l10n.lockResetTitle,
      body: l10n.lockResetBody,
      confirm: l10n.lockResetConfirm,
      cancel: l10n.cancel,
      confirmKey: "lock-reset-confirm",
      cancelKey: "lock-reset-cancel",
    });
    if (!confirmed || !mounted.current) return;
    try {
      await calls.reset();
    } catch {
      // Nothing was erased: the screen stays as it was, and the link can be used again.
    }
  };

  useEffect(() => {
    mounted.current = true;
    // On a computer the password field takes the focus at once; otherwise the screen itself, so
    // that keys and screen readers start on it and not on the covered app.
    const start = desktop && withPassword ? passwordField.current : page.current;
    start?.focus({ preventScroll: true });
    // A phone with keys but no password asks its only kind of key at once.
    const first = slots[0];
    if (!desktop && !withPassword && first !== undefined) void unlockSlot(first);
    return () => {
      mounted.current = false;
    };
    // Once per lock screen: each time the lock layer comes, not each time the vault changes.
  }, []);

  const explanation = vaultBroken(vault)
    ? l10n.lockBrokenBody
    : withPassword
      ? l10n.lockedBodyPassword
      : desktop
        ? l10n.lockedBodyDesktop
        : l10n.lockedBodyPhone;
  const waiting = pending === null ? null : waitingText(l10n, pending);

  const slotLabel = (slot: PageKeySlot) =>
    desktop
      ? l10n.lockUnlockWith(slot.name)
      : withPassword
        ? l10n.unlockWithSystem
        : l10n.unlockButton;
  const SlotButton = withPassword ? OutlinedButton : FilledButton;

  return (
    <main
      ref={page}
      className={styles.page}
      data-look={look}
      data-key="lock-screen"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      {/* The window's own drag area in the computer role; it holds nothing. */}
      {desktop && <div className={styles.dragArea} data-drag-area="" />}
      <div className={styles.scroller}>
        <div className={styles.column}>
          <AppMark size={56} />
          <h1 id={titleId} className={styles.title}>
            {l10n.lockedTitle}
          </h1>
          <p className={styles.body}>{explanation}</p>
          {guardBlocks.length > 0 && <GuardNotice reasons={guardBlocks} />}
          {pending !== null && waiting !== null ? (
            <div className={styles.waiting} data-key="unlock-waiting">
              <span aria-hidden="true">
                <CircularProgress size={32} strokeWidth={3} />
              </span>
              <p className={styles.waitingText} role="status">
                {waiting}
              </p>
              <TextButton
                data-key="unlock-cancel"
                onPress={() => void calls.cancelUnlock(pending.kind).catch(() => {})}
              >
                {l10n.cancel}
              </TextButton>
            </div>
          ) : (
            <div className={styles.controls}>
              {withPassword && (
                <>
                  <TextField
                    value={password}
                    onChange={setPassword}
                    hint={l10n.passwordHint}
                    aria-label={l10n.passwordHint}
                    prefixIcon={passwordIcon}
                    obscured={!showPassword}
                    secret
                    autoComplete="off"
                    enterKeyHint="done"
                    isDisabled={!ready}
                    onSubmit={(typed) => void unlockPassword(typed)}
                    inputRef={passwordField}
                    data-key="unlock-password"
                    suffix={
                      <IconButton
                        tooltip={showPassword ? l10n.passwordHide : l10n.passwordShow}
                        onPress={() => setShowPassword((shown) => !shown)}
                        data-key="unlock-password-show"
                      >
                        <Icon svg={showPassword ? visibilityOffIcon : visibilityIcon} size={20} />
                      </IconButton>
                    }
                  />
                  <FilledButton
                    className={styles.wide}
                    data-key="unlock-password-go"
                    onPress={ready ? () => void unlockPassword(password) : undefined}
                  >
                    {busy ? (
                      <CircularProgress
                        size={18}
                        strokeWidth={2.5}
                        aria-label={l10n.unlockButton}
                      />
                    ) : (
                      l10n.unlockButton
                    )}
                  </FilledButton>
                </>
              )}
              {slots.length > 0 && (
                <div className={withPassword ? styles.keysAfterPassword : styles.keys}>
                  {slots.map((slot) => (
                    <SlotButton
                      key={slot.id}
                      className={styles.wide}
                      data-key={`unlock-${slot.id}`}
                      onPress={ready ? () => void unlockSlot(slot) : undefined}
                    >
                      <Icon svg={keyKindIcon(slot.kind)} size={20} />
                      <span>{slotLabel(slot)}</span>
                    </SlotButton>
                  ))}
                </div>
              )}
            </div>
          )}
          {error !== null && (
            <p className={styles.error} data-key="unlock-error" role="alert">
              {error}
            </p>
          )}
          <TextButton
            data-key="lock-reset"
            onPress={pending === null && !busy ? () => void erase() : undefined}
          >
            {l10n.lockResetLink}
          </TextButton>
        </div>
      </div>
    </main>
  );
}
