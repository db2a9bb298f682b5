// The warning line of the approval card, one text per risk a tool call can carry. A new risk
// without a text here fails the type check.

import type { ToolRisk } from "../../device/tools/tool_approval.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

const riskTexts: Readonly<Record<ToolRisk, (l10n: AppLocalizations) => string>> = {
  delete: (l10n) => l10n.riskDelete,
  disk: (l10n) => l10n.riskDisk,
  system: (l10n) => l10n.riskSystem,
  process: (l10n) => l10n.riskProcess,
  install: (l10n) => l10n.riskInstall,
  download: (l10n) => l10n.riskDownload,
  obfuscated: (l10n) => l10n.riskObfuscated,
  elevate: (l10n) => l10n.riskElevate,
  service: (l10n) => l10n.riskService,
  git: (l10n) => l10n.riskGit,
  systemWrite: (l10n) => l10n.riskSystemWrite,
  unclear: (l10n) => l10n.riskUnclear,
  overwrite: (l10n) => l10n.riskOverwrite,
  upload: (l10n) => l10n.riskUpload,
  mcpChanges: (l10n) => l10n.riskMcpChanges,
  mcpOpenWorld: (l10n) => l10n.riskMcpOpenWorld,
};

/** The warning line for a call's risk in the catalogue's locale. */
export function toolRiskText(l10n: AppLocalizations, risk: ToolRisk): string {
  return riskTexts[risk](l10n);
}
