// The settings page's edits of the host settings. The page is not trusted: every field it sends
// is checked against the range that the stored form accepts, so that nothing is saved that the
// next start would read back as a default, and an edit with any refused field changes nothing.

import {
  concurrencyChoices,
  maxPathLength,
  portRange,
  replyTokenChoices,
} from "../common/host_setting_values.js";
import type { FileChoice } from "../platform/file_chooser.js";
import type { FolderChoice } from "../platform/folder_chooser.js";
import type { ChoiceOutcome, HostSettingsEdit } from "./host_page_view.js";
import { CloseBehavior, HostSettings } from "./host_settings.js";

const isBoolean = (value: unknown): boolean => typeof value === "boolean";
const isPort = (value: unknown): boolean =>
  Number.isInteger(value) &&
  (value as number) >= portRange.min &&
  (value as number) <= portRange.max;

/** Each field the page may set, with the test its value must pass. */
const fieldChecks: Readonly<Record<keyof HostSettingsEdit, (value: unknown) => boolean>> =
  Object.freeze({
    lanEnabled: isBoolean,
    lanPort: isPort,
    remoteEnabled: isBoolean,
    localApiEnabled: isBoolean,
    localApiPort: isPort,
    localApiModelSwitch: isBoolean,
    ollamaWithoutKey: isBoolean,
    allowDeviceModelSwitch: isBoolean,
    maxConcurrent: (value) =>
      value === null || (typeof value === "number" && concurrencyChoices.includes(value)),
    maxReplyTokens: (value) => typeof value === "number" && replyTokenChoices.includes(value),
    closeBehavior: (value) => CloseBehavior.fromName(value) !== null,
    keepAwakeOnBattery: isBoolean,
  });

/** An edit read: the fields refused (unknown ones by their own name), or the accepted copy. */
export type CheckedSettingsEdit =
  | { readonly refused: readonly (keyof HostSettingsEdit)[]; readonly edit: null }
  | { readonly refused: readonly []; readonly edit: HostSettingsEdit };

/**
 * Checks every field of an edit. An unknown field, a value of the wrong type or out of its range
 * is refused; the accepted edit is a frozen copy, so that what was checked is what is applied.
 */
export function checkSettingsEdit(edit: unknown): CheckedSettingsEdit {
  if (typeof edit !== "object" || edit === null || Array.isArray(edit)) {
    throw new TypeError("A settings edit is an object of fields");
  }
  const refused: (keyof HostSettingsEdit)[] = [];
  const accepted: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(edit)) {
    const check = Object.hasOwn(fieldChecks, field)
      ? fieldChecks[field as keyof HostSettingsEdit]
      : null;
    if (check === null || !check(value)) refused.push(field as keyof HostSettingsEdit);
    else accepted[field] = value;
  }
  if (refused.length > 0) return Object.freeze({ refused: Object.freeze(refused), edit: null });
  return Object.freeze({
    refused: Object.freeze([]) as readonly [],
    edit: Object.freeze(accepted),
  });
}

/** The settings with a checked edit applied; the same record when nothing changes. */
export function applySettingsEdit(settings: HostSettings, edit: HostSettingsEdit): HostSettings {
  const maxConcurrent = edit.maxConcurrent;
  const changed = HostSettings.copyWith(settings, {
    lanEnabled: edit.lanEnabled,
    remoteEnabled: edit.remoteEnabled,
    localApiEnabled: edit.localApiEnabled,
    localApiModelSwitch: edit.localApiModelSwitch,
    ollamaWithoutKey: edit.ollamaWithoutKey,
    allowDeviceModelSwitch: edit.allowDeviceModelSwitch,
    maxConcurrent: maxConcurrent === undefined ? undefined : () => maxConcurrent,
    maxReplyTokens: edit.maxReplyTokens,
    closeBehavior: edit.closeBehavior,
    keepAwakeOnBattery: edit.keepAwakeOnBattery,
  });
  // `copyWith` keeps the ports on purpose (nothing else may move a service); the page may.
  const lanPort = edit.lanPort ?? changed.lanPort;
  const localApiPort = edit.localApiPort ?? changed.localApiPort;
  if (lanPort === changed.lanPort && localApiPort === changed.localApiPort) return changed;
  return Object.freeze({ ...changed, lanPort, localApiPort });
}

/**
 * The path a chooser gave, or what to tell the page instead. A path longer than the stored form
 * keeps would be dropped at the next start, so it counts as no choice that can be made.
 */
export function chosenPath(choice: FolderChoice | FileChoice): {
  readonly outcome: ChoiceOutcome;
  /** Set exactly when the outcome is chosen. */
  readonly path: string | null;
} {
  if (choice.kind !== "chosen") return { outcome: choice.kind, path: null };
  if (choice.path.length === 0 || choice.path.length > maxPathLength) {
    return { outcome: "unavailable", path: null };
  }
  return { outcome: "chosen", path: choice.path };
}
