// The dialog in which every new password is typed twice: the app password and both emergency
// passwords. It checks only the length, that the text is well-formed and that the two entries
// agree; the vault does the rest.

import passwordIcon from "@material-symbols/svg-400/rounded/password.svg?raw";
import { useLayoutEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import { useRoute, type Overlays } from "../../ui/components/overlay_host.js";
import { TextField } from "../../ui/components/text_field.js";
import { isWellFormedPassword, minimumPasswordLength } from "./password_vault.js";
import styles from "./new_password_dialog.module.css";

/** The dialog's width, as the kit's prompts have it. */
const dialogWidth = 440;

function NewPasswordDialog({ title, note }: { title: string; note?: string }) {
  const l10n = useAppLocalizations();
  const route = useRoute<string>();
  const [first, setFirst] = useState("");
  const [again, setAgain] = useState("");
  const [error, setError] = useState<string | null>(null);
  const firstInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useLayoutEffect(() => {
    firstInput.current?.focus({ preventScroll: true });
  }, []);

  const check = () => {
    if (first.length < minimumPasswordLength) setError(l10n.passwordTooShort());
    else if (!isWellFormedPassword(first)) setError(l10n.passwordIllFormed);
    else if (first !== again) setError(l10n.passwordMismatch);
    else route?.pop(first);
  };

  return (
    <AppDialog
      icon={passwordIcon}
      tone="normal"
      title={title}
      maxWidth={dialogWidth}
      content={note}
      extra={
        <div className={styles.fields}>
          <TextField
            value={first}
            onChange={(text) => {
              setFirst(text);
              setError(null);
            }}
            hint={l10n.passwordNew}
            obscured
            autoComplete="new-password"
            inputRef={firstInput}
            data-key="new-password"
          />
          <TextField
            value={again}
            onChange={(text) => {
              setAgain(text);
              setError(null);
            }}
            hint={l10n.passwordConfirm}
            obscured
            autoComplete="new-password"
            onSubmit={check}
            data-key="new-password-again"
          />
          {error !== null && (
            <p className={styles.error} role="alert" data-key="new-password-error">
              {error}
            </p>
          )}
        </div>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} onPressed={() => route?.pop()} />,
        <DialogAction
          key="save"
          label={l10n.save}
          primary
          onPressed={check}
          data-key="new-password-save"
        />,
      ]}
    />
  );
}

/**
 * Asks for a new password, typed twice. The promise gives it exactly as typed, or undefined when
 * the dialog is cancelled or dismissed.
 */
export function askNewPassword(
  overlays: Overlays,
  title: string,
  note?: string,
): Promise<string | undefined> {
  return showAppDialog<string>(overlays, () => <NewPasswordDialog title={title} note={note} />);
}
