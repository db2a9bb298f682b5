// How the update dialog words what the update state holds: the package's size and the release
// notes in the interface's language.

import type { UpdateProblem, UpdateResult } from "../../device/update/update_controller.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

const mebibyte = 2 ** 20;
const gibibyte = 2 ** 30;

/** Whole megabytes rounded up below 1 GB (so 1 byte is "1 MB"), else gigabytes with one decimal. */
export function packageSizeText(bytes: number): string {
  if (bytes < gibibyte) return `${Math.ceil(bytes / mebibyte)} MB`;
  return `${(bytes / gibibyte).toFixed(1)} GB`;
}

/** The Chinese notes in a Chinese interface (either script), else the English ones; either falls back to the other. */
export function releaseNotes(result: UpdateResult, languageCode: string): string {
  const [first, second] =
    languageCode === "zh" ? [result.notesZh, result.notesEn] : [result.notesEn, result.notesZh];
  return first !== "" ? first : second;
}

export function problemText(l10n: AppLocalizations, problem: UpdateProblem): string {
  switch (problem) {
    case "unavailable":
      return l10n.updateUnavailable;
    case "offline":
      return l10n.updateOffline;
    case "invalid":
      return l10n.updateInvalid;
    case "notWritable":
      return l10n.updateNotWritable;
    case "browser":
      return l10n.updateBrowserFailed;
    case "other":
      return l10n.updateFailed;
  }
}
