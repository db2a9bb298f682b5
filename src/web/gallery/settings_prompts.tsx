// The shared prompts page and its editor with fixed values: a library of three prompts (one with a
// description and an earlier version, one with a long name and no description), whose rows open
// the real actions sheet; the page while it loads, and with a link problem before anything was
// loaded; the actions sheet of a prompt with an earlier version; and the editor for a new prompt,
// after a refused save, and while it saves.

import { useState } from "react";
import type { SharedPrompt } from "../../device/controller/device_parts.js";
import { PromptEditorView, type PromptTexts } from "../../features/settings/prompt_editor_view.js";
import { PromptsView, promptActions } from "../../features/settings/prompts_view.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { ActionSheetView, showActionSheet } from "../../ui/components/sheets.js";
import { LabelledPart, PartColumns } from "../gallery_parts.js";
import styles from "./settings_prompts.module.css";
import type { GallerySection } from "./section.js";

/** The dates are reckoned in UTC so that they never drift. */
const timeZone = "UTC";
/**
 * Months count from zero in Date.UTC, so 11 means December, and the last argument sets the hour to
 * noon. Two of the sample prompts share this time.
 */
const saved = Date.UTC(2026, 11, 16, 12);

/**
 * Builds the library from the catalogue's own texts, so the samples change with the language while
 * their ids stay the same. Each call returns new objects. The order matters: Sections takes the
 * first entry for the sheet and the editors, and that is the one with an earlier version.
 */
function promptsOf(l10n: AppLocalizations): SharedPrompt[] {
  // The base that both versions of the first prompt are copied from. Its null `previous` is what
  // ends the chain, so the earlier version has none of its own.
  const planner: SharedPrompt = {
    id: "planner",
    name: l10n.cmdPlan,
    description: l10n.cmdPlanDesc,
    system: l10n.planHint,
    updatedBy: l10n.defaultDeviceName,
    updatedAt: saved,
    previous: null,
  };
  // The first entry nests one copy inside another: the outer keeps the name from `cmdPlan`, the
  // inner takes the one from `cmdResearch`, and the other fields are equal.
  return [
    { ...planner, previous: { ...planner, name: l10n.cmdResearch } },
    {
      id: "long",
      name: l10n.restorePrompt + " " + l10n.sharedPrompts,
      description: "",
      system: l10n.systemPromptHint,
      updatedBy: l10n.hostDefaultName,
      updatedAt: Date.UTC(2025, 4, 1, 9, 30),
      previous: null,
    },
    {
      id: "web",
      name: l10n.cmdTune,
      description: l10n.cmdTuneDesc,
      system: l10n.webSummarize,
      updatedBy: l10n.defaultDeviceName,
      updatedAt: saved,
      previous: null,
    },
  ];
}

/**
 * The overlays come from a hook, so this has to be a component rendered under an overlay host.
 * Opening a row shows the sheet, and `void` drops its result, so choosing an action leaves the
 * list as it was.
 */
function WorkingPage() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  return (
    <PromptsView
      prompts={promptsOf(l10n)}
      loaded
      problem={null}
      timeZone={timeZone}
      onOpen={(prompt) => void showActionSheet(overlays, promptActions(l10n, prompt), prompt.name)}
      onNew={() => {}}
      onRefresh={() => Promise.resolve()}
      onBack={() => {}}
    />
  );
}

/**
 * Keeps the typed texts in state so that the fields can be edited, while `saving` and `failed`
 * stay as the sample sets them and default to false. Saving and closing do nothing.
 */
function Editor(props: {
  initial: PromptTexts;
  isNew: boolean;
  failed?: boolean;
  saving?: boolean;
}) {
  // The initial texts are read at the first render only. Sections builds new objects whenever it
  // renders, and those do not overwrite what was typed.
  const [texts, setTexts] = useState(props.initial);
  return (
    <PromptEditorView
      isNew={props.isNew}
      texts={texts}
      onTexts={setTexts}
      saving={props.saving ?? false}
      saveFailed={props.failed ?? false}
      onSave={() => {}}
      onClose={() => {}}
    />
  );
}

/**
 * Each Editor below holds its own state, so typing in the failed sample does not change the saving
 * one, though both start from `filled`.
 */
function Sections() {
  const l10n = useAppLocalizations();
  // promptsOf returns a fixed list of three, which is why the assertions on `first` below hold.
  const [first] = promptsOf(l10n);
  // Only the three editable fields are copied; id, times and earlier version stay out of the
  // editor.
  const filled = { name: first!.name, description: first!.description, system: first!.system };
  const empty = { name: "", description: "", system: "" };
  return (
    <PartColumns>
      <LabelledPart name="list" label={l10n.sharedPrompts}>
        <div className={styles.frame}>
          <WorkingPage />
        </div>
      </LabelledPart>
      <LabelledPart name="loading" label={l10n.sharedPrompts}>
        <div className={styles.frame}>
          <PromptsView prompts={[]} loaded={false} problem={null} onBack={() => {}} />
        </div>
      </LabelledPart>
      <LabelledPart name="problem" label={l10n.noPrompts}>
        <div className={styles.frame}>
          <PromptsView
            prompts={[]}
            loaded={false}
            problem="unreachable"
            onNew={() => {}}
            onBack={() => {}}
          />
        </div>
      </LabelledPart>
      <LabelledPart name="sheet" label={first!.name}>
        <div className={styles.sheet}>
          <ActionSheetView actions={promptActions(l10n, first!)} title={first!.name} />
        </div>
      </LabelledPart>
      <LabelledPart name="editor-new" label={l10n.newPrompt}>
        <div className={styles.frame}>
          <Editor isNew initial={empty} />
        </div>
      </LabelledPart>
      <LabelledPart name="editor-failed" label={l10n.promptSaveFailed}>
        <div className={styles.frame}>
          <Editor isNew={false} initial={filled} failed />
        </div>
      </LabelledPart>
      <LabelledPart name="editor-saving" label={l10n.editPrompt}>
        <div className={styles.frame}>
          <Editor isNew={false} initial={filled} saving />
        </div>
      </LabelledPart>
    </PartColumns>
  );
}

export const gallerySection: GallerySection = {
  name: "settings_prompts",
  title: "Shared prompts",
  // Returns an element instead of calling Sections, so its hooks run in a component of their own
  // and not in whoever calls `render`.
  render: () => <Sections />,
};
