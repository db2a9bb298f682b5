// The label of one tool step under a reply, chosen by the step's tool name: the connection of an
// MCP server and a compaction have texts of their own; another step shows the label it carries,
// else the text of its tool, else the tool's name.

import type { ToolStep } from "../../device/records/tool_step.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";

/** The tools whose steps have a text of their own. */
export type ListedTool =
  | "list_files"
  | "read_file"
  | "search_files"
  | "library_list"
  | "library_read"
  | "library_search"
  | "load_skill"
  | "web_search"
  | "fetch_url"
  | "run_command"
  | "read_browser_page"
  | "read_skill_file";

const toolTexts: Readonly<Record<ListedTool, (l10n: AppLocalizations) => string>> = {
  list_files: (l10n) => l10n.toolListFiles,
  read_file: (l10n) => l10n.toolReadFile,
  search_files: (l10n) => l10n.toolSearchFiles,
  // The host's shared library is read with the same three acts as the user's own folders.
  library_list: (l10n) => l10n.toolListFiles,
  library_read: (l10n) => l10n.toolReadFile,
  library_search: (l10n) => l10n.toolSearchFiles,
  load_skill: (l10n) => l10n.toolLoadSkill,
  web_search: (l10n) => l10n.toolWebSearch,
  fetch_url: (l10n) => l10n.toolFetchUrl,
  run_command: (l10n) => l10n.toolRunCommand,
  read_browser_page: (l10n) => l10n.toolReadBrowserPage,
  read_skill_file: (l10n) => l10n.toolReadSkillFile,
};

export const listedTools: readonly ListedTool[] = Object.freeze(
  Object.keys(toolTexts) as ListedTool[],
);

function isListed(tool: string): tool is ListedTool {
  return Object.hasOwn(toolTexts, tool);
}

/** The label shown before the step's detail. */
export function toolStepLabel(
  l10n: AppLocalizations,
  step: Pick<ToolStep, "tool" | "label">,
): string {
  if (step.tool === "mcp_connect") return l10n.mcpConnectStep(step.label ?? "");
  if (step.tool === "compact") return l10n.compactStep;
  // An empty label names nothing, so the tool's own text stands in for it.
  if (step.label !== null && step.label !== "") return step.label;
  return isListed(step.tool) ? toolTexts[step.tool](l10n) : step.tool;
}
