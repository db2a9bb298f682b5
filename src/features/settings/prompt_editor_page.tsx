// The editor of one shared prompt, new or existing: name, description and system prompt within
// the host's limits, saved through the chat controller of the nearest chat source. The texts go
// to the host exactly as typed; a refusal keeps them so the user can correct them, and a
// successful save closes the editor.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useCallback, useEffect, useRef, useState } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import type { AppLocalizations } from "../../l10n/gen/app_localizations.js";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { appBarIconSize, AppBar } from "../../ui/components/app_bar.js";
import { FilledButton, IconButton } from "../../ui/components/buttons.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { usePageBack } from "../../ui/page_navigator.js";
import { SeaBackdrop } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import { useController } from "../bridge_hooks.js";
import { ChatSource, useChatSource } from "../chat/page/chat_source.js";
import styles from "./prompt_editor_page.module.css";

/** The host's limits, which the fields hold the texts to. */
export const promptNameLimit = 40;
export const promptDescriptionLimit = 200;
export const promptSystemLimit = 8000;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Characters as the fields count them: as the user sees them. */
function lengthOf(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

interface FieldSpec {
  readonly name: keyof PromptTexts;
  readonly label: (l10n: AppLocalizations) => string;
  readonly limit: number;
  /** The lines a text area shows at least and grows to; none for a one-line field. */
  readonly lines?: readonly [min: number, max: number];
}

const fields: readonly FieldSpec[] = [
  { name: "name", label: (l10n) => l10n.promptName, limit: promptNameLimit },
  { name: "description", label: (l10n) => l10n.promptDescription, limit: promptDescriptionLimit },
  { name: "system", label: (l10n) => l10n.promptSystem, limit: promptSystemLimit, lines: [6, 16] },
];

export interface PromptTexts {
  readonly name: string;
  readonly description: string;
  readonly system: string;
}

export interface PromptEditorViewProps {
  /** Creating a prompt rather than editing one. */
  readonly isNew: boolean;
  readonly texts: PromptTexts;
  readonly onTexts?: (texts: PromptTexts) => void;
  readonly saving: boolean;
  readonly saveFailed: boolean;
  readonly onSave?: () => void;
  readonly onClose?: () => void;
}

/** The editor, connected to the chat controller of the nearest chat source. */
export function PromptEditorPage({ prompt }: { readonly prompt: SharedPrompt | null }) {
  const calls = useController(ChatSource.of(useChatSource()));
  const close = usePageBack();
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const [texts, setTexts] = useState<PromptTexts>(() => ({
    name: prompt?.name ?? "",
    description: prompt?.description ?? "",
    system: prompt?.system ?? "",
  }));
  const [initial] = useState(texts);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = useCallback(async () => {
    setSaving(true);
    setSaveFailed(false);
    const change = prompt === null ? { ...texts } : { id: prompt.id, ...texts };
    const saved = await calls.savePrompt(change).catch(() => false);
    if (!open.current) return;
    if (saved) {
      close();
    } else {
      setSaving(false);
      setSaveFailed(true);
    }
  }, [calls, close, prompt, texts]);

  // What was typed is not thrown away unasked; a save under way will close the editor itself.
  const leave = useCallback(async () => {
    const changed = fields.some(({ name }) => texts[name] !== initial[name]);
    if (changed && !saving) {
      const discard = await confirmAction(overlays, {
        icon: warningIcon,
        title: l10n.promptDiscardTitle,
        body: l10n.promptDiscardBody,
        confirm: l10n.promptDiscard,
        cancel: l10n.promptKeepEditing,
        destructive: true,
        confirmKey: "prompt-discard",
        cancelKey: "prompt-keep-editing",
      });
      if (!discard || !open.current) return;
    }
    close();
  }, [close, initial, l10n, overlays, saving, texts]);

  return (
    <PromptEditorView
      isNew={prompt === null}
      texts={texts}
      onTexts={setTexts}
      saving={saving}
      saveFailed={saveFailed}
      onSave={() => void save()}
      onClose={() => void leave()}
    />
  );
}

export function PromptEditorView(props: PromptEditorViewProps) {
  const phone = usePhoneLook();
  const content = <EditorContent {...props} />;
  return (
    <div className={styles.page} data-look={phone ? "phone" : "desktop"} data-key="prompt-editor">
      {phone ? <SeaBackdrop className={styles.backdrop}>{content}</SeaBackdrop> : content}
    </div>
  );
}

function EditorContent(props: PromptEditorViewProps) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const { texts, onTexts } = props;
  return (
    <div className={styles.frame}>
      <AppBar
        title={props.isNew ? l10n.newPrompt : l10n.editPrompt}
        leading={
          <IconButton
            tooltip={controls.closeButtonTooltip}
            onPress={props.onClose}
            data-key="prompt-editor-close"
          >
            <Icon svg={closeIcon} size={appBarIconSize} />
          </IconButton>
        }
        actions={
          <FilledButton
            onPress={props.onSave}
            isDisabled={props.saving}
            data-key="prompt-save"
            className={styles.save}
          >
            {l10n.save}
          </FilledButton>
        }
      />
      <div className={styles.scroller}>
        <div className={styles.fields}>
          {props.saveFailed && (
            <StatusBanner
              tone="error"
              message={l10n.promptSaveFailed}
              data-key="prompt-save-failed"
            />
          )}
          {fields.map((field) => (
            <CountedField
              key={field.name}
              label={field.label(l10n)}
              value={texts[field.name]}
              onChange={(value) => onTexts?.({ ...texts, [field.name]: value })}
              limit={field.limit}
              dataKey={`prompt-field-${field.name}`}
              lines={field.lines}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function CountedField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  limit: number;
  dataKey: string;
  lines?: readonly [number, number];
}) {
  return (
    <div className={styles.field}>
      <TextField
        label={props.label}
        value={props.value}
        onChange={props.onChange}
        maxLength={props.limit}
        minLines={props.lines?.[0]}
        maxLines={props.lines?.[1]}
        data-key={props.dataKey}
      />
      <span className={styles.counter} data-key={`${props.dataKey}-counter`}>
        {`${lengthOf(props.value)}/${props.limit}`}
      </span>
    </div>
  );
}
