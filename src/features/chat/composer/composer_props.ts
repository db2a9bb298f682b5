// What the chat page hands the composer: the chat's modes and tools, the offered commands, what is
// waiting to be sent, and the actions that change any of it. The composer owns none of it except
// the unsent text; every change goes back through these callbacks.

import type { AttachedFile } from "../../../device/records/attached_file.js";
import type { Skill } from "../../../device/skills/skill.js";
import type { ToolApprovalMode } from "../../../device/tools/tool_approval.js";
import type { SlashCommand } from "./slash_commands.js";

/** A folder the model may read: the project's (not removable here) or the chat's own. */
export interface ComposerFolder {
  readonly path: string;
  readonly fromProject: boolean;
}

export interface ComposerSkill {
  readonly skill: Skill;
  /** On in this chat. */
  readonly on: boolean;
}

export interface ComposerMcpServer {
  readonly id: string;
  readonly name: string;
  /** On in this chat. */
  readonly on: boolean;
}

export interface ComposerProps {
  /** The host offers image generation. */
  readonly canDraw: boolean;
  /** Draw mode is on (never without `canDraw`). */
  readonly drawing: boolean;
  /** Sets draw mode; turning it on turns plan mode off (the page's rule). */
  readonly onDrawing: (on: boolean) => void;
  readonly planning: boolean;
  /** Sets plan mode; turning it on turns draw mode off (the page's rule). */
  readonly onPlanning: (on: boolean) => void;
  /** The running model accepts images. */
  readonly vision: boolean;
  /** The chat is sending, or a web step of the page runs: Send does nothing. */
  readonly busy: boolean;
  /**
   * The page has lost its app process: Send keeps the text and says that nothing went, until the
   * app is back.
   */
  readonly lost?: boolean;

  /** The slash commands offered now, in catalogue order. */
  readonly commands: readonly SlashCommand[];
  /**
   * Runs a command; the argument is "" for a command chosen in the palette. A typed command line
   * whose run resolves to false (it sent nothing) goes back into the field while that is empty.
   */
  readonly onCommand: (command: SlashCommand, argument: string) => void | Promise<boolean>;
  /** Called each time the palette opens. */
  readonly onPaletteOpen: () => void;
  /**
   * Sends the composed message: the text exactly as typed, and the pending images and files as
   * they were when Send was pressed (when any were pending, `onClearAttachments` was called just
   * before).
   */
  readonly onSend: (
    text: string,
    images: readonly string[],
    files: readonly AttachedFile[],
  ) => void;

  /** The pending images, each a prepared JPEG as Base64, in the order they were added. */
  readonly images: readonly string[];
  /** The pending documents, in the order they were added. */
  readonly files: readonly AttachedFile[];
  /** Attachments are being read or prepared: a spinner tile follows the images. */
  readonly preparing: boolean;
  /** What the last pick has to say (files that gave nothing, a full budget), shown until dismissed. */
  readonly attachNotice?: { readonly text: string; readonly error: boolean } | null;
  readonly onDismissNotice?: () => void;
  /** Opens the file picker and attaches what is picked (the "+" menu and Ctrl+U). */
  readonly onAttachFiles: () => void;
  /** Picks images from the gallery, or takes one photo when `camera` is true (touch only). */
  readonly onAddImage: (camera: boolean) => void;
  readonly onRemoveImage: (index: number) => void;
  readonly onRemoveFile: (index: number) => void;
  /** Drops every pending image and file at once: on Send and when draw mode changes. */
  readonly onClearAttachments: () => void;

  /** The project's folders, then the chat's own. */
  readonly folders: readonly ComposerFolder[];
  /** The page is not on a touch platform: the folder entry is offered. */
  readonly desktop: boolean;
  /** Lets the user choose a folder through the system's folder chooser and adds it. */
  readonly onAddFolder: () => void;
  /** Removes one of the chat's own folders. */
  readonly onRemoveFolder: (path: string) => void;

  /** Every available skill and whether it is on in this chat. */
  readonly skills: readonly ComposerSkill[];
  readonly onToggleSkill: (skill: Skill) => void;
  readonly onManageSkills: () => void;
  /** Reloads the skills; the skills menu calls it as it opens, without waiting. */
  readonly onRefreshSkills: () => void;

  readonly webOn: boolean;
  /** The page asks for web consent first when this turns the switch on. */
  readonly onToggleWeb: () => void;

  /** The enabled MCP servers; null where the chat offers no MCP. */
  readonly mcpServers: readonly ComposerMcpServer[] | null;
  readonly onToggleMcp: (id: string) => void;
  readonly onManageMcp: () => void;

  /** The chat's terminal switch; null where the terminal tool is not available. */
  readonly terminalOn: boolean | null;
  readonly onToggleTerminal: () => void;

  /** The chat's approval mode when its button is to be shown, else null. */
  readonly approvalMode: ToolApprovalMode | null;
  readonly onApprovalMode: (mode: ToolApprovalMode) => void;

  /**
   * The unsent text when the page holds it; without it the composer keeps the text itself, which
   * then lasts as long as the composer does.
   */
  readonly text?: string;
  readonly onTextChange?: (text: string) => void;
}
