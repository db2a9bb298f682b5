// The one snapshot that every chat screen reads: the stored conversations, projects, settings,
// skills and memory of one chat kind, and the state of its link and turns. Plain frozen data
// that crosses to the page as JSON: times are epoch milliseconds, sets are lists of ids, maps
// are objects keyed by id, and the conversations are a list kept in pieces that travels as a plain
// list. A change builds a new snapshot (and new collections) through `copyWith`.

import { PieceList } from "../base/piece_list.js";
import { copyRecord } from "../core/record_copy.js";
import type { StorageProblem } from "../core/storage_problem.js";
import { ChatGroups } from "./records/chat_groups.js";
import type { Conversation } from "./records/conversation.js";
import type { MemoryItem } from "./records/memory_item.js";
import type {
  HostInfo,
  LinkProblem,
  LinkStatus,
  LiveReply,
  McpServer,
  McpStatus,
  MemoryNotice,
  SharedPrompt,
  Skill,
} from "./controller/device_parts.js";
import type { HostLink } from "./controller/host_link.js";
import type { ToolApproval, ToolApprovalMode } from "./tools/tool_approval.js";

/** A map from an id to a value, as a frozen JSON object. */
export type IdMap<V> = Readonly<Record<string, V>>;

export interface DeviceState {
  /** Start-up has read the stored data (or failed to). */
  readonly loaded: boolean;
  /** Reading the stored conversations failed; project writes wait for `retryStorage`. */
  readonly storageError: boolean;
  /** Chat files that did not read (kept aside) or whose last write failed, by content-root path. */
  readonly storageProblems: readonly StorageProblem[];
  readonly memoryNotice: MemoryNotice;
  /** The pairing record; null while unpaired. */
  readonly link: HostLink | null;
  readonly status: LinkStatus;
  /** The last link-level failure; cleared once the host answers an exchange begun after it. */
  readonly problem: LinkProblem | null;
  readonly info: HostInfo | null;
  /**
   * Newest activity first at start-up; new, forked and answered chats move to the front. Kept in
   * pieces, so that a change to one of many thousands copies a piece, not the whole list.
   */
  readonly conversations: PieceList<Conversation>;
  readonly skills: readonly Skill[];
  readonly hostSkills: readonly Skill[];
  readonly groups: ChatGroups;
  /** The open conversation; null for a new chat not yet made. */
  readonly current: string | null;
  /** Ids of the conversations with a turn running, without repeats. */
  readonly sending: readonly string[];
  /** The failure of each conversation's last turn. */
  readonly failed: IdMap<LinkProblem>;
  readonly prompts: readonly SharedPrompt[];
  readonly promptsLoaded: boolean;
  /** Chat setting: show replies while they are written. */
  readonly liveText: boolean;
  /** Chat setting: tools may reach the web. */
  readonly webAccess: boolean;
  readonly live: IdMap<LiveReply>;
  /** Queue place of each waiting turn. */
  readonly queued: IdMap<number>;
  readonly reconnecting: boolean;
  readonly mcpServers: readonly McpServer[];
  readonly mcpStatus: IdMap<McpStatus>;
  /** The one tool use waiting for consent. */
  readonly approval: ToolApproval | null;
  readonly memories: readonly MemoryItem[];
  readonly memoryOn: boolean;
  /** Per-conversation approval modes, kept for this run only. */
  readonly approvalModes: IdMap<ToolApprovalMode>;
}

type Optional = "link" | "problem" | "info" | "current" | "approval";

/**
 * Absent keeps a field. The always-valued fields take their new value; the five optional ones
 * take a function whose result, which may be null, becomes the field.
 */
export type DeviceStateChanges = {
  readonly [K in Exclude<keyof DeviceState, Optional | "conversations">]?: DeviceState[K];
} & {
  /** A plain list is taken into pieces. */
  readonly conversations?: PieceList<Conversation> | readonly Conversation[];
} & {
  readonly [K in Optional]?: () => DeviceState[K];
};

const noList: readonly never[] = Object.freeze([]);
const noMap: IdMap<never> = Object.freeze({});

const fieldOrder: readonly (keyof DeviceState)[] = Object.freeze([
  "loaded",
  "storageError",
  "storageProblems",
  "memoryNotice",
  "link",
  "status",
  "problem",
  "info",
  "conversations",
  "skills",
  "hostSkills",
  "groups",
  "current",
  "sending",
  "failed",
  "prompts",
  "promptsLoaded",
  "liveText",
  "webAccess",
  "live",
  "queued",
  "reconnecting",
  "mcpServers",
  "mcpStatus",
  "approval",
  "memories",
  "memoryOn",
  "approvalModes",
]);

const optionalFields: ReadonlySet<keyof DeviceState> = new Set<keyof DeviceState>([
  "link",
  "problem",
  "info",
  "current",
  "approval",
]);

const initial: DeviceState = Object.freeze({
  loaded: false,
  storageError: false,
  storageProblems: noList,
  memoryNotice: "none",
  link: null,
  status: "unpaired",
  problem: null,
  info: null,
  conversations: PieceList.empty,
  skills: noList,
  hostSkills: noList,
  groups: ChatGroups.empty,
  current: null,
  sending: noList,
  failed: noMap,
  prompts: noList,
  promptsLoaded: false,
  liveText: false,
  webAccess: false,
  live: noMap,
  queued: noMap,
  reconnecting: false,
  mcpServers: noList,
  mcpStatus: noMap,
  approval: null,
  memories: noList,
  memoryOn: true,
  approvalModes: noMap,
});

function copyWith(state: DeviceState, changes: DeviceStateChanges): DeviceState {
  const list = changes.conversations;
  if (list !== undefined && !(list instanceof PieceList)) {
    changes = { ...changes, conversations: PieceList.from(list) };
  }
  return copyRecord(state, changes, fieldOrder, optionalFields);
}

function lookup<V>(map: IdMap<V>, id: string): V | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

export const DeviceState = Object.freeze({
  initial,

  copyWith,

  /** The first conversation with that id, or null. */
  conversation(state: DeviceState, id: string | null): Conversation | null {
    if (id === null) return null;
    return state.conversations.find((c) => c.id === id) ?? null;
  },

  /** The conversation's approval mode; manual when it has none or there is no id. */
  approvalModeOf(state: DeviceState, conversationId: string | null): ToolApprovalMode {
    if (conversationId === null) return "manual";
    return lookup(state.approvalModes, conversationId) ?? "manual";
  },

  /** The enabled installed skills, in their order, then every skill the host shares. */
  availableSkills(state: DeviceState): readonly Skill[] {
    return [...state.skills.filter((skill) => skill.enabled), ...state.hostSkills];
  },

  mcpServer(state: DeviceState, id: string): McpServer | null {
    return state.mcpServers.find((server) => server.id === id) ?? null;
  },

  isSending(state: DeviceState, id: string): boolean {
    return state.sending.includes(id);
  },

  lookup,
});

/** A copy of the map with `id` set to `value`. */
export function withEntry<V>(map: IdMap<V>, id: string, value: V): IdMap<V> {
  return Object.freeze(
    Object.fromEntries([...Object.entries(map).filter(([k]) => k !== id), [id, value]]),
  );
}

/** A copy of the map without `id`; the same map when it has no such entry. */
export function withoutEntry<V>(map: IdMap<V>, id: string): IdMap<V> {
  if (!Object.hasOwn(map, id)) return map;
  return Object.freeze(Object.fromEntries(Object.entries(map).filter(([k]) => k !== id)));
}
