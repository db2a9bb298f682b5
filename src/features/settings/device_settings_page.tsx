// SKELETON: the device settings page; its owner replaces this file.

export function DeviceSettingsPage() {
  return null;
}
