// The host settings page, connected to the app process.

import type { ReactNode } from "react";
import { HostSettingsPage } from "./host_settings_view.js";
import { useHostSettings } from "./use_host_settings.js";

/** `after` is shown below the host's sections, in the same column. */
export function HostSettingsScreen(props: { readonly after?: ReactNode }) {
  const { settings, services, actions } = useHostSettings();
  return (
    <HostSettingsPage
      settings={settings}
      services={services}
      actions={actions}
      after={props.after}
    />
  );
}
