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
import type {
  ChoiceOutcome,
  HostPageView,
  ImportOutcome,
  LocalModelView,
  ModelStoreView,
} from "../../../host/host_page_view.js";
import { useAppLocalizations, useControlLocalizations } from "../../../l10n/l10n_context.js";
import type { AppLocalizations } from "../../../l10n/gen/app_localizations.js";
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
import { editLoadOptions, type SaveLoadOptions } from "./load_options_dialog.js";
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

export interface ModelsActions extends EngineActions {
  start(): Promise<void>;
  stop(): Promise<void>;
  selectModel(id: string): Promise<void>;
  selectImageModel(id: string): Promise<void>;
  addFolder(): Promise<ChoiceOutcome>;
  removeFolder(folder: string): Promise<void>;
  rescan(): Promise<void>;
  importModel(): Promise<ImportOutcome>;
  removeModel(id: string): Promise<void>;
  saveLoadOptions: SaveLoadOptions;
}

export interface ModelsPageProps {
  /** The host's state; null until it has come. */
  readonly host: HostPageView | null;
  /** The running model's measured speed in tokens per second, once measured. */
  readonly speed: number | null;
  readonly engine: EngineSetupState | null;
  readonly actions: ModelsActions;
  /** A chooser's outcome to show at once (the gallery's states). */
  readonly initialNotice?: Notice;
}

/** What the last chooser gave, told where it was opened. */
export type Notice =
  | { readonly area: "folders"; readonly kind: "cancelled" | "unavailable" }
  | {
      readonly area: "models";
      readonly kind: "cancelled" | "unavailable" | "notGguf" | "copyFailed";
    };

function noticeText(l10n: AppLocalizations, notice: Notice): string {
  switch (notice.kind) {
    case "cancelled":
      return notice.area === "folders" ? l10n.modelsFolderCancelled : l10n.modelsImportCancelled;
    case "unavailable":
      return l10n.modelsChooserUnavailable;
    case "notGguf":
      return l10n.modelsImportNotGguf;
    case "copyFailed":
      return l10n.modelsImportCopyFailed;
  }
}

function NoticeBanner(props: { notice: Notice | null; area: Notice["area"]; onClose(): void }) {
  const l10n = useAppLocalizations();
  const controls = useControlLocalizations();
  const { notice } = props;
  if (notice === null || notice.area !== props.area) return null;
  return (
    <StatusBanner
      tone={notice.kind === "cancelled" ? "info" : "error"}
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

export function ModelsPageView(props: ModelsPageProps) {
  const { host, engine, actions } = props;
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const [notice, setNotice] = useState<Notice | null>(props.initialNotice ?? null);
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());

  /** Runs a call once at a time per name; its button stays disabled meanwhile. */
  const run = <T,>(name: string, call: () => Promise<T>, then?: (value: T) => void) => {
    if (pending.has(name)) return undefined;
    setPending((current) => new Set(current).add(name));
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
  const idle = (name: string, action: () => void) => (pending.has(name) ? undefined : action);

  if (host === null || !host.loaded) {
    return (
      <div className={styles.loading} data-key="models-loading">
        <CircularProgress aria-label={l10n.navModels} />
      </div>
    );
  }

  const models = host.models;
  const textModels = models.filter((model) => kindOf(model) === "text");
  const imageModels = models.filter((model) => kindOf(model) === "image");
  const embeddingModels = models.filter((model) => kindOf(model) === "embedding");
  const settings = host.settings;

  const addFolder = () =>
    run("addFolder", actions.addFolder, (outcome) => {
      setNotice(outcome === "chosen" ? null : { area: "folders", kind: outcome });
      if (outcome === "chosen") showToast(overlays, l10n.modelsFolderAdded);
    });
  const importModel = () =>
    run("import", actions.importModel, (outcome) => {
      if (outcome.kind === "imported") {
        setNotice(null);
        showToast(overlays, l10n.modelsImported);
      } else {
        setNotice({
          area: "models",
          kind: outcome.kind === "failed" ? outcome.reason : outcome.kind,
        });
      }
    });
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
    run(
      `remove:${model.id}`,
      () => actions.removeModel(model.id),
      () => showToast(overlays, l10n.modelsRemoved),
    );
  };
  const openOptions = async (model: LocalModelView) => {
    const saved = await editLoadOptions(overlays, {
      model,
      draftModels: textModels.filter((other) => other.id !== model.id),
      save: actions.saveLoadOptions,
    });
    if (saved) showToast(overlays, l10n.modelsLoadSaved);
  };

  const importButton = (key: string) => (
    <OutlinedButton onPress={idle("import", importModel)} data-key={key}>
      {l10n.modelsImport}
    </OutlinedButton>
  );
  const addFolderButton = (key: string) => (
    <OutlinedButton onPress={idle("addFolder", addFolder)} data-key={key}>
      {l10n.modelsAddFolder}
    </OutlinedButton>
  );

  return (
    <div className={styles.page} data-key="models-page">
      {engine !== null && engineCardShown(engine) && (
        <div className={styles.block}>
          <EngineCard engine={engine} actions={actions} overlays={overlays} />
        </div>
      )}
      <ServingCard
        host={host}
        speed={props.speed}
        enginePath={engine?.executable ?? null}
        onStart={idle("start", () => run("start", actions.start))}
        onStop={idle("stop", () => run("stop", actions.stop))}
      />
      {models.length === 0 ? (
        <div className={styles.block}>
          <SurfaceCard padding={[16, 14]}>
            <EmptyState
              icon={inventoryIcon}
              title={l10n.modelsEmptyTitle}
              message={l10n.modelsEmptyHint}
              action={
                <span className={styles.buttons}>
                  {addFolderButton("empty-add-folder")}
                  {importButton("empty-import")}
                </span>
              }
              data-key="models-empty"
            />
          </SurfaceCard>
          <NoticeBanner notice={notice} area="models" onClose={() => setNotice(null)} />
        </div>
      ) : (
        <>
          <ModelGroup
            label={l10n.modelsChatSection}
            models={textModels}
            choiceLabel={l10n.modelsChatChoice}
            chosenId={settings?.selectedModelId ?? null}
            onChoose={(id) => run("select", () => actions.selectModel(id))}
            servingId={host.status === "stopped" ? null : host.runningModelId}
            actions={{ onOptions: (model) => void openOptions(model), onRemove: removeModel }}
            data-key="models-text"
          />
          <ModelGroup
            label={l10n.modelsImageSection}
            models={imageModels}
            choiceLabel={l10n.modelsImageChoice}
            chosenId={settings?.selectedImageModelId ?? null}
            onChoose={(id) => run("selectImage", () => actions.selectImageModel(id))}
            servingId={null}
            actions={{ onRemove: removeModel }}
            data-key="models-image"
          />
          <ModelGroup
            label={l10n.modelsEmbeddingSection}
            models={embeddingModels}
            servingId={null}
            actions={{ onRemove: removeModel }}
            data-key="models-embedding"
          />
          <div className={styles.block}>
            <div className={styles.buttons}>{importButton("models-import")}</div>
            <NoticeBanner notice={notice} area="models" onClose={() => setNotice(null)} />
          </div>
        </>
      )}
      <FoldersCard
        folders={settings?.scanFolders ?? []}
        scanning={host.scanning}
        addButton={addFolderButton("folders-add")}
        onRemove={(folder) => run(`folder:${folder}`, () => actions.removeFolder(folder))}
        onRescan={idle("rescan", () => run("rescan", actions.rescan))}
        notice={<NoticeBanner notice={notice} area="folders" onClose={() => setNotice(null)} />}
      />
      <StoresCard stores={host.modelStores} />
    </div>
  );
}

export function ServingCard(props: {
  host: HostPageView;
  speed: number | null;
  enginePath: string | null;
  onStart: (() => void) | undefined;
  onStop: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const { host, speed } = props;
  const selected = host.models.find((model) => model.id === host.settings?.selectedModelId);
  const running =
    host.runningModelId === null
      ? null
      : (host.models.find((model) => model.id === host.runningModelId) ?? null);
  const active = host.status !== "stopped";
  const shown = active ? running : (selected ?? null);
  const note =
    host.status === "running" ? deviceNoteText(l10n, host.deviceNote, host.failedDevice) : null;
  const where =
    host.status === "running"
      ? host.deviceLabel === null
        ? l10n.modelsOnProcessor
        : l10n.modelsOnDevice(host.deviceLabel)
      : null;
  return (
    <div className={styles.block} data-key="serving">
      <SectionLabel text={l10n.modelsServingSection} />
      <SurfaceCard padding={[16, 14]}>
        <div className={styles.servingLine}>
          <span className={styles.servingState} data-key="serving-status" data-status={host.status}>
            <StatusPill label={statusText(l10n, host.status)} tone={statusTone(host.status)} />
            {shown !== null && <span className={styles.servingModel}>{shown.name}</span>}
          </span>
          {active ? (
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
        {!active && selected === undefined && host.models.length > 0 && (
          <p className={styles.text}>{l10n.modelsChooseFirst}</p>
        )}
        {host.measuringDevice && (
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
        {host.error !== null && (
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

function FoldersCard(props: {
  folders: readonly string[];
  scanning: boolean;
  addButton: ReactNode;
  onRemove(folder: string): void;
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

function StoresCard({ stores }: { stores: readonly ModelStoreView[] }) {
  const l10n = useAppLocalizations();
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
