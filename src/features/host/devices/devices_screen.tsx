// The Devices page, connected to the app process.

import { DevicesView } from "./devices_view.js";
import { useDevicesScreen } from "./use_devices_screen.js";

export function DevicesScreen() {
  return <DevicesView {...useDevicesScreen()} />;
}
