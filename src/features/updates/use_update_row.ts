// The about section's update row: the offered version while one is available, and the dialog.

import { useCallback } from "react";
import { useOverlays } from "../../ui/components/overlay_host.js";
import { openUpdateDialog } from "./update_dialog.js";
import { useUpdateDialog } from "./use_update_dialog.js";

export interface UpdateRowModel {
  /** The offered version's label while the stage is available, else null. */
  readonly newVersion: string | null;
  readonly open: () => void;
}

export function useUpdateRow(): UpdateRowModel {
  const { state, actions } = useUpdateDialog();
  const overlays = useOverlays();
  const newVersion =
    state?.stage === "available" && state.result !== null ? state.result.version : null;
  const open = useCallback(() => {
    void openUpdateDialog(overlays, state, actions.check);
  }, [overlays, state, actions]);
  return { newVersion, open };
}
