// One stored chat: its messages, its own settings and switches, its fork link and its summary.
// Immutable; every change makes a copy. Its JSON is what a sealed conversation file holds.

import type { SecureRandom } from "../../base/system_providers.js";
import {
  chatTitleMaxLength,
  groupNameMaxLength,
  temperatureMax,
} from "../../common/chat_limits.js";
import { LinkProblem } from "../link/link_problem.js";
import { ChatMessage, type ChatMessageJson } from "./chat_message.js";
import { isoUtc, isTime, parseIsoTime } from "./iso_time.js";
import { newRecordId } from "./record_id.js";
import {
  copied,
  frozenList,
  frozenRecords,
  integerIn,
  jsonObject,
  listOf,
  member,
  nonEmptyTexts,
  textOrNull,
} from "./record_json.js";

export interface Conversation {
  /** "c-" and 16 lower-case hex digits. */
  readonly id: string;
  /** When the chat was created (or forked), in epoch milliseconds. */
  readonly createdAt: number;
  readonly messages: readonly ChatMessage[];
  /** The chat's own system prompt. */
  readonly system: string | null;
  /** The name of the shared prompt the chat was started from. */
  readonly promptName: string | null;
  /** The name of the project the chat belongs to. */
  readonly group: string | null;
  /** The conversation this one was forked from. */
  readonly parentId: string | null;
  /** How many messages were copied from the parent at the fork. */
  readonly forkedAt: number | null;
  readonly customTitle: string | null;
  /** Sampling temperature, 0 to 2. */
  readonly temperature: number | null;
  /** Reply-token limit, 1 to 65536. */
  readonly maxTokens: number | null;
  /** The model's thinking switch; null sends no switch at all. */
  readonly thinking: boolean | null;
  /** Never written to storage. */
  readonly temporary: boolean;
  readonly folders: readonly string[];
  /** Keys of the skills on for this chat ("host:" and the id for a host's skill). */
  readonly skills: readonly string[];
  readonly web: boolean;
  readonly terminal: boolean;
  /** Ids of the MCP servers on for this chat. */
  readonly mcp: readonly string[];
  /** Summary of the earlier part of the chat. */
  readonly summary: string | null;
  /** How many leading messages the summary covers. */
  readonly summaryUpto: number | null;
  /**
   * The model server's prompt tokens per estimated token, as measured on this chat's last request;
   * null until one was measured. Token estimates of this chat are scaled by it.
   */
  readonly tokenScale: number | null;
  /** Why this chat's last turn failed; kept so that the failure is still shown after a restart. */
  readonly failure: LinkProblem | null;
}

export type ConversationInit = Pick<Conversation, "id" | "createdAt"> & Partial<Conversation>;

/** What `copyWith` may change; messages change through `withMessages`, which minds the summary. */
export type ConversationChanges = Partial<Omit<Conversation, "messages">>;

/** The stored form, keys in the order written; unset fields and empty lists are left out. */
export interface ConversationJson {
  readonly version: 1;
  readonly id: string;
  readonly created_at: string;
  readonly system?: string;
  readonly prompt_name?: string;
  readonly group?: string;
  readonly parent?: string;
  readonly forked_at?: number;
  readonly title?: string;
  readonly temperature?: number;
  readonly max_tokens?: number;
  readonly thinking?: boolean;
  readonly folders?: readonly string[];
  readonly skills?: readonly string[];
  readonly web?: true;
  readonly terminal?: true;
  readonly mcp?: readonly string[];
  readonly summary?: string;
  readonly summary_upto?: number;
  readonly token_scale?: number;
  readonly failure?: LinkProblem;
  readonly messages: readonly ChatMessageJson[];
}

const ID_PATTERN = /^c-[0-9a-f]{16}$/;
const MAX_REPLY_TOKENS = 65536;
/** Measured scales outside these bounds say more about the measurement than about the text. */
export const minTokenScale = 0.25;
export const maxTokenScale = 8;

/**
 * The frozen record of the fields. `read` says that the lists are the frozen lists of frozen
 * records that the JSON readers make, which are then taken as they are: a file's hundreds of
 * messages would otherwise each be checked again.
 */
function make(fields: Conversation, read = false): Conversation {
  if (!isTime(fields.createdAt)) {
    throw new TypeError(`Not a creation time: ${String(fields.createdAt)}`);
  }
  return Object.freeze({
    id: fields.id,
    createdAt: fields.createdAt,
    messages: read ? fields.messages : frozenRecords(fields.messages, ChatMessage.of),
    system: fields.system,
    promptName: fields.promptName,
    group: fields.group,
    parentId: fields.parentId,
    forkedAt: fields.forkedAt,
    customTitle: fields.customTitle,
    temperature: fields.temperature,
    maxTokens: fields.maxTokens,
    thinking: fields.thinking,
    temporary: fields.temporary,
    folders: frozenList(fields.folders),
    skills: frozenList(fields.skills),
    web: fields.web,
    terminal: fields.terminal,
    mcp: frozenList(fields.mcp),
    summary: fields.summary,
    summaryUpto: fields.summaryUpto,
    tokenScale: fields.tokenScale ?? null,
    failure: fields.failure ?? null,
  });
}

const none: readonly never[] = Object.freeze([]);

function copyWith(conversation: Conversation, changes: ConversationChanges): Conversation {
  return copied(conversation, changes, make);
}

/** The trimmed summary when it is not blank and covers 1 to all of the messages. */
function activeSummary(conversation: Conversation): string | null {
  const { summary, summaryUpto } = conversation;
  if (summary === null || summaryUpto === null) return null;
  const trimmed = summary.trim();
  return trimmed !== "" && summaryUpto > 0 && summaryUpto <= conversation.messages.length
    ? trimmed
    : null;
}

/** A present key sets its field (null clears it), an absent one keeps it. */
function pick<T extends object, K extends keyof T>(
  changes: Partial<T>,
  keys: readonly K[],
): Partial<T> {
  const result: Partial<T> = {};
  for (const key of keys) if (key in changes) result[key] = changes[key];
  return result;
}

export const Conversation = Object.freeze({
  /** A frozen record of exactly these fields (lists and their records frozen too). */
  of: make,

  create(init: ConversationInit): Conversation {
    return make({
      id: init.id,
      createdAt: init.createdAt,
      messages: init.messages ?? none,
      system: init.system ?? null,
      promptName: init.promptName ?? null,
      group: init.group ?? null,
      parentId: init.parentId ?? null,
      forkedAt: init.forkedAt ?? null,
      customTitle: init.customTitle ?? null,
      temperature: init.temperature ?? null,
      maxTokens: init.maxTokens ?? null,
      thinking: init.thinking ?? null,
      temporary: init.temporary ?? false,
      folders: init.folders ?? none,
      skills: init.skills ?? none,
      web: init.web ?? false,
      terminal: init.terminal ?? false,
      mcp: init.mcp ?? none,
      summary: init.summary ?? null,
      summaryUpto: init.summaryUpto ?? null,
      tokenScale: init.tokenScale ?? null,
      failure: init.failure ?? null,
    });
  },

  /** "c-" and 8 bytes of `random` as lower-case hex. */
  newId(random: SecureRandom): string {
    return newRecordId("c-", random);
  },

  /** True for a text of the form of a conversation id; check it before it names a file. */
  isId(text: unknown): text is string {
    return typeof text === "string" && ID_PATTERN.test(text);
  },

  /** Absent (or undefined) keeps a field; present sets it, null clearing an optional one. */
  copyWith,

  /**
   * The new message list. The summary stays only while the message it ends on is still the same
   * message in both lists; an edit inside the summarised part clears it.
   */
  withMessages(conversation: Conversation, messages: readonly ChatMessage[]): Conversation {
    const upto = conversation.summaryUpto;
    const old = conversation.messages;
    const keep =
      upto !== null &&
      upto >= 1 &&
      old.length >= upto &&
      messages.length >= upto &&
      ChatMessage.same(old[upto - 1]!, messages[upto - 1]!);
    return make({
      ...conversation,
      messages,
      summary: keep ? conversation.summary : null,
      summaryUpto: keep ? upto : null,
    });
  },

  withMeta(
    conversation: Conversation,
    changes: Partial<Pick<Conversation, "customTitle" | "group" | "parentId">>,
  ): Conversation {
    return copyWith(conversation, pick(changes, ["customTitle", "group", "parentId"]));
  },

  withSettings(
    conversation: Conversation,
    changes: Partial<Pick<Conversation, "system" | "temperature" | "maxTokens" | "thinking">>,
  ): Conversation {
    return copyWith(
      conversation,
      pick(changes, ["system", "temperature", "maxTokens", "thinking"]),
    );
  },

  withSkills(conversation: Conversation, skills: readonly string[]): Conversation {
    return copyWith(conversation, { skills });
  },

  withFolders(conversation: Conversation, folders: readonly string[]): Conversation {
    return copyWith(conversation, { folders });
  },

  withWeb(conversation: Conversation, web: boolean): Conversation {
    return copyWith(conversation, { web });
  },

  withTerminal(conversation: Conversation, terminal: boolean): Conversation {
    return copyWith(conversation, { terminal });
  },

  withMcp(conversation: Conversation, mcp: readonly string[]): Conversation {
    return copyWith(conversation, { mcp });
  },

  withSummary(
    conversation: Conversation,
    summary: string | null,
    summaryUpto: number | null,
  ): Conversation {
    return make({ ...conversation, summary, summaryUpto });
  },

  /**
   * A new chat holding the first `keep` messages (all when `keep` is absent or beyond the count),
   * linked to this one as its parent, with this one's settings and switches but no custom title.
   */
  fork(conversation: Conversation, id: string, createdAt: number, keep?: number): Conversation {
    if (keep !== undefined && !(keep >= 0)) {
      throw new RangeError(`A fork keeps 0 or more messages, not ${keep}`);
    }
    const messages =
      keep === undefined || keep >= conversation.messages.length
        ? conversation.messages
        : conversation.messages.slice(0, keep);
    const upto = conversation.summaryUpto;
    const withSummary = upto !== null && messages.length >= upto;
    return make({
      ...conversation,
      id,
      createdAt,
      messages,
      parentId: conversation.id,
      forkedAt: messages.length,
      customTitle: null,
      temporary: false,
      summary: withSummary ? conversation.summary : null,
      summaryUpto: withSummary ? upto : null,
      failure: null,
    });
  },

  /** The time of the last message when that is later than the creation, else the creation. */
  updatedAt(conversation: Conversation): number {
    const last = conversation.messages[conversation.messages.length - 1];
    return last !== undefined && last.at > conversation.createdAt
      ? last.at
      : conversation.createdAt;
  },

  activeSummary,

  /**
   * The title shown for the chat: the custom title, else the opening of its first own user
   * message (after the messages copied at a fork), else the prompt name, else `fallback`.
   */
  title(conversation: Conversation, fallback: string): string {
    const custom = conversation.customTitle?.trim() ?? "";
    if (custom !== "") return custom;
    const messages = conversation.messages;
    const ownFrom = conversation.forkedAt ?? 0;
    const first =
      messages.find((message, index) => index >= ownFrom && message.role === "user") ??
      messages.find((message) => message.role === "user");
    const line = first === undefined ? "" : openingLine(first.text);
    return line !== "" ? line : (conversation.promptName ?? fallback);
  },

  /**
   * The ids of every conversation forked from `id`, directly or through other forks, found
   * generation by generation; `id` itself is never among them, and a cycle of parent links ends.
   */
  descendantsOf(conversations: Iterable<Conversation>, id: string): ReadonlySet<string> {
    const found = new Set<string>();
    let previous = new Set<string>([id]);
    while (previous.size > 0) {
      const next = new Set<string>();
      for (const conversation of conversations) {
        const parent = conversation.parentId;
        if (parent === null || !previous.has(parent)) continue;
        if (conversation.id === id || found.has(conversation.id)) continue;
        found.add(conversation.id);
        next.add(conversation.id);
      }
      previous = next;
    }
    return found;
  },

  /** The stored form, without `temporary`; a summary that is not active is not written. */
  toJson(conversation: Conversation): ConversationJson {
    const c = conversation;
    const json: Record<string, unknown> = { version: 1, id: c.id, created_at: isoUtc(c.createdAt) };
    if (c.system !== null) json.system = c.system;
    if (c.promptName !== null) json.prompt_name = c.promptName;
    if (c.group !== null) json.group = c.group;
    if (c.parentId !== null) json.parent = c.parentId;
    if (c.forkedAt !== null) json.forked_at = c.forkedAt;
    if (c.customTitle !== null) json.title = c.customTitle;
    if (c.temperature !== null) json.temperature = c.temperature;
    if (c.maxTokens !== null) json.max_tokens = c.maxTokens;
    if (c.thinking !== null) json.thinking = c.thinking;
    if (c.folders.length > 0) json.folders = c.folders;
    if (c.skills.length > 0) json.skills = c.skills;
    if (c.web) json.web = true;
    if (c.terminal) json.terminal = true;
    if (c.mcp.length > 0) json.mcp = c.mcp;
    const summary = activeSummary(c);
    if (summary !== null) {
      json.summary = summary;
      json.summary_upto = c.summaryUpto;
    }
    if (c.tokenScale !== null) json.token_scale = c.tokenScale;
    if (c.failure !== null) json.failure = c.failure;
    json.messages = c.messages.map(ChatMessage.toJson);
    return json as unknown as ConversationJson;
  },

  /**
   * A conversation, or null when the value is not an object, "id" is not a conversation id or
   * "created_at" does not parse. Every other field falls back to its default on its own, and a
   * message that does not read is dropped. "version" is not looked at.
   */
  fromJson(json: unknown): Conversation | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const id = member(object, "id");
    const createdAt = parseIsoTime(member(object, "created_at"));
    if (!Conversation.isId(id) || createdAt === null) return null;
    const parent = member(object, "parent");
    const temperature = member(object, "temperature");
    const thinking = member(object, "thinking");
    return make(
      {
        id,
        createdAt,
        messages: listOf(member(object, "messages"), ChatMessage.fromJson),
        system: textOrNull(member(object, "system")),
        promptName: textOrNull(member(object, "prompt_name")),
        group: boundedName(member(object, "group"), groupNameMaxLength),
        parentId: Conversation.isId(parent) ? parent : null,
        forkedAt: integerIn(member(object, "forked_at"), 0, Number.MAX_SAFE_INTEGER),
        customTitle: boundedName(member(object, "title"), chatTitleMaxLength),
        temperature:
          typeof temperature === "number" && temperature >= 0 && temperature <= temperatureMax
            ? temperature
            : null,
        maxTokens: integerIn(member(object, "max_tokens"), 1, MAX_REPLY_TOKENS),
        thinking: typeof thinking === "boolean" ? thinking : null,
        temporary: false,
        folders: nonEmptyTexts(member(object, "folders")),
        skills: nonEmptyTexts(member(object, "skills")),
        web: member(object, "web") === true,
        terminal: member(object, "terminal") === true,
        mcp: nonEmptyTexts(member(object, "mcp")),
        summary: textOrNull(member(object, "summary")),
        summaryUpto: integerIn(
          member(object, "summary_upto"),
          Number.MIN_SAFE_INTEGER,
          Number.MAX_SAFE_INTEGER,
        ),
        tokenScale: tokenScaleOrNull(member(object, "token_scale")),
        failure: failureOrNull(member(object, "failure")),
      },
      true,
    );
  },
});

/** How much of a message a title is made from, and how long a title is before it is cut. */
const titleSourceLength = 200;
const titleLength = 25;

/** White space as `trim` and `\s` know it: ECMAScript's white space and line terminators. */
function isWhiteSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The trimmed text's first 200 code units with each run of white space as one space; when that
 * is 25 or more long, its first 24 (23 where the 24th is half a character) and "…"; "" for a
 * blank text. Made by one scan of the few characters it needs into one flat string: the list
 * makes a title for every stored conversation at once, and trimmed copies, a replaced line and a
 * slice of it (which keeps the whole line) would each be made thousands of times.
 */
function openingLine(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  let limit = end;
  if (end - start > titleSourceLength) {
    limit = start + titleSourceLength;
    if (isHighSurrogate(text.charCodeAt(limit - 1))) limit--;
  }
  const codes: number[] = [];
  let inSpace = false;
  for (let at = start; at < limit && codes.length < titleLength; at++) {
    const code = text.charCodeAt(at);
    const space = isWhiteSpace(code);
    if (!space) codes.push(code);
    else if (!inSpace) codes.push(0x20);
    inSpace = space;
  }
  if (codes.length === titleLength) {
    codes.length = isHighSurrogate(codes[titleLength - 2]!) ? titleLength - 2 : titleLength - 1;
    codes.push(0x2026);
  }
  return String.fromCharCode(...codes);
}

/** A finite scale within the bounds, else none. */
export function tokenScaleOrNull(value: unknown): number | null {
  return typeof value === "number" && value >= minTokenScale && value <= maxTokenScale
    ? value
    : null;
}

function failureOrNull(value: unknown): LinkProblem | null {
  return typeof value === "string" && (LinkProblem.values as readonly string[]).includes(value)
    ? (value as LinkProblem)
    : null;
}

/** The stored text, untrimmed, when it is not blank and at most `max` characters long. */
function boundedName(value: unknown, max: number): string | null {
  return typeof value === "string" && value.trim() !== "" && value.length <= max ? value : null;
}
