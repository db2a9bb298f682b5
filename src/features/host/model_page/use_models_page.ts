// The Models page's one hold on the bridge: the host's state, the running model's speed and the
// model server's setup, and the calls of the page's buttons.

import { useEffect, useMemo } from "react";
import { BridgeError, type Mirror } from "../../../bridge/client.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import { fieldNamedIn } from "./load_options_form.js";
import type { SaveResult } from "./load_options_dialog.js";
import type { ModelsActions, ModelsPageProps } from "./models_page.js";

function ready<T>(mirror: Mirror<T>): T | null {
  return mirror.status === "ready" ? mirror.value : null;
}

/** The host's answer to new load options: taken, or refused by a range check. */
function saveResultOf(error: unknown): SaveResult {
  if (error instanceof BridgeError && error.failureName === "RangeError") {
    return { ok: false, field: fieldNamedIn(error.message) };
  }
  return { ok: false, field: null };
}

export function useModelsPage(): Omit<ModelsPageProps, "initialNotice"> {
  const host = ready(useSnapshot("hostController"));
  const perf = ready(useSnapshot("perfMonitor"));
  const engine = ready(useSnapshot("engineSetup"));
  const image = ready(useSnapshot("imageController"));
  const calls = useController("hostController");
  const engineCalls = useController("engineSetup");
  const imageCalls = useController("imageController");
  const lost = useBridgeLost();

  const actions = useMemo<ModelsActions>(
    () => ({
      start: () => calls.startServing(),
      stop: () => calls.stopServing(),
      selectModel: (id) => calls.selectModel(id),
      selectImageModel: (id) => calls.selectImageModel(id),
      addFolder: () => calls.addScanFolder(),
      removeFolder: (folder) => calls.removeScanFolder(folder),
      rescan: () => calls.rescanModels(),
      importModel: () => calls.importModel(),
      addPath: (path) => calls.addModelPath(path),
      cancelImport: () => calls.cancelImport(),
      switchModel: (id) => calls.switchChatModel(id),
      removeModel: (id) => calls.removeModel(id),
      saveLoadOptions: (id, options) =>
        calls.setLoadOptions(id, options).then((): SaveResult => ({ ok: true }), saveResultOf),
      build: () => engineCalls.startBuild(),
      buildLog: () => engineCalls.buildLog(),
      recheck: () => engineCalls.recheck(),
      // Queued behind the image jobs already waiting, as a switch from a paired device is.
      startImage: async () => {
        const id = host?.settings?.selectedImageModelId ?? null;
        if (id !== null) await imageCalls.switchTo(id);
      },
      stopImage: () => imageCalls.stop(),
    }),
    [calls, engineCalls, imageCalls, host?.settings?.selectedImageModelId],
  );

  // Files put into or taken out of the model folders meanwhile show once the page is opened.
  useEffect(() => {
    void calls.rescanModels().catch(() => undefined);
  }, [calls]);

  const running = host?.status === "running" ? host.runningModelId : null;
  const speed =
    running !== null && perf !== null && Object.hasOwn(perf.modelSpeeds, running)
      ? perf.modelSpeeds[running]!
      : null;
  return { host, speed, engine, image, actions, lost };
}
