// A skill: a SKILL.md's name, description and instructions with the skill's reference files,
// installed on this device or shared by the paired host. Plain frozen data, shared by the app
// process and the page.

import { jsonObject, member } from "../records/record_json.js";

export interface Skill {
  /** An installed skill's folder name, or the id the host sent. */
  readonly id: string;
  readonly name: string;
  /** "" when the front matter has none. */
  readonly description: string;
  /** The body of SKILL.md after the front matter, trimmed. */
  readonly instructions: string;
  /** Paths ("/" separated) of the reference files; installed: code-unit order; host: as sent. */
  readonly references: readonly string[];
  /** Host skills are always on; only enabled installed skills are offered to a turn. */
  readonly enabled: boolean;
  readonly fromHost: boolean;
  /** The skill's folder on this device; null for a host's skill. */
  readonly installedPath: string | null;
  /** Host skill: path → text of each reference file the host sent; empty for installed skills. */
  readonly sharedFiles: Readonly<Record<string, string>>;
  readonly hasScripts: boolean;
  /** The id, or "host:" and the id for a host's skill; conversations keep keys. */
  readonly key: string;
}

/** The fields a skill is made from; `key` follows from `id` and `fromHost`. */
export interface SkillFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly instructions: string;
  readonly references: readonly string[];
  readonly enabled: boolean;
  readonly fromHost: boolean;
  readonly installedPath: string | null;
  readonly sharedFiles: Readonly<Record<string, string>>;
  readonly hasScripts: boolean;
}

function make(fields: SkillFields): Skill {
  return Object.freeze({
    id: fields.id,
    name: fields.name,
    description: fields.description,
    instructions: fields.instructions,
    references: Object.freeze([...fields.references]),
    enabled: fields.enabled,
    fromHost: fields.fromHost,
    installedPath: fields.installedPath,
    // Built with defineProperty semantics so a path such as "__proto__" stays an own entry.
    sharedFiles: Object.freeze(Object.fromEntries(Object.entries(fields.sharedFiles))),
    hasScripts: fields.hasScripts,
    key: fields.fromHost ? `host:${fields.id}` : fields.id,
  });
}

export const Skill = Object.freeze({
  /** A frozen skill of exactly these fields, its key derived. */
  of: make,

  /** The slash-command word: the name trimmed, lower-cased, each run of white space one "-". */
  command(skill: Skill): string {
    return skill.name.trim().toLowerCase().replace(/\s+/gu, "-");
  },

  /**
   * A host skill from one entry of the host's skill list, or null unless "id", "name" and
   * "instructions" are texts. The name is taken as sent.
   */
  fromShared(json: unknown): Skill | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const id = member(object, "id");
    const name = member(object, "name");
    const instructions = member(object, "instructions");
    if (typeof id !== "string" || typeof name !== "string" || typeof instructions !== "string") {
      return null;
    }
    const description = member(object, "description");
    // A Map keeps a repeated path in the place of its first appearance with the last text.
    const files = new Map<string, string>();
    const list = member(object, "files");
    if (Array.isArray(list)) {
      for (const item of list) {
        const entry = jsonObject(item);
        if (entry === null) continue;
        const path = member(entry, "path");
        const text = member(entry, "text");
        if (typeof path === "string" && typeof text === "string") files.set(path, text);
      }
    }
    return make({
      id,
      name,
      description: typeof description === "string" ? description : "",
      instructions,
      references: [...files.keys()],
      enabled: true,
      fromHost: true,
      installedPath: null,
      sharedFiles: Object.fromEntries(files),
      hasScripts: member(object, "scripts") === true,
    });
  },
});
