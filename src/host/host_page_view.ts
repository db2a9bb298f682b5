// The host's model service as the page sees it: the snapshot without the loopback API's key, the
// measured speeds (a Map) or the models' 64-bit sizes, in plain JSON data. A view is made per
// subscription and gives the same objects wherever the snapshot did not change, so that the
// bridge still finds changes by reference.

import type { Selection } from "../base/scope.js";
import type { LocalModel, ModelSource } from "../models/local_model.js";
import type { HostSettings } from "./host_settings.js";
import type { HostState } from "./host_state.js";

/** The settings without the loopback API's key and the measured device speeds. */
export type HostSettingsView = Omit<HostSettings, "localApiKey" | "deviceSpeeds">;

export interface LocalModelView {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly source: ModelSource;
  /** Bytes; exact up to 8 PiB, which no model file reaches. */
  readonly size: number;
  readonly mmproj: string | null;
  readonly arch: string | null;
}

export type HostPageView = Omit<HostState, "models" | "settings"> & {
  readonly models: readonly LocalModelView[];
  readonly settings: HostSettingsView | null;
};

/** What the host's screens may call on the model service. */
export interface HostControllerCalls {
  startServing(): Promise<void>;
  selectModel(id: string): Promise<void>;
}

/**
 * The fields the page may see, named one by one: a field added to the settings later reaches the
 * page only once it is named here, so a new secret cannot slip through.
 */
const shownSettings = Object.freeze({
  selectedModelId: true,
  localApiEnabled: true,
  localApiPort: true,
  lanEnabled: true,
  lanPort: true,
  closeBehavior: true,
  selectedImageModelId: true,
  imageEnginePath: true,
  scanFolders: true,
  allowDeviceModelSwitch: true,
  maxConcurrent: true,
  maxReplyTokens: true,
  localApiModelSwitch: true,
  ollamaWithoutKey: true,
  remoteEnabled: true,
  libraryFolder: true,
  keepAwakeOnBattery: true,
} satisfies Record<keyof HostSettingsView, true>);

export function settingsView(settings: HostSettings): HostSettingsView {
  const view: Record<string, unknown> = {};
  for (const key of Object.keys(shownSettings) as (keyof HostSettingsView)[]) {
    view[key] = settings[key];
  }
  return Object.freeze(view) as unknown as HostSettingsView;
}

function modelView(model: LocalModel): LocalModelView {
  return Object.freeze({
    id: model.id,
    name: model.name,
    path: model.path,
    source: model.source,
    size: Number(model.size),
    mmproj: model.mmproj,
    arch: model.arch,
  });
}

/** Makes one subscription's view of the host state. */
export function hostPageView(): Selection<HostState> {
  const models = new WeakMap<LocalModel, LocalModelView>();
  let lastState: HostState | null = null;
  let lastView: HostPageView | null = null;
  let lastModels: readonly LocalModel[] | null = null;
  let lastModelViews: readonly LocalModelView[] = Object.freeze([]);
  let lastSettings: HostSettings | null = null;
  let lastSettingsView: HostSettingsView | null = null;
  return (state) => {
    if (state === lastState && lastView !== null) return lastView;
    if (state.models !== lastModels) {
      lastModels = state.models;
      lastModelViews = Object.freeze(
        state.models.map((model) => {
          let view = models.get(model);
          if (view === undefined) {
            view = modelView(model);
            models.set(model, view);
          }
          return view;
        }),
      );
    }
    if (state.settings !== lastSettings) {
      lastSettings = state.settings;
      lastSettingsView = state.settings === null ? null : settingsView(state.settings);
    }
    lastState = state;
    lastView = Object.freeze({ ...state, models: lastModelViews, settings: lastSettingsView });
    return lastView;
  };
}
