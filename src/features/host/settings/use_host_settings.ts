// The settings page's one hold on the bridge: the host's settings (never its key), whether the
// loopback API runs, the LAN service's state, and the calls that change them.

import { useMemo } from "react";
import type { HostSettingsView } from "../../../host/host_page_view.js";
import { useBridgeLost, useController, useSnapshot } from "../../bridge_hooks.js";
import type { HostSettingsActions, ServiceStates } from "./host_settings_view.js";

export interface HostSettingsModel {
  /** Null until the host has read its settings (or while the lock withholds them). */
  readonly settings: HostSettingsView | null;
  readonly services: ServiceStates;
  readonly actions: HostSettingsActions;
}

export function useHostSettings(): HostSettingsModel {
  const host = useSnapshot("hostController");
  const lan = useSnapshot("lanController");
  const calls = useController("hostController");
  const lost = useBridgeLost();

  const hostState = host.status === "ready" ? host.value : null;
  const lanState = lan.status === "ready" ? lan.value : null;
  const services = useMemo<ServiceStates>(
    () => ({
      lanRunning: lanState?.running ?? false,
      lanPort: lanState?.port ?? null,
      lanFailed: lanState?.error != null,
      apiRunning: hostState?.localApiRunning ?? false,
      apiPortInUse: hostState?.error === "portInUse",
      lost,
    }),
    [lanState, hostState, lost],
  );

  const actions = useMemo<HostSettingsActions>(
    () => ({
      edit: (edit) => calls.editSettings(edit),
      copyKey: async () => {
        const copy = await calls.copyLocalApiKey();
        // The key passes through here on its way to the clipboard and is kept nowhere.
        if (copy.kind === "page") await navigator.clipboard.writeText(copy.text);
      },
      regenerateKey: () => calls.regenerateLocalApiKey(),
      chooseLibraryFolder: () => calls.chooseLibraryFolder(),
      clearLibraryFolder: () => calls.clearLibraryFolder(),
      chooseImageEngine: () => calls.chooseImageEngine(),
      clearImageEngine: () => calls.clearImageEngine(),
    }),
    [calls],
  );

  return { settings: hostState?.settings ?? null, services, actions };
}
