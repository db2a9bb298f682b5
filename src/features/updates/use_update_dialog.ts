// The update dialog's and the start-up check's hold on the bridge: the update controller's state
// and its actions.

import { useEffect, useMemo } from "react";
import type { UpdateState } from "../../device/update/update_controller.js";
import { useController, useSnapshot } from "../bridge_hooks.js";

export interface UpdateActions {
  readonly check: () => void;
  readonly setAutoCheck: (on: boolean) => void;
  readonly openPackage: () => void;
  readonly cancelDownload: () => void;
  readonly install: () => void;
  readonly openPage: (languageCode: string) => void;
}

/** The state (null until the app process has told it) and the actions; failures stay silent, as the state shows them. */
export function useUpdateDialog(): { state: UpdateState | null; actions: UpdateActions } {
  const mirror = useSnapshot("updateController");
  const updates = useController("updateController");
  const actions = useMemo<UpdateActions>(() => {
    const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);
    return {
      check: () => quietly(updates.check()),
      setAutoCheck: (on) => quietly(updates.setAutoCheck(on)),
      openPackage: () => quietly(updates.openPackage()),
      cancelDownload: () => quietly(updates.cancelDownload()),
      install: () => quietly(updates.install()),
      openPage: (languageCode) => quietly(updates.openPage(languageCode)),
    };
  }, [updates]);
  return { state: mirror.status === "ready" ? mirror.value : null, actions };
}

/** Asks for the start-up check once this view's first frame is on screen. */
export function useUpdateStartup(): void {
  const updates = useController("updateController");
  useEffect(() => {
    // Effects run after the frame is painted; the check neither holds it up nor shows anything.
    void updates.startup().catch(() => undefined);
  }, [updates]);
}
