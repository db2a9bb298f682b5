// The small form of one text model's load options, in a dialog: the numbers as fields with their
// ranges, the modes as option rows, the two switches; a value out of range is shown at its field,
// and the dialog closes only once the host took the options.

import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import { useState } from "react";
import type { LocalModelView } from "../../../host/host_page_view.js";
import type { LoadOptions } from "../../../models/load_options.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { AppDialog, DialogAction, showAppDialog } from "../../../ui/components/dialogs.js";
import type { Overlays, RouteHandle } from "../../../ui/components/overlay_host.js";
import { OptionRow, SwitchRow, type RowOption } from "../../../ui/components/rows.js";
import { TextField } from "../../../ui/components/text_field.js";
import {
  defaultForm,
  flashAttentionModes,
  formOf,
  intRanges,
  kvCacheTypes,
  loadModes,
  readForm,
  refusalProblem,
  speculativeModes,
  type FormField,
  type FormProblems,
  type IntField,
  type LoadForm,
} from "./load_options_form.js";
import {
  countText,
  fieldProblemText,
  flashAttentionText,
  kvCacheText,
  loadModeText,
  speculativeText,
} from "./model_texts.js";
import styles from "./load_options_dialog.module.css";

/** What the host made of the options: taken, or refused (naming the field when it could). */
export type SaveResult =
  { readonly ok: true } | { readonly ok: false; readonly field: FormField | null };

/**
 * A refusal is expected as a resolved result that can name a field. The form treats a rejected
 * promise as a refusal without a field.
 */
export type SaveLoadOptions = (id: string, options: LoadOptions) => Promise<SaveResult>;

/**
 * The record over IntField makes the compiler ask for a label whenever a number field is added.
 */
function intLabel(l10n: AppLocalizations, field: IntField): string {
  const labels: Record<IntField, string> = {
    ctx: l10n.modelsFieldCtx,
    ngl: l10n.modelsFieldNgl,
    threads: l10n.modelsFieldThreads,
    threadsBatch: l10n.modelsFieldThreadsBatch,
    batch: l10n.modelsFieldBatch,
    ubatch: l10n.modelsFieldUbatch,
    cpuMoe: l10n.modelsFieldCpuMoe,
    expertsUsed: l10n.modelsFieldExpertsUsed,
    moeCacheMib: l10n.modelsFieldMoeCache,
    draftN: l10n.modelsFieldDraftN,
  };
  return labels[field];
}

/**
 * The range comes from the same table for every field, so the help text follows a change there. A
 * minimum of −1 marks a field where that value has a meaning of its own: it gets the wording for
 * all layers and is written with a true minus sign, while other minimums go through countText.
 */
function intHelp(l10n: AppLocalizations, field: IntField): string {
  const { min, max } = intRanges[field];
  const low = min === -1 ? "−1" : countText(l10n, min);
  const high = countText(l10n, max);
  return min === -1 ? l10n.modelsAllLayersHelp(low, high) : l10n.modelsRange(low, high);
}

/** The number fields in the order a user meets them: the common ones first. */
const basicInts: readonly IntField[] = ["ctx", "ngl", "threads", "threadsBatch", "batch", "ubatch"];
/**
 * draftN is in neither list: the form places it by itself, and only while a speculative mode is
 * on. A new number field must be added to one of the lists or placed by hand, as nothing here
 * checks that each one is drawn.
 */
const expertInts: readonly IntField[] = ["cpuMoe", "expertsUsed", "moeCacheMib"];

/**
 * The model and the initial problems are read only when the form mounts. Later changes to them do
 * not touch what the user has typed.
 */
export interface LoadOptionsFormProps {
  readonly model: LocalModelView;
  /** The other text models, the draft model's choices. */
  readonly draftModels: readonly LocalModelView[];
  /**
   * Called with the model's id and only with options that readForm accepted.
   */
  readonly save: SaveLoadOptions;
  /** Closes the dialog once saved; absent in the gallery's static form. */
  readonly onSaved?: () => void;
  /**
   * Without it the Cancel button has no action.
   */
  readonly onCancel?: () => void;
  /** Problems to show at once (the gallery's refused form). */
  readonly initialProblems?: FormProblems;
}

/**
 * Holds the edited values as a draft of its own. An edit goes through `change`, and nothing leaves
 * the form until `submit` has read it into options and the host has answered. Problems found by
 * reading and a field named by the host land in the same `problems` map, so both are shown at the
 * field in the same way.
 */
export function LoadOptionsForm(props: LoadOptionsFormProps) {
  const l10n = useAppLocalizations();
  // The fields hold text as typed, not numbers, so a half-written or wrong value can stay in place
  // until it is read on submit.
  const [form, setForm] = useState<LoadForm>(() => formOf(props.model.load));
  const [problems, setProblems] = useState<FormProblems>(props.initialProblems ?? {});
  const [refused, setRefused] = useState(false);
  const [saving, setSaving] = useState(false);

  // Merges the edit and takes back what it may have made untrue: the refusal banner, and the
  // problem of the edited field alone. If ctx and batch both have problems, typing in ctx clears
  // that one and leaves batch marked. Fields are not checked again while typing, so a new problem
  // appears only at the next submit.
  const change = (next: Partial<LoadForm>, field?: FormField) => {
    setForm((current) => ({ ...current, ...next }));
    setRefused(false);
    if (field !== undefined && problems[field] !== undefined) {
      // Copies the map without this key, since state must be replaced rather than changed in place
      // for React to see it.
      const { [field]: _gone, ...rest } = problems;
      setProblems(rest);
    }
  };
  // `change` merges only the top level, so the whole `ints` object is rebuilt here; passing just
  // the one number would drop the others.
  const changeInt = (field: IntField, value: string) =>
    change({ ints: { ...form.ints, [field]: value } }, field);

  // Reads the form, saves, and reports success through onSaved, which is what closes the dialog.
  // On each other path the form stays open with the typed values kept.
  const submit = async () => {
    const reading = readForm(form);
    // With a problem in any field nothing is sent. The new map replaces the old one, so problems
    // solved since the last try disappear.
    if (!reading.ok) {
      setProblems(reading.problems);
      return;
    }
    // Takes the Save button's action away until the host has answered.
    setSaving(true);
    // Catching here turns a failed call into an ordinary refusal, so the lines below run in that
    // case too and Save becomes usable again.
    const result = await props
      .save(props.model.id, reading.options)
      .catch((): SaveResult => ({ ok: false, field: null }));
    setSaving(false);
    if (result.ok) {
      props.onSaved?.();
      return;
    }
    // When the host names a field, its problem replaces the whole map, as all fields had just
    // passed the form's own reading. The banner below is shown with or without a named field.
    if (result.field !== null) {
      setProblems({ [result.field]: refusalProblem(result.field) });
    }
    setRefused(true);
  };

  // Problems are stored as data and worded at each render, so the text follows the current
  // language. Null means that the field has no error.
  const problemOf = (field: FormField) => {
    const problem = problems[field];
    return problem === undefined ? null : fieldProblemText(l10n, problem);
  };

  // Shared by both number grids and by draftN. The key is needed because the grids map over lists
  // of fields, and a submit from within a field takes the same path as the Save button.
  const intField = (field: IntField) => (
    <TextField
      key={field}
      label={intLabel(l10n, field)}
      value={form.ints[field]}
      onChange={(value) => changeInt(field, value)}
      helper={intHelp(l10n, field)}
      error={problemOf(field)}
      hint={l10n.modelsChoiceAuto}
      maxLength={12}
      onSubmit={() => void submit()}
      data-key={`load-${field}`}
    />
  );

  // The comma in `<T,>` is needed in a TSX file, where `<T>` alone would be read as the start of
  // an element.
  const options = <T,>(values: readonly T[], text: (value: T) => string): RowOption<T>[] =>
    values.map((value) => ({ value, label: text(value) }));
  // Null is a real choice here, no draft model, and comes first. The others are stored by model id
  // and shown by name.
  const draftChoices: RowOption<string | null>[] = [
    { value: null, label: l10n.modelsDraftNone },
    ...props.draftModels.map((model) => ({ value: model.id, label: model.name })),
  ];

  // The speculative mode decides which of the last rows exist: the draft model only for "draft",
  // draftN for every mode but "off". Hiding a row does not clear its value, so switching the mode
  // away and back brings the earlier choice up again. Changing the mode also clears a problem at
  // the draft model, because it may no longer apply.
  return (
    <AppDialog
      icon={tuneIcon}
      title={l10n.modelsLoadTitle}
      content={l10n.modelsLoadHint(props.model.name)}
      maxWidth={640}
      extra={
        <div className={styles.form} data-key="load-options-form">
          <div className={styles.grid}>{basicInts.map(intField)}</div>
          <TextField
            label={l10n.modelsFieldDevice}
            value={form.device}
            onChange={(device) => change({ device }, "device")}
            helper={l10n.modelsDeviceHelp}
            error={problemOf("device")}
            hint={l10n.modelsChoiceAuto}
            maxLength={32}
            onSubmit={() => void submit()}
            data-key="load-device"
          />
          <SurfaceCard>
            <OptionRow
              title={l10n.modelsFieldFa}
              value={form.fa}
              options={options(flashAttentionModes, (mode) => flashAttentionText(l10n, mode))}
              onChanged={(fa) => change({ fa })}
              data-key="load-fa"
            />
            <OptionRow
              title={l10n.modelsFieldKv}
              value={form.kv}
              options={options(kvCacheTypes, (type) => kvCacheText(l10n, type))}
              onChanged={(kv) => change({ kv })}
              data-key="load-kv"
            />
            <OptionRow
              title={l10n.modelsFieldLoad}
              value={form.load}
              options={options(loadModes, (mode) => loadModeText(l10n, mode))}
              onChanged={(load) => change({ load })}
              data-key="load-load"
            />
            <SwitchRow
              title={l10n.modelsFieldFit}
              value={form.fit}
              onChanged={(fit) => change({ fit })}
              data-key="load-fit"
            />
            <SwitchRow
              title={l10n.modelsFieldKvOffload}
              value={form.kvOffload}
              onChanged={(kvOffload) => change({ kvOffload })}
              data-key="load-kv-offload"
            />
          </SurfaceCard>
          <div className={styles.grid}>
            {expertInts.map(intField)}
            <TextField
              label={l10n.modelsFieldRopeBase}
              value={form.ropeBase}
              onChange={(ropeBase) => change({ ropeBase }, "ropeBase")}
              error={problemOf("ropeBase")}
              hint={l10n.modelsChoiceAuto}
              maxLength={24}
              onSubmit={() => void submit()}
              data-key="load-ropeBase"
            />
            <TextField
              label={l10n.modelsFieldRopeScale}
              value={form.ropeScale}
              onChange={(ropeScale) => change({ ropeScale }, "ropeScale")}
              error={problemOf("ropeScale")}
              hint={l10n.modelsChoiceAuto}
              maxLength={24}
              onSubmit={() => void submit()}
              data-key="load-ropeScale"
            />
          </div>
          <SurfaceCard>
            <OptionRow
              title={l10n.modelsFieldSpec}
              value={form.spec}
              options={options(speculativeModes, (mode) => speculativeText(l10n, mode))}
              onChanged={(spec) => change({ spec }, "draft")}
              data-key="load-spec"
            />
            {form.spec === "draft" && (
              <OptionRow
                title={l10n.modelsFieldDraft}
                subtitle={problemOf("draft") ?? undefined}
                value={form.draft}
                options={draftChoices}
                onChanged={(draft) => change({ draft }, "draft")}
                data-key="load-draft"
              />
            )}
          </SurfaceCard>
          {form.spec !== "off" && <div className={styles.grid}>{intField("draftN")}</div>}
          {refused && (
            <StatusBanner
              tone="error"
              message={l10n.modelsProblemRefused}
              data-key="load-refused"
            />
          )}
        </div>
      }
      actions={[
        <DialogAction
          key="reset"
          label={l10n.modelsLoadReset}
          onPressed={() => {
            // Goes back to the general defaults, not to the options the model had when the dialog
            // opened. Nothing is saved by this: Cancel after a reset still leaves the host's
            // options as they were.
            setForm(defaultForm());
            setProblems({});
            setRefused(false);
          }}
          data-key="load-reset"
        />,
        <DialogAction
          key="cancel"
          label={l10n.cancel}
          onPressed={props.onCancel}
          data-key="load-cancel"
        />,
        <DialogAction
          key="save"
          label={l10n.modelsLoadSave}
          primary
          onPressed={saving ? undefined : () => void submit()}
          data-key="load-save"
        />,
      ]}
    />
  );
}

/** Opens the form; resolves true once the options were saved, false when the dialog was left. */
export async function editLoadOptions(
  overlays: Overlays,
  props: Omit<LoadOptionsFormProps, "onSaved" | "onCancel">,
): Promise<boolean> {
  // The two callbacks are set after the spread and are left out of the accepted props, so the
  // dialog's result comes from this route alone.
  const saved = await showAppDialog<boolean>(overlays, (route: RouteHandle<boolean>) => (
    <LoadOptionsForm {...props} onSaved={() => route.pop(true)} onCancel={() => route.pop(false)} />
  ));
  // Compared with true because the dialog may also end without a result, which counts as left and
  // not as saved.
  return saved === true;
}
