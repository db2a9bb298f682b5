// The Models page's content, drawn from plain props: the model server (found, or built here), the
// serving state with start and stop, the models by kind with the chat and image model choices,
// the model folders, and the other apps' stores when there are any. The dialogs, confirmations and
// toasts of the page are opened here; the calls they end in are the props' actions.

import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { useState, type ReactNode } from "react";
import type { EngineSetupState } from "../../../host/engine_setup_state.js";
import type { ImageState } from "../../../host/image/image_state.js";
import type {
  ChatSwitchOutcome,
  ChoiceOutcome,
  HostPageView,
  ImportOutcome,
  LocalModelView,
  ModelPathOutcome,
  ModelStoreView,
} from "../../../host/host_page_view.js";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { EmptyState } from "../../../ui/common/empty_state.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { StatusPill } from "../../../ui/common/status_pill.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../../ui/components/buttons.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { showToast } from "../../../ui/components/toast.js";
import { Icon } from "../../../ui/icon.js";
import { EngineCard, engineCardShown, type EngineActions } from "./engine_card.js";
import { ImageServingCard } from "./image_serving_card.js";
import { editLoadOptions, type SaveLoadOptions } from "./load_options_dialog.js";
import { ImportStatus, PathForm, ProblemsCard } from "./model_adding.js";
import { ModelGroup } from "./model_list.js";
import {
  deviceNoteText,
  hostErrorText,
  kindOf,
  speedText,
  statusText,
  statusTone,
} from "./model_texts.js";
import styles from "./models_page.module.css";

/**
 * Failures the page words come back as outcomes in the resolved value. A rejected promise only
 * frees its button, except from `addPath`, whose rejection becomes a notice. As it extends
 * `EngineActions`, the same object is handed whole to `EngineCard`.
 */
export interface ModelsActions extends EngineActions {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The image server's start (of the chosen image model) and stop; absent without one. */
  startImage?(): Promise<void>;
  /**
   * Both image calls are invoked with a non-null assertion once `image` is given and an image
   * model is listed, so a caller that passes `image` has to supply them.
   */
  stopImage?(): Promise<void>;
  /**
   * The page keeps no copy of the choice: the list marks `settings.selectedModelId`, so a new
   * choice shows only once the host view carries it.
   */
  selectModel(id: string): Promise<void>;
  selectImageModel(id: string): Promise<void>;
  addFolder(): Promise<ChoiceOutcome>;
  removeFolder(folder: string): Promise<void>;
  rescan(): Promise<void>;
  /**
   * Settles with the final outcome only. What is seen meanwhile comes from `host.importing`, which
   * also decides whether the import buttons are shown.
   */
  importModel(): Promise<ImportOutcome>;
  /** A typed folder or ".gguf" file, where no chooser can be shown. */
  addPath(path: string): Promise<ModelPathOutcome>;
  /**
   * Called directly rather than through `run`, so no pending name guards it. A rejection is
   * ignored.
   */
  cancelImport(): Promise<void>;
  /** Serves the chosen chat model in place of the running one. */
  switchModel(id: string): Promise<ChatSwitchOutcome>;
  /**
   * Reached only after the user has confirmed the removal in a dialog.
   */
  removeModel(id: string): Promise<void>;
  /**
   * Handed to the load options dialog, which does the saving; the page learns just whether
   * something was saved.
   */
  saveLoadOptions: SaveLoadOptions;
}

export interface ModelsPageProps {
  /** The host's state; null until it has come. */
  readonly host: HostPageView | null;
  /** The running model's measured speed in tokens per second, once measured. */
  readonly speed: number | null;
  /**
   * Null hides the engine card and also the engine path line in the serving card.
   */
  readonly engine: EngineSetupState | null;
  /** The image service's state; null until it has come. */
  readonly image?: ImageState | null;
  readonly actions: ModelsActions;
  /** The page has lost its app process: nothing it last heard of the serving is taken for live. */
  readonly lost?: boolean;
  /** A chooser's outcome to show at once (the gallery's states). */
  readonly initialNotice?: Notice;
}

/** What the last chooser gave, told where it was opened. */
export type Notice =
  | { readonly area: "folders"; readonly kind: "cancelled" | "unavailable" }
  | {
      /**
       * Also used for a folder chooser that could not be shown, because the path field that
       * replaces it sits beside the model list.
       */
      readonly area: "models";
      /**
       * "pathFailed" is set by the page itself when `addPath` rejects. The import's own failure
       * reasons arrive here unwrapped from its outcome.
       */
      readonly kind:
        "cancelled" | "unavailable" | "stopped" | "notGguf" | "copyFailed" | "pathFailed";
    };

/**
 * Only "cancelled" reads differently by area: in "folders" it speaks of the folder choice, in
 * "models" of the import. The switch has no default, so a kind added to `Notice` needs its own
 * case for the function to keep returning a string.
 */
function noticeText(l10n: AppLocalizations, notice: Notice): string {
  switch (notice.kind) {
    case "cancelled":
      return notice.area === "folders" ? l10n.modelsFolderCancelled : l10n.modelsImportCancelled;
    case "unavailable":
      return l10n.modelsChooserUnavailable;
    case "stopped":
      return l10n.modelsImportStopped;
    case "notGguf":
      return l10n.modelsImportNotGguf;
    case "copyFailed":
      return l10n.modelsImportCopyFailed;
    case "pathFailed":
      return l10n.modelsPathFailed;
  }
}

/**
 * The page holds a single notice but places this banner in two spots, so each one shows it only
 * when the area matches. A new notice therefore replaces the old one wherever that was shown. A
 * cancelled or stopped import is told as information; the other kinds are told as errors.
 */
function NoticeBanner(props: { notice: Notice | null; area: Notice["area"]; onClose(): void }) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const { notice } = props;
  if (notice === null || notice.area !== props.area) return null;
  return (
    <StatusBanner
      tone={notice.kind === "cancelled" || notice.kind === "stopped" ? "info" : "error"}
      message={noticeText(l10n, notice)}
      action={
        <IconButton tooltip={controls.closeButtonTooltip} onPress={props.onClose}>
          <Icon svg={closeIcon} size={18} />
        </IconButton>
      }
      data-key={`notice-${notice.kind}`}
    />
  );
}

/**
 * What is served, listed and chosen is read from the props on each render. Local state covers just
 * what the host view does not tell: the last notice, the calls under way and the last switch that
 * did not succeed. The hooks have to stay above the early return for a missing host, since React
 * needs the same hooks on every render.
 */
export function ModelsPageView(props: ModelsPageProps) {
  const { host, engine, image, actions } = props;
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  // `initialNotice` counts on the first render only; changing the prop later does not alter the
  // notice shown.
  const [notice, setNotice] = useState<Notice | null>(props.initialNotice ?? null);
  // Names of the calls under way, such as "import" or "remove:" followed by a model id. The set is
  // replaced and never changed in place, so that React sees a new value and renders again.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Stays until a later switch succeeds or replaces it, or until another chat model is chosen.
  const [switchOutcome, setSwitchOutcome] = useState<SwitchNotice | null>(null);

  /** Runs a call once at a time per name; its button stays disabled meanwhile. */
  const run = <T,>(name: string, call: () => Promise<T>, then?: (value: T) => void) => {
    // A repeat under a pending name is dropped, not queued. This covers callers whose controls are
    // not disabled through `idle`, such as the model choices and the folder removal.
    if (pending.has(name)) return undefined;
    // Updated from the current set, not the rendered one, because calls of different names may
    // overlap: with "import" pending, starting "rescan" gives both, and its end leaves "import".
    // `call` must return a promise, as the name is freed only when that promise settles.
    setPending((current) => new Set(current).add(name));
    // `then` runs on success only. A rejection is swallowed here, and `finally` frees the name in
    // both cases, so a failed call can be tried again.
    void call()
      .then(then, () => undefined)
      .finally(() =>
        setPending((current) => {
          const next = new Set(current);
          next.delete(name);
          return next;
        }),
      );
    return undefined;
  };
  // Gives undefined as the handler while the name is pending, which is what disables a button.
  // `run` guards the call itself; this makes the guard visible.
  const idle = (name: string, action: () => void) => (pending.has(name) ? undefined : action);

  // A host that has come but is not yet loaded waits here too; otherwise its still empty list
  // would be shown as having no models.
  if (host === null || !host.loaded) {
    return (
      <div className={styles.loading} data-key="models-loading">
        <CircularProgress aria-label={l10n.navModels} />
      </div>
    );
  }

  const models = host.models;
  // Also the source of the draft models offered in the load options dialog.
  const textModels = models.filter((model) => kindOf(model) === "text");
  const imageModels = models.filter((model) => kindOf(model) === "image");
  const embeddingModels = models.filter((model) => kindOf(model) === "embedding");
  // May be missing even when the host is loaded, hence the optional reads below: no choice is then
  // marked and the folder list counts as empty.
  const settings = host.settings;

  const addFolder = () =>
    run("addFolder", actions.addFolder, (outcome) => {
      // Without a chooser the path field takes its place beside the model list: told there.
      const area = outcome === "unavailable" ? "models" : "folders";
      // A chosen folder clears an older notice and is told by a toast. Otherwise the outcome is
      // itself the notice kind: "cancelled" appears under the folders, "unavailable" by the
      // models.
      setNotice(outcome === "chosen" ? null : { area, kind: outcome });
      if (outcome === "chosen") showToast(overlays, l10n.modelsFolderAdded);
    });
  const importModel = () =>
    run("import", actions.importModel, (outcome) => {
      // Success is told by a toast that passes by, while other outcomes stay in the banner until
      // closed or replaced.
      if (outcome.kind === "imported") {
        setNotice(null);
        showToast(overlays, l10n.modelsImported);
      } else {
        // A failed import is flattened to its reason, so a reason of "notGguf" becomes the notice
        // kind "notGguf"; a cancelled one keeps its own kind.
        setNotice({
          area: "models",
          kind: outcome.kind === "failed" ? outcome.reason : outcome.kind,
        });
      }
    });
  // The dialog is awaited before `run`, so nothing counts as pending while the question is open.
  const removeModel = async (model: LocalModelView) => {
    const confirmed = await confirmAction(overlays, {
      title: l10n.modelsRemoveTitle,
      body: l10n.modelsRemoveBody(model.name),
      confirm: l10n.modelsRemove,
      cancel: l10n.cancel,
      icon: deleteIcon,
      destructive: true,
      confirmKey: "remove-confirm",
      cancelKey: "remove-cancel",
    });
    if (!confirmed) return;
    // The id is part of the name, so removing one model does not block removing another.
    run(
      `remove:${model.id}`,
      () => actions.removeModel(model.id),
      () => showToast(overlays, l10n.modelsRemoved),
    );
  };
  // The model itself is left out of the draft models, so it cannot be picked as its own draft.
  // Closing the dialog without saving shows no toast.
  const openOptions = async (model: LocalModelView) => {
    const saved = await editLoadOptions(overlays, {
      model,
      draftModels: textModels.filter((other) => other.id !== model.id),
      save: actions.saveLoadOptions,
    });
    if (saved) showToast(overlays, l10n.modelsLoadSaved);
  };

  // Used in the empty state and below the lists under different keys. Both share the pending name
  // "import", so neither can start a second import.
  const importButton = (key: string) => (
    <OutlinedButton onPress={idle("import", importModel)} data-key={key}>
      {l10n.modelsImport}
    </OutlinedButton>
  );
  // False when the host can show no file chooser. The add and import buttons then give way to the
  // typed path form.
  const choosers = host.choosersAvailable;
  // Bypasses `run` because `PathForm` needs the outcome back. Outcomes other than "added" and
  // "imported" are returned without a toast. On a rejection the form gets null and the notice
  // tells of the failure instead.
  const addPath = async (path: string): Promise<ModelPathOutcome | null> => {
    try {
      const outcome = await actions.addPath(path);
      if (outcome.kind === "added") showToast(overlays, l10n.modelsFolderAdded);
      if (outcome.kind === "imported") showToast(overlays, l10n.modelsImported);
      return outcome;
    } catch {
      setNotice({ area: "models", kind: "pathFailed" });
      return null;
    }
  };
  /** Where models are added by hand: the chooser buttons, or the path field without them. */
  const adding = (buttons: ReactNode) => (
    <div className={styles.adding}>
      {host.importing !== null && !props.lost && (
        <ImportStatus
          importing={host.importing}
          onCancel={() => void actions.cancelImport().catch(() => undefined)}
        />
      )}
      {choosers ? (
        host.importing === null && buttons
      ) : (
        // Kept while a typed file is copied, so that the copy's outcome is told under the field.
        <PathForm submit={addPath} busy={host.importing !== null} data-key="models-path" />
      )}
      <NoticeBanner notice={notice} area="models" onClose={() => setNotice(null)} />
    </div>
  );
  // The copies in the empty state and in the folders card share the pending name "addFolder", so
  // they are disabled together.
  const addFolderButton = (key: string) => (
    <OutlinedButton onPress={idle("addFolder", addFolder)} data-key={key}>
      {l10n.modelsAddFolder}
    </OutlinedButton>
  );

  // The models notice is placed once in each layout. With choosers and no import running, the
  // empty page has its buttons inside the empty state and the banner below the card; otherwise
  // `adding(null)` brings the progress or path field together with the banner. When the page is
  // lost, no model is marked as serving, and import progress and scanning are hidden.
  return (
    <div className={styles.page} data-key="models-page">
      {engine !== null && engineCardShown(engine) && (
        <div className={styles.block}>
          <EngineCard engine={engine} actions={actions} overlays={overlays} />
        </div>
      )}
      <ServingCard
        host={host}
        lost={props.lost}
        speed={props.speed}
        enginePath={engine?.executable ?? null}
        onStart={idle("start", () => run("start", actions.start))}
        onStop={idle("stop", () => run("stop", actions.stop))}
        onSwitch={(model) =>
          idle("switch", () =>
            run(
              "switch",
              () => actions.switchModel(model.id),
              (outcome) => {
                // The name is taken from the model the switch was asked for, so the message stays
                // right even if the choice changes meanwhile.
                setSwitchOutcome(outcome === "switched" ? null : { outcome, name: model.name });
                if (outcome === "switched") showToast(overlays, l10n.modelsSwitched(model.name));
              },
            ),
          )
        }
        switching={pending.has("switch")}
        switchOutcome={switchOutcome}
      />
      {models.length === 0 ? (
        <div className={styles.block}>
          <SurfaceCard padding={[16, 14]}>
            <EmptyState
              icon={inventoryIcon}
              title={l10n.modelsEmptyTitle}
              message={l10n.modelsEmptyHint}
              action={
                choosers && host.importing === null ? (
                  <span className={styles.buttons}>
                    {addFolderButton("empty-add-folder")}
                    {importButton("empty-import")}
                  </span>
                ) : undefined
              }
              data-key="models-empty"
            />
            {!(choosers && host.importing === null) && adding(null)}
          </SurfaceCard>
          {choosers && host.importing === null && (
            <NoticeBanner notice={notice} area="models" onClose={() => setNotice(null)} />
          )}
        </div>
      ) : (
        <>
          <ModelGroup
            label={l10n.modelsChatSection}
            models={textModels}
            choiceLabel={l10n.modelsChatChoice}
            chosenId={settings?.selectedModelId ?? null}
            onChoose={(id) => {
              // An old switch message would speak of a model no longer chosen, so it goes before
              // the new choice is sent.
              setSwitchOutcome(null);
              run("select", () => actions.selectModel(id));
            }}
            servingId={host.status === "stopped" || props.lost ? null : host.runningModelId}
            actions={{ onOptions: (model) => void openOptions(model), onRemove: removeModel }}
            data-key="models-text"
          />
          <ModelGroup
            label={l10n.modelsImageSection}
            models={imageModels}
            choiceLabel={l10n.modelsImageChoice}
            chosenId={settings?.selectedImageModelId ?? null}
            onChoose={(id) => run("selectImage", () => actions.selectImageModel(id))}
            servingId={image?.status === "running" && !props.lost ? image.runningModelId : null}
            actions={{ onRemove: removeModel }}
            data-key="models-image"
          />
          {image != null && imageModels.length > 0 && (
            <ImageServingCard
              host={host}
              image={image}
              lost={props.lost}
              onStart={idle("startImage", () => run("startImage", () => actions.startImage!()))}
              onStop={idle("stopImage", () => run("stopImage", () => actions.stopImage!()))}
            />
          )}
          <ModelGroup
            label={l10n.modelsEmbeddingSection}
            models={embeddingModels}
            servingId={null}
            actions={{ onRemove: removeModel }}
            data-key="models-embedding"
          />
          <ProblemsCard problems={host.modelProblems} />
          <div className={styles.block}>
            {choosers && host.importing === null ? (
              adding(<div className={styles.buttons}>{importButton("models-import")}</div>)
            ) : (
              <SurfaceCard padding={[16, 14]}>{adding(null)}</SurfaceCard>
            )}
          </div>
        </>
      )}
      <FoldersCard
        folders={settings?.scanFolders ?? []}
        scanning={host.scanning && !props.lost}
        addButton={choosers ? addFolderButton("folders-add") : null}
        onRemove={(folder) => run(`folder:${folder}`, () => actions.removeFolder(folder))}
        onRescan={idle("rescan", () => run("rescan", actions.rescan))}
        notice={<NoticeBanner notice={notice} area="folders" onClose={() => setNotice(null)} />}
      />
      <StoresCard stores={host.modelStores} />
    </div>
  );
}

/** A switch that did not end with the new model running, and the model it was for. */
export interface SwitchNotice {
  /**
   * "switched" is never stored: it clears the notice and shows a toast.
   */
  readonly outcome: "busy" | "failed";
  /**
   * Appears in the "failed" message only; the "busy" one does not name the model.
   */
  readonly name: string;
}

/**
 * Tells two things apart: the chosen model, which Start would serve, and the running one, which
 * Stop ends. With A running and chat model B chosen, the card names A and offers the switch to B.
 * The offer needs both models in the list and the status "running", so it is absent while A is
 * still starting.
 */
export function ServingCard(props: {
  host: HostPageView;
  lost?: boolean;
  speed: number | null;
  enginePath: string | null;
  /**
   * Undefined while a start is pending. The button is also disabled when no listed model is
   * chosen.
   */
  onStart: (() => void) | undefined;
  onStop: (() => void) | undefined;
  /** The switch to another chat model; absent where the card is only shown. */
  onSwitch?: (model: LocalModelView) => (() => void) | undefined;
  /**
   * True while the call is pending; the offer stays visible with its button disabled.
   */
  switching?: boolean;
  switchOutcome?: SwitchNotice | null;
}) {
  const l10n = useAppLocalizations();
  const { host, speed } = props;
  // Undefined without settings, without a choice, or when the chosen id is no longer in the list.
  // Start is then disabled, and a hint to choose first appears if there are models.
  const selected = host.models.find((model) => model.id === host.settings?.selectedModelId);
  // Null also when the running id matches no listed model. The card then shows the status without
  // a name and makes no switch offer.
  const running =
    host.runningModelId === null
      ? null
      : (host.models.find((model) => model.id === host.runningModelId) ?? null);
  // An absent `lost` counts as live. When lost, the status, the buttons and the details of the
  // serving give way to the offline text, and only the engine path may remain.
  const live = props.lost !== true;
  // Anything but "stopped" counts, so a server that is still starting already has the Stop button.
  const active = host.status !== "stopped";
  // While active there is no falling back to the chosen model: with an unknown running model,
  // showing the chosen one would name something that is not being served.
  const shown = active ? running : (selected ?? null);
  // Another chat model chosen while one serves: the choice alone changes nothing that runs.
  const offer =
    live &&
    host.status === "running" &&
    running !== null &&
    selected !== undefined &&
    selected.id !== running.id &&
    kindOf(selected) === "text" &&
    props.onSwitch !== undefined
      ? selected
      : null;
  // Kept to the running state, as the device note describes the model being served.
  const note =
    live && host.status === "running"
      ? deviceNoteText(l10n, host.deviceNote, host.failedDevice)
      : null;
  // No device label means the processor. The speed is drawn inside this line and so shares its
  // condition: with no label and no measurement yet, it reads as the processor text, a dot and the
  // pending text.
  const where =
    live && host.status === "running"
      ? host.deviceLabel === null
        ? l10n.modelsOnProcessor
        : l10n.modelsOnDevice(host.deviceLabel)
      : null;
  // An unsuccessful switch is not told while the status is "starting", so the message does not
  // stand beside a start in progress; it shows again afterwards if still held.
  return (
    <div className={styles.block} data-key="serving">
      <SectionLabel text={l10n.modelsServingSection} />
      <SurfaceCard padding={[16, 14]}>
        <div className={styles.servingLine}>
          <span
            className={styles.servingState}
            data-key="serving-status"
            data-status={live ? host.status : "lost"}
          >
            {live ? (
              <>
                <StatusPill label={statusText(l10n, host.status)} tone={statusTone(host.status)} />
                {shown !== null && <span className={styles.servingModel}>{shown.name}</span>}
              </>
            ) : (
              <span className={styles.servingModel}>{l10n.greetingOffline}</span>
            )}
          </span>
          {!live ? null : active ? (
            <OutlinedButton onPress={props.onStop} data-key="serving-stop">
              {l10n.modelsStop}
            </OutlinedButton>
          ) : (
            <FilledButton
              onPress={selected === undefined ? undefined : props.onStart}
              data-key="serving-start"
            >
              {l10n.modelsStart}
            </FilledButton>
          )}
        </div>
        {live && !active && selected === undefined && host.models.length > 0 && (
          <p className={styles.text}>{l10n.modelsChooseFirst}</p>
        )}
        {offer !== null && running !== null && (
          <div className={styles.switchOffer} data-key="serving-switch-offer">
            <p className={styles.text}>{l10n.modelsSwitchOffer(offer.name, running.name)}</p>
            <FilledButton
              onPress={props.switching === true ? undefined : props.onSwitch?.(offer)}
              data-key="serving-switch"
            >
              {l10n.modelsSwitchNow}
            </FilledButton>
          </div>
        )}
        {live && props.switchOutcome != null && host.status !== "starting" && (
          <StatusBanner
            tone="error"
            message={
              props.switchOutcome.outcome === "busy"
                ? l10n.modelsSwitchBusy
                : l10n.modelsSwitchFailed(props.switchOutcome.name)
            }
            data-key={`serving-switch-${props.switchOutcome.outcome}`}
          />
        )}
        {live && host.measuringDevice && (
          <p className={styles.text} data-key="serving-measuring">
            {l10n.modelsMeasuring}
          </p>
        )}
        {where !== null && (
          <p className={styles.text} data-key="serving-where">
            {where}
            {" · "}
            <span data-key="serving-speed">
              {speed === null ? l10n.modelsSpeedPending : speedText(l10n, speed)}
            </span>
          </p>
        )}
        {note !== null && (
          <p className={styles.text} data-key="serving-note">
            {note}
          </p>
        )}
        {live && host.error !== null && (
          <StatusBanner
            tone="error"
            message={hostErrorText(l10n, host.error)}
            data-key={`serving-error-${host.error}`}
          />
        )}
        {props.enginePath !== null && (
          <p className={styles.enginePath} data-key="engine-path">
            {l10n.modelsEngineTitle}
            {": "}
            <code>{props.enginePath}</code>
          </p>
        )}
      </SurfaceCard>
    </div>
  );
}

/**
 * Holds no state: the page supplies the add button, the notice and the handlers, and a removed
 * folder leaves the list when the host's settings no longer contain it.
 */
function FoldersCard(props: {
  /**
   * Each path serves as the React key of its row, so the paths have to be distinct.
   */
  folders: readonly string[];
  scanning: boolean;
  /**
   * Null where no chooser can be shown; folders are then added through the path form by the
   * models.
   */
  addButton: ReactNode;
  /**
   * Called on the press itself, with no dialog before it. The page ignores a second press for the
   * same folder while the first is pending.
   */
  onRemove(folder: string): void;
  /**
   * The button is disabled on two grounds: this is undefined while the page's own call is pending,
   * and `scanning` covers a scan the host reports, whoever started it.
   */
  onRescan: (() => void) | undefined;
  notice: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.block} data-key="folders">
      <SectionLabel text={l10n.modelsFoldersSection} />
      <SurfaceCard>
        <div className={styles.rows}>
          {props.folders.length === 0 ? (
            <div className={styles.folderRow}>
              <span className={styles.muted}>{l10n.modelsFoldersEmpty}</span>
            </div>
          ) : (
            props.folders.map((folder) => (
              <div key={folder} className={styles.folderRow} data-key="folder-row">
                <Icon svg={folderIcon} size={20} color="var(--app-muted)" />
                <span className={styles.path}>{folder}</span>
                <IconButton
                  tooltip={l10n.modelsRemoveFolder}
                  onPress={() => props.onRemove(folder)}
                  data-key="folder-remove"
                >
                  <Icon svg={deleteIcon} size={20} />
                </IconButton>
              </div>
            ))
          )}
        </div>
      </SurfaceCard>
      <p className={styles.hint}>{l10n.modelsFoldersHint}</p>
      <div className={styles.buttons}>
        {props.addButton}
        <TextButton onPress={props.scanning ? undefined : props.onRescan} data-key="folders-rescan">
          {l10n.modelsRescan}
        </TextButton>
        {props.scanning && (
          <span className={styles.scanning} data-key="folders-scanning">
            <CircularProgress size={16} strokeWidth={2} aria-label={l10n.modelsScanning} />
            {l10n.modelsScanning}
          </span>
        )}
      </div>
      {props.notice}
    </div>
  );
}

/**
 * For display only: the folders of other apps' stores have no remove button here. The source is
 * both the row's key and the choice of its label, so one row per source is expected. Any source
 * other than "lmStudio" gets the Ollama label, so a further source would need its own case.
 */
function StoresCard({ stores }: { stores: readonly ModelStoreView[] }) {
  const l10n = useAppLocalizations();
  // Without stores the whole section goes, heading and hint included, unlike the folders card,
  // which keeps an empty row.
  if (stores.length === 0) return null;
  return (
    <div className={styles.block} data-key="stores">
      <SectionLabel text={l10n.modelsStoresSection} />
      <SurfaceCard>
        <div className={styles.rows}>
          {stores.map((store) => (
            <div key={store.source} className={styles.storeRow} data-key={`store-${store.source}`}>
              <span className={styles.storeName}>
                {store.source === "lmStudio" ? l10n.modelsStoreLmStudio : l10n.modelsStoreOllama}
              </span>
              <span className={styles.path}>{store.folder}</span>
            </div>
          ))}
        </div>
      </SurfaceCard>
      <p className={styles.hint}>{l10n.modelsStoresHint}</p>
    </div>
  );
}
