// How a tool shows in a reply's steps: its icon and its label, by the tool's name. Names the app
// does not know (a tool server's own tools, a tool added later) still get a label and an icon.

import folderIcon from "@material-symbols/svg-400/rounded/folder_open.svg?raw";
import documentIcon from "@material-symbols/svg-400/rounded/description.svg?raw";
import searchListIcon from "@material-symbols/svg-400/rounded/manage_search.svg?raw";
import bookIcon from "@material-symbols/svg-400/rounded/menu_book.svg?raw";
import globeSearchIcon from "@material-symbols/svg-400/rounded/travel_explore.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import plugIcon from "@material-symbols/svg-400/rounded/power.svg?raw";
import compressIcon from "@material-symbols/svg-400/rounded/compress.svg?raw";
import wrenchIcon from "@material-symbols/svg-400/rounded/build.svg?raw";
import type { ToolStep } from "../../../device/records/tool_step.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { listedTools, toolStepLabel, type ListedTool } from "../../texts/tool_step_texts.js";

const icons: Readonly<Record<ListedTool | "mcp_connect" | "compact", string>> = {
  list_files: folderIcon,
  read_file: documentIcon,
  search_files: searchListIcon,
  library_list: folderIcon,
  library_read: documentIcon,
  library_search: searchListIcon,
  load_skill: bookIcon,
  read_skill_file: bookIcon,
  web_search: globeSearchIcon,
  fetch_url: globeIcon,
  run_command: terminalIcon,
  read_browser_page: globeIcon,
  mcp_connect: plugIcon,
  compact: compressIcon,
};

/** The icon of a tool by its name; a wrench for a tool the app has no icon for. */
export function toolIcon(tool: string): string {
  return Object.hasOwn(icons, tool) ? icons[tool as keyof typeof icons] : wrenchIcon;
}

/** The label of a tool the app knows, else the tool's own name. */
export function toolLabel(l10n: AppLocalizations, tool: string): string {
  return (listedTools as readonly string[]).includes(tool)
    ? toolStepLabel(l10n, { tool, label: null })
    : tool;
}

/** The label before a step's detail. */
export function stepLabel(l10n: AppLocalizations, step: Pick<ToolStep, "tool" | "label">): string {
  return toolStepLabel(l10n, step);
}
