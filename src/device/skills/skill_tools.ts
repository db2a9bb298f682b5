// The model's two skill tools for one chat turn: load_skill, whose description names the skills
// on offer, gives a skill's full instructions; read_skill_file gives the text of one of its
// reference files. Every use asks whether the skill may still be used, so a skill switched off,
// deleted or unpaired during the turn is refused at its next use.

import { ChatTool, ToolFailure, type ToolArguments } from "../tools/chat_tool.js";
import { fileTextSizeCap, readFileText } from "../tools/files/file_text.js";
import { Skill } from "./skill.js";
import { readSkillFile } from "./skill_files.js";

/** How many skills the load_skill description names; the others are still found. */
export const skillCatalogueSize = 40;

export const skillToolText = {
  loadDescription:
    "Load the full instructions of a skill when the task matches its description. " +
    "Available skills:",
  readDescription: "Read a reference file bundled with a skill.",
  skillArgument: "Skill ID from the catalog, or a unique name.",
  pathArgument: "File path listed by load_skill.",
  references: "Reference files (read with read_skill_file): ",
  scripts:
    "Note: scripts in this skill cannot be run in Molvane; follow the instructions without them.",
} as const;

/** The skill that holds `key` now, or null once it may no longer be used. */
export type SkillLookup = (key: string) => Skill | null;

/** The argument as text: "" when absent, a text as it is, anything else as JSON. */
function argumentText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** One catalogue line; the name is added when the key does not already say it. */
function catalogueLine(skill: Skill): string {
  const named = skill.key === skill.name ? skill.key : `${skill.key} (${skill.name})`;
  return `- ${named}: ${skill.description}`;
}

/**
 * The skill an argument names: the first with that key, else the one skill whose lower-cased
 * name, command or id is the argument lower-cased; then as `lookup` has it now.
 */
function find(skills: readonly Skill[], lookup: SkillLookup, argument: string): Skill {
  const wanted = argument.trim();
  let found = skills.find((skill) => skill.key === wanted);
  if (found === undefined) {
    const lower = wanted.toLowerCase();
    const candidates = skills.filter(
      (skill) =>
        skill.name.toLowerCase() === lower || Skill.command(skill) === lower || skill.id === lower,
    );
    if (candidates.length === 0) throw new ToolFailure(`No skill named "${argument}"`);
    if (candidates.length > 1) {
      const keys = candidates.map((skill) => skill.key).join(", ");
      throw new ToolFailure(`Choose a skill by its ID: ${keys}`);
    }
    found = candidates[0]!;
  }
  const current = lookup(found.key);
  if (current === null) throw new ToolFailure(`Skill is no longer enabled: ${argument}`);
  return current;
}

function loaded(skill: Skill): string {
  const parts = [skill.instructions];
  if (skill.references.length > 0) {
    parts.push(skillToolText.references + skill.references.join(", "));
  }
  if (skill.hasScripts) parts.push(skillToolText.scripts);
  return parts.join("\n\n");
}

async function fileOf(skill: Skill, path: string): Promise<string> {
  const noFile = () => new ToolFailure(`No file "${path}" in skill ${skill.name}`);
  if (!skill.references.includes(path)) throw noFile();
  if (skill.fromHost) {
    return Object.hasOwn(skill.sharedFiles, path) ? skill.sharedFiles[path]! : "";
  }
  const cannotRead = new ToolFailure(`Cannot read ${path}`);
  if (skill.installedPath === null) throw cannotRead;
  const read = await readSkillFile(skill.installedPath, path, fileTextSizeCap);
  if (read.kind === "tooLarge") throw new ToolFailure(`File is too large to read: ${path}`);
  if (read.kind === "refused") throw read.why === "outside" ? noFile() : cannotRead;
  const text = await readFileText(path, read.bytes);
  if (text === null) throw cannotRead;
  return text;
}

const skillParameter = Object.freeze({ type: "string", description: skillToolText.skillArgument });

/** load_skill and read_skill_file over the skills available in the turn, in that order. */
export function skillTools(skills: readonly Skill[], lookup: SkillLookup): readonly ChatTool[] {
  const offered = Object.freeze([...skills]);
  const catalogue = offered.slice(0, skillCatalogueSize).map(catalogueLine).join("\n");
  return Object.freeze([
    ChatTool.create({
      name: "load_skill",
      description: `${skillToolText.loadDescription}\n${catalogue}`,
      parameters: Object.freeze({
        type: "object",
        properties: { name: skillParameter },
        required: ["name"],
      }),
      detail: (args: ToolArguments) => argumentText(args["name"]),
      run: (args: ToolArguments) => {
        try {
          return Promise.resolve(loaded(find(offered, lookup, argumentText(args["name"]))));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
    }),
    ChatTool.create({
      name: "read_skill_file",
      description: skillToolText.readDescription,
      parameters: Object.freeze({
        type: "object",
        properties: {
          skill: skillParameter,
          path: { type: "string", description: skillToolText.pathArgument },
        },
        required: ["skill", "path"],
      }),
      detail: (args: ToolArguments) =>
        `${argumentText(args["skill"])}/${argumentText(args["path"])}`,
      run: async (args: ToolArguments) => {
        const skill = find(offered, lookup, argumentText(args["skill"]));
        return fileOf(skill, argumentText(args["path"]).replaceAll("\\", "/"));
      },
    }),
  ]);
}
