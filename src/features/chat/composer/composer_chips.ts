// The chips above the composer's field: which tools and modes are on for the chat, in a fixed
// order, each with what removing it does. Draw and plan change what Send does, so they stand out.

import bookIcon from "@material-symbols/svg-400/rounded/book.svg?raw";
import brushIcon from "@material-symbols/svg-400/rounded/brush.svg?raw";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import briefcaseIcon from "@material-symbols/svg-400/rounded/work.svg?raw";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { ComposerProps } from "./composer_props.js";

/**
 * One chip as plain data: composerChips builds it and the composer hands it to a ModeChip.
 */
export interface ChipSpec {
  /**
   * Also the React key in the composer's list, so it must be unique among the chips shown; the
   * prefixes keep a skill and a server with the same id apart.
   */
  readonly key: string;
  /** The SVG text of the chip's icon. */
  readonly icon: string;
  readonly label: string;
  readonly tooltip?: string;
  readonly emphasised: boolean;
  /** Without it the chip has no close mark. */
  readonly onRemove?: () => void;
}

/** The last non-empty segment of a path split at slashes and backslashes, else the path. */
export function folderLabel(path: string): string {
  // Dropping empty segments makes a trailing separator harmless: "/home/docs/" splits into "",
  // "home", "docs", "" and yields "docs".
  const segments = path.split(/[\\/]/u).filter((segment) => segment !== "");
  // A path of separators alone, such as "/", leaves no segment and is returned whole.
  return segments.at(-1) ?? path;
}

type ChipInputs = Pick<
  ComposerProps,
  | "drawing"
  | "onDrawing"
  | "planning"
  | "onPlanning"
  | "webOn"
  | "onToggleWeb"
  | "skills"
  | "onToggleSkill"
  | "terminalOn"
  | "onToggleTerminal"
  | "mcpServers"
  | "onToggleMcp"
  | "folders"
  | "onRemoveFolder"
>;

/**
 * Builds a new list from the props on each call and keeps no state. The order of the blocks below
 * is the order on screen, and an empty result leaves the box without its data-chips attribute.
 */
export function composerChips(props: ChipInputs, l10n: AppLocalizations): readonly ChipSpec[] {
  const chips: ChipSpec[] = [];
  // The toggle callback takes no target state and is the one the "+" menu runs too, so it is
  // offered as a removal only while the web is on.
  if (props.webOn) {
    chips.push({
      key: "web-chip",
      icon: globeIcon,
      label: l10n.webToggle,
      emphasised: false,
      onRemove: props.onToggleWeb,
    });
  }
  for (const { skill, on } of props.skills) {
    if (!on) continue;
    chips.push({
      key: `skill-chip-${skill.key}`,
      icon: bookIcon,
      label: skill.name,
      tooltip: skill.description === "" ? undefined : skill.description,
      emphasised: false,
      onRemove: () => props.onToggleSkill(skill),
    });
  }
  // Null, for which the "+" menu has no terminal entry, gives no chip, just as false does.
  if (props.terminalOn === true) {
    chips.push({
      key: "terminal-chip",
      icon: terminalIcon,
      label: l10n.terminalTitle,
      tooltip: l10n.terminalToolDesc,
      emphasised: false,
      onRemove: props.onToggleTerminal,
    });
  }
  // A null server list counts as empty here.
  for (const server of props.mcpServers ?? []) {
    if (!server.on) continue;
    chips.push({
      key: `mcp-chip-${server.id}`,
      icon: extensionIcon,
      label: server.name,
      emphasised: false,
      onRemove: () => props.onToggleMcp(server.id),
    });
  }
  // Folders carry no on flag: being listed is enough. One from the project gets no onRemove, so
  // the user cannot take it off here; its tooltip puts the project tag before the full path.
  for (const folder of props.folders) {
    chips.push({
      key: `folder-chip-${folder.path}`,
      icon: folder.fromProject ? briefcaseIcon : folderIcon,
      label: folderLabel(folder.path),
      tooltip: folder.fromProject ? `${l10n.projectTag} · ${folder.path}` : folder.path,
      emphasised: false,
      onRemove: folder.fromProject ? undefined : () => props.onRemoveFolder(folder.path),
    });
  }
  if (props.drawing) {
    chips.push({
      key: "draw-chip",
      icon: brushIcon,
      label: l10n.drawMode,
      emphasised: true,
      // Passes false outright instead of toggling, so a second press cannot turn drawing back on.
      onRemove: () => props.onDrawing(false),
    });
  }
  if (props.planning) {
    chips.push({
      key: "plan-chip",
      icon: checklistIcon,
      label: l10n.cmdPlan,
      emphasised: true,
      onRemove: () => props.onPlanning(false),
    });
  }
  return chips;
}
