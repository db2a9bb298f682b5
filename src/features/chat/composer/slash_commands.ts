// The chat's typed commands: the catalogue of what is offered in which state (the built-in
// commands, then one per skill and one per shared prompt), the query the palette shows for what is
// typed, the matches it offers, and a whole command line recognised on send. The chat page
// computes the catalogue's conditions and runs the commands.

import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import bookIcon from "@material-symbols/svg-400/rounded/book.svg?raw";
import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg?raw";
import bookmarkAddIcon from "@material-symbols/svg-400/rounded/bookmark_add.svg?raw";
import callSplitIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import compressIcon from "@material-symbols/svg-400/rounded/compress.svg?raw";
import extensionIcon from "@material-symbols/svg-400/rounded/extension.svg?raw";
import attachIcon from "@material-symbols/svg-400/rounded/attach_file.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import groupsIcon from "@material-symbols/svg-400/rounded/groups.svg?raw";
import languageIcon from "@material-symbols/svg-400/rounded/language.svg?raw";
import manageSearchIcon from "@material-symbols/svg-400/rounded/manage_search.svg?raw";
import memoryIcon from "@material-symbols/svg-400/rounded/memory.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import repeatIcon from "@material-symbols/svg-400/rounded/repeat.svg?raw";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import thermostatIcon from "@material-symbols/svg-400/rounded/thermostat.svg?raw";
import travelExploreIcon from "@material-symbols/svg-400/rounded/travel_explore.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import visibilityOffIcon from "@material-symbols/svg-400/rounded/visibility_off.svg?raw";
import workIcon from "@material-symbols/svg-400/rounded/work.svg?raw";
import type { SharedPrompt } from "../../../device/link/host_records.js";
import type { Skill } from "../../../device/skills/skill.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

export type SlashAction =
  | "newChat"
  | "model"
  | "system"
  | "tune"
  | "plan"
  | "retry"
  | "fork"
  | "export"
  | "temporary"
  | "prompts"
  | "file"
  | "folder"
  | "project"
  | "skills"
  | "mcp"
  | "memory"
  | "remember"
  | "loop"
  | "compact"
  | "skill"
  | "web"
  | "search"
  | "research"
  | "prompt";

export interface SlashCommand {
  readonly action: SlashAction;
  /** The word typed after "/": no white space. */
  readonly name: string;
  readonly title: string;
  readonly description: string;
  /** The SVG text of the command's icon. */
  readonly icon: string;
  /** The shared prompt a prompt command starts from. */
  readonly prompt?: SharedPrompt;
  /** The skill a skill command turns on. */
  readonly skill?: Skill;
}

/** What decides which built-in commands are offered, as the chat page sees it now. */
export interface SlashConditions {
  /** Not a touch platform. */
  readonly desktop: boolean;
  /** The open chat has messages, the last is not the user's, and it is not sending. */
  readonly canRetry: boolean;
  /** The link is connected. */
  readonly connected: boolean;
  /** The open chat has messages. */
  readonly hasMessages: boolean;
  /** The open chat belongs to a project. */
  readonly inProject: boolean;
  /** The chat's source offers tool servers: the computer's own chat. */
  readonly mcp: boolean;
}

export interface SlashCatalogueInput extends SlashConditions {
  readonly l10n: AppLocalizations;
  /** The available skills: the enabled installed ones, then the host's. */
  readonly skills: readonly Skill[];
  /** The host's shared prompts while connected; none otherwise. */
  readonly prompts: readonly SharedPrompt[];
}

interface BuiltIn {
  readonly action: SlashAction;
  readonly name: string;
  readonly title: (l10n: AppLocalizations) => string;
  readonly description: (l10n: AppLocalizations) => string;
  readonly icon: string;
  readonly offered: (when: SlashConditions) => boolean;
}

const always = () => true;

/**
 * The built-in commands in catalogue order. Only commands whose action the page can run are
 * listed: a command joins the list, in its place, together with its action.
 */
const builtIns: readonly BuiltIn[] = [
  {
    action: "newChat",
    name: "new",
    title: (t) => t.newChat,
    description: (t) => t.cmdNewDesc,
    icon: addIcon,
    offered: always,
  },
  {
    action: "model",
    name: "model",
    title: (t) => t.cmdModel,
    description: (t) => t.cmdModelDesc,
    icon: memoryIcon,
    offered: (when) => when.connected,
  },
  {
    action: "system",
    name: "system",
    title: (t) => t.promptSystem,
    description: (t) => t.cmdSystemDesc,
    icon: tuneIcon,
    offered: always,
  },
  {
    action: "tune",
    name: "tune",
    title: (t) => t.cmdTune,
    description: (t) => t.cmdTuneDesc,
    icon: thermostatIcon,
    offered: always,
  },
  {
    action: "file",
    name: "file",
    title: (t) => t.attachFiles,
    description: (t) => t.cmdFileDesc,
    icon: attachIcon,
    offered: always,
  },
  {
    action: "folder",
    name: "folder",
    title: (t) => t.addFolder,
    description: (t) => t.cmdFolderDesc,
    icon: folderIcon,
    offered: (when) => when.desktop,
  },
  {
    action: "project",
    name: "project",
    title: (t) => t.projectSettings,
    description: (t) => t.cmdProjectDesc,
    icon: workIcon,
    offered: (when) => when.inProject,
  },
  {
    action: "search",
    name: "search",
    title: (t) => t.cmdSearch,
    description: (t) => t.cmdSearchDesc,
    icon: travelExploreIcon,
    offered: always,
  },
  {
    action: "research",
    name: "research",
    title: (t) => t.cmdResearch,
    description: (t) => t.cmdResearchDesc,
    icon: manageSearchIcon,
    offered: always,
  },
  {
    action: "web",
    name: "web",
    title: (t) => t.cmdWeb,
    description: (t) => t.cmdWebDesc,
    icon: languageIcon,
    offered: always,
  },
  {
    action: "plan",
    name: "plan",
    title: (t) => t.cmdPlan,
    description: (t) => t.cmdPlanDesc,
    icon: checklistIcon,
    offered: always,
  },
  {
    action: "retry",
    name: "retry",
    title: (t) => t.regenerate,
    description: (t) => t.cmdRetryDesc,
    icon: refreshIcon,
    offered: (when) => when.canRetry,
  },
  {
    action: "fork",
    name: "fork",
    title: (t) => t.forkChat,
    description: (t) => t.cmdForkDesc,
    icon: callSplitIcon,
    offered: (when) => when.hasMessages,
  },
  {
    action: "export",
    name: "export",
    title: (t) => t.cmdExport,
    description: (t) => t.cmdExportDesc,
    icon: shareIcon,
    offered: (when) => when.hasMessages,
  },
  {
    action: "temporary",
    name: "temp",
    title: (t) => t.cmdTemporary,
    description: (t) => t.cmdTemporaryDesc,
    icon: visibilityOffIcon,
    offered: always,
  },
  {
    action: "prompts",
    name: "prompts",
    title: (t) => t.sharedPrompts,
    description: (t) => t.cmdPromptsDesc,
    icon: groupsIcon,
    offered: (when) => when.connected,
  },
  {
    action: "skills",
    name: "skills",
    title: (t) => t.skillsTitle,
    description: (t) => t.cmdSkillsDesc,
    icon: bookIcon,
    offered: always,
  },
  {
    action: "memory",
    name: "memory",
    title: (t) => t.memoryTitle,
    description: (t) => t.cmdMemoryDesc,
    icon: bookmarkIcon,
    offered: always,
  },
  {
    action: "remember",
    name: "remember",
    title: (t) => t.cmdRemember,
    description: (t) => t.cmdRememberDesc,
    icon: bookmarkAddIcon,
    offered: always,
  },
  {
    action: "compact",
    name: "compact",
    title: (t) => t.cmdCompact,
    description: (t) => t.cmdCompactDesc,
    icon: compressIcon,
    offered: (when) => when.hasMessages && when.connected,
  },
  {
    action: "loop",
    name: "loop",
    title: (t) => t.cmdLoop,
    description: (t) => t.cmdLoopDesc,
    icon: repeatIcon,
    offered: always,
  },
  {
    action: "mcp",
    name: "mcp",
    title: (t) => t.mcpTitle,
    description: (t) => t.cmdMcpDesc,
    icon: extensionIcon,
    offered: (when) => when.mcp,
  },
];

/** A skill's command word: its name trimmed, lower-cased, each run of white space one "-". */
export function skillCommandName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/gu, "-");
}

/** A shared prompt's command word: its name trimmed, each run of white space one "-". */
export function promptCommandName(name: string): string {
  return name.trim().replace(/\s+/gu, "-");
}

/**
 * The commands offered now, in catalogue order: the built-in ones whose condition holds, then
 * one per skill, then one per shared prompt. Names are not made unique: a skill or prompt named
 * like a built-in command comes later and is reached only through the palette.
 */
export function slashCommands(input: SlashCatalogueInput): readonly SlashCommand[] {
  const { l10n } = input;
  const commands: SlashCommand[] = builtIns
    .filter((command) => command.offered(input))
    .map((command) => ({
      action: command.action,
      name: command.name,
      title: command.title(l10n),
      description: command.description(l10n),
      icon: command.icon,
    }));
  for (const skill of input.skills) {
    const name = skillCommandName(skill.name);
    if (name === "") continue;
    commands.push({
      action: "skill",
      name,
      title: skill.name,
      description: skill.description === "" ? l10n.cmdSkillDesc : skill.description,
      icon: bookIcon,
      skill,
    });
  }
  for (const prompt of input.prompts) {
    const name = promptCommandName(prompt.name);
    if (name === "") continue;
    commands.push({
      action: "prompt",
      name,
      title: prompt.name,
      description: prompt.description.trim() || l10n.cmdPromptDesc,
      icon: bookmarkIcon,
      prompt,
    });
  }
  return commands;
}

/** Whether the command comes from a skill or a shared prompt rather than the built-in list. */
export function isUserCommand(command: SlashCommand): boolean {
  return command.action === "skill" || command.action === "prompt";
}

/**
 * The palette's query: what follows a leading "/" while it holds no white space ("" for "/"
 * alone), or null. The text is not trimmed, so "  /new" opens no palette.
 */
export function slashQuery(text: string): string | null {
  if (!text.startsWith("/")) return null;
  const rest = text.slice(1);
  return /\s/u.test(rest) ? null : rest;
}

/**
 * The commands the palette offers for a query, in catalogue order within each group: first those
 * whose name or title begins with it, then those whose name, title or description contains it.
 */
export function matchSlash(
  commands: readonly SlashCommand[],
  query: string,
): readonly SlashCommand[] {
  const wanted = query.toLowerCase();
  if (wanted === "") return commands;
  const first: SlashCommand[] = [];
  const second: SlashCommand[] = [];
  for (const command of commands) {
    const name = command.name.toLowerCase();
    const title = command.title.toLowerCase();
    if (name.startsWith(wanted) || title.startsWith(wanted)) {
      first.push(command);
    } else if (
      name.includes(wanted) ||
      title.includes(wanted) ||
      command.description.toLowerCase().includes(wanted)
    ) {
      second.push(command);
    }
  }
  return [...first, ...second];
}

export interface ParsedSlash {
  readonly command: SlashCommand;
  /** Trimmed; "" when the line names the command alone. */
  readonly argument: string;
}

const commandLine = /^\/(\S+)(?:\s+([\s\S]*))?$/u;

/**
 * A whole command line: "/", a word naming an offered command (any case), and optionally white
 * space and an argument. Null for any other text.
 */
export function parseSlash(text: string, commands: readonly SlashCommand[]): ParsedSlash | null {
  const match = commandLine.exec(text.trim());
  if (match === null) return null;
  const word = match[1]!.toLowerCase();
  const command = commands.find((candidate) => candidate.name.toLowerCase() === word);
  if (command === undefined) return null;
  return { command, argument: (match[2] ?? "").trim() };
}

/** What the repeat command reads from its argument. */
export interface LoopRequest {
  /** Whole seconds between sends: 60 to 86400. */
  readonly seconds: number;
  /** Trimmed and never empty. */
  readonly message: string;
}

/** The repeat when its argument starts with no interval. */
export const defaultLoopSeconds = 600;
export const shortestLoopSeconds = 60;
export const longestLoopSeconds = 86_400;

const loopInterval =
  /^(\d+)\s*(s|sec|secs|seconds?|秒|m|min|mins|minutes?|分钟|分|h|hr|hrs|hours?|小时)(?=\s|$)\s*([\s\S]*)$/iu;

function unitSeconds(unit: string): number {
  const lower = unit.toLowerCase();
  if (lower.startsWith("s") || lower === "秒") return 1;
  if (lower.startsWith("h") || lower === "小时") return 3600;
  return 60;
}

/**
 * The repeat command's argument: an interval (a whole number and a unit of seconds, minutes or
 * hours) and the message to send, or the message alone, sent every ten minutes. Null when there is
 * no message. The interval is kept between a minute and a day, also for numbers too large to
 * compute with.
 */
export function parseLoop(argument: string): LoopRequest | null {
  const text = argument.trim();
  if (text === "") return null;
  const match = loopInterval.exec(text);
  let seconds = defaultLoopSeconds;
  let message = text;
  if (match !== null) {
    seconds = Number(match[1]) * unitSeconds(match[2]!);
    message = match[3]!.trim();
  }
  if (message === "") return null;
  if (!Number.isFinite(seconds) || seconds > longestLoopSeconds) seconds = longestLoopSeconds;
  return { seconds: Math.max(seconds, shortestLoopSeconds), message };
}
