// The phone's page for its own engine as it draws: what the installation and the phone offer it,
// the one problem there is (the engine's before the last import's), the way into the on-device
// chat while a model runs, the imported models with Start or Stop and Delete, and the import
// button. It holds only what an import is doing; everything else is the engine's state.

import { base64OfBytes } from "../../ui/common/base64.js";
import chatIcon from "@material-symbols/svg-400/rounded/chat.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import fileIcon from "@material-symbols/svg-400/rounded/upload_file.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import { Fragment, useCallback, useEffect, useRef, useState } from "react";
import type {
  PhoneEngineCalls,
  PhoneEngineProblem,
  PhoneEngineState,
  PhoneImportOutcome,
  PhoneModelFile,
  PhoneRuntime,
} from "../../engine/phone_engine_state.js";
import { phoneModelPieceBytes } from "../../common/phone_model_limits.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { Readable } from "../../ui/common/readable.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../ui/components/buttons.js";
import { confirmAction } from "../../ui/components/dialogs.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { CircularProgress } from "../../ui/components/progress.js";
import { SettingRow } from "../../ui/components/rows.js";
import { Icon } from "../../ui/icon.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { useShownCheck } from "../settings/mounted_ref.js";
import styles from "./local_model_page.module.css";

export interface LocalModelPageViewProps {
  /** Null until the engine's state has arrived. */
  readonly engine: PhoneEngineState | null;
  readonly calls: PhoneEngineCalls;
  readonly onOpenChat: () => void;
  readonly onBack?: () => void;
}

function numberLocale(l10n: AppLocalizations): string {
  return l10n.catalogueLocale === "zh_Hant" ? "zh-Hant" : l10n.catalogueLocale;
}

function fixed(l10n: AppLocalizations, value: number, digits: number): string {
  return new Intl.NumberFormat(numberLocale(l10n), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** The file size in GB of 2^30 bytes, two decimals, with the language's own unit. */
export function modelSizeText(l10n: AppLocalizations, bytes: number): string {
  return l10n.modelsSizeGb(fixed(l10n, bytes / 2 ** 30, 2));
}

/** The name without its last extension. */
export function modelTitle(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}

export function problemText(l10n: AppLocalizations, problem: PhoneEngineProblem): string {
  switch (problem) {
    case "noEngine":
      return l10n.localModelUnsupported;
    case "notGguf":
      return l10n.localModelNotGguf;
    case "tooLarge":
      return l10n.localModelTooLarge;
    case "startFailed":
      return l10n.localModelStartFailed;
    case "exited":
      return l10n.localModelExited;
  }
}

function runtimeLine(l10n: AppLocalizations, runtime: PhoneRuntime | null): string {
  if (runtime === null) return l10n.localModelBrief;
  if (runtime.executable === null) return l10n.localModelUnsupported;
  return l10n.localModelRuntime(
    runtime.variant,
    fixed(l10n, runtime.totalRamMb / 1024, 1),
    runtime.bigCores,
  );
}

/** Hands the file to the engine piece by piece, one read at a time; gives the engine's outcome. */
async function sendModelFile(calls: PhoneEngineCalls, file: File): Promise<PhoneImportOutcome> {
  const upload = crypto.randomUUID();
  for (let offset = 0; offset < file.size; offset += phoneModelPieceBytes) {
    const end = Math.min(file.size, offset + phoneModelPieceBytes);
    const bytes = new Uint8Array(await file.slice(offset, end).arrayBuffer());
    const outcome = await calls.importPiece({
      upload,
      name: file.name,
      size: file.size,
      offset,
      data: base64OfBytes(bytes),
    });
    if (outcome !== null) return outcome;
  }
  throw new Error("The engine took the whole file without importing it");
}

/** The import's failure: a file that is not GGUF, or anything else that kept it out. */
type ImportError = "notGguf" | "failed";

export function LocalModelPageView({ engine, calls, onOpenChat, onBack }: LocalModelPageViewProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const shown = useShownCheck();
  const [models, setModels] = useState<readonly PhoneModelFile[] | null>(null);
  const [asked, setAsked] = useState<PhoneRuntime | null>(null);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<ImportError | null>(null);
  const latest = useRef({ calls, l10n, overlays });
  latest.current = { calls, l10n, overlays };

  const reload = useCallback(() => {
    void latest.current.calls.listModels().then(
      (listed) => shown() && setModels(listed),
      () => shown() && setModels([]),
    );
  }, [shown]);

  useEffect(() => {
    reload();
    void latest.current.calls.runtime().then(
      (runtime) => shown() && setAsked(runtime),
      () => {},
    );
  }, [reload, shown]);

  const runtime = asked ?? engine?.runtime ?? null;
  const supported = runtime !== null && runtime.executable !== null;
  const status = engine?.status ?? "stopped";

  const importRunning = useRef(false);
  /** The page's own file input, for where the app can show no chooser. */
  const fileInput = useRef<HTMLInputElement | null>(null);
  /** The app said it has no chooser: from then on the page's own picker opens at once. */
  const pagePicker = useRef(false);

  /** Runs one import to its end: the flag, the error and the list follow it. */
  const runImport = useCallback(
    async (work: () => Promise<PhoneImportOutcome | null>) => {
      if (importRunning.current) return;
      importRunning.current = true;
      setImporting(true);
      setImportError(null);
      let outcome: PhoneImportOutcome | null = null;
      try {
        outcome = await work();
        if (outcome?.kind === "notGguf" && shown()) setImportError("notGguf");
      } catch {
        if (shown()) setImportError("failed");
      } finally {
        importRunning.current = false;
        if (shown()) {
          setImporting(false);
          if (outcome?.kind !== "cancelled" && outcome?.kind !== "unavailable") reload();
        }
      }
      if (outcome?.kind === "unavailable") {
        pagePicker.current = true;
        fileInput.current?.click();
      }
    },
    [shown, reload],
  );

  const startImport = useCallback(() => {
    if (pagePicker.current) fileInput.current?.click();
    else void runImport(() => latest.current.calls.importChosen());
  }, [runImport]);

  const importPicked = useCallback(
    (file: File) => void runImport(() => sendModelFile(latest.current.calls, file)),
    [runImport],
  );

  const remove = useCallback(
    async (model: PhoneModelFile) => {
      const { overlays, l10n, calls } = latest.current;
      const confirmed = await confirmAction(overlays, {
        title: l10n.localModelDeleteTitle,
        body: l10n.localModelDeleteBody,
        confirm: l10n.localModelDelete,
        cancel: l10n.cancel,
        icon: deleteIcon,
        destructive: true,
        confirmKey: "local-model-delete-confirm",
      });
      if (!confirmed || !shown()) return;
      await calls.deleteImported(model.name).catch(() => {});
      if (shown()) reload();
    },
    [shown, reload],
  );

  const banner =
    engine?.problem != null
      ? problemText(l10n, engine.problem)
      : importError === "notGguf"
        ? l10n.localModelNotGguf
        : importError === "failed"
          ? l10n.localModelStartFailed
          : null;

  return (
    <SeaSubPage title={l10n.localModelTitle} onBack={onBack} data-key="local-model-page">
      <Readable>
        <div className={styles.page}>
          <SurfaceCard data-key="local-model-runtime">
            <div className={styles.runtime}>
              <p className={styles.runtimeLine}>{runtimeLine(l10n, runtime)}</p>
              {engine?.contextSize != null && (
                <p className={styles.muted} data-key="local-model-context">
                  {l10n.localModelContext(engine.contextSize)}
                </p>
              )}
              <p className={styles.muted}>{l10n.localModelNote}</p>
            </div>
          </SurfaceCard>
          {banner !== null && (
            <div role="alert" className={styles.banner}>
              <StatusBanner tone="error" message={banner} data-key="local-model-problem" />
            </div>
          )}
          {status === "running" && (
            <FilledButton onPress={onOpenChat} data-key="local-model-chat">
              <Icon svg={chatIcon} size={18} />
              {l10n.localModelChat}
            </FilledButton>
          )}
          <SectionLabel text={l10n.localModelListTitle} />
          <SurfaceCard data-key="local-model-list">
            {models === null ? (
              <div className={styles.loading} aria-busy="true">
                <span aria-hidden="true">
                  <CircularProgress aria-label={l10n.localModelListTitle} />
                </span>
              </div>
            ) : models.length === 0 ? (
              <p className={styles.empty} data-key="local-model-empty">
                {l10n.localModelEmpty}
              </p>
            ) : (
              models.map((model, index) => (
                <Fragment key={model.name}>
                  {index > 0 && <div className={styles.divider} role="separator" />}
                  <ModelRow
                    l10n={l10n}
                    model={model}
                    engine={engine}
                    supported={supported}
                    calls={calls}
                    onDelete={() => void remove(model)}
                  />
                </Fragment>
              ))
            )}
          </SurfaceCard>
          <div className={styles.importRow}>
            <input
              ref={fileInput}
              type="file"
              accept=".gguf"
              hidden
              tabIndex={-1}
              aria-hidden="true"
              data-key="local-model-file"
              onChange={(event) => {
                const file = event.currentTarget.files?.[0];
                event.currentTarget.value = "";
                if (file !== undefined) importPicked(file);
              }}
            />
            <OutlinedButton
              onPress={startImport}
              isDisabled={importing || !supported}
              data-key="local-model-import"
            >
              {importing ? (
                <span className={styles.ring} aria-hidden="true">
                  <CircularProgress
                    size={16}
                    strokeWidth={2}
                    aria-label={l10n.localModelImporting}
                  />
                </span>
              ) : (
                <Icon svg={fileIcon} size={18} />
              )}
              {importing ? l10n.localModelImporting : l10n.localModelImport}
            </OutlinedButton>
          </div>
        </div>
      </Readable>
    </SeaSubPage>
  );
}

function ModelRow(props: {
  l10n: AppLocalizations;
  model: PhoneModelFile;
  engine: PhoneEngineState | null;
  supported: boolean;
  calls: PhoneEngineCalls;
  onDelete: () => void;
}) {
  const { l10n, model, engine, supported, calls, onDelete } = props;
  const mine = engine !== null && engine.modelPath === model.path;
  const running = mine && engine.status === "running";
  const starting = mine && engine.status === "starting";
  const anyStarting = engine?.status === "starting";
  const parts = [modelSizeText(l10n, model.bytes)];
  if (running) parts.push(l10n.localModelRunning);
  if (starting) parts.push(l10n.localModelStarting);
  const title = modelTitle(model.name);
  return (
    <SettingRow
      title={title}
      subtitle={parts.join(" · ")}
      brief={parts.join(" · ")}
      icon={memoryIcon}
      data-key={`local-model-${model.name}`}
      trailing={
        <span className={styles.rowActions}>
          <TextButton
            isDisabled={!supported || anyStarting}
            onPress={() =>
              void (running ? calls.stop() : calls.startImported(model.name)).catch(() => {})
            }
            data-key={running ? "local-model-stop" : "local-model-start"}
          >
            {running ? l10n.localModelStop : l10n.localModelStart}
          </TextButton>
          <IconButton
            tooltip={l10n.localModelDelete}
            isDisabled={starting}
            onPress={onDelete}
            data-key="local-model-delete"
          >
            <Icon svg={deleteIcon} size={20} />
          </IconButton>
        </span>
      }
    />
  );
}
