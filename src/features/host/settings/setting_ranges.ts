// How the settings page reads a typed port before it sends an edit; the app process checks every
// edit again against the same range.

import { portRange } from "../../../common/host_setting_values.js";

/** The port a typed text names, or null unless it is a whole number in the port range. */
export function parsePort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,5}$/.test(trimmed)) return null;
  const port = Number(trimmed);
  return port >= portRange.min && port <= portRange.max ? port : null;
}
