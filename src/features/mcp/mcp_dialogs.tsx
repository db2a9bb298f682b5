// The two dialogs of the MCP servers page: the server dialog, which adds a server or edits one
// (a local command with its folder and environment, or an address with its headers) and checks
// what was typed before it gives the form back; and the import dialog, which hands pasted
// configuration text to the chat and stays open, with the text, when nothing could be read.

import bracesIcon from "@material-symbols/svg-400/rounded/data_object.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder_open.svg?raw";
import linkIcon from "@material-symbols/svg-400/rounded/link.svg?raw";
import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { McpKind, McpServer } from "../../device/controller/device_parts.js";
import type { McpImportOutcome, McpServerForm } from "../../device/controller/mcp_layer.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { IconButton } from "../../ui/components/buttons.js";
import { AppDialog, DialogAction, showAppDialog } from "../../ui/components/dialogs.js";
import type { Overlays } from "../../ui/components/overlay_host.js";
import { useRoute } from "../../ui/components/overlay_host.js";
import { SegmentedButton } from "../../ui/components/segmented_button.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import {
  readFields,
  startFields,
  type ServerFields,
  type ServerFieldsProblem,
} from "./mcp_page_model.js";
import styles from "./mcp_page.module.css";

/** Example texts shown in empty fields: the same in every language. */
export const mcpHints = Object.freeze({
  command: "npx -y @modelcontextprotocol/server-filesystem D:\\Notes",
  env: "API_KEY=…",
  url: "https://example.com/mcp",
  headers: "Authorization: Bearer …",
  json: JSON.stringify(
    {
      mcpServers: {
        filesystem: {
          command: "npx",
          args: ["-y", "@modelcontextprotocol/server-filesystem", "D:/Notes"],
        },
      },
    },
    null,
    2,
  ),
});

const serverDialogWidth = 540;
const importDialogWidth = 560;

/** The system's folder dialog: a chosen path, null when cancelled, "unavailable" when none opens. */
export type PickFolder = () => Promise<string | null | "unavailable">;

/**
 * A null server opens the dialog for adding, a record opens it for editing; the title, the label
 * of the save button and the name field's focus all follow from that.
 */
export interface ServerDialogProps {
  readonly server: McpServer | null;
  /** Absent: the working folder is typed only. */
  readonly pickFolder?: PickFolder;
}

/**
 * Holds the typed texts in one record and turns them into a form only on save. Its result travels
 * through the route: a valid form is popped as the dialog's value, and a cancel pops nothing.
 */
export function ServerDialog({ server, pickFolder }: ServerDialogProps) {
  const l10n = useAppLocalizations();
  const route = useRoute<McpServerForm>();
  // The initializer runs on the first render only, so a new server prop arriving while the dialog
  // is open does not overwrite what the user has typed.
  const [fields, setFields] = useState<ServerFields>(() => startFields(server));
  // The problem doubles as the key of its message: the error line shows l10n[problem], so a new
  // kind of problem needs a text of the same name in the localizations.
  const [problem, setProblem] = useState<ServerFieldsProblem | null>(null);
  // Where no folder dialog can open, the field says so under itself and keeps what was typed.
  const [noChooser, setNoChooser] = useState(false);
  // The folder dialog can outlast this one, so its answer has to know whether there is still a
  // form to fill in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs an effect's cleanup and
    // setup once more after mounting in development, and without this line the flag would stay
    // false and every picked folder would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A path fills the field, "unavailable" shows the helper line, and a cancel changes nothing, so
  // the helper line of an earlier attempt also stays.
  const pickCwd = async () => {
    if (pickFolder === undefined) return;
    // A pick that fails is treated like a cancel, which also keeps the promise that the button
    // ignores from ending as an unhandled rejection.
    const picked = await pickFolder().catch(() => null);
    if (!mounted.current) return;
    if (picked === "unavailable") setNoChooser(true);
    else if (picked !== null) {
      // A dialog did open this time, so the line about the missing chooser no longer holds.
      setNoChooser(false);
      change({ cwd: picked });
    }
  };
  // Merges into the newest fields, not those of the render that made this function. That matters
  // for pickCwd, which calls it after a wait: if the name grew from "Fi" to "Files" while the
  // folder dialog was open, spreading the old record would bring "Fi" back.
  const change = (part: Partial<ServerFields>) => {
    setFields((now) => ({ ...now, ...part }));
    // An edit of one field clears the message even if it was about another; the next save checks
    // everything again.
    setProblem(null);
  };
  // readFields answers with either a problem or a form, told apart by the "problem" key. A problem
  // keeps the dialog open with its message; a form closes it. The server goes in too, so that the
  // form of an edit can be tied to the record it came from.
  const save = () => {
    const read = readFields(fields, server);
    if ("problem" in read) setProblem(read.problem);
    else route?.pop(read.form);
  };
  // Built on each render because the labels come from the current language; the values are the
  // ones stored in fields.kind and decide which group of fields is shown below.
  const kinds: readonly { value: McpKind; label: string; icon: string; "data-key": string }[] = [
    { value: "stdio", label: l10n.mcpKindStdio, icon: terminalIcon, "data-key": "mcp-kind-stdio" },
    { value: "http", label: l10n.mcpKindHttp, icon: linkIcon, "data-key": "mcp-kind-http" },
  ];
  // Only the fields of the chosen kind are rendered, but the record keeps the texts of both, so
  // switching to the address and back loses no command. The single-line fields save on submit; the
  // environment and the headers have no onSubmit, since they hold several lines.
  return (
    <AppDialog
      icon={extensionIcon}
      title={server === null ? l10n.mcpAdd : l10n.mcpEdit}
      maxWidth={serverDialogWidth}
      extra={
        <div className={styles.form}>
          <TextField
            value={fields.name}
            onChange={(name) => change({ name })}
            label={l10n.mcpName}
            hint={l10n.mcpNameHint}
            autoFocus={server === null}
            onSubmit={save}
            data-key="mcp-name"
          />
          <SegmentedButton
            segments={kinds}
            selected={fields.kind}
            onChange={(kind) => change({ kind })}
            aria-label={`${l10n.mcpKindStdio} / ${l10n.mcpKindHttp}`}
            className={styles.kinds}
          />
          {fields.kind === "stdio" ? (
            <>
              <TextField
                value={fields.command}
                onChange={(command) => change({ command })}
                label={l10n.mcpCommand}
                hint={mcpHints.command}
                helper={l10n.mcpCommandHint}
                onSubmit={save}
                className={styles.mono}
                data-key="mcp-command"
              />
              <div className={styles.folderRow}>
                <TextField
                  value={fields.cwd}
                  onChange={(cwd) => change({ cwd })}
                  label={l10n.mcpCwd}
                  hint={l10n.mcpOptional}
                  helper={noChooser ? l10n.hostChooserUnavailable : undefined}
                  onSubmit={save}
                  className={`${styles.mono} ${styles.folderField}`}
                  data-key="mcp-cwd"
                />
                {pickFolder !== undefined && (
                  <div className={styles.folderButton}>
                    <IconButton
                      tooltip={l10n.mcpCwd}
                      onPress={() => void pickCwd()}
                      data-key="mcp-cwd-pick"
                    >
                      <Icon svg={folderIcon} size={20} />
                    </IconButton>
                  </div>
                )}
              </div>
              <TextField
                value={fields.env}
                onChange={(env) => change({ env })}
                label={l10n.mcpEnv}
                hint={mcpHints.env}
                minLines={2}
                maxLines={5}
                className={styles.mono}
                data-key="mcp-env"
              />
            </>
          ) : (
            <>
              <TextField
                value={fields.url}
                onChange={(url) => change({ url })}
                label={l10n.mcpUrl}
                hint={mcpHints.url}
                onSubmit={save}
                className={styles.mono}
                data-key="mcp-url"
              />
              <TextField
                value={fields.headers}
                onChange={(headers) => change({ headers })}
                label={l10n.mcpHeaders}
                hint={mcpHints.headers}
                minLines={2}
                maxLines={5}
                className={styles.mono}
                data-key="mcp-headers"
              />
            </>
          )}
          <p className={styles.note}>{l10n.mcpSecretsNote}</p>
          {problem !== null && (
            <p className={styles.error} role="alert" data-key="mcp-error">
              {l10n[problem]}
            </p>
          )}
        </div>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} onPressed={() => route?.pop()} />,
        <DialogAction
          key="save"
          label={server === null ? l10n.mcpAddAndConnect : l10n.save}
          primary
          onPressed={save}
          data-key="mcp-save"
        />,
      ]}
    />
  );
}

/** The form to save, or undefined when the dialog was cancelled. */
export function showServerDialog(
  overlays: Overlays,
  server: McpServer | null,
  pickFolder?: PickFolder,
): Promise<McpServerForm | undefined> {
  // The type argument has to match the one ServerDialog gives to useRoute, because the popped
  // value is what this promise resolves with.
  return showAppDialog<McpServerForm>(overlays, () => (
    <ServerDialog server={server} pickFolder={pickFolder} />
  ));
}

export interface ImportDialogProps {
  /** Hands the text to the chat; the dialog closes with the count once servers came in. */
  readonly onImport: (text: string) => Promise<McpImportOutcome>;
}

/**
 * Closes itself only with a count other than zero; a failed call, a reported error and an empty
 * result all end in the same failure line with the text left in place.
 */
export function ImportDialog({ onImport }: ImportDialogProps) {
  const l10n = useAppLocalizations();
  const route = useRoute<number>();
  const [json, setJson] = useState("");
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Typed for both elements because a TextField may be a one-line input or a textarea.
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Focuses once, before the first paint; preventScroll stops the browser from scrolling the page
  // to bring the field into view.
  useLayoutEffect(() => field.current?.focus({ preventScroll: true }), []);
  const submit = async () => {
    // The button also loses its handler while busy, so a repeated press does not send the same
    // text twice.
    if (busy) return;
    setBusy(true);
    let outcome: McpImportOutcome | null;
    try {
      // Sends the text as it was when the button was pressed; typing during the call changes the
      // field but not this import.
      outcome = await onImport(json);
    } catch {
      // Null stands for a call that failed outright, so that the check below can treat it like an
      // answer with an error.
      outcome = null;
    }
    // Cleared before the outcome is judged, so the button works again after a failure as well.
    setBusy(false);
    // A text that gave no server stays, with the reason, so that the user can fix it.
    if (outcome === null || outcome.error !== null || outcome.count === 0) setFailed(true);
    else route?.pop(outcome.count);
  };
  return (
    <AppDialog
      icon={bracesIcon}
      title={l10n.mcpImport}
      content={l10n.mcpImportDesc}
      maxWidth={importDialogWidth}
      extra={
        <div className={styles.form}>
          <TextField
            value={json}
            onChange={(text) => {
              setJson(text);
              // The failure line belongs to the text that was sent, so it goes with the first
              // edit.
              setFailed(false);
            }}
            label={l10n.mcpImport}
            hint={mcpHints.json}
            minLines={8}
            maxLines={16}
            inputRef={field}
            className={styles.mono}
            data-key="mcp-json"
          />
          <p className={styles.note}>{l10n.mcpSecretsNote}</p>
          {failed && (
            <p className={styles.error} role="alert" data-key="mcp-error">
              {l10n.mcpImportFailed}
            </p>
          )}
        </div>
      }
      actions={[
        <DialogAction key="cancel" label={l10n.cancel} onPressed={() => route?.pop()} />,
        <DialogAction
          key="import"
          label={l10n.mcpImportConfirm}
          primary
          onPressed={busy ? undefined : () => void submit()}
          data-key="mcp-import-save"
        />,
      ]}
    />
  );
}

/** The number of servers imported, or undefined when the dialog was cancelled. */
export function showImportDialog(
  overlays: Overlays,
  onImport: (text: string) => Promise<McpImportOutcome>,
): Promise<number | undefined> {
  // Never resolves with 0: the dialog shows that outcome as a failure and stays open, so a caller
  // can report any number it gets as an import that worked.
  return showAppDialog<number>(overlays, () => <ImportDialog onImport={onImport} />);
}
