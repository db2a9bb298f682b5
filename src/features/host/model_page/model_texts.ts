// The words of the Models page for the host's values: its failures, device notes and states, a
// model's facts, the build's steps and what to install for a missing tool.

import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { EngineBuildStep } from "../../../host/engine_setup_state.js";
import type { LocalModelView } from "../../../host/host_page_view.js";
import type { EngineStatus, HostError, LlmDeviceNote } from "../../../host/host_state.js";
import type { ModelKind, ModelSource } from "../../../models/local_model.js";
import type {
  FlashAttentionMode,
  KvCacheType,
  LoadMode,
  SpeculativeMode,
} from "../../../common/load_limits.js";
import type { StatusPillTone } from "../../../ui/common/status_pill.js";
import type { FieldProblem } from "./load_options_form.js";

export function hostErrorText(l10n: AppLocalizations, error: HostError): string {
  const texts: Record<HostError, string> = {
    noRuntime: l10n.modelsErrorNoRuntime,
    modelMissing: l10n.modelsErrorModelMissing,
    imageModel: l10n.modelsErrorImageModel,
    embeddingModel: l10n.modelsErrorEmbeddingModel,
    startFailed: l10n.modelsErrorStartFailed,
    startFailedNoGpu: l10n.modelsErrorStartFailedNoGpu,
    engineExited: l10n.modelsErrorEngineExited,
    portInUse: l10n.modelsErrorPortInUse,
  };
  return texts[error];
}

/** Why the model runs where it runs; null when there is nothing to say. */
export function deviceNoteText(
  l10n: AppLocalizations,
  note: LlmDeviceNote,
  failedDevice: string | null,
): string | null {
  const device = failedDevice ?? l10n.modelsTheGpu;
  switch (note) {
    case "none":
      return null;
    case "measuredGpu":
      return l10n.modelsNoteMeasuredGpu;
    case "measuredCpu":
      return l10n.modelsNoteMeasuredCpu;
    case "garbled":
      return l10n.modelsNoteGarbled(device);
    case "gpuFailed":
      return l10n.modelsNoteGpuFailed(device);
  }
}

/** Running and starting stand apart from stopped by colour as well as by word. */
export function statusTone(status: EngineStatus): StatusPillTone {
  return status === "running" ? "success" : status === "starting" ? "progress" : "neutral";
}

export function statusText(l10n: AppLocalizations, status: EngineStatus): string {
  const texts: Record<EngineStatus, string> = {
    stopped: l10n.modelsStatusStopped,
    starting: l10n.modelsStatusStarting,
    running: l10n.modelsStatusRunning,
  };
  return texts[status];
}

export function sourceText(l10n: AppLocalizations, source: ModelSource): string {
  const texts: Record<ModelSource, string> = {
    imported: l10n.modelsSourceImported,
    folder: l10n.modelsSourceFolder,
    lmStudio: l10n.modelsSourceLmStudio,
    ollama: l10n.modelsSourceOllama,
  };
  return texts[source];
}

export function stepText(l10n: AppLocalizations, step: EngineBuildStep | null): string {
  const texts: Record<EngineBuildStep, string> = {
    fetching: l10n.modelsStepFetching,
    configuring: l10n.modelsStepConfiguring,
    compiling: l10n.modelsStepCompiling,
    installing: l10n.modelsStepInstalling,
  };
  return step === null ? l10n.modelsStepPreparing : texts[step];
}

/** The language tag of the catalogue, for the numbers written into its texts. */
export function numberLocale(l10n: AppLocalizations): string {
  return l10n.catalogueLocale === "zh_Hant" ? "zh-Hant" : l10n.catalogueLocale;
}

function decimal(l10n: AppLocalizations, value: number, fractionDigits: number): string {
  return new Intl.NumberFormat(numberLocale(l10n), {
    maximumFractionDigits: fractionDigits,
  }).format(value);
}

/** A file size in decimal units, with one decimal below 100 of the unit. */
export function sizeText(l10n: AppLocalizations, bytes: number): string {
  const units = [
    [1e9, l10n.modelsSizeGb],
    [1e6, l10n.modelsSizeMb],
    [1e3, l10n.modelsSizeKb],
  ] as const;
  for (const [unit, text] of units) {
    if (bytes >= unit || unit === 1e3) {
      const amount = bytes / unit;
      return text(decimal(l10n, amount, amount < 100 ? 1 : 0));
    }
  }
  return l10n.modelsSizeKb(decimal(l10n, bytes / 1e3, 1));
}

export function countText(l10n: AppLocalizations, value: number): string {
  return decimal(l10n, value, 0);
}

export function speedText(l10n: AppLocalizations, tokensPerSecond: number): string {
  return l10n.modelsSpeed(decimal(l10n, tokensPerSecond, 1));
}

/** The kind a model is treated as: one without a read header counts as a text model. */
export function kindOf(model: LocalModelView): ModelKind {
  return model.kind ?? "text";
}

/** A model's facts in one line: size, size label, architecture, context and source. */
export function modelFacts(l10n: AppLocalizations, model: LocalModelView): string {
  const facts = [sizeText(l10n, model.size)];
  if (model.sizeLabel !== null && model.sizeLabel !== "") facts.push(model.sizeLabel);
  if (model.arch !== null && model.arch !== "") facts.push(model.arch);
  if (model.ctx !== null) facts.push(l10n.modelsContext(countText(l10n, model.ctx)));
  facts.push(sourceText(l10n, model.source));
  return facts.join(" · ");
}

/** The Debian package that brings each tool the build looks for. */
const toolPackages: Readonly<Record<string, string>> = {
  cmake: "cmake",
  "c++ compiler": "g++",
  git: "git",
  tar: "tar",
  npm: "npm",
};

/** The command that installs the missing tools, or null when none is known. */
export function installCommand(tools: readonly string[]): string | null {
  const packages = [...new Set(tools.map((tool) => toolPackages[tool]).filter(Boolean))];
  return packages.length === 0 ? null : `sudo apt install ${packages.join(" ")}`;
}

export function fieldProblemText(l10n: AppLocalizations, problem: FieldProblem): string {
  switch (problem.kind) {
    case "range":
      return l10n.modelsProblemRange(
        countText(l10n, problem.range.min),
        countText(l10n, problem.range.max),
      );
    case "positive":
      return l10n.modelsProblemPositive;
    case "device":
      return l10n.modelsProblemDevice;
    case "batchBelowUbatch":
      return l10n.modelsProblemBatch;
    case "draftMissing":
      return l10n.modelsProblemDraft;
  }
}

export function flashAttentionText(l10n: AppLocalizations, mode: FlashAttentionMode): string {
  const texts: Record<FlashAttentionMode, string> = {
    auto: l10n.modelsChoiceAuto,
    on: l10n.modelsChoiceOn,
    off: l10n.modelsChoiceOff,
  };
  return texts[mode];
}

export function kvCacheText(l10n: AppLocalizations, type: KvCacheType): string {
  const texts: Record<KvCacheType, string> = {
    f16: l10n.modelsKvF16,
    q8_0: l10n.modelsKvQ8,
    q4_0: l10n.modelsKvQ4,
  };
  return texts[type];
}

export function loadModeText(l10n: AppLocalizations, mode: LoadMode): string {
  const texts: Record<LoadMode, string> = {
    auto: l10n.modelsChoiceAuto,
    mmap: l10n.modelsLoadMmap,
    none: l10n.modelsLoadNone,
    mlock: l10n.modelsLoadMlock,
    mmapMlock: l10n.modelsLoadMmapMlock,
  };
  return texts[mode];
}

export function speculativeText(l10n: AppLocalizations, mode: SpeculativeMode): string {
  const texts: Record<SpeculativeMode, string> = {
    off: l10n.modelsChoiceOff,
    auto: l10n.modelsChoiceAuto,
    mtp: l10n.modelsSpecMtp,
    draft: l10n.modelsSpecDraft,
  };
  return texts[mode];
}
