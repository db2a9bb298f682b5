// The chat's typed commands as the composer sees them: one command of the catalogue, the query the
// palette shows for what is typed, the matches it offers, and a whole command line recognised on
// send. The catalogue itself is built by the chat page, which runs the commands.

import type { SharedPrompt } from "../../../device/link/host_records.js";
import type { Skill } from "../../../device/skills/skill.js";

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
