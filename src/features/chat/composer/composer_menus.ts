// The composer's menus as lists of entries: the "+" menu, the skills and MCP menus it leads to, and
// the approval-mode menu. Each list is drawn as an action sheet on a touch platform (no hints) and
// as a popover elsewhere (hints at the right of unchecked rows).

import addPhotoIcon from "@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw";
import paperClipIcon from "@material-symbols/svg-400/rounded/attach_file.svg?raw";
import raisedHandIcon from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import boltIcon from "@material-symbols/svg-400/rounded/bolt.svg?raw";
import bookIcon from "@material-symbols/svg-400/rounded/book.svg?raw";
import brushIcon from "@material-symbols/svg-400/rounded/brush.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import commandKeyIcon from "@material-symbols/svg-400/rounded/keyboard_command_key.svg?raw";
import cameraIcon from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import globeIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import terminalIcon from "@material-symbols/svg-400/rounded/terminal.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import type { ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import type { SheetAction } from "../../../ui/components/sheets.js";
import type { PopoverItem } from "../../../ui/popover_menu.js";
import { approvalModeDescription, approvalModeLabel } from "../../texts/approval_texts.js";
import type { ComposerMcpServer, ComposerProps, ComposerSkill } from "./composer_props.js";

export interface MenuEntry<T> {
  readonly value: T;
  /** The SVG text of the row's icon. */
  readonly icon: string;
  readonly label: string;
  readonly description?: string;
  /** A shortcut shown at the right of the popover row while it is not checked. */
  readonly hint?: string;
  readonly checked: boolean;
  readonly key?: string;
}

export function asSheetActions<T>(entries: readonly MenuEntry<T>[]): SheetAction<T>[] {
  return entries.map((entry) => ({
    value: entry.value,
    icon: entry.icon,
    label: entry.label,
    selected: entry.checked,
    key: entry.key,
  }));
}

export function asPopoverItems<T>(entries: readonly MenuEntry<T>[]): PopoverItem<T>[] {
  return entries.map((entry) => ({
    value: entry.value,
    icon: entry.icon,
    label: entry.label,
    subtitle: entry.description,
    trailing: entry.hint,
    selected: entry.checked,
    key: entry.key,
  }));
}

export type PlusAction =
  | "attach"
  | "image"
  | "camera"
  | "folder"
  | "skills"
  | "mcp"
  | "terminal"
  | "web"
  | "draw"
  | "commands";

type PlusInputs = Pick<
  ComposerProps,
  "drawing" | "canDraw" | "vision" | "desktop" | "mcpServers" | "terminalOn" | "webOn"
>;

/** The "+" menu's entries in their order; an entry whose condition fails is left out. */
export function plusEntries(
  props: PlusInputs,
  touch: boolean,
  l10n: AppLocalizations,
): MenuEntry<PlusAction>[] {
  const tools = !props.drawing;
  const entries: MenuEntry<PlusAction>[] = [];
  if (tools) {
    entries.push({
      value: "attach",
      icon: paperClipIcon,
      label: touch || !props.vision ? l10n.attachFiles : l10n.attachFilesOrImages,
      // A key combination reads the same in every language.
      hint: touch ? undefined : "Ctrl+U",
      checked: false,
      key: "attach-file",
    });
    if (touch && props.vision) {
      entries.push(
        {
          value: "image",
          icon: addPhotoIcon,
          label: l10n.addImage,
          checked: false,
          key: "add-image",
        },
        {
          value: "camera",
          icon: cameraIcon,
          label: l10n.takePhoto,
          checked: false,
          key: "take-photo",
        },
      );
    }
    if (props.desktop) {
      entries.push({
        value: "folder",
        icon: folderIcon,
        label: l10n.addFolder,
        hint: "/folder",
        checked: false,
        key: "add-folder",
      });
    }
    entries.push({
      value: "skills",
      icon: bookIcon,
      label: l10n.skillsTitle,
      hint: "/skills",
      checked: false,
      key: "skills-menu",
    });
    if (props.mcpServers !== null) {
      entries.push({
        value: "mcp",
        icon: extensionIcon,
        label: l10n.mcpTitle,
        hint: "/mcp",
        checked: false,
        key: "mcp-menu",
      });
    }
    if (props.terminalOn !== null) {
      entries.push({
        value: "terminal",
        icon: terminalIcon,
        label: l10n.terminalTitle,
        checked: props.terminalOn,
        key: "terminal-toggle",
      });
    }
    entries.push({
      value: "web",
      icon: globeIcon,
      label: l10n.webToggle,
      checked: props.webOn,
      key: "web-toggle",
    });
  }
  if (props.canDraw) {
    entries.push({
      value: "draw",
      icon: brushIcon,
      label: l10n.drawMode,
      checked: props.drawing,
      key: "draw-mode",
    });
  }
  entries.push({
    value: "commands",
    icon: commandKeyIcon,
    label: l10n.cmdAll,
    hint: "/",
    checked: false,
    key: "all-commands",
  });
  return entries;
}

/** The manage entry's value: a NUL first, so no skill key or server id can equal it. */
export const manageValue = "\u0000manage";

/** One entry per skill (valued by its key), then "Manage skills…". */
export function skillEntries(
  skills: readonly ComposerSkill[],
  l10n: AppLocalizations,
  popover: boolean,
): MenuEntry<string>[] {
  return [
    ...skills.map(({ skill, on }) => ({
      value: skill.key,
      icon: bookIcon,
      label: skill.name,
      checked: on,
      key: popover ? `skill-item-${skill.key}` : undefined,
    })),
    { value: manageValue, icon: tuneIcon, label: l10n.skillsManage, checked: false },
  ];
}

/** One entry per server (valued by its id), then "Manage MCP servers…". */
export function mcpEntries(
  servers: readonly ComposerMcpServer[],
  l10n: AppLocalizations,
  popover: boolean,
): MenuEntry<string>[] {
  return [
    ...servers.map((server) => ({
      value: server.id,
      icon: extensionIcon,
      label: server.name,
      checked: server.on,
      key: popover ? `mcp-item-${server.id}` : undefined,
    })),
    { value: manageValue, icon: tuneIcon, label: l10n.mcpManage, checked: false },
  ];
}

/** The approval menu lists the safe mode first, whatever order the modes are declared in. */
export const approvalMenuOrder: readonly ToolApprovalMode[] = Object.freeze(["manual", "auto"]);

export const approvalModeIcons: Readonly<Record<ToolApprovalMode, string>> = {
  manual: raisedHandIcon,
  auto: boltIcon,
};

export function approvalEntries(
  current: ToolApprovalMode,
  l10n: AppLocalizations,
): MenuEntry<ToolApprovalMode>[] {
  return approvalMenuOrder.map((mode) => ({
    value: mode,
    icon: approvalModeIcons[mode],
    label: approvalModeLabel(l10n, mode),
    description: approvalModeDescription(l10n, mode),
    checked: mode === current,
    key: `approval-mode-${mode}`,
  }));
}
