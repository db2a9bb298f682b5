// The device guard page, connected to the vault and the device guard of the app process.

import { DeviceGuardView } from "./device_guard_page.js";
import { useDeviceGuard } from "./use_device_guard.js";

export function DeviceGuardPage(props: { readonly onBack?: () => void }) {
  const { settings, threats, onGuard } = useDeviceGuard();
  return (
    <DeviceGuardView
      settings={settings}
      threats={threats}
      onGuard={onGuard}
      onBack={props.onBack}
    />
  );
}
