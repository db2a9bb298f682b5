// The two dialogs the host's settings open: the host details (the values as they were when the
// dialog was opened) and the change of the host's address.

import desktopIcon from "@material-symbols/svg-400/rounded/desktop_windows.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import { useLayoutEffect, useRef, useState } from "react";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import { useRoute, type Overlays } from "../../ui/components/overlay_host.js";
import { TextField } from "../../ui/components/text_field.js";
import type { HostDetailRow } from "./host_figures.js";
import styles from "./device_settings_page.module.css";

/** The host details: each label small and muted above its value, which can be selected. */
export function showHostDetails(
  overlays: Overlays,
  l10n: AppLocalizations,
  closeLabel: string,
  rows: readonly HostDetailRow[],
): Promise<void> {
  return showAppDialog<void>(overlays, (route) => (
    <AppDialog
      icon={desktopIcon}
      title={l10n.hostDetails}
      content={
        <dl className={styles.detailList} data-key="host-details-list">
          {rows.map((row) => (
            <div key={row.key} className={styles.detailItem} data-key={row.key}>
              <dt className={styles.detailLabel}>{row.label}</dt>
              <dd className={styles.detailValue}>{row.value}</dd>
            </div>
          ))}
        </dl>
      }
      actions={[
        <DialogAction
          key="close"
          label={closeLabel}
          data-key="host-details-close"
          onPressed={() => route.pop()}
        />,
      ]}
    />
  )).then(() => undefined);
}

/**
 * After an unpairing that could not reach the host: the host still lists this device, and where
 * on the computer it is removed.
 */
export function showHostStillLists(
  overlays: Overlays,
  l10n: AppLocalizations,
  closeLabel: string,
): Promise<void> {
  return showAppDialog<void>(overlays, (route) => (
    <AppDialog
      icon={desktopIcon}
      title={l10n.unpairHostStillListsTitle}
      content={l10n.unpairHostStillListsBody}
      actions={[
        <DialogAction
          key="close"
          label={closeLabel}
          primary
          data-key="unpair-host-lists-close"
          onPressed={() => route.pop()}
        />,
      ]}
    />
  )).then(() => undefined);
}

/** An example of the accepted form, the same in every language. */
export const addressExample = "192.168.1.5:18251";

function AddressPrompt({ l10n, initial }: { l10n: AppLocalizations; initial: string }) {
  const route = useRoute<string>();
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  const save = () => route?.pop(text);
  return (
    <AppDialog
      icon={lanIcon}
      title={l10n.changeAddress}
      extra={
        <TextField
          value={text}
          onChange={setText}
          label={l10n.hostAddressField}
          hint={addressExample}
          onSubmit={save}
          inputRef={input}
          enterKeyHint="done"
          data-key="address-field"
        />
      }
      actions={[
        <DialogAction
          key="cancel"
          label={l10n.cancel}
          data-key="address-cancel"
          onPressed={() => route?.pop()}
        />,
        <DialogAction
          key="save"
          label={l10n.save}
          primary
          data-key="address-save"
          onPressed={save}
        />,
      ]}
    />
  );
}

/** Asks for the host's new address: the text exactly as typed, or undefined when cancelled. */
export function askHostAddress(
  overlays: Overlays,
  l10n: AppLocalizations,
  current: string,
): Promise<string | undefined> {
  return showAppDialog<string>(overlays, () => <AddressPrompt l10n={l10n} initial={current} />);
}
