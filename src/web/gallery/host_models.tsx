// The Models page in its states: a host with models of every kind and source (live: the choices,
// start and stop, the load options dialog, the removal's confirmation and the choosers' outcomes
// answer), an empty host with the missing model server where no chooser can open (the path field
// instead), the model server's card in each phase of a build, the serving card's states with the
// offer to switch models, an import in progress and the files that are not models, every failure
// and device note in words, and the load options form with refused values.

import { useState, type ReactNode } from "react";
import type { EngineSetupState } from "../../host/engine_setup_state.js";
import type { HostPageView } from "../../host/host_page_view.js";
import type { HostError, LlmDeviceNote } from "../../host/host_state.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { SectionLabel } from "../../ui/common/section_label.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { SurfaceCard } from "../../ui/common/surface_card.js";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { SeaSubPage } from "../../ui/sea_page.js";
import { EngineCard } from "../../features/host/model_page/engine_card.js";
import { ImportStatus, ProblemsCard } from "../../features/host/model_page/model_adding.js";
import { LoadOptionsForm } from "../../features/host/model_page/load_options_dialog.js";
import type { ImageState } from "../../host/image/image_state.js";
import { ModelsPageView, ServingCard } from "../../features/host/model_page/models_page.js";
import { deviceNoteText, hostErrorText } from "../../features/host/model_page/model_texts.js";
import {
  emptyHost,
  engineBuilding,
  engineBuilt,
  engineFailed,
  engineFound,
  engineMissing,
  quietActions,
  sampleHost,
  sampleModels,
} from "../../features/host/model_page/models_samples.js";
import styles from "./host_models.module.css";
import type { GallerySection } from "./section.js";

/**
 * The Record type demands a key for each HostError, so a new error fails the type check until it
 * is added here, and then Words shows it. The null values carry nothing, as Words reads the keys
 * alone.
 */
const everyError: Readonly<Record<HostError, null>> = {
  noRuntime: null,
  modelMissing: null,
  imageModel: null,
  embeddingModel: null,
  startFailed: null,
  startFailedNoGpu: null,
  engineExited: null,
  portInUse: null,
};
/**
 * The same completeness check for the device notes. "none" is excluded, so the compiler would
 * refuse it as a key here.
 */
const everyNote: Readonly<Record<Exclude<LlmDeviceNote, "none">, null>> = {
  measuredGpu: null,
  measuredCpu: null,
  garbled: null,
  gpuFailed: null,
};

/**
 * Labels one group of samples and marks it with data-gallery-part, which lets a group be found by
 * name whatever language the label is in.
 */
function Part({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      <SectionLabel text={label} />
      {children}
    </div>
  );
}

/**
 * The image server at rest. It is both the first state of the live page and what stopImage returns
 * to, so stopping also clears the running model and the failed device that startImage set.
 */
const stoppedImage: ImageState = {
  status: "stopped",
  runningModelId: null,
  error: null,
  pending: 0,
  device: null,
  failedDevice: null,
};

/** The sample host whose choices, start and stop change what it shows. */
function LivePage() {
  const l10n = useAppLocalizations();
  const [host, setHost] = useState<HostPageView>(sampleHost);
  const [image, setImage] = useState<ImageState>(stoppedImage);
  // Settings may be null in the type, so the assertion relies on sampleHost carrying them. They
  // are read again on each render, and the handlers below spread them to keep the other settings
  // when one choice changes.
  const settings = host.settings!;
  // The handlers are rebuilt on each render and close over that render's host, so start runs the
  // model that is selected on screen at that moment.
  const actions = quietActions({
    selectModel: async (id) => setHost({ ...host, settings: { ...settings, selectedModelId: id } }),
    selectImageModel: async (id) =>
      setHost({ ...host, settings: { ...settings, selectedImageModelId: id } }),
    // The running model is cleared together with the status, because a stopped host that still
    // named a running model would contradict itself.
    stop: async () => setHost({ ...host, status: "stopped", runningModelId: null }),
    // Takes the selected model as the running one and goes straight to "running". The "starting"
    // state is drawn separately in ServingStates.
    start: async () =>
      setHost({ ...host, status: "running", runningModelId: settings.selectedModelId }),
    // The folder chooser answers as if it had been closed without a choice, so the host stays
    // unchanged. The import below answers with a failure and its reason, which puts the refusal on
    // the live page within reach.
    addFolder: () => Promise.resolve("cancelled"),
    importModel: () => Promise.resolve({ kind: "failed", reason: "notGguf" }),
    removeModel: async (id) =>
      setHost({ ...host, models: host.models.filter((model) => model.id !== id) }),
    // A context of exactly 262144 is refused with the field named, so the dialog's error path can
    // be tried by hand. Any other value is accepted, but the options are not written back to the
    // host, so the sample model keeps its old ones.
    saveLoadOptions: async (_id, options) =>
      options.ctx === 262144 ? { ok: false, field: "ctx" } : { ok: true },
    // Spreads the current image state and fills in the selected image model. failedDevice is set
    // together with the running status, so the page has to show a server that runs and a device
    // that failed at the same time.
    startImage: async () =>
      setImage({
        ...image,
        status: "running",
        runningModelId: settings.selectedImageModelId,
        device: "",
        failedDevice: "NVIDIA GeForce RTX 4060 Laptop GPU",
      }),
    stopImage: async () => setImage(stoppedImage),
  });
  // The speed is passed while the host runs and is null otherwise, so stopping the model also
  // takes the figure away.
  return (
    <Part name="page" label={l10n.navModels}>
      <ModelsPageView
        host={host}
        speed={host.status === "running" ? 23.4 : null}
        engine={engineFound}
        image={image}
        actions={actions}
      />
    </Part>
  );
}

/**
 * An empty host with the choosers switched off, inside a sub-page frame. Adding a path is answered
 * with a refusal and its reason, so the path field can show one. No image state is passed here,
 * unlike on the live page.
 */
function EmptyPage() {
  const l10n = useAppLocalizations();
  return (
    <Part name="empty" label={l10n.modelsEmptyTitle}>
      <div className={styles.frame}>
        <SeaSubPage title={l10n.navModels}>
          <ModelsPageView
            host={{ ...emptyHost, choosersAvailable: false }}
            speed={null}
            engine={engineMissing}
            actions={quietActions({
              addPath: () => Promise.resolve({ kind: "refused", reason: "insideApp" }),
            })}
          />
        </SeaSubPage>
      </div>
    </Part>
  );
}

function EngineStates() {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const actions = quietActions();
  // Pairs of a name and a setup state. The name becomes both the React key and the data attribute,
  // so it must be unique. "configuring" is derived from the building sample with another step and
  // null progress, which shows the card without a known share of the work done.
  const states: readonly [string, EngineSetupState][] = [
    ["missing", engineMissing],
    ["building", engineBuilding],
    ["configuring", { ...engineBuilding, step: "configuring", progress: null }],
    ["failed", engineFailed],
    ["built", engineBuilt],
  ];
  return (
    <Part name="engine" label={l10n.modelsEngineTitle}>
      <div className={styles.stack}>
        {states.map(([name, engine]) => (
          <div key={name} data-gallery-engine={name}>
            <EngineCard engine={engine} actions={actions} overlays={overlays} />
          </div>
        ))}
      </div>
    </Part>
  );
}

function ServingStates() {
  const l10n = useAppLocalizations();
  const path = engineFound.executable;
  // Each entry holds a name, a host and a speed. Most are sampleHost with a few fields replaced,
  // so a change to that sample shows in several cards. "failed" clears runningModelId along with
  // the status, and "switch-offer" changes only the selected model, so that the selection and the
  // running model can differ. Just "gpu-failed" and "switch-offer" carry a speed.
  const states: readonly [string, HostPageView, number | null][] = [
    [
      "starting",
      { ...sampleHost, status: "starting", measuringDevice: true, deviceNote: "none" },
      null,
    ],
    ["gpu", { ...sampleHost, deviceLabel: "CUDA0", deviceNote: "measuredGpu" }, null],
    ["gpu-failed", { ...sampleHost, deviceNote: "gpuFailed", failedDevice: "Vulkan0" }, 118.25],
    [
      "failed",
      { ...sampleHost, status: "stopped", runningModelId: null, error: "startFailed" },
      null,
    ],
    ["nothing-chosen", emptyHost, null],
    [
      "switch-offer",
      { ...sampleHost, settings: { ...sampleHost.settings!, selectedModelId: "qwen-long" } },
      23.4,
    ],
  ];
  // The cards share the executable path of engineFound, and their buttons do nothing. onSwitch
  // returns another function, because the card expects a handler for the model it is given, not
  // the action itself.
  return (
    <Part name="serving" label={l10n.modelsServingSection}>
      <div className={styles.stack}>
        {states.map(([name, host, speed]) => (
          <div key={name} data-gallery-serving={name}>
            <ServingCard
              host={host}
              speed={speed}
              enginePath={path}
              onStart={() => undefined}
              onStop={() => undefined}
              onSwitch={() => () => undefined}
            />
          </div>
        ))}
      </div>
    </Part>
  );
}

/** An import in progress and the files that only look like models by their names. */
function AddingStates() {
  // The import is frozen at 1,540,000,000 of 4,300,000,000, about 36 percent, and its cancel does
  // nothing. The two problem files cover one reason each: not a GGUF file, and not readable.
  const l10n = useAppLocalizations();
  return (
    <Part name="adding" label={l10n.modelsImport}>
      <div className={styles.stack}>
        <SurfaceCard padding={[16, 14]}>
          <ImportStatus
            importing={{
              name: "Qwen3-30B-A3B-Instruct-2507-Q4_K_M.gguf",
              copied: 1_540_000_000,
              total: 4_300_000_000,
            }}
            onCancel={() => undefined}
          />
        </SurfaceCard>
        <ProblemsCard
          problems={[
            { path: "/home/user/models/notes.gguf", problem: "notGguf" },
            { path: "/mnt/data/locked/llama.gguf", problem: "unreadable" },
          ]}
        />
      </div>
    </Part>
  );
}

function Words() {
  const l10n = useAppLocalizations();
  // Object.keys is typed as returning plain strings, hence the casts back to the union types. The
  // banners follow the order of the keys in the two records. deviceNoteText can return no text,
  // and the fallback keeps the message a string. The device label is the same for each note,
  // whether or not its text uses it.
  return (
    <Part name="words" label={l10n.modelsServingSection}>
      <div className={styles.stack}>
        {(Object.keys(everyError) as HostError[]).map((error) => (
          <div key={error} data-gallery-error-text={error}>
            <StatusBanner tone="error" message={hostErrorText(l10n, error)} />
          </div>
        ))}
        {(Object.keys(everyNote) as LlmDeviceNote[]).map((note) => (
          <div key={note} data-gallery-note={note}>
            <StatusBanner tone="info" message={deviceNoteText(l10n, note, "CUDA0") ?? ""} />
          </div>
        ))}
      </div>
    </Part>
  );
}

function LoadOptionsStates() {
  const l10n = useAppLocalizations();
  // Needs at least two sample models. The constant keeps the original object, because the draft
  // list below leaves this model out by identity, and the spread copy handed to the form would not
  // compare equal to it.
  const model = sampleModels[1]!;
  // The values match the problems shown: a context of 1024 lies below the minimum of 2048, a batch
  // of 64 is below the ubatch of 512, and draft is chosen while its model is reported missing. The
  // problems are passed in, so they show without a save. Saving is refused without naming a field,
  // which reaches the form's general failure.
  return (
    <Part name="load-options" label={l10n.modelsLoadTitle}>
      <div className={styles.dialogFrame}>
        <LoadOptionsForm
          model={{
            ...model,
            load: { ...model.load, ctx: 1024, batch: 64, ubatch: 512, spec: "draft" },
          }}
          draftModels={sampleModels.filter((other) => other.kind === "text" && other !== model)}
          save={async () => ({ ok: false, field: null })}
          initialProblems={{
            ctx: { kind: "range", range: { min: 2048, max: 262144 } },
            batch: { kind: "batchBelowUbatch" },
            draft: { kind: "draftMissing" },
          }}
        />
      </div>
    </Part>
  );
}

function HostModelsGallery() {
  return (
    <div className={styles.parts}>
      <LivePage />
      <EmptyPage />
      <EngineStates />
      <ServingStates />
      <AddingStates />
      <Words />
      <LoadOptionsStates />
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "host_models",
  title: "Models page",
  // The section renders a component, so the hooks of its parts run under React and not in this
  // plain function.
  render: () => <HostModelsGallery />,
};
