// The host settings page, connected to the app process.

import { HostSettingsPage } from "./host_settings_view.js";
import { useHostSettings } from "./use_host_settings.js";

export function HostSettingsScreen() {
  const { settings, services, actions } = useHostSettings();
  return <HostSettingsPage settings={settings} services={services} actions={actions} />;
}
