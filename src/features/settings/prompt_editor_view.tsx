// The editor of one shared prompt as it draws, new or existing: name, description and system
// prompt, each held to the host's limit and counted as the user sees its characters, the banner
// of a refused save, and Save.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations, useControlLocalizations } from "../../l10n/l10n_context.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { appBarIconSize, AppBar } from "../../ui/components/app_bar.js";
import { FilledButton, IconButton } from "../../ui/components/buttons.js";
import { TextField } from "../../ui/components/text_field.js";
import { Icon } from "../../ui/icon.js";
import { SeaBackdrop } from "../../ui/sea_surfaces.js";
import { usePhoneLook } from "../../ui/theme_context.js";
import styles from "./prompt_editor_page.module.css";
/** The host's limits, which the fields hold the texts to. */
export const promptNameLimit = 40;
export const promptDescriptionLimit = 200;
export const promptSystemLimit = 8000;

/**
 * One segmenter serves every count. With graphemes, an "e" followed by a combining accent counts
 * as 1, although the string's length is 2.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Characters as the fields count them: as the user sees them. */
function lengthOf(text: string): number {
  // The segments can be iterated but have no length, so they are counted one by one. This walks
  // the whole text at each draw of a field.
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * What sets one field apart from the others. The label is a function because the table is built
 * when the module loads, before the interface's language is known.
 */
interface FieldSpec {
  readonly name: keyof PromptTexts;
  readonly label: (l10n: AppLocalizations) => string;
  readonly limit: number;
  /** The lines a text area shows at least and grows to; none for a one-line field. */
  readonly lines?: readonly [min: number, max: number];
}

/**
 * The order here is the order on screen. The table also decides what `promptTextsChanged`
 * compares, so a text added to PromptTexts but not here would be neither drawn nor noticed as
 * changed, and the compiler would not object.
 */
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

/** Whether any field holds another text than it did. */
export function promptTextsChanged(texts: PromptTexts, initial: PromptTexts): boolean {
  // Compares the exact strings, so an added space counts as a change, and a text typed back to
  // what it was does not.
  return fields.some(({ name }) => texts[name] !== initial[name]);
}

/**
 * The view keeps no state of its own: texts and flags come in, and each action goes out through a
 * callback. The callbacks are optional, so it can also be drawn with nothing behind it.
 */
export interface PromptEditorViewProps {
  /** Creating a prompt rather than editing one. */
  readonly isNew: boolean;
  readonly texts: PromptTexts;
  /**
   * Receives all three texts with one of them replaced, not the single field that changed.
   */
  readonly onTexts?: (texts: PromptTexts) => void;
  /**
   * Disables Save only; the fields and the close button stay usable while a save is under way.
   */
  readonly saving: boolean;
  readonly saveFailed: boolean;
  readonly onSave?: () => void;
  readonly onClose?: () => void;
}

export function PromptEditorView(props: PromptEditorViewProps) {
  const phone = usePhoneLook();
  // The same content is drawn with or without the backdrop. A change of look moves it under
  // another parent, so React mounts it afresh; the texts survive because they live in the props.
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
  // Each edit copies these texts and replaces one key, so typing a name leaves description and
  // system as they were in this draw.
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

/**
 * Without `lines` both line counts are undefined, which leaves a one-line field; the system prompt
 * passes 6 and 16. The counter's key is the field's key plus "-counter", and its text reads, for
 * the name "Prompt p", 8/40.
 */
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
