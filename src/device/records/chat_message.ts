// One message of a chat, as kept in memory (times in epoch milliseconds) and as stored inside a
// conversation's JSON (times in ISO 8601, UTC).

import { AttachedFile, type AttachedFileJson } from "./attached_file.js";
import { isoUtc, isTime, parseIsoTime } from "./iso_time.js";
import {
  copied,
  frozenList,
  frozenRecords,
  jsonObject,
  listOf,
  member,
  oneOf,
  textOrNull,
} from "./record_json.js";
import { ToolStep, type ToolStepJson } from "./tool_step.js";
import { WebSource, type WebSourceJson } from "./web_source.js";

export type ChatRole = "user" | "assistant";

/** `text`, or `image` for a generated-image reply; stored by its name. */
export type MessageKind = "text" | "image";

const messageKinds: readonly MessageKind[] = Object.freeze(["text", "image"]);

export const MessageKind = Object.freeze({
  values: messageKinds,

  /** The kind whose name is exactly `name`, or null. */
  fromName: (name: unknown): MessageKind | null => oneOf(messageKinds, name),
});

/** The mode of a user turn. */
export type MessageMode = "plan" | "web" | "search" | "research";

const messageModes: readonly MessageMode[] = Object.freeze(["plan", "web", "search", "research"]);

export const MessageMode = Object.freeze({
  values: messageModes,

  fromName: (name: unknown): MessageMode | null => oneOf(messageModes, name),
});

export interface ChatMessage {
  readonly role: ChatRole;
  /** The message text; an image reply has "". */
  readonly text: string;
  /** When the message was made, in epoch milliseconds. */
  readonly at: number;
  /** Base64 pictures: JPEGs the user attached, or an image reply's pictures as the host sent them. */
  readonly images: readonly string[];
  readonly reasoning: string | null;
  readonly kind: MessageKind;
  /** The short line under an image reply (size, time, model). */
  readonly note: string | null;
  /** Generation speed of the reply in tokens per second. */
  readonly speed: number | null;
  readonly mode: MessageMode | null;
  readonly files: readonly AttachedFile[];
  readonly steps: readonly ToolStep[];
  readonly sources: readonly WebSource[];
}

/** The fields `ChatMessage.create` needs; every other one takes its default. */
export type ChatMessageInit = Pick<ChatMessage, "role" | "text" | "at"> & Partial<ChatMessage>;

/** The stored form, keys in the order written; empty lists and unset fields are left out. */
export interface ChatMessageJson {
  readonly role: ChatRole;
  readonly text: string;
  readonly at: string;
  readonly images?: readonly string[];
  readonly reasoning?: string;
  readonly kind?: MessageKind;
  readonly note?: string;
  readonly speed?: number;
  readonly mode?: MessageMode;
  readonly files?: readonly AttachedFileJson[];
  readonly steps?: readonly ToolStepJson[];
  readonly sources?: readonly WebSourceJson[];
}

/** The frozen record of the fields; `read` as for conversations: the lists are taken as they are. */
function make(fields: ChatMessage, read = false): ChatMessage {
  if (!isTime(fields.at)) throw new TypeError(`Not a message time: ${String(fields.at)}`);
  return Object.freeze({
    role: fields.role,
    text: fields.text,
    at: fields.at,
    images: read ? fields.images : frozenList(fields.images),
    reasoning: fields.reasoning,
    kind: fields.kind,
    note: fields.note,
    speed: fields.speed,
    mode: fields.mode,
    files: read ? fields.files : frozenRecords(fields.files, AttachedFile.of),
    steps: read ? fields.steps : frozenRecords(fields.steps, ToolStep.of),
    sources: read ? fields.sources : frozenRecords(fields.sources, WebSource.of),
  });
}

const none: readonly never[] = Object.freeze([]);

export const ChatMessage = Object.freeze({
  /** A frozen record of exactly these fields (lists and their records frozen too). */
  of: make,

  create(init: ChatMessageInit): ChatMessage {
    return make({
      role: init.role,
      text: init.text,
      at: init.at,
      images: init.images ?? none,
      reasoning: init.reasoning ?? null,
      kind: init.kind ?? "text",
      note: init.note ?? null,
      speed: init.speed ?? null,
      mode: init.mode ?? null,
      files: init.files ?? none,
      steps: init.steps ?? none,
      sources: init.sources ?? none,
    });
  },

  /** Absent (or undefined) keeps a field; present sets it, null clearing an optional one. */
  copyWith(message: ChatMessage, changes: Partial<ChatMessage>): ChatMessage {
    return copied(message, changes, make);
  },

  fromUser(message: ChatMessage): boolean {
    return message.role === "user";
  },

  /** One value, or equal `role`, `text` and `at`: how an edit of the history is recognised. */
  same(a: ChatMessage, b: ChatMessage): boolean {
    return a === b || (a.role === b.role && a.text === b.text && a.at === b.at);
  },

  toJson(message: ChatMessage): ChatMessageJson {
    const json: Record<string, unknown> = {
      role: message.role,
      text: message.text,
      at: isoUtc(message.at),
    };
    if (message.images.length > 0) json.images = message.images;
    if (message.reasoning !== null) json.reasoning = message.reasoning;
    if (message.kind !== "text") json.kind = message.kind;
    if (message.note !== null) json.note = message.note;
    if (message.speed !== null) json.speed = message.speed;
    if (message.mode !== null) json.mode = message.mode;
    if (message.files.length > 0) json.files = message.files.map(AttachedFile.toJson);
    if (message.steps.length > 0) json.steps = message.steps.map(ToolStep.toJson);
    if (message.sources.length > 0) json.sources = message.sources.map(WebSource.toJson);
    return json as unknown as ChatMessageJson;
  },

  /**
   * A message only when "role" is "user" or "assistant", "text" is text and "at" parses as a
   * date-time; every other field falls back to its default on its own.
   */
  fromJson(json: unknown): ChatMessage | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const role = member(object, "role");
    const text = member(object, "text");
    const at = parseIsoTime(member(object, "at"));
    if ((role !== "user" && role !== "assistant") || typeof text !== "string" || at === null) {
      return null;
    }
    const speed = member(object, "speed");
    return make(
      {
        role,
        text,
        at,
        images: listOf(member(object, "images"), textOrNull),
        reasoning: textOrNull(member(object, "reasoning")),
        kind: MessageKind.fromName(member(object, "kind")) ?? "text",
        note: textOrNull(member(object, "note")),
        speed: typeof speed === "number" && Number.isFinite(speed) ? speed : null,
        mode: MessageMode.fromName(member(object, "mode")),
        files: listOf(member(object, "files"), AttachedFile.fromJson),
        steps: listOf(member(object, "steps"), ToolStep.fromJson),
        sources: listOf(member(object, "sources"), WebSource.fromJson),
      },
      true,
    );
  },
});
