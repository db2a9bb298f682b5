// What the page may call and read of a chat controller: the names of the methods the bridge
// lets through, and the selections of its state, each made once per page: small views of the
// one state, so that a change costs the page bridge only what it changed.

import { keyedFind, lastOf, projectedList } from "../../base/selection.js";
import { DeviceState } from "../device_state.js";
import { Conversation } from "../records/conversation.js";
import type { ChatScreenState } from "./calls.js";
import { contextGauge, newestSpeed, recentChatSpeed, recentSelection } from "./chat_overview.js";
import { conversationSearch } from "./conversation_search.js";
import { summaryOf } from "./conversation_lists.js";
import { hostFingerprint } from "./host_fingerprint.js";

/** The controller's methods the page may call. */
export const deviceMethods = Object.freeze([
  "select",
  "newConversation",
  "renameConversation",
  "forkConversation",
  "moveToGroup",
  "deleteConversation",
  "deleteAllConversations",
  "setSettings",
  "setSystem",
  "toggleWeb",
  "toggleTerminal",
  "toggleSkill",
  "toggleMcp",
  "chooseFolder",
  "removeFolder",
  "readAttachment",
  "setApprovalMode",
  "answerApproval",
  "setWebAccess",
  "setLiveText",
  "createGroup",
  "renameGroup",
  "deleteGroup",
  "toggleGroup",
  "setProject",
  "chooseProjectFolder",
  "retryStorage",
  "importSkill",
  "importSkillPiece",
  "importSkillFolder",
  "deleteSkill",
  "reloadSkills",
  "setSkillOn",
  "addMemory",
  "updateMemory",
  "deleteMemory",
  "clearMemory",
  "setMemoryOn",
  "retryMemory",
  "gatherSources",
  "writeSearchQueries",
  "send",
  "generateImage",
  "retry",
  "regenerate",
  "editAndResend",
  "compact",
  "connect",
  "pair",
  "unpair",
  "updateAddress",
  "latencyMs",
  "routeFigures",
  "hasRemoteTicket",
  "refreshInfo",
  "switchModel",
  "exportMarkdown",
  "exportMarkdownFile",
  "saveImage",
  "loadPrompts",
  "savePrompt",
  "deletePrompt",
  "restorePrompt",
  "loadHostSkills",
  "hostKeyStatus",
  "enrollAsHostKey",
  "grantHostUnlock",
] as const);

/** What the gauge asks of its controller. */
export interface GaugeSource {
  /** How full the budget is with what a turn would send now. */
  contextUsage(conversation: Conversation): number;
}

export const deviceSelections = Object.freeze({
  // A view of the list, not a copy: a change to one conversation costs the page bridge that
  // conversation alone, however many there are.
  list: () => {
    const summaries = projectedList(summaryOf);
    return (state: DeviceState) => summaries(state.conversations);
  },
  open: () => {
    const find = keyedFind((c: Conversation) => c.id);
    return (state: DeviceState, id: string | null) =>
      Conversation.isId(id) ? find(state.conversations, id) : null;
  },
  // Every field but the conversations and the replies being written, which have their own
  // selections: a turn's text, or a change in a long list, never travels through this one.
  chat: () =>
    lastOf((state: DeviceState): ChatScreenState => {
      const { conversations: _conversations, live: _live, ...rest } = state;
      return Object.freeze(rest);
    }),
  // The reply being written in one conversation: its text grows at the end, which the bridge
  // sends as what was appended.
  live: () => (state: DeviceState, id: string | null) =>
    id === null ? null : (DeviceState.lookup(state.live, id) ?? null),
  // The page holds no messages of the listed chats, so the search runs here.
  search: () => {
    const search = conversationSearch();
    return (state: DeviceState, query: string | null) => search(state.conversations, query);
  },
  gauge: (owner: GaugeSource) => {
    const find = keyedFind((c: Conversation) => c.id);
    const gauge = contextGauge();
    return (state: DeviceState, id: string | null) => {
      const conversation = Conversation.isId(id) ? find(state.conversations, id) : null;
      if (conversation === null) return null;
      return gauge(conversation, state.memories.length, (c) => owner.contextUsage(c));
    };
  },
  recent: () => {
    const recent = recentSelection();
    return (state: DeviceState) => recent(state.conversations);
  },
  speed: () => {
    const speed = lastOf(newestSpeed);
    return (state: DeviceState) => speed(state.conversations);
  },
  recentSpeed: () => {
    const speed = lastOf(recentChatSpeed);
    return (state: DeviceState) => speed(state.conversations);
  },
  hostFingerprint: () => {
    const print = lastOf(hostFingerprint);
    return (state: DeviceState) => print(state.link?.hostKey ?? null);
  },
});
