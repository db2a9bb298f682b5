// Values that only start-up knows, and the steps of start-up that have nothing to do here yet.

import { provider } from "../base/scope.js";

/** Whether this run was started at login: "--autostart", or the platform's answer. */
export const launchedAtLoginProvider = provider<boolean>("launchedAtLogin", () => false);

/**
 * Brings back access to folders the user chose in an earlier run. Only sandboxed desktops keep
 * such grants; on this platform there is nothing to restore.
 */
export async function restoreFolderAccess(): Promise<void> {}

/**
 * Whether the platform started this run at login. Only macOS can tell; everywhere else a run
 * started at login carries "--autostart".
 */
export async function platformLaunchedAtLogin(): Promise<boolean> {
  return false;
}
