// The projects: a named group of chats with its own instructions and folders, and the list of
// them with the collapsed state of the section of chats outside any project. Stored in
// "chat_groups.json".

import { groupNameMaxLength } from "../../common/chat_limits.js";
import {
  copied,
  frozenList,
  frozenRecords,
  jsonObject,
  member,
  nonEmptyTexts,
} from "./record_json.js";

export interface ChatGroup {
  /** 1 to 40 characters, unique within the list: conversations name their project by it. */
  readonly name: string;
  readonly collapsed: boolean;
  readonly instructions: string | null;
  readonly folders: readonly string[];
}

export interface ChatGroups {
  /** In the user's order. */
  readonly groups: readonly ChatGroup[];
  /** The section of chats without a project is collapsed. */
  readonly recentCollapsed: boolean;
}

export interface ChatGroupJson {
  readonly name: string;
  readonly collapsed: boolean;
  readonly instructions?: string;
  readonly folders?: readonly string[];
}

export interface ChatGroupsJson {
  readonly version: 1;
  readonly groups: readonly ChatGroupJson[];
  readonly recent_collapsed: boolean;
}

function makeGroup(fields: ChatGroup): ChatGroup {
  return Object.freeze({
    name: fields.name,
    collapsed: fields.collapsed,
    instructions: fields.instructions,
    folders: frozenList(fields.folders),
  });
}

function makeGroups(fields: ChatGroups): ChatGroups {
  return Object.freeze({
    groups: frozenRecords(fields.groups, makeGroup),
    recentCollapsed: fields.recentCollapsed,
  });
}

const none: readonly never[] = Object.freeze([]);

export const ChatGroup = Object.freeze({
  /** A frozen record of exactly these fields. */
  of: makeGroup,

  /** A project of that name, expanded, without instructions or folders unless given. */
  create(name: string, fields: Partial<Omit<ChatGroup, "name">> = {}): ChatGroup {
    return makeGroup({
      name,
      collapsed: fields.collapsed ?? false,
      instructions: fields.instructions ?? null,
      folders: fields.folders ?? none,
    });
  },

  /** Absent (or undefined) keeps a field; present sets it, null clearing the instructions. */
  copyWith(group: ChatGroup, changes: Partial<ChatGroup>): ChatGroup {
    return copied(group, changes, makeGroup);
  },

  toJson(group: ChatGroup): ChatGroupJson {
    const json: Record<string, unknown> = { name: group.name, collapsed: group.collapsed };
    if (group.instructions !== null) json.instructions = group.instructions;
    if (group.folders.length > 0) json.folders = group.folders;
    return json as unknown as ChatGroupJson;
  },
});

const empty: ChatGroups = makeGroups({ groups: none, recentCollapsed: false });

export const ChatGroups = Object.freeze({
  /** No projects, the recent section expanded. */
  empty,

  /** A frozen record of exactly these fields. */
  of: makeGroups,

  create(groups: readonly ChatGroup[], recentCollapsed = false): ChatGroups {
    return makeGroups({ groups, recentCollapsed });
  },

  copyWith(value: ChatGroups, changes: Partial<ChatGroups>): ChatGroups {
    return copied(value, changes, makeGroups);
  },

  toJson(value: ChatGroups): ChatGroupsJson {
    return {
      version: 1,
      groups: value.groups.map(ChatGroup.toJson),
      recent_collapsed: value.recentCollapsed,
    };
  },

  /**
   * The projects of "chat_groups.json"; anything but an object reads as no projects. An entry is
   * skipped when its name is not text, is blank, is longer than 40 characters or repeats an
   * earlier one (names compare exactly; the first wins).
   */
  fromJson(json: unknown): ChatGroups {
    const object = jsonObject(json);
    if (object === null) return empty;
    const groups: ChatGroup[] = [];
    const names = new Set<string>();
    const entries = member(object, "groups");
    for (const entry of Array.isArray(entries) ? entries : none) {
      const group = jsonObject(entry);
      if (group === null) continue;
      const name = member(group, "name");
      if (typeof name !== "string" || name.trim() === "") continue;
      if (name.length > groupNameMaxLength || names.has(name)) continue;
      names.add(name);
      const instructions = member(group, "instructions");
      groups.push(
        makeGroup({
          name,
          collapsed: member(group, "collapsed") === true,
          instructions:
            typeof instructions === "string" && instructions.trim() !== "" ? instructions : null,
          folders: nonEmptyTexts(member(group, "folders")),
        }),
      );
    }
    const recentCollapsed = member(object, "recent_collapsed") === true;
    return groups.length === 0 && !recentCollapsed
      ? empty
      : makeGroups({ groups: Object.freeze(groups), recentCollapsed });
  },
});
