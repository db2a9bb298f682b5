// How models come onto the Models page besides the scans: a typed path where the app process can
// show no chooser, the import's progress with its Cancel, and the files named ".gguf" that the
// scan could not list.

import { useState } from "react";
import { maxPathLength } from "../../../common/host_setting_values.js";
import type { ModelPathOutcome } from "../../../host/host_page_view.js";
import type { ImportProgress, ModelProblem } from "../../../host/host_state.js";
import type { ModelPathRefusal } from "../../../host/model_path.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { FilledButton, OutlinedButton } from "../../../ui/components/buttons.js";
import { LinearProgress } from "../../../ui/components/progress.js";
import { TextField } from "../../../ui/components/text_field.js";
import { sizeText } from "./model_texts.js";
import styles from "./models_page.module.css";

export function pathRefusalText(l10n: AppLocalizations, reason: ModelPathRefusal): string {
  const texts: Record<ModelPathRefusal, string> = {
    invalid: l10n.modelsPathInvalid,
    notAbsolute: l10n.modelsPathNotAbsolute,
    missing: l10n.modelsPathMissing,
    unreadable: l10n.modelsPathUnreadable,
    notModel: l10n.modelsPathNotModel,
    insideApp: l10n.modelsPathInsideApp,
    tooManyFolders: l10n.modelsPathTooManyFolders,
  };
  return texts[reason];
}

/** The words for a typed path's outcome that is not a success; null for one. */
export function pathOutcomeText(l10n: AppLocalizations, outcome: ModelPathOutcome): string | null {
  switch (outcome.kind) {
    case "added":
    case "imported":
    case "cancelled":
      return null;
    case "stopped":
      return l10n.modelsImportStopped;
    case "refused":
      return pathRefusalText(l10n, outcome.reason);
    case "failed":
      return outcome.reason === "notGguf" ? l10n.modelsImportNotGguf : l10n.modelsImportCopyFailed;
  }
}

/**
 * The path field with its button. The text stays in the field until the app process took it, so
 * that a refused path can be mended; the reason stands under the field, beside the button.
 */
export function PathForm(props: {
  submit(path: string): Promise<ModelPathOutcome | null>;
  busy: boolean;
  "data-key"?: string;
}) {
  const l10n = useAppLocalizations();
  const [path, setPath] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const send = () => {
    if (sending || props.busy) return;
    if (path.trim() === "") {
      setProblem(l10n.modelsPathInvalid);
      return;
    }
    setSending(true);
    void props
      .submit(path)
      .then((outcome) => {
        if (outcome === null) return;
        const text = pathOutcomeText(l10n, outcome);
        setProblem(text);
        if (outcome.kind === "added" || outcome.kind === "imported") setPath("");
      })
      .finally(() => setSending(false));
  };
  const disabled = sending || props.busy;
  return (
    <div className={styles.pathForm} data-key={props["data-key"]}>
      <p className={styles.text}>{l10n.modelsPathHint}</p>
      <div className={styles.pathLine}>
        <TextField
          className={styles.pathField}
          value={path}
          onChange={(value) => {
            setPath(value);
            setProblem(null);
          }}
          label={l10n.modelsPathLabel}
          error={problem}
          maxLength={maxPathLength}
          onSubmit={send}
          enterKeyHint="go"
          data-key="path-field"
        />
        <FilledButton onPress={disabled ? undefined : send} data-key="path-add">
          {l10n.modelsPathAdd}
        </FilledButton>
      </div>
    </div>
  );
}

/** The file being imported, its bytes copied of all, and the Cancel that stops it. */
export function ImportStatus(props: { importing: ImportProgress; onCancel: () => void }) {
  const l10n = useAppLocalizations();
  const { name, copied, total } = props.importing;
  const fraction = total > 0 ? copied / total : undefined;
  return (
    <div className={styles.importStatus} data-key="import-status">
      <div className={styles.progressLine}>
        <span className={styles.importName} data-key="import-name">
          {l10n.modelsImporting(name)}
        </span>
        <span className={styles.percent} data-key="import-bytes">
          {l10n.modelsImportBytes(sizeText(l10n, copied), sizeText(l10n, total))}
        </span>
      </div>
      <LinearProgress
        value={fraction}
        aria-label={l10n.modelsImporting(name)}
        data-key="import-progress"
      />
      <div className={styles.buttons}>
        <OutlinedButton onPress={props.onCancel} data-key="import-cancel">
          {l10n.cancel}
        </OutlinedButton>
      </div>
    </div>
  );
}

/** The files named ".gguf" that the last scan found but could not list, and why. */
export function ProblemsCard({ problems }: { problems: readonly ModelProblem[] }) {
  const l10n = useAppLocalizations();
  if (problems.length === 0) return null;
  return (
    <div className={styles.block} data-key="models-problems">
      <SectionLabel text={l10n.modelsProblemsSection} />
      <SurfaceCard>
        <div className={styles.rows}>
          {problems.map((problem) => (
            <div key={problem.path} className={styles.storeRow} data-key="problem-row">
              <span className={styles.storeName}>
                {problem.problem === "notGguf" ? l10n.modelsFileNotGguf : l10n.modelsFileUnreadable}
              </span>
              <span className={styles.path}>{problem.path}</span>
            </div>
          ))}
        </div>
      </SurfaceCard>
    </div>
  );
}
